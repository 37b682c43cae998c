// The entry page (the market) says when its first page of listings is on screen. Start-up calls the
// entry page does not need (the older market's game list, the toast's code, the tab bar's pictures)
// wait for it, so that they take no connection from the market's own first answers on a slow
// network. Start-up marks it at once when the app lands on another page.
let resolveDrawn: () => void = () => {}

export const entryDrawn: Promise<void> = new Promise<void>((resolve) => {
  resolveDrawn = resolve
})

/** The entry page's first content is drawn (or has failed, or the page has gone); later calls do nothing. */
export function markEntryDrawn(): void {
  resolveDrawn()
}
