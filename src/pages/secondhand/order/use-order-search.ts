// The order list's search box: opened and closed from the header, its keyword filtering the
// loaded orders on the device. Closing it empties the keyword.
import { computed, nextTick, ref } from 'vue'

export function useOrderSearch() {
  const keyword = ref('')
  const searchOpen = ref(false)
  const searchFocus = ref(false)
  let searchInput: HTMLInputElement | null = null

  function bindSearchInput(element: unknown): void {
    searchInput = element instanceof HTMLInputElement ? element : null
  }

  function closeSearch(): void {
    searchFocus.value = false
    searchOpen.value = false
    keyword.value = ''
  }

  function toggleSearch(): void {
    if (searchOpen.value) {
      closeSearch()
      return
    }
    searchOpen.value = true
    // The input is enabled only once the open box is drawn; then it can take the focus.
    void nextTick(() => {
      searchFocus.value = true
      searchInput?.focus()
    })
  }

  function onSearchBlur(): void {
    searchFocus.value = false
  }

  return {
    keyword,
    needle: computed(() => keyword.value.trim()),
    searchOpen,
    bindSearchInput,
    closeSearch,
    toggleSearch,
    onSearchBlur,
  }
}
