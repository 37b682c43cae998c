/**
 * User feedback: toast, loading indicator, modal dialog, action sheet, single-choice picker and
 * the clipboard.
 *
 * The toast and the loading indicator are drawn here, without a widget library: they are up
 * within the same tap or answer that asks for them, on a first page that has loaded nothing else
 * yet, and when the network is gone (the request layer's "network failed" message must not wait
 * for code from that network). The dialog, the sheet and the picker are vant's; their code and
 * styles load the first time one of them is asked for, so the entry page does not pay for them.
 *
 * The toast and the loading indicator are separate widgets: the request layer shows an error
 * toast and then releases the loading indicator, and hiding the one must not take the other
 * away. They share one spot on the screen, so a toast covers the indicator while it is up. Each
 * dialog, sheet and picker is its own widget instance, so two callers never share one
 * promise, and every way of closing it (button, tap outside, the back button) settles it.
 */
import { createApp, h, onMounted, ref, type Component, type VNode } from 'vue'
// vant's base layer stays with the entry: its resets (lists, focus outlines, links) are part of
// every page's look, and loading it later would put it after the app's own base styles.
import 'vant/es/style/base.css'
import { KitUnavailableError } from './errors'

/**
 * The app's look for the kit's widgets, as vant CSS variables: the accent and text colours and
 * the rounded 12 px cards of the app's own dialogs, sized for a 390 px wide phone.
 */
export const kitTheme: Readonly<Record<string, string>> = {
  '--van-primary-color': '#FF8A00',
  '--van-text-color': '#1F2937',
  '--van-text-color-2': '#6B7280',
  '--van-dialog-radius': '12px',
  '--van-dialog-width': 'min(320px, calc(100vw - 48px))',
  '--van-dialog-header-padding-top': '22px',
  '--van-dialog-message-padding': '20px',
  '--van-dialog-message-max-height': '60vh',
  '--van-dialog-has-title-message-text-color': '#6B7280',
  '--van-dialog-confirm-button-text-color': '#FF8A00',
  '--van-toast-max-width': 'min(70%, 300px)',
  '--van-toast-radius': '10px',
  '--van-action-sheet-max-height': '80%',
  '--van-action-sheet-item-height': '50px',
  '--van-picker-confirm-action-color': '#FF8A00',
  '--van-picker-option-font-size': '16px',
}

function applyTheme(el: HTMLElement) {
  for (const [name, value] of Object.entries(kitTheme)) el.style.setProperty(name, value)
}

let toastHost: HTMLElement | null = null

/** A themed element on the body that the toasts are placed into. */
function themedToastHost(): HTMLElement {
  if (!toastHost || !toastHost.isConnected) {
    toastHost = document.createElement('div')
    toastHost.setAttribute('data-kit-toast-host', '')
    applyTheme(toastHost)
    document.body.appendChild(toastHost)
  }
  return toastHost
}

// ---- toast and loading -------------------------------------------------------------------

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** Default "none": a plain text toast. */
  icon?: ToastIcon
  /** Block touches on the page while the toast is up. */
  mask?: boolean
  /** ms, default 1500. */
  duration?: number
}

/** Fade in and out, as long as the dialogs' own fades. */
const TOAST_FADE_MS = 300

/*
 * The toast keeps the class names it has always had (`van-toast`, `van-toast--loading`,
 * `van-toast__text`, `van-icon-success` ...): screens, styles and browser checks find a toast by
 * them. The look is vant's: a dark rounded card in the middle of the screen, text-sized for a
 * message, a square with a 36 px icon or the 12-stroke spinner otherwise. It stays above every
 * popup, since a message may be about the dialog under it.
 */
