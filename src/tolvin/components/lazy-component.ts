// A component whose code loads the first time it is rendered: for the lazily registered tags
// (register.ts) and for the page frame's overlays (t-layout).
import { defineAsyncComponent, defineComponent, type Component } from 'vue'

export type ComponentModule = { default: Component }
export type Loader = () => Promise<ComponentModule>

/** Drawn in place of a component whose code failed to load, so the page around it stays usable. */
const Unavailable = defineComponent({ name: 'ComponentUnavailable', render: () => null })

/** The component that `loader` brings, loaded when first rendered. */
export function lazyComponent(loader: Loader): Component {
  // A failed load is tried again the next time the component is rendered.
  return defineAsyncComponent({ loader: () => loader().then((mod) => mod.default), errorComponent: Unavailable })
}
