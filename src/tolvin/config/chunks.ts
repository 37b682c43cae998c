// How the build splits the pages: the pages of each sub-package (and the files beside them in
// its folder) become one lazy chunk named after the sub-package; main-package pages keep a chunk
// each. Read by vite.config.ts, so it uses relative imports only.
import { listConfiguredPages, pagesConfig } from './pages.ts'
import type { PagesConfig } from './types'

export interface SubPackageChunks {
  /** The chunk name for a module id, or null when the module is not part of a sub-package. */
  nameFor(moduleId: string): string | null
}

export function chunkNameForRoot(root: string): string {
  return `pkg-${root.replace(/^pages\//, '').replace(/[^A-Za-z0-9_-]+/g, '-')}`
}

export function subPackageChunks(config: PagesConfig = pagesConfig): SubPackageChunks {
  // Main-package pages can sit inside a sub-package's folder (pages/goods/list, pages/sell/index).
  const mainFiles = new Set(
    listConfiguredPages(config)
      .filter((page) => page.root === null)
      .map((page) => `src${page.path}.vue`),
  )
  // Longest root first, so a nested root would win over its parent folder.
  const roots = config.subPackages.map((pkg) => pkg.root).sort((a, b) => b.length - a.length)
  return {
    nameFor(moduleId) {
      const file = moduleId.split('?')[0].replace(/\\/g, '/')
      const at = file.lastIndexOf('/src/pages/')
      if (at < 0) return null
      const relative = file.slice(at + 1)
      if (mainFiles.has(relative)) return null
      const root = roots.find((r) => relative.startsWith(`src/${r}/`))
      return root ? chunkNameForRoot(root) : null
    },
  }
}

/**
 * The build's chunk group for the sub-packages. It captures only the files in the sub-package
 * folders (their other imports stay with the automatic split), so shared code is never pulled
 * into one sub-package's chunk.
 */
export function subPackageChunkGroup(config: PagesConfig = pagesConfig) {
  const chunks = subPackageChunks(config)
  return {
    debugName: 'sub-packages',
    name: (moduleId: string) => chunks.nameFor(moduleId),
    includeDependenciesRecursively: false,
  }
}

/** The source file of the entry page's screen: the page that "/" opens. */
export function entryScreenFile(config: PagesConfig = pagesConfig): string {
  const entry = listConfiguredPages(config).find((page) => page.entry.aliasPath === '/')
  if (!entry) throw new Error('no page of the pages configuration answers "/"')
  return `src${entry.path}.vue`
}

