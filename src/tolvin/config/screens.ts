// Each page's screen is the file src/pages/<path>.vue, loaded when the page is first opened.
// A page whose file is not there yet is still registered; the page stack shows it as unavailable.
import type { Component } from 'vue'
import type { KitRoute } from '@/kit/navigation'
import { routeList } from './routes'
import type { AppRoute } from './types'

export type ScreenModule = { default: Component }
export type ScreenLoader = () => Promise<ScreenModule>

export interface PageScreen {
  /** Absolute page path. */
  path: string
  /** The screen's module id, "/src/pages/<path>.vue". */
  file: string
  exists: boolean
  load?: ScreenLoader
}

const screenModules = import.meta.glob<ScreenModule>('/src/pages/**/*.vue')

export function screenFileFor(path: string): string {
  return `/src${path}.vue`
}

export function buildScreens(routes: readonly AppRoute[], modules: Record<string, ScreenLoader>): PageScreen[] {
  return routes.map(({ path }) => {
    const file = screenFileFor(path)
    const load = Object.prototype.hasOwnProperty.call(modules, file) ? modules[file] : undefined
    return load ? { path, file, exists: true, load } : { path, file, exists: false }
  })
}

export function buildKitRoutes(routes: readonly AppRoute[], screens: readonly PageScreen[]): KitRoute[] {
  const byPath = new Map(screens.map((screen) => [screen.path, screen]))
  return routes.map((route) => {
    // A fresh record per route: the page stack keeps each page's pull-down switch on it.
    const kitRoute: KitRoute = {
      path: route.path,
      title: route.title,
      enablePullDownRefresh: route.enablePullDownRefresh,
    }
    if (route.aliasPath) kitRoute.aliasPath = route.aliasPath
    if (route.entry) kitRoute.entry = true
    if (route.quit) kitRoute.quit = true
    const load = byPath.get(route.path)?.load
    if (load) kitRoute.load = load
    return kitRoute
  })
}

export const screens: readonly PageScreen[] = buildScreens(routeList, screenModules)

export function createKitRoutes(): KitRoute[] {
  return buildKitRoutes(routeList, screens)
}
