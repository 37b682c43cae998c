/**
 * A payment bridge for tests: payments succeed, fail with a provider text, or wait for the test;
 * opening a scheme succeeds, fails at once, or fails after some milliseconds (the platform's late
 * open-failure report); the installed test answers what the test says.
 *
 *   const payments = createFakePaymentBridge({ payment: { errMsg: 'requestPayment:fail cancel' } })
 *   setPaymentBridge(payments)
 */
import type { AppIdentity, PaymentBridge, PaymentRequest } from '../payment'

export type FakePaymentOutcome = 'success' | 'manual' | { errMsg: string }
export type FakeSchemeOutcome = 'success' | { errMsg?: string; failAfterMs?: number }

export interface FakePaymentOptions {
  /** Default "success". "manual": the payment waits in `pending` until the test settles it. */
  payment?: FakePaymentOutcome
  /** Default "success". */
  scheme?: FakeSchemeOutcome
  /** Default true; a function decides per app; an Error is thrown by the test. */
  installed?: boolean | Error | ((app: AppIdentity) => boolean)
}

export interface PendingPayment {
  request: PaymentRequest
  succeed(): void
  fail(errMsg: string): void
}

export interface FakePaymentBridge extends Required<PaymentBridge> {
  payments: PaymentRequest[]
  schemes: string[]
  installChecks: AppIdentity[]
  /** Payments waiting for the test ("manual"), oldest first. */
  pending: PendingPayment[]
  setPaymentOutcome(outcome: FakePaymentOutcome): void
  setSchemeOutcome(outcome: FakeSchemeOutcome): void
  setInstalled(installed: FakePaymentOptions['installed']): void
}

function failure(errMsg: string): Error & { errMsg: string } {
  return Object.assign(new Error(errMsg), { errMsg })
}

export function createFakePaymentBridge(options: FakePaymentOptions = {}): FakePaymentBridge {
  let payment: FakePaymentOutcome = options.payment ?? 'success'
  let scheme: FakeSchemeOutcome = options.scheme ?? 'success'
  let installed: FakePaymentOptions['installed'] = options.installed ?? true

  const fake: FakePaymentBridge = {
    payments: [],
    schemes: [],
    installChecks: [],
    pending: [],

    requestPayment(request) {
      fake.payments.push(request)
      if (payment === 'success') return Promise.resolve()
      if (payment === 'manual') {
        return new Promise<void>((resolve, reject) => {
          fake.pending.push({ request, succeed: () => resolve(), fail: (errMsg) => reject(failure(errMsg)) })
        })
      }
      return Promise.reject(failure(payment.errMsg))
    },

    openAppScheme(url) {
      fake.schemes.push(url)
      if (scheme === 'success') return Promise.resolve()
      const errMsg = scheme.errMsg ?? 'openAppScheme:fail 无法打开'
      const after = scheme.failAfterMs
      if (after === undefined) return Promise.reject(failure(errMsg))
      return new Promise<void>((_resolve, reject) => {
        setTimeout(() => reject(failure(errMsg)), after)
      })
    },

    isAppInstalled(app) {
      fake.installChecks.push(app)
      if (installed instanceof Error) throw installed
      if (typeof installed === 'function') return installed(app)
      return installed !== false
    },

    setPaymentOutcome(outcome) {
      payment = outcome
    },
    setSchemeOutcome(outcome) {
      scheme = outcome
    },
    setInstalled(next) {
      installed = next
    },
  }
  return fake
}
