/**
 * User feedback: toast, loading indicator, modal dialog, action sheet, single-choice picker and
 * the clipboard.
 *
 * All of them are vant's widgets; their code and styles load the first time one of them is asked
 * for, so the entry page does not pay for them (the toast's also ahead of use, once start-up says
 * so: `warmToast`).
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
 * The shape of the kit's widgets, as vant CSS variables: the rounded 12 px cards of the app's own
 * dialogs, sized for a 390 px wide phone. Their colours come from the app's theme, which maps
 * vant's colour variables onto its own on the page body.
 */
export const kitTheme: Readonly<Record<string, string>> = {
  '--van-dialog-radius': '12px',
  '--van-dialog-width': 'min(320px, calc(100vw - 48px))',
  '--van-dialog-header-padding-top': '22px',
  '--van-dialog-message-padding': '20px',
  '--van-dialog-message-max-height': '60vh',
  '--van-toast-max-width': 'min(70%, 300px)',
  '--van-toast-radius': '10px',
  '--van-action-sheet-max-height': '80%',
  '--van-action-sheet-item-height': '50px',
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

type ToastModule = typeof import('vant/es/toast')
/** One toast on the screen, as vant's toast functions hand it out. */
type ToastWidget = { close(): void }

let toastModule: ToastModule | null = null
let toastLoading: Promise<ToastModule> | null = null

/**
 * vant's toast with its styles, loaded the first time a toast or the loading indicator is asked
 * for. Each toast is its own instance (`allowMultipleToast`), so that the loading indicator and a
 * message can be closed apart.
 */
function loadToast(): Promise<ToastModule> {
  toastLoading ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style').catch(() => undefined)]).then(
    ([mod]) => {
      mod.allowMultipleToast(true)
      toastModule = mod
      return mod
    },
    (error: unknown) => {
      // Tried again by the next toast asked for.
      toastLoading = null
      throw error
    },
  )
  return toastLoading
}

/**
 * Runs a toast step with vant's toast: at once when it is loaded, else once it is, in the order
 * the steps were asked for. A toast whose code cannot be loaded is left out with a warning.
 */
function withToast(step: (mod: ToastModule) => void): void {
  if (toastModule) {
    step(toastModule)
    return
  }
  loadToast().then(
    // The page may have gone in the meantime (a test's document torn down).
    (mod) => typeof document !== 'undefined' && step(mod),
    (error: unknown) => console.warn('[feedback] the toast could not be loaded', error),
  )
}

/**
 * Loads the toast's code ahead of its first use, so that a message about a network gone later
 * (the request layer's "network failed") does not wait for code from that network. It waits for
 * `after` (by default the window's load) and then for the browser to be idle, so that it takes no
 * connection from what the first page is waiting for.
 */
export function warmToast(after?: Promise<unknown>): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return
  const warm = () => {
    const idle = (window as { requestIdleCallback?: (fn: () => void) => void }).requestIdleCallback
    if (idle) idle(() => void loadToast().catch(() => undefined))
    else setTimeout(() => void loadToast().catch(() => undefined), 1000)
  }
  if (after) void after.then(warm, warm)
  else if (document.readyState === 'complete') warm()
  else window.addEventListener('load', warm, { once: true })
}

/** The toast shown, in vant's form; masked toasts lay a clear layer over the page. */
function openToastWidget(mod: ToastModule, options: { type: 'text' | 'success' | 'fail' | 'loading'; message: string; mask: boolean; duration: number; onClose?: () => void }): ToastWidget {
  const show = options.type === 'loading' ? mod.showLoadingToast : mod.showToast
  return show({
    type: options.type,
    message: options.message,
    duration: options.duration,
    teleport: themedToastHost(),
    wordBreak: 'break-word',
    overlay: options.mask,
    overlayClass: 'kit-toast-mask',
    overlayStyle: { background: 'transparent' },
    onClose: options.onClose,
  })
}

const toastTypes = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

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
  withToast((mod) => {
    closeLoadingWidget()
    const previous = currentToast
    currentToast = null
    previous?.close()
    const toast: ToastWidget = openToastWidget(mod, {
      type: toastTypes[options.icon ?? 'none'] ?? 'text',
      message: String(options.title ?? ''),
      mask: options.mask === true,
      duration: options.duration ?? 1500,
      onClose: () => {
        if (currentToast !== toast) return
        currentToast = null
        if (loadingWanted) openLoadingWidget(mod, loadingWanted)
      },
    })
    currentToast = toast
  })
}

export function hideToast(): void {
  withToast(() => currentToast?.close())
}

export interface LoadingOptions {
  title?: string
  /** Block touches on the page while loading. */
  mask?: boolean
}

function openLoadingWidget(mod: ToastModule, options: LoadingOptions) {
  closeLoadingWidget()
  currentLoading = openToastWidget(mod, { type: 'loading', message: options.title ?? '', mask: options.mask === true, duration: 0 })
}

function closeLoadingWidget() {
  currentLoading?.close()
  currentLoading = null
}

export function showLoading(options: LoadingOptions = {}): void {
  if (typeof document === 'undefined') return
  const wanted = { ...options }
  loadingWanted = wanted
  // A message on screen keeps its place; the indicator follows when it goes.
  withToast((mod) => {
    if (loadingWanted === wanted && !currentToast) openLoadingWidget(mod, wanted)
  })
}

/** Takes the loading indicator away; a toast on screen stays. */
export function hideLoading(): void {
  loadingWanted = null
  withToast(() => closeLoadingWidget())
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
    // Each widget from its own module, so that the build takes only these (and what they draw).
    Promise.all([import('vant/es/dialog'), import('vant/es/action-sheet'), import('vant/es/picker'), import('vant/es/popup')]).then(
      ([{ Dialog }, { ActionSheet }, { Picker }, { Popup }]) => ({ Dialog, ActionSheet, Picker, Popup }),
    ),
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
  let copied: boolean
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
