// Payments are started by screens that await them (the second-hand checkout) and by screens that
// start one and walk on (the older cashier). A failure of the second kind would be lost without a
// word, so the promise handed out notes whether anybody waits for it.

/**
 * A promise that notes when somebody waits for it. `await` only asks `then` of a promise whose
 * constructor is not the plain one, so this is a subclass; promises made from it are plain ones.
 */
class WatchedPromise<T> extends Promise<T> {
  static override get [Symbol.species]() {
    return Promise
  }

  waited = false

  override then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    this.waited = true
    return super.then(onFulfilled, onRejected)
  }
}

/**
 * Hands `running` to the caller as a promise of its own and calls `unwaited` with the reason of a
 * rejection that nobody subscribed to by the time it arrived.
 */
export function watchUnwaited<T>(running: Promise<T>, unwaited: (error: unknown) => void): Promise<T> {
  const handed = new WatchedPromise<T>((resolve, reject) => {
    running.then(resolve, reject)
  })
  // Our own look at the outcome does not count as waiting (and keeps the rejection from being unhandled).
  Promise.prototype.then.call(handed, undefined, (error: unknown) => {
    // One turn later, so a caller that subscribes right after an await of its own still counts.
    setTimeout(() => {
      if (!handed.waited) unwaited(error)
    }, 0)
  })
  return handed
}
