/**
 * One page of the stack: its scroll container, the pull-down indicator and the page component,
 * the "page not available" state, or the network error of a page whose code could not be loaded.
 */
import { defineComponent, h, onBeforeMount, onBeforeUnmount, onMounted, provide, ref, shallowRef, watch, type PropType, type VNode } from 'vue'
import { PAGE_KEY } from './hooks'
import { attachPullDown } from './pull-down'
import { handlePageScroll, pageBeforeMount, pageMounted, reLaunch, retryPageLoad, type PageEntry } from './runtime'

/** Shown while a page's code could not be fetched: the page exists, the network failed it. */
export const LOAD_FAILED_TEXT = '网络开小差了，请稍后重试'

export const KitPage = defineComponent({
  name: 'KitPage',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    active: { type: Boolean, default: false },
  },
  setup(props) {
    // A page keeps its entry for life (the host keys pages by record id).
    const entry = props.entry
    provide(PAGE_KEY, entry)
    const el = ref<HTMLElement | null>(null)
    let detachPull: (() => void) | null = null
    // The entry is a plain object: what the render reads of its screen is mirrored here.
    const screen = shallowRef(entry.component)
    const loadFailed = ref(entry.loadFailed)
    const retrying = ref(false)

    const retry = async () => {
      if (retrying.value || !loadFailed.value) return
      retrying.value = true
      try {
        await retryPageLoad(entry)
      } finally {
        retrying.value = false
        screen.value = entry.component
        loadFailed.value = entry.loadFailed
      }
      if (!loadFailed.value) window.removeEventListener('online', retry)
    }

    const syncPull = () => {
      detachPull?.()
      detachPull = entry.pullEnabled.value && entry.el ? attachPullDown(entry.el, entry) : null
    }
    watch(entry.pullEnabled, syncPull)

    // The page component reports its own first render (see below); the unavailable state has none.
    // A page whose code failed to load has not begun its life yet: it begins once the code arrives.
    onBeforeMount(() => {
      if (!entry.component && !entry.loadFailed) pageBeforeMount(entry)
    })
    onMounted(() => {
      entry.el = el.value
      syncPull()
      if (!entry.component && !entry.loadFailed) pageMounted(entry)
      // Back online: the code is asked again without a tap.
      if (entry.loadFailed) window.addEventListener('online', retry)
    })
    onBeforeUnmount(() => {
      window.removeEventListener('online', retry)
      detachPull?.()
      detachPull = null
      entry.el = null
    })

    const onScroll = () => {
      if (entry.el) handlePageScroll(entry, entry.el)
    }
    const goHome = () => {
      reLaunch('/').catch((error: unknown) => console.error('[navigation] the entry page could not be opened', error))
    }

    return () => {
      const children: VNode[] = []
      const state = entry.pullState.value
      if (state !== 'idle') {
        const distance = entry.pullDistance.value
        children.push(
          h(
            'div',
            {
              class: 'kit-pull-indicator',
              'data-pull-state': state,
              style: { transform: `translateY(${distance}px)`, opacity: Math.min(1, distance / 48) },
            },
            [h('span', { class: 'kit-pull-spinner', style: state === 'pulling' ? { transform: `rotate(${distance * 6}deg)` } : undefined })],
          ),
        )
      }
      const component = screen.value
      if (component) {
        children.push(
          h(component, {
            // After the page's setup, before its first render: load comes with the query.
            onVnodeBeforeMount: () => pageBeforeMount(entry),
            // After the first render of the page and everything inside it: show, then ready.
            onVnodeMounted: () => pageMounted(entry),
          }),
        )
      } else if (loadFailed.value) {
        children.push(
          h('div', { class: 'kit-page-unavailable kit-page-unavailable--failed' }, [
            h('p', { class: 'kit-page-unavailable__text' }, LOAD_FAILED_TEXT),
            h('button', { type: 'button', class: 'kit-page-unavailable__home', disabled: retrying.value, onClick: retry }, '重新加载'),
          ]),
        )
      } else {
        children.push(
          h('div', { class: 'kit-page-unavailable' }, [
            h('p', { class: 'kit-page-unavailable__text' }, '页面暂不可用'),
            h('button', { type: 'button', class: 'kit-page-unavailable__home', onClick: goHome }, '返回首页'),
          ]),
        )
      }
      return h(
        'div',
        {
          ref: el,
          class: 'kit-page',
          'data-page-path': entry.record.path,
          'data-page-active': props.active ? '' : undefined,
          style: props.active ? undefined : { display: 'none' },
          onScrollPassive: onScroll,
        },
        children,
      )
    }
  },
})
