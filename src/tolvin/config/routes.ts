// The route list and the route table, both derived from the pages configuration so that the
// three forms always hold the same pages in the same order.
import { appConfig } from './app'
import { listConfiguredPages, pagesConfig } from './pages'
import type { AppRoute, PagesConfig, RouteMeta } from './types'

export function buildRouteList(config: PagesConfig = pagesConfig, entryPage: string = appConfig.entryPage.path): AppRoute[] {
  const entryPath = `/${entryPage}`
  return listConfiguredPages(config).map(({ path, entry }) => {
    const route: AppRoute = {
      path,
      title: entry.style.navigationBarTitleText,
      enablePullDownRefresh: entry.style.enablePullDownRefresh,
    }
    if (entry.aliasPath) route.aliasPath = entry.aliasPath
    // The entry page is also the page whose back key leaves the app.
    if (path === entryPath) {
      route.entry = true
      route.quit = true
    }
    if (entry.style.titleBar) route.titleBar = { ...entry.style.titleBar }
    return route
  })
}

export function buildRouteTable(config: PagesConfig = pagesConfig): Readonly<Record<string, RouteMeta>> {
  const table: Record<string, RouteMeta> = {}
  for (const { path, entry } of listConfiguredPages(config)) {
    // The page-level list marks (`whiteUrl`, `noWhiteUrl`) stay in the configuration.
    const item: RouteMeta = { path }
    if (entry.aliasPath) item.aliasPath = entry.aliasPath
    if (entry.meta) item.meta = Object.freeze({ ...entry.meta })
    table[path] = Object.freeze(item)
  }
  return Object.freeze(table)
}

export const routeList: readonly AppRoute[] = buildRouteList()

export const routeTable: Readonly<Record<string, RouteMeta>> = buildRouteTable()
