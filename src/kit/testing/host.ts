/**
 * A host app for tests: records the deep links and authorisation requests of the page, keeps the
 * single receiver slot as the host does (the last receiver installed gets the messages), and
 * lets the test send host messages.
 *
 *   const host = createFakeHostBridge()
 *   setHostBridge(host)
 *   host.sendAuthorize('code-1')
 */
import type { HostBridge } from '../host'

export interface FakeHostBridge extends HostBridge {
  deepLinks: string[]
  authorizationRequests: number
  /** Whether a receiver is installed now. */
  readonly hasReceiver: boolean
  /** Delivers a message text to the receiver in the slot; false when there is none. */
  send(message: string): boolean
  /** Delivers { method: "authorize", obj: { authorizeCode } }. */
  sendAuthorize(authorizeCode: string): boolean
}

export function createFakeHostBridge(): FakeHostBridge {
  let receiver: ((message: string) => void) | null = null
  const fake: FakeHostBridge = {
    deepLinks: [],
    authorizationRequests: 0,
    get hasReceiver() {
      return receiver !== null
    },
    postToHost(deepLink) {
      if (!deepLink.startsWith('plgamecenter://')) return false
      fake.deepLinks.push(deepLink)
      return true
    },
    onHostMessage(fn) {
      const mine = (message: string) => fn(message)
      receiver = mine
      return () => {
        if (receiver === mine) receiver = null
      }
    },
    async requestAuthorization() {
      fake.authorizationRequests += 1
    },
    send(message) {
      if (!receiver) return false
      receiver(message)
      return true
    },
    sendAuthorize(authorizeCode) {
      return fake.send(JSON.stringify({ method: 'authorize', obj: { authorizeCode } }))
    },
  }
  return fake
}
