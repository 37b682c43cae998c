// The custom page's template from the server: its name, blocks and the styles of its bar and page.
// A failed load is told apart from a template the server does not have: the first shows its text
// with "重新加载", the second the server's word that it is not there.
import { ref, shallowRef, type StyleValue } from 'vue'
import { catalogueApi, readLoad, type CustomPage } from '@/tolvin/api/catalogue'

export type CustomPageState = 'loading' | 'shown' | 'missing' | 'failed'

export function useCustomPage() {
  const name = ref('')
  const components = ref<CustomPage['property']['components']>([])
  const navigationBar = shallowRef<StyleValue | undefined>({})
  const page = ref<Record<string, unknown> | undefined>({})
  const state = ref<CustomPageState>('loading')
  const error = ref('')
  let shownId = ''

  async function load(id: string): Promise<void> {
    shownId = id
    state.value = 'loading'
    const result = await readLoad(catalogueApi.getCustomPage(id))
    if (result.state !== 'shown') {
      state.value = result.state
      error.value = result.state === 'failed' ? result.message : ''
      return
    }
    name.value = result.data.name ?? ''
    const property = result.data.property
    components.value = Array.isArray(property?.components) ? property.components : []
    navigationBar.value = property?.navigationBar as StyleValue | undefined
    page.value = property?.page
    state.value = 'shown'
  }

  return { name, components, navigationBar, page, state, error, load, retry: () => load(shownId) }
}
