/**
 * The page stack of the app: routes, push / replace / relaunch / back, pages kept alive under
 * the top one, the page and app life-cycle, mirrored in the browser history under the app's base
 * path.
 */
export type { KitRoute } from './types'
export { KitPageHost } from './KitPageHost'
export { createRouteLookup } from './routes'
export {
  defineRoutes,
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  getPageStack,
  getCurrentPage,
  isRoutePath,
  startPullDownRefresh,
  stopPullDownRefresh,
  setPullDownRefreshEnabled,
  setNavigationBarTitle,
  pageScrollTo,
  resetNavigation,
} from './runtime'
export {
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageUnload,
  onPageReady,
  onReachBottom,
  onPullDownRefresh,
  onPageScroll,
  onPageResize,
  onBackPress,
  holdBackButtonWhile,
  usePage,
  usePageActive,
  onAppLaunch,
  onAppShow,
  onAppHide,
} from './hooks'

/** The platform's own tab bar: this app draws its tab bars in its pages, so there is none to hide. */
export function hideTabBar(): void {}
