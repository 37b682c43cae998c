/**
 * The first-start privacy prompt.
 *
 * A native shell shows its own prompt before the first page; in a web view the kit draws it
 * instead: a centred card over everything, filled from a static record. Refusing it shows the
 * second prompt; refusing that, or pressing the system back key while either is shown, leaves
 * the app. Consent is kept in storage, so the prompt comes back only until it is accepted.
 */
import { exitApp, openOutside } from './device'
import { getStorage, setStorage } from './storage'

export const PRIVACY_CONSENT_KEY = 'app-privacy-consent'

/** A piece of the message: plain text, or a link opened in the system browser. */
export type PrivacyMessagePart = string | { text: string; href: string }

export interface PrivacyPromptText {
  title: string
  message: PrivacyMessagePart[]
  accept: string
  refuse: string
}

export interface PrivacyPromptStyle {
  backgroundColor: string
  borderRadius: string
  titleColor: string
  acceptColor: string
  refuseColor: string
}

export interface PrivacyPromptRecord {
  /** Shown first. */
  prompt: PrivacyPromptText
  /** Shown after a refusal; refusing it leaves the app. */
  second: PrivacyPromptText
  style: PrivacyPromptStyle
}

export function hasPrivacyConsent(): boolean {
  return getStorage(PRIVACY_CONSENT_KEY) === true
}

/** Our own history entry while the prompt is up, so the back key lands on us and not on a page. */
const HISTORY_MARK = 'kitPrivacyPrompt'

let showing: Promise<void> | null = null

/** Resolves once the user has accepted; at once when consent was given before. */
export function ensurePrivacyConsent(record: PrivacyPromptRecord): Promise<void> {
  if (hasPrivacyConsent()) return Promise.resolve()
  // One prompt at a time, whoever asks.
  showing ??= showPrompt(record).finally(() => {
    showing = null
  })
  return showing
}

function showPrompt(record: PrivacyPromptRecord): Promise<void> {
  return new Promise<void>((resolve) => {
    const overlay = document.createElement('div')
    overlay.className = 'kit-privacy'
    overlay.setAttribute('data-kit-privacy', '')
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '0 32px',
      background: 'var(--tv-color-mask)',
      boxSizing: 'border-box',
      touchAction: 'none',
    })
    document.body.appendChild(overlay)

    const onBackKey = () => {
      exitApp()
      // Still showing (the app could not be ended): keep catching the back key.
      if (overlay.isConnected) pushMark()
    }
    pushMark()
    window.addEventListener('popstate', onBackKey)

    const render = (stage: 'first' | 'second') => {
      const text = stage === 'first' ? record.prompt : record.second
      overlay.replaceChildren(
        buildCard(text, record.style, stage, {
          accept: () => {
            setStorage(PRIVACY_CONSENT_KEY, true)
            window.removeEventListener('popstate', onBackKey)
            overlay.remove()
            void dropMark().then(resolve)
          },
          refuse: () => {
            if (stage === 'first') render('second')
            else exitApp()
          },
        }),
      )
    }
    render('first')
  })
}

function pushMark() {
  if (isMarked()) return
  window.history.pushState({ [HISTORY_MARK]: true }, '')
}

function isMarked(): boolean {
  const state: unknown = window.history.state
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[HISTORY_MARK] === true
}

/** Steps back off our entry so the page stack starts on the address the app was opened with. */
function dropMark(): Promise<void> {
  if (!isMarked()) return Promise.resolve()
  return new Promise<void>((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      window.removeEventListener('popstate', finish)
      clearTimeout(timer)
      resolve()
    }
    window.addEventListener('popstate', finish)
    // A web view that swallows the step must not keep the app from starting.
    const timer = setTimeout(finish, 500)
    window.history.back()
  })
}

function buildCard(
  text: PrivacyPromptText,
  style: PrivacyPromptStyle,
  stage: 'first' | 'second',
  actions: { accept: () => void; refuse: () => void },
): HTMLElement {
  const card = document.createElement('div')
  const titleId = `kit-privacy-title-${stage}`
  card.setAttribute('role', 'dialog')
  card.setAttribute('aria-modal', 'true')
  card.setAttribute('aria-labelledby', titleId)
  card.setAttribute('data-kit-privacy-prompt', stage)
  Object.assign(card.style, {
    width: '100%',
    maxWidth: '320px',
    background: style.backgroundColor,
    borderRadius: style.borderRadius,
    overflow: 'hidden',
    fontSize: '14px',
    lineHeight: '1.6',
    color: 'var(--tv-color-text-soft)',
  })

  const title = document.createElement('div')
  title.id = titleId
  title.textContent = text.title
  Object.assign(title.style, {
    padding: '20px 20px 8px',
    textAlign: 'center',
    fontSize: '17px',
    fontWeight: '600',
    color: style.titleColor,
  })

  const message = document.createElement('div')
  message.setAttribute('data-kit-privacy-message', '')
  Object.assign(message.style, { padding: '0 20px 20px', maxHeight: '50vh', overflowY: 'auto' })
  for (const part of text.message) {
    if (typeof part === 'string') {
      message.append(part)
      continue
    }
    const link = document.createElement('a')
    link.href = part.href
    link.textContent = part.text
    link.style.color = style.acceptColor
    link.style.textDecoration = 'none'
    link.addEventListener('click', (event) => {
      event.preventDefault()
      openOutside(part.href)
    })
    message.append(link)
  }

  const buttons = document.createElement('div')
  Object.assign(buttons.style, { display: 'flex', borderTop: '1px solid var(--tv-color-border)' })
  const refuse = button(text.refuse, style.refuseColor, actions.refuse)
  refuse.setAttribute('data-kit-privacy-refuse', '')
  refuse.style.borderRight = '1px solid var(--tv-color-border)'
  const accept = button(text.accept, style.acceptColor, actions.accept)
  accept.setAttribute('data-kit-privacy-accept', '')
  accept.style.fontWeight = '600'
  buttons.append(refuse, accept)

  card.append(title, message, buttons)
  return card
}

function button(label: string, color: string, onTap: () => void): HTMLButtonElement {
  const el = document.createElement('button')
  el.type = 'button'
  el.textContent = label
  Object.assign(el.style, {
    flex: '1',
    height: '48px',
    border: '0',
    margin: '0',
    padding: '0',
    background: 'transparent',
    color,
    fontSize: '16px',
    cursor: 'pointer',
  })
  el.addEventListener('click', onTap)
  return el
}
