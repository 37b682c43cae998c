import { inject } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { newPhoneAt, type PhoneOptions } from './browser'

export { ANDROID_UA, findChromium, launchBrowser, newPhoneAt, type PhoneOptions } from './browser'

export const API_BASE = process.env.VITE_API_BASE || '/app-api'

/** A phone (390 x 844, touch, Android) on the app that the browser tests' preview server serves. */
export function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return newPhoneAt(browser, baseURL(), options)
}

export function baseURL(): string {
  return inject('baseURL')
}

/** The stand-in's control endpoints, for scripting it from a browser test. */
export const standIn = {
  async call(path: string, init?: { method?: string; body?: unknown }) {
    const res = await fetch(`${baseURL()}${API_BASE}/__standin/${path}`, {
      method: init?.method ?? (init?.body === undefined ? 'GET' : 'POST'),
      headers: { 'content-type': 'application/json' },
      body: init?.body === undefined ? undefined : JSON.stringify(init.body),
    })
    if (!res.ok) throw new Error(`stand-in control ${path} answered ${res.status}`)
    return res.json()
  },
  reset: () => standIn.call('reset', { body: {} }),
  script: (rule: Record<string, unknown>) => standIn.call('script', { body: rule }),
  sms: (mobile: string) => standIn.call(`sms?mobile=${encodeURIComponent(mobile)}`),
  calls: () => standIn.call('calls'),
  clearCalls: () => standIn.call('calls/clear', { body: {} }),
}

/** Waits until the app has mounted its page stack and the top page is on screen. */
export async function waitForApp(page: Page) {
  await page.waitForSelector('[data-page-path]', { state: 'attached' })
}
