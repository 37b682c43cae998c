// The custom page's template from the server: its name, blocks and the styles of its bar and page.
import { ref, shallowRef, type StyleValue } from 'vue'
import { catalogueApi, type CustomPage } from '@/tolvin/api/catalogue'

export function useCustomPage() {
  const name = ref('')
  const components = ref<CustomPage['property']['components']>([])
  const navigationBar = shallowRef<StyleValue | undefined>({})
  const page = ref<Record<string, unknown> | undefined>({})

  async function load(id: string): Promise<void> {
    const answer = await catalogueApi.getCustomPage(id).catch(() => false as const)
    if (!answer || answer.code !== 0 || !answer.data) return
    name.value = answer.data.name ?? ''
    const property = answer.data.property
    components.value = Array.isArray(property?.components) ? property.components : []
    navigationBar.value = property?.navigationBar as StyleValue | undefined
    page.value = property?.page
  }

  return { name, components, navigationBar, page, load }
}
