// The filter panel's keyword search: asked 1000 ms after the last change of the box, and only the
// answer for the text still in the box is shown. An answer that comes back after the text changed
// or was cleared belongs to a question nobody is asking any more.
import { onScopeDispose, ref, shallowRef, watch } from 'vue'
import { catalogueApi, type FilterKey } from '@/tolvin/api/catalogue'
import { buildPanel, type FieldState } from './filter-state'

export const KEYWORD_PAUSE_MS = 1000

export function useFilterSearch(gameCode: () => string) {
  const keyword = ref('')
  const results = shallowRef<FilterKey[]>([])
  const resultFields = ref<FieldState[]>([])
  let timer: ReturnType<typeof setTimeout> | undefined

  function drop(): void {
    results.value = []
    resultFields.value = []
  }

  async function search(asked: string): Promise<void> {
    let list: FilterKey[] = []
    try {
      const answer = await catalogueApi.getGameFilterKeys({ gameCode: gameCode(), filterName: asked })
      if (answer && Array.isArray(answer.data)) list = answer.data
    } catch {
      // a failed search shows the empty-result texts
    }
    if (keyword.value !== asked) return
    results.value = list
    resultFields.value = buildPanel(list).fields
  }

  watch(keyword, (text) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    if (!text) {
      drop()
      return
    }
    timer = setTimeout(() => {
      timer = undefined
      void search(text)
    }, KEYWORD_PAUSE_MS)
  })

  onScopeDispose(() => {
    if (timer !== undefined) clearTimeout(timer)
  })

  return { keyword, results, resultFields }
}
