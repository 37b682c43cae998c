// A component whose code loads the first time it is rendered: for the lazily registered tags
// (register.ts) and for the page frame's overlays (t-layout).
import { defineAsyncComponent, defineComponent, type Component } from 'vue'

export type ComponentModule = { default: Component }
export type Loader = () => Promise<ComponentModule>

/**
 * vant styles that lazy components draw with but do not bring themselves: the login modal's
 * close and field icons and its buttons' spinner (and, for the order of the sheets, the share
 * sheet's popup). They came with the entry page while the kit's dialogs were loaded at start; now
 * they load just before the component, so that they stand ahead of its popup styles as vant's
 * sheets expect. In the build they sit in vant's chunk, which these components need anyway.
 */
const vantDrawnStyles = (): Promise<unknown> =>
  Promise.all([import('vant/es/badge/index.css'), import('vant/es/icon/index.css'), import('vant/es/loading/index.css')])

const stylesBefore: Readonly<Record<string, () => Promise<unknown>>> = {
  't-auth-modal2': vantDrawnStyles,
  't-share-modal': vantDrawnStyles,
}

/** The component's loader, after the styles it needs first (a failure there does not stop it). */
function afterStyles(tag: string, loader: Loader): Loader {
  const styles = stylesBefore[tag]
  return styles ? () => styles().then(loader, loader) : loader
}

/** Drawn in place of a component whose code failed to load, so the page around it stays usable. */
const Unavailable = defineComponent({ name: 'ComponentUnavailable', render: () => null })

/** The component of `tag`, loaded by `loader` when first rendered. */
export function lazyComponent(tag: string, loader: Loader): Component {
  const load = afterStyles(tag, loader)
  // A failed load is tried again the next time the component is rendered.
  return defineAsyncComponent({ loader: () => load().then((mod) => mod.default), errorComponent: Unavailable })
}
