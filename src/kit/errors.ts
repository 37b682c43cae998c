/**
 * Errors the kit raises. Every one carries `errMsg`, a short "<api>:fail <reason>" text, because
 * the layers above match on it (the request layer looks for "timeout", the payment service for
 * "requestPayment:fail cancel" and the like).
 */

/** A facility refused or failed; `errMsg` says which and why. */
export class KitError extends Error {
  readonly errMsg: string

  constructor(errMsg: string, options?: { cause?: unknown }) {
    super(errMsg)
    this.name = 'KitError'
    this.errMsg = errMsg
    if (options && 'cause' in options) (this as { cause?: unknown }).cause = options.cause
  }
}

/** A facility this environment does not have (a payment bridge, WeChat sharing, ...). */
export class KitUnavailableError extends KitError {
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'KitUnavailableError'
  }
}

export type KitHttpFailure = 'timeout' | 'abort' | 'network'

/** A transfer that did not produce an answer: timed out, aborted, or the network failed. */
export class KitHttpError extends KitError {
  readonly kind: KitHttpFailure

  constructor(errMsg: string, kind: KitHttpFailure, options?: { cause?: unknown }) {
    super(errMsg, options)
    this.name = 'KitHttpError'
    this.kind = kind
  }
}

/** The message of any failure a bridge or the platform handed us, for an errMsg. */
export function reasonText(reason: unknown): string {
  if (reason && typeof reason === 'object') {
    const errMsg = (reason as { errMsg?: unknown }).errMsg
    if (typeof errMsg === 'string' && errMsg) return errMsg
    const message = (reason as { message?: unknown }).message
    if (typeof message === 'string' && message) return message
  }
  return reason === undefined || reason === null ? '' : String(reason)
}

/**
 * Passes a bridge's failure on with an `errMsg`: one that has it is kept as it is, anything else
 * becomes a KitError "<api>:fail <its message>".
 */
export function asKitFailure(api: string, reason: unknown): Error & { errMsg: string } {
  if (reason instanceof Error && typeof (reason as { errMsg?: unknown }).errMsg === 'string') {
    return reason as Error & { errMsg: string }
  }
  const text = reasonText(reason)
  if (text.startsWith(`${api}:fail`)) return new KitError(text, { cause: reason })
  return new KitError(`${api}:fail${text ? ` ${text}` : ''}`, { cause: reason })
}
