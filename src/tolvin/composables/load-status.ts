// The load-more footer's state of an older-market paged list: empty before the
// first answer, "loading" while a page is asked, then "more" or "noMore". A failed page leaves
// "more", so that the next reach-bottom asks the same page again instead of skipping it.
import type { Ref } from 'vue'

export type LoadStatus = '' | 'loading' | 'more' | 'noMore'

export function loadStatusOf(paged: { loading: Ref<boolean>; error: Ref<string>; hasMore: Readonly<Ref<boolean>> }, loaded: boolean): LoadStatus {
  if (paged.loading.value) return 'loading'
  if (!loaded) return paged.error.value ? 'more' : ''
  return paged.hasMore.value || paged.error.value ? 'more' : 'noMore'
}
