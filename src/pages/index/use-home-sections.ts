// What the home page draws from the `user` store's layout texts (banners, adverts, tiles, the
// floating entry, the popup) and the sizes of the banner and the tiles, from the app's width.
import { computed, ref, watch } from 'vue'
import { readIndexTab } from '@/tolvin/api/catalogue'
import { $store } from '@/tolvin/store'

/** The popup's text could not be read: logged, the popup stays away. */
function popupTextUnreadable(indexTabs: unknown): boolean {
  const text = indexTabs && typeof indexTabs === 'object' ? (indexTabs as Record<string, unknown>).open : undefined
  if (typeof text !== 'string') return false
  try {
    JSON.parse(text)
    return false
  } catch (error) {
    console.log('解析活动弹窗数据失败:', error)
    return true
  }
}

function appWidth(): number {
  const root = typeof document === 'undefined' ? null : document.getElementById('app')
  return root?.clientWidth || (typeof window === 'undefined' ? 0 : window.innerWidth)
}

export function useHomeSections() {
  const user = $store('user')
  const banners = computed(() => readIndexTab(user.indexTabs, 'banner'))
  const adverts = computed(() => readIndexTab(user.indexTabs, 'list'))
  const tiles = computed(() => readIndexTab(user.indexTabs, 'thematic'))
  const floating = computed(() => readIndexTab(user.indexTabs, 'floating')[0])
  const popupEntries = ref(readIndexTab(user.indexTabs, 'open'))
  /** The activity popup is shown. */
  const showFilter2 = ref(false)

  // Every renewal of the layout texts shows the popup again when it has entries.
  watch(
    () => user.indexTabs,
    (indexTabs) => {
      popupEntries.value = popupTextUnreadable(indexTabs) ? [] : readIndexTab(indexTabs, 'open')
      showFilter2.value = popupEntries.value.length > 0
    },
    { immediate: true },
  )

  const width = ref(appWidth())
  const bannerHeight = computed(() => ({ height: `${0.437 * (width.value - 32)}px` }))
  const tileHeight = computed(() => ({ height: `${0.154 * width.value}px` }))
  function measure(): void {
    width.value = appWidth()
  }

  return { banners, adverts, tiles, floating, popupEntries, showFilter2, bannerHeight, tileHeight, measure }
}