const TOAST_STYLE = `
[data-kit-toast-host] .van-toast{position:fixed;top:50%;left:0;right:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;box-sizing:content-box;width:88px;max-width:var(--van-toast-max-width,70%);min-height:88px;max-height:100%;margin:0 auto;padding:16px;overflow-y:auto;transform:translateY(-50%);color:#fff;font-size:14px;line-height:20px;white-space:pre-wrap;word-break:break-all;text-align:center;background:rgba(0,0,0,.7);border-radius:var(--van-toast-radius,8px);transition:all .2s}
[data-kit-toast-host] .van-toast--break-word{word-break:normal;overflow-wrap:break-word}
[data-kit-toast-host] .van-toast--text{width:fit-content;min-width:96px;min-height:0;padding:8px 12px}
[data-kit-toast-host] .van-toast__text{margin-top:8px}
[data-kit-toast-host] .van-toast--text .van-toast__text{margin-top:0}
[data-kit-toast-host] .van-toast__icon{display:block;width:36px;height:36px}
[data-kit-toast-host] .van-toast__loading{display:block;padding:4px;line-height:0}
[data-kit-toast-host] .kit-toast-spinner{position:relative;display:inline-block;width:30px;height:30px;animation:kit-toast-rotate .8s steps(12) infinite}
[data-kit-toast-host] .kit-toast-spinner i{position:absolute;top:0;left:0;width:100%;height:100%}
[data-kit-toast-host] .kit-toast-spinner i::before{display:block;width:2px;height:25%;margin:0 auto;background-color:currentColor;border-radius:40%;content:" "}
[data-kit-toast-host] .kit-toast-mask{position:fixed;top:0;right:0;bottom:0;left:0;z-index:3000}
[data-kit-toast-host] .kit-toast-enter{animation:kit-toast-fade-in ${TOAST_FADE_MS}ms ease-out both}
[data-kit-toast-host] .kit-toast-leave{animation:kit-toast-fade-out ${TOAST_FADE_MS}ms ease-in both;pointer-events:none}
@keyframes kit-toast-fade-in{from{opacity:0}to{opacity:1}}
@keyframes kit-toast-fade-out{from{opacity:1}to{opacity:0}}
@keyframes kit-toast-rotate{from{transform:rotate(0)}to{transform:rotate(360deg)}}
`

let toastStyle: HTMLStyleElement | null = null

function addToastStyle() {
  if (toastStyle?.isConnected) return
  toastStyle = document.createElement('style')
  toastStyle.setAttribute('data-kit-toast-style', '')
  toastStyle.textContent = TOAST_STYLE
  document.head.appendChild(toastStyle)
}

type ToastKind = 'text' | 'success' | 'fail' | 'loading'

const toastKinds: Record<ToastIcon, ToastKind> = { success: 'success', error: 'fail', loading: 'loading', none: 'text' }

/** The strokes of the success tick and the failure mark "!" (its dot a stroke of no length), on a 36 px square. */
const iconStrokes: Record<'success' | 'fail', string[]> = {
  success: ['M5 19l8 7.5L31 9'],
  fail: ['M18 6v17', 'M18 29.5v0'],
}

const SVG_NS = 'http://www.w3.org/2000/svg'

function toastIcon(kind: 'success' | 'fail'): Element {
  const svg = document.createElementNS(SVG_NS, 'svg')
  svg.setAttribute('class', `van-toast__icon van-icon-${kind}`)
  svg.setAttribute('viewBox', '0 0 36 36')
  svg.setAttribute('aria-hidden', 'true')
  for (const d of iconStrokes[kind]) {
    const path = document.createElementNS(SVG_NS, 'path')
    path.setAttribute('d', d)
    path.setAttribute('fill', 'none')
    path.setAttribute('stroke', 'currentColor')
    path.setAttribute('stroke-width', kind === 'fail' ? '3.4' : '3.2')
    path.setAttribute('stroke-linecap', 'round')
    path.setAttribute('stroke-linejoin', 'round')
    svg.appendChild(path)
  }
  return svg
}

function toastSpinner(): HTMLElement {
  const wrap = document.createElement('span')
  wrap.className = 'van-toast__loading'
  wrap.setAttribute('aria-hidden', 'true')
  const spinner = document.createElement('span')
  spinner.className = 'kit-toast-spinner'
  for (let i = 1; i <= 12; i++) {
    const line = document.createElement('i')
    line.style.transform = `rotate(${i * 30}deg)`
    line.style.opacity = String(1 - (i - 1) * 0.0625)
    spinner.appendChild(line)
  }
  wrap.appendChild(spinner)
  return wrap
}

/** One toast on the screen. `close` starts its fade; `onClose` runs then, once. */
interface ToastWidget {
  close(): void
}

function openToastWidget(options: {
  kind: ToastKind
  message: string
  mask: boolean
  /** ms; 0 keeps it up until closed. */
  duration: number
  onClose?: () => void
}): ToastWidget {
  addToastStyle()
  const host = themedToastHost()
  // Touches on the page land on this transparent layer while the toast is up.
  let mask: HTMLElement | null = null
  if (options.mask) {
    mask = document.createElement('div')
    mask.className = 'kit-toast-mask'
    host.appendChild(mask)
  }
  const el = document.createElement('div')
  el.className = `van-toast van-toast--middle van-toast--break-word van-toast--${options.kind} kit-toast-enter`
  el.setAttribute('role', 'status')
  if (options.kind === 'success' || options.kind === 'fail') el.appendChild(toastIcon(options.kind))
  else if (options.kind === 'loading') el.appendChild(toastSpinner())
  if (options.message !== '') {
    const text = document.createElement('div')
    text.className = 'van-toast__text'
    text.textContent = options.message
    el.appendChild(text)
  }
  host.appendChild(el)

  let closed = false
  let timer: ReturnType<typeof setTimeout> | null = null
  const close = () => {
    if (closed) return
    closed = true
    if (timer !== null) clearTimeout(timer)
    mask?.remove()
    el.classList.remove('kit-toast-enter')
    el.classList.add('kit-toast-leave')
    setTimeout(() => el.remove(), TOAST_FADE_MS)
    options.onClose?.()
  }
  if (options.duration > 0) timer = setTimeout(close, options.duration)
  return { close }
}

