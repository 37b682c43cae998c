/** What a page's meta says about it; read by the router only. */
export interface RouteMetaInfo {
  /** The page is for signed-in members. */
  auth?: boolean
  sync?: boolean
  /** The page's descriptive title, often longer than its bar title. */
  title?: string
  group?: string
  /** "backPl" (the partner's game centre) or a page path, with an optional query, that leads here. */
  referrer?: string
  noWhiteUrl?: boolean
}

/** One entry of `routeTable`, keyed by the absolute page path. */
export interface RouteMeta {
  /** The absolute page path, "/" first; the same text as the key. */
  path: string
  /** "/" for the market page only. */
  aliasPath?: string
  meta?: RouteMetaInfo
}

/** The platform title bar of a page that asks for one instead of drawing its own. */
export interface PageTitleBar {
  /** An automatic back button whose tap goes to the page's back-press handler. */
  autoBackButton: boolean
}

export interface PageStyle {
  /** The page's bar title. */
  navigationBarTitleText: string
  enablePullDownRefresh: boolean
  titleBar?: PageTitleBar
}

/** A page of the pages configuration. */
export interface PageEntry {
  /** Without a leading "/"; relative to the root inside a sub-package. */
  path: string
  aliasPath?: string
  style: PageStyle
  meta?: RouteMetaInfo
  /** Page-level list marks; they stay in the configuration and are not copied into `routeTable`. */
  whiteUrl?: boolean
  noWhiteUrl?: boolean
}

export interface SubPackage {
  /** The folder of the sub-package, e.g. "pages/goods". */
  root: string
  pages: PageEntry[]
}

/** A component tag prefix and the folder its components live in (`<folder>/<tag>/<tag>.vue`). */
export interface ComponentRule {
  prefix: string
  folder: string
}

export interface ComponentNaming {
  /** Components of the standard components folder are found by their names without registration. */
  autoscan: boolean
  rules: ComponentRule[]
}

export interface GlobalPageStyle {
  navigationBarTextStyle: 'black' | 'white'
  navigationBarTitleText: string
  navigationBarBackgroundColor: string
  backgroundColor: string
  /** "custom": no page gets a platform-drawn bar; each draws its own through the page frame. */
  navigationStyle: 'default' | 'custom'
}

export interface PagesConfig {
  components: ComponentNaming
  /** The main package. */
  pages: PageEntry[]
  subPackages: SubPackage[]
  globalStyle: GlobalPageStyle
}

/** One entry of the route list the page stack registers, in configuration order. */
export interface AppRoute {
  /** Absolute path: "/" followed by the configured path (the full path for sub-package pages). */
  path: string
  aliasPath?: string
  /** The navigation-bar title. */
  title: string
  enablePullDownRefresh: boolean
  /** The page opened for "/" and when nothing else is asked. */
  entry?: boolean
  /** The system back key on this page leaves the app. */
  quit?: boolean
  /** The older home page's platform title bar with its back button. */
  titleBar?: PageTitleBar
}
