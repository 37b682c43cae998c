import type { Component } from 'vue'

export interface KitRoute {
  /** Absolute page path, e.g. "/pages/secondhand/market/index". */
  path: string
  /** "/" for the entry page. */
  aliasPath?: string
  /** Bar title, written to document.title while the page is on top. */
  title: string
  enablePullDownRefresh: boolean
  /** The page opened for "/" and when nothing else is asked. */
  entry?: boolean
  /** The system back key on it leaves the app. */
  quit?: boolean
  /** Absent: the screen is not built yet. */
  load?: () => Promise<{ default: Component }>
}

export interface PageRecord {
  id: number
  /** The route's path (the entry page's full path also when it was opened as "/"); an unknown path as asked. */
  path: string
  query: Record<string, string>
  route: KitRoute | null
  /** path + "?" + the query text as given, or the path alone. */
  fullPath: string
}

export type Query = Record<string, string>

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface PageHooks {
  load: (query: Query) => void
  show: () => void
  hide: () => void
  unload: () => void
  ready: () => void
  reachBottom: () => void
  pullDownRefresh: () => void
  pageScroll: (e: { scrollTop: number }) => void
  pageResize: (e: { windowWidth: number; windowHeight: number }) => void
  backPress: (e: BackPressEvent) => boolean | void
}

export type PageHookName = keyof PageHooks

export interface AppHooks {
  launch: (options: { path: string; query: Query }) => void
  show: () => void
  hide: () => void
}

export type PullState = 'idle' | 'pulling' | 'refreshing'