let currentToast: ToastWidget | null = null
let currentLoading: ToastWidget | null = null
/** The loading indicator the callers want up, whether or not a toast covers it right now. */
let loadingWanted: LoadingOptions | null = null

/**
 * Shows a short message. While it is up it takes the loading indicator's place (the two sit on
 * the same spot); the indicator comes back when the message goes, if it is still wanted then.
 */
export function showToast(options: ToastOptions): void {
  if (typeof document === 'undefined') return
  closeLoadingWidget()
  const previous = currentToast
  currentToast = null
  previous?.close()
  const toast: ToastWidget = openToastWidget({
    kind: toastKinds[options.icon ?? 'none'] ?? 'text',
    message: String(options.title ?? ''),
    mask: options.mask === true,
    duration: options.duration ?? 1500,
    onClose: () => {
      if (currentToast !== toast) return
      currentToast = null
      if (loadingWanted) openLoadingWidget(loadingWanted)
    },
  })
  currentToast = toast
}

export function hideToast(): void {
  currentToast?.close()
}

export interface LoadingOptions {
  title?: string
  /** Block touches on the page while loading. */
  mask?: boolean
}

function openLoadingWidget(options: LoadingOptions) {
  closeLoadingWidget()
  currentLoading = openToastWidget({ kind: 'loading', message: options.title ?? '', mask: options.mask === true, duration: 0 })
}

function closeLoadingWidget() {
  currentLoading?.close()
  currentLoading = null
}

export function showLoading(options: LoadingOptions = {}): void {
  if (typeof document === 'undefined') return
  loadingWanted = { ...options }
  // A message on screen keeps its place; the indicator follows when it goes.
  if (!currentToast) openLoadingWidget(loadingWanted)
}

/** Takes the loading indicator away; a toast on screen stays. */
export function hideLoading(): void {
  loadingWanted = null
  closeLoadingWidget()
}

// ---- one-off widgets ---------------------------------------------------------------------

/** vant's widgets, loaded with their styles the first time a dialog, sheet or picker is asked for. */
interface Widgets {
  Dialog: Component
  ActionSheet: Component
  Picker: Component
  Popup: Component
}

let widgetsLoading: Promise<Widgets> | null = null

function loadWidgets(): Promise<Widgets> {
  widgetsLoading ??= Promise.all([
    // Named as they are used, so that the build takes only these widgets (and what they draw).
    import('vant').then(({ Dialog, ActionSheet, Picker, Popup }) => ({ Dialog, ActionSheet, Picker, Popup })),
    loadWidgetStyles(),
  ]).then(
    ([widgets]) => widgets,
    (error: unknown) => {
      // Tried again by the next widget asked for.
      widgetsLoading = null
      throw error
    },
  )
  return widgetsLoading
}

/**
 * The widgets' styles, through vant's style modules: each brings what its widget draws, in the
 * order vant's sheets expect (the base layer among them came with the entry already). The build
 * puts them into the chunk of the widgets' code, so in the app they load or fail with it; where
 * there are no style sheets at all (the unit tests' document) the widgets work without them.
 */
function loadWidgetStyles(): Promise<void> {
  return Promise.all([
    import('vant/es/dialog/style'),
    import('vant/es/action-sheet/style'),
    import('vant/es/picker/style'),
  ]).then(
    () => undefined,
    () => undefined,
  )
}

/**
 * Mounts one widget in a themed element of its own and resolves with what it settles to. The
 * widget is opened after mounting (so it animates in) and taken away once it has closed. When
 * the widgets' code cannot be loaded (no network) the widget answers `unavailable`, the same
 * answer as closing it without a choice, instead of never answering.
 */
function mountWidget<T>(
  unavailable: T,
  render: (widgets: Widgets, state: { show: boolean }, settle: (value: T) => void, closed: () => void) => VNode,
): Promise<T> {
  return loadWidgets().then(
    (widgets) => openWidget<T>((state, settle, closed) => render(widgets, state, settle, closed)),
    (error: unknown) => {
      console.warn('[feedback] the dialog widgets could not be loaded', error)
      return unavailable
    },
  )
}

