/*
 * Drives the consent prompt through the real DOM, storage and history, with only the device calls
 * mocked. A test asks for consent, taps buttons found by their data attributes, then looks at the
 * card, the stored value and whether the app was told to exit. The prompt slot and its history
 * entry outlast a test, so the cleanup accepts a prompt left open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so the prompt code gets the mocks. The mocked exit does
// nothing, which also plays the case of an app that cannot be ended.
vi.mock('./device', () => ({
  exitApp: vi.fn(),
  openOutside: vi.fn(() => true),
}))

import { exitApp, openOutside } from './device'
import { ensurePrivacyConsent, hasPrivacyConsent, PRIVACY_CONSENT_KEY, type PrivacyPromptRecord } from './privacy'

const record: PrivacyPromptRecord = {
  prompt: {
    title: '协议',
    message: ['请阅读', { text: '《用户协议》', href: 'https://web.example/agreement?code=USER_POLICY' }, '。'],
    accept: '同意',
    refuse: '不同意',
  },
  second: {
    title: '提示',
    message: ['仍需同意', { text: '《隐私政策》', href: 'https://web.example/agreement?code=PRIVACY_POLICY' }],
    accept: '同意并继续',
    refuse: '退出应用',
  },
  style: { backgroundColor: 'var(--tv-color-white)', borderRadius: '12px', titleColor: 'var(--tv-color-text)', acceptColor: 'var(--tv-color-brand)', refuseColor: 'var(--tv-color-text-secondary)' },
}

/**
 * Looked up afresh each time, because a refusal replaces the card element and a kept reference
 * would be stale.
 */
const prompt = () => document.querySelector<HTMLElement>('[data-kit-privacy-prompt]')
const tap = (selector: string) => prompt()!.querySelector<HTMLElement>(selector)!.click()

/** Lets the accept step off the prompt's history entry. */
async function settle(consent: Promise<void>) {
  // Accepting stores consent at once, but the promise waits for the step back in history or its
  // 500 ms fallback. The timers must run first, or awaiting could hang on the fake clock.
  await vi.runAllTimersAsync()
  await consent
}

// Stored consent would suppress the prompt. `mockClear` resets the call counts but keeps
// `openOutside` returning true.
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  vi.mocked(exitApp).mockClear()
  vi.mocked(openOutside).mockClear()
})

afterEach(async () => {
  // A prompt left open by a test would still hold the back key and the one-prompt slot.
  if (prompt()) tap('[data-kit-privacy-accept]')
  // Tapping accept only starts the release; this must finish before real timers return, or the
  // pending fallback would be lost and the next test would be handed the old promise.
  await vi.runAllTimersAsync()
  document.body.replaceChildren()
  vi.useRealTimers()
})

describe('ensurePrivacyConsent', () => {
  it('shows the prompt, styled from the record, until it is accepted', async () => {
    const consent = ensurePrivacyConsent(record)
    // The card is drawn during the call itself, so no await is needed.
    const card = prompt()!
    expect(card.getAttribute('data-kit-privacy-prompt')).toBe('first')
    expect(card.getAttribute('role')).toBe('dialog')
    // `textContent` joins the title and the message parts with nothing between them.
    expect(card.textContent).toContain('协议请阅读《用户协议》。')
    expect(card.style.borderRadius).toBe('12px')

    tap('[data-kit-privacy-accept]')
    await settle(consent)
    expect(prompt()).toBeNull()
    // The full-screen layer must go along with the card, or it would keep covering the page.
    expect(document.querySelector('[data-kit-privacy]')).toBeNull()
    expect(localStorage.getItem(PRIVACY_CONSENT_KEY)).toBe('true')
    expect(hasPrivacyConsent()).toBe(true)
    expect(exitApp).not.toHaveBeenCalled()
    // The prompt's history entry is gone again.
    expect((history.state as Record<string, unknown> | null)?.kitPrivacyPrompt).toBeUndefined()
  })

  it('does not show the prompt once consent is stored', async () => {
    localStorage.setItem(PRIVACY_CONSENT_KEY, 'true')
    await ensurePrivacyConsent(record)
    expect(prompt()).toBeNull()
  })

  it('shows the prompt again when something else than consent is stored', () => {
    // This is valid JSON for the string "yes"; consent is compared strictly with true, so a truthy
    // value is not enough.
    localStorage.setItem(PRIVACY_CONSENT_KEY, '"yes"')
    void ensurePrivacyConsent(record)
    expect(prompt()).not.toBeNull()
  })

  it('after a refusal shows the second prompt; refusing that leaves the app', async () => {
    // A flag watches the promise, since awaiting it would hang while the user keeps refusing.
    let accepted = false
    const consent = ensurePrivacyConsent(record).then(() => {
      accepted = true
    })
    tap('[data-kit-privacy-refuse]')
    expect(prompt()!.getAttribute('data-kit-privacy-prompt')).toBe('second')
    expect(prompt()!.textContent).toContain('提示仍需同意《隐私政策》')
    expect(exitApp).not.toHaveBeenCalled()

    tap('[data-kit-privacy-refuse]')
    expect(exitApp).toHaveBeenCalledTimes(1)
    // Gives a promise wrongly resolved by the refusal time to set the flag before it is checked.
    await vi.runAllTimersAsync()
    expect(accepted).toBe(false)
    expect(hasPrivacyConsent()).toBe(false)

    // Where the app could not be ended the prompt stays, and consent can still be given.
    tap('[data-kit-privacy-accept]')
    await settle(consent)
    expect(accepted).toBe(true)
    expect(hasPrivacyConsent()).toBe(true)
  })

  it('leaves the app on the back key while the prompt is shown', () => {
    void ensurePrivacyConsent(record)
    // Only the event is simulated and history does not move, so the prompt's own entry is still
    // current.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(exitApp).toHaveBeenCalledTimes(1)
    expect(prompt()).not.toBeNull()
  })

  it('opens the agreement links in the system browser', () => {
    void ensurePrivacyConsent(record)
    const link = prompt()!.querySelector('a')!
    expect(link.textContent).toBe('《用户协议》')
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(openOutside).toHaveBeenCalledWith('https://web.example/agreement?code=USER_POLICY')
  })

  // The second call gets the promise of the prompt already showing.
  it('shows one prompt however often it is asked for', () => {
    void ensurePrivacyConsent(record)
    void ensurePrivacyConsent(record)
    expect(document.querySelectorAll('[data-kit-privacy-prompt]')).toHaveLength(1)
  })
})
