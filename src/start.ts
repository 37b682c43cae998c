import { createApp } from 'vue'
import { getPlatform } from '@/kit/device'
import { getLocation } from '@/kit/dom'
import { warmToast } from '@/kit/feedback'
import { defineRoutes, type KitRoute } from '@/kit/navigation'
import { normalizePath, pathFromAddress } from '@/kit/navigation/url'
import { ensurePrivacyConsent } from '@/kit/privacy'
import App from '@/App.vue'
import { privacyPrompt } from '@/tolvin/config/app'
import { createKitRoutes } from '@/tolvin/config/screens'
import { initFramework, setupApp } from '@/tolvin/bootstrap'
import { entryDrawn, markEntryDrawn } from '@/tolvin/entry-drawn'
import { installViewportWatcher } from '@/tolvin/viewport'
import '@/styles/global.css'

/**
 * Starts loading the code of the page the address opens, so that it arrives while the framework
 * starts rather than after; the page stack takes it from the module cache when it opens the page
 * (and reports a failed load itself).
 */
function preloadLandingScreen(routes: readonly KitRoute[]): KitRoute | undefined {
  const path = pathFromAddress(getLocation().pathname, import.meta.env.BASE_URL)
  const named = (route: KitRoute) =>
    normalizePath(route.path) === path || (route.aliasPath !== undefined && normalizePath(route.aliasPath) === path)
  const route = routes.find(named) ?? (path === '/' ? routes.find((r) => r.entry) : undefined)
  route?.load?.().catch(() => {})
  return route
}

async function start(): Promise<void> {
  const routes = createKitRoutes()
  const landing = preloadLandingScreen(routes)
  // Another page has no first cards to wait for.
  if (!landing?.entry) markEntryDrawn()

  // Before the app object exists, so the first page is laid out at the right height.
  installViewportWatcher()

  // Android asks for consent before anything of the app runs; no prompt is configured elsewhere.
  if (getPlatform() === 'android') await ensurePrivacyConsent(privacyPrompt)

  const app = createApp(App)
  setupApp(app)
  // On the entry page the older market's game list and the toast's code wait until the first
  // listings are drawn; elsewhere the toast's code comes once the page has loaded.
  void initFramework(landing?.entry ? { gameListAfter: entryDrawn } : {})
  warmToast(landing?.entry ? entryDrawn : undefined)
  defineRoutes(routes, { base: import.meta.env.BASE_URL })
  app.mount('#app')
}

void start()