function openWidget<T>(render: (state: { show: boolean }, settle: (value: T) => void, closed: () => void) => VNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    host.setAttribute('data-kit-widget', '')
    applyTheme(host)
    document.body.appendChild(host)
    const show = ref(false)
    let settled = false
    let removed = false
    const closed = () => {
      if (removed) return
      removed = true
      app.unmount()
      host.remove()
    }
    const settle = (value: T) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(value)
      // The close transition normally ends in `closed`; this covers an environment without one.
      setTimeout(closed, 1000)
    }
    const app = createApp({
      setup() {
        onMounted(() => {
          show.value = true
        })
        return () => render({ show: show.value }, settle, closed)
      },
    })
    app.mount(host)
  })
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  /** Default "确定". */
  confirmText?: string
  /** Default "取消". */
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  if (typeof document === 'undefined') return Promise.resolve({ confirm: false, cancel: true })
  return mountWidget<ModalResult>({ confirm: false, cancel: true }, ({ Dialog }, state, settle, closed) =>
    h(Dialog, {
      show: state.show,
      title: options.title || undefined,
      message: options.content || undefined,
      showCancelButton: options.showCancel !== false,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      confirmButtonColor: options.confirmColor,
      cancelButtonColor: options.cancelColor,
      closeOnClickOverlay: false,
      onConfirm: () => settle({ confirm: true, cancel: false }),
      onCancel: () => settle({ confirm: false, cancel: true }),
      // Closed another way (the back button): counts as cancel.
      'onUpdate:show': (value: boolean) => {
        if (!value) settle({ confirm: false, cancel: true })
      },
      onClosed: closed,
    }),
  )
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

/** Resolves with the chosen entry's index, or null when the sheet is closed without a choice. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number } | null> {
  if (typeof document === 'undefined' || options.itemList.length === 0) return Promise.resolve(null)
  return mountWidget<{ tapIndex: number } | null>(null, ({ ActionSheet }, state, settle, closed) =>
    h(ActionSheet, {
      show: state.show,
      title: options.title || undefined,
      actions: options.itemList.map((name) => ({ name })),
      cancelText: '取消',
      closeable: false,
      closeOnClickAction: false,
      onSelect: (_action: unknown, index: number) => settle({ tapIndex: index }),
      onCancel: () => settle(null),
      'onUpdate:show': (value: boolean) => {
        if (!value) settle(null)
      },
      onClosed: closed,
    }),
  )
}

export interface PickerOptions {
  columns: string[]
  defaultIndex?: number
  title?: string
}

/** A single-choice picker over texts; null when it is closed without confirming. */
export function showPicker(options: PickerOptions): Promise<{ index: number; value: string } | null> {
  const { columns } = options
  if (typeof document === 'undefined' || columns.length === 0) return Promise.resolve(null)
  const start = Math.min(Math.max(0, Math.trunc(options.defaultIndex ?? 0) || 0), columns.length - 1)
  // Options carry their index as value, so repeated texts stay apart.
  const pickerColumns = columns.map((text, index) => ({ text, value: index }))
  return mountWidget<{ index: number; value: string } | null>(null, ({ Popup, Picker }, state, settle, closed) =>
    h(
      Popup,
      {
        show: state.show,
        position: 'bottom',
        round: true,
        safeAreaInsetBottom: true,
        'onUpdate:show': (value: boolean) => {
          if (!value) settle(null)
        },
        onClosed: closed,
      },
      {
        default: () =>
          h(Picker, {
            title: options.title || undefined,
            columns: pickerColumns,
            modelValue: [start],
            confirmButtonText: '确认',
            cancelButtonText: '取消',
            onConfirm: ({ selectedValues }: { selectedValues: unknown[] }) => {
              const index = Number(selectedValues[0])
              settle(Number.isInteger(index) && index >= 0 && index < columns.length ? { index, value: columns[index] } : null)
            },
            onCancel: () => settle(null),
          }),
      },
    ),
  )
}

// ---- clipboard ---------------------------------------------------------------------------

function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
  document.body.appendChild(area)
  const active = document.activeElement as HTMLElement | null
  area.focus({ preventScroll: true })
  area.select()
  area.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  active?.focus?.()
  return copied
}

export async function setClipboard(text: string): Promise<void> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text)
      return
    } catch {
      // Refused (no user gesture, no permission, not a secure page): try the older way.
    }
  }
  if (!copyWithTextarea(text)) throw new KitUnavailableError('setClipboardData:fail 当前环境无法写入剪贴板')
}

export async function getClipboard(): Promise<string> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (!clipboard?.readText) throw new KitUnavailableError('getClipboardData:fail 当前环境无法读取剪贴板')
  try {
    return await clipboard.readText()
  } catch (error) {
    throw new KitUnavailableError(
      `getClipboardData:fail ${error instanceof Error && error.message ? error.message : '读取剪贴板被拒绝'}`,
    )
  }
}
