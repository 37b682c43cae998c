// Registers the framework components (`t-*`, tolvin/components) and the interface widgets
// (`tu-*`, tolvin/ui) under their folder names, so screens use the tags without importing them.
// A component is the file of the folder's own name, `t-foo/t-foo.vue`; other files in the folder
// are its parts and are not registered.
//
// The page frame and the two second-hand bars are drawn on the entry page at once, so they come
// with the entry code. Everything else, the frame's overlays among them, loads its code the first
// time it is rendered.
import type { App, Component } from 'vue'
import { lazyComponent, type ComponentModule, type Loader } from './lazy-component'

const eagerModules = import.meta.glob<ComponentModule>(
  ['./t-layout/t-layout.vue', './t-secondhand-tabbar/t-secondhand-tabbar.vue', './t-secondhand-navbar/t-secondhand-navbar.vue'],
  { eager: true },
)

const lazyModules = import.meta.glob<ComponentModule>([
  './t-*/t-*.vue',
  '../ui/tu-*/tu-*.vue',
  '!./t-layout/**',
  '!./t-secondhand-tabbar/**',
  '!./t-secondhand-navbar/**',
])

/** The tag of a component file: its folder's name when the file bears it, else null. */
export function componentTag(file: string): string | null {
  const match = /(?:^|\/)((?:t|tu)-[a-z0-9-]+)\/\1\.vue$/.exec(file)
  return match ? match[1] : null
}

/** Tag → component, from the module maps of the two globs; a tag found twice keeps its first file. */
export function collectComponents(
  eager: Record<string, ComponentModule>,
  lazyLoaders: Record<string, Loader>,
): Map<string, Component> {
  const table = new Map<string, Component>()
  for (const [file, mod] of Object.entries(eager)) {
    const tag = componentTag(file)
    if (tag && mod?.default && !table.has(tag)) table.set(tag, mod.default)
  }
  for (const [file, loader] of Object.entries(lazyLoaders)) {
    const tag = componentTag(file)
    if (tag && !table.has(tag)) table.set(tag, lazyComponent(loader))
  }
  return table
}

let componentTable: Map<string, Component> | null = null
const registeredApps = new WeakSet<App>()

/** Registers every framework component and widget on the app, once per app object. */
export function registerComponents(app: App): void {
  if (registeredApps.has(app)) return
  registeredApps.add(app)
  componentTable ??= collectComponents(eagerModules, lazyModules)
  for (const [tag, component] of componentTable) {
    if (!app.component(tag)) app.component(tag, component)
  }
}

/** The tags registered by `registerComponents`, sorted (a test holds them equal to the typed tags). @internal */
export function registeredTags(): string[] {
  componentTable ??= collectComponents(eagerModules, lazyModules)
  return [...componentTable.keys()].sort()
}
