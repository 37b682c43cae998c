import { createApp } from 'vue'
import { getSystemInfo } from '@/kit/device'
import { defineRoutes } from '@/kit/navigation'
import { ensurePrivacyConsent } from '@/kit/privacy'
import App from '@/App.vue'
import { privacyPrompt } from '@/tolvin/config/app'
import { createKitRoutes } from '@/tolvin/config/screens'
import { initFramework, setupApp } from '@/tolvin/bootstrap'
import { installViewportWatcher } from '@/tolvin/viewport'
import '@/styles/global.css'

async function start(): Promise<void> {
  // Before the app object exists, so the first page is laid out at the right height.
  installViewportWatcher()

  // Android asks for consent before anything of the app runs; no prompt is configured elsewhere.
  if (getSystemInfo().platform === 'android') await ensurePrivacyConsent(privacyPrompt)

  const app = createApp(App)
  setupApp(app)
  void initFramework()
  defineRoutes(createKitRoutes(), { base: import.meta.env.BASE_URL })
  app.mount('#app')
}

void start()
