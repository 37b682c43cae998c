// What the seller screens' browser tests share: the active page, the host double (deep links kept
// instead of followed, messages handed to the page's receiver) and the toasts seen.
import type { BrowserContext, Page } from './support'

export const active = (page: Page) => page.locator('.kit-page[data-page-active]')
export const activePath = (page: Page) => active(page).getAttribute('data-page-path')

// The host's deep links are caught and kept instead of being followed: one catcher for every test.
export { catchHostLinks, hostLinks } from './support'

export const hostAuthorizes = (page: Page, code: string) =>
  page.evaluate(
    (message) => (window as unknown as { receiveNativeMessage: (m: string) => void }).receiveNativeMessage(message),
    JSON.stringify({ method: 'authorize', obj: { authorizeCode: code } }),
  )

export const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

/** Chooses the game the sell pages start from, as the game picker leaves it. */
export async function chooseGame(context: BrowserContext, gameCode: string): Promise<void> {
  await context.addInitScript((code) => window.localStorage.setItem('latelySelectList', JSON.stringify([code])), gameCode)
}

/** No picture on the active page failed to load. */
export async function brokenPictures(page: Page): Promise<string[]> {
  return active(page).evaluate((root) =>
    [...root.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.getAttribute('src') ?? ''),
  )
}

export const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]

export async function open(page: Page, address: string): Promise<void> {
  await page.goto(address)
  await active(page).waitFor()
}
