// The start-up steps the bootstrap and the root component call.
import { showToast } from '@/kit/feedback'
import type { App } from 'vue'
import type { Pinia } from 'pinia'
import { hasSession } from './session'
import { $store, getAppPinia } from './store'
import { tolvin } from './index'
import { registerComponents } from './components/register'
import { installPlatformServices, type PlatformPay } from './platform'
import { configureAppRequest } from './request-hooks'
import { shareService } from './platform/share'
import { watchUnwaited } from './platform/unwaited'

/**
 * `$platform.pay` until the payment service has loaded: the entry page has no payment to make, so
 * the service's code loads with the first payment (the checkout and pay pages bring it with their
 * own code), and from then on the service's `pay` is in place. The caller's promise keeps the
 * service's rule (`reportUnwaited`) from the first call on: a rejection nobody waits for is
 * toasted, with the service's text, and so is a service whose code could not be loaded (with its
 * general text).
 */
export const payOnDemand: PlatformPay = (payMethod, orderType, payOrderId) => {
  // Until the service's code is there its failures are its loading's: they get its general text.
  let failureText: (error: unknown) => string = () => '支付方式暂不可用'
  const running = import('./platform/payment').then((payment) => {
    failureText = payment.paymentFailureText
    // The service's own promise, watched here: the one handed out is the caller's.
    return new payment.Payment(payMethod, orderType, payOrderId).promise
  })
  return watchUnwaited<unknown>(running, (error) => showToast({ title: failureText(error) }))
}

installPlatformServices({ pay: payOnDemand })
// Before any call goes out: the request layer learns how to refresh, keep and end a session.
configureAppRequest()

/** The one store container of the app, shared by every app object set up in this process. */
export function getPinia(): Pinia {
  return getAppPinia()
}

/**
 * Installs the stores and the framework's services on the new app object, before the first page
 * loads: the store container becomes the active one, so `tolvin` and every store work from here on,
 * in components and outside them, and templates reach `tolvin` by name.
 */
export function setupApp(app: App): void {
  app.use(getPinia())
  app.config.globalProperties.tolvin = tolvin
  registerComponents(app)
  installPlatformServices({ share: shareService })
}

let frameworkStart: Promise<void> | null = null
/** The game list is loaded once per run; a failed load is tried again by the next start. */
let gameListLoaded: Promise<boolean> | null = null

export interface FrameworkStartOptions {
  /** The game list is asked for once this settles (the entry page's first content is drawn). */
  gameListAfter?: Promise<unknown>
}

/**
 * Starts the framework. Start-up does not wait for it; the error page calls it again after it
 * relaunches the home page, so a second call must do no harm: while a start runs it joins it,
 * afterwards it starts again (the member record is loaded again, the game list is not).
 */
export function initFramework(options: FrameworkStartOptions = {}): Promise<void> {
  frameworkStart ??= startFramework(options).finally(() => {
    frameworkStart = null
  })
  return frameworkStart
}

async function startFramework(options: FrameworkStartOptions): Promise<void> {
  // Each store is made on first use; a kept one reads its state back from storage then.
  const tasks: Promise<unknown>[] = []
  const user = $store('user')
  if (hasSession()) {
    // A session kept from an earlier run (or written by a page outside the login) counts as signed in.
    user.isLogin = true
    tasks.push(user.getInfo())
  }
  gameListLoaded ??= (options.gameListAfter ?? Promise.resolve())
    .then(() => $store('game').init())
    .then((data) => data !== undefined)
    .catch(() => false)
    .then((loaded) => {
      if (!loaded) gameListLoaded = null
      return loaded
    })
  tasks.push(gameListLoaded)
  $store('tabs').init()
  await Promise.all(tasks)
}

/** Runs in the root component's launch hook, before the update check is scheduled; its result is not used. */
export function runLaunchTasks(): void {
  // No launch tasks beyond the framework start yet.
}
