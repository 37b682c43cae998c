// Opening and closing the older market's trading-rules popup. Only the `modal` store's flag
// changes; the popup of the top page's frame shows while it is set.
import { $store } from '@/tolvin/store'

export function openAgreementModal(): void {
  $store('modal').agreement = true
}

export function closeAgreementModal(): void {
  $store('modal').agreement = false
}
