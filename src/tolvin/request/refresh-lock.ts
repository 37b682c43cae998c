// The lock that the tabs of one browser take around a token refresh. They share the stored tokens,
// and the server takes each refresh token once: two tabs that refreshed with the same one would
// have the slower one refused and signed out. So a tab refreshes only while it holds this lock,
// and re-reads the stored tokens inside it (another tab may have rotated them meanwhile).
//
// The Web Locks API where the browser has it; else a lease in the shared storage, which a tab that
// died holding it gives up when the lease runs out.
import { getStorage, removeStorage, setStorage } from '@/kit/storage'

export const REFRESH_LOCK_NAME = 'tarvello-token-refresh'
/** Storage key of the lease used where the Web Locks API is missing. */
export const REFRESH_LEASE_KEY = 'token-refresh-lease'

interface Lease {
  owner: string
  /** ms since the epoch; after it, the lease is free whoever holds it. */
  until: number
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>
}

/** How often a tab waiting for a lease looks again, in ms. */
export const LEASE_POLL_MS = 25

const tabId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`

function webLocks(): LockManagerLike | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined
}

function readLease(): Lease | undefined {
  const lease = getStorage<Lease>(REFRESH_LEASE_KEY)
  return lease && typeof lease === 'object' && typeof lease.owner === 'string' && typeof lease.until === 'number'
    ? lease
    : undefined
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Runs `task` holding the storage lease. A lease is taken by writing it and reading it back a
 * moment later: of two tabs that wrote at once, only the last writer finds its own lease there.
 */
export async function withStorageLease<T>(task: () => Promise<T>, leaseMs: number, owner = tabId): Promise<T> {
  for (;;) {
    const held = readLease()
    if (!held || held.until <= Date.now() || held.owner === owner) {
      setStorage(REFRESH_LEASE_KEY, { owner, until: Date.now() + leaseMs } satisfies Lease)
      await pause(0)
      if (readLease()?.owner === owner) break
    }
    await pause(LEASE_POLL_MS)
  }
  try {
    return await task()
  } finally {
    if (readLease()?.owner === owner) removeStorage(REFRESH_LEASE_KEY)
  }
}

/** Runs `task` holding the cross-tab refresh lock; `leaseMs` bounds how long a lease may be held. */
export function withRefreshLock<T>(task: () => Promise<T>, leaseMs: number): Promise<T> {
  const locks = webLocks()
  return locks ? locks.request(REFRESH_LOCK_NAME, task) : withStorageLease(task, leaseMs)
}

// A tab that holds the lock right after another tab renewed the session may still read the old
// tokens: the browser hands a write to the shared storage on to the other tabs a moment later,
// and nothing orders that against the lock. So the tab that renewed also leaves a mark in the lock
// manager itself, which is ordered with the lock: a held lock named after the replaced token.

/** How long a renewal mark stays held, in ms: far longer than the storage needs to catch up. */
const RENEWAL_MARK_MS = 60_000

interface LockQueryLike {
  query?: () => Promise<{ held?: Array<{ name?: string }> }>
  request<T>(name: string, options: { mode: 'shared' }, callback: () => Promise<T>): Promise<T>
}

/** A short fingerprint of a token, so the lock names hold no token itself. */
function fingerprint(token: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < token.length; i += 1) {
    hash ^= token.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return `${hash.toString(36)}-${token.length}`
}

const markName = (replaced: string) => `${REFRESH_LOCK_NAME}:renewed:${fingerprint(replaced)}`

/** Leaves the mark that the session whose access token was `replaced` has been renewed. */
export function announceRenewal(replaced: string): void {
  const locks = webLocks() as LockQueryLike | undefined
  if (!locks || typeof locks.query !== 'function') return
  void locks.request(markName(replaced), { mode: 'shared' }, () => pause(RENEWAL_MARK_MS)).catch(() => {})
}

/** Whether some tab has renewed the session whose access token was `replaced`. */
export async function renewedElsewhere(replaced: string): Promise<boolean> {
  const locks = webLocks() as LockQueryLike | undefined
  if (!locks || typeof locks.query !== 'function') return false
  try {
    const { held = [] } = await locks.query()
    return held.some((lock) => lock.name === markName(replaced))
  } catch {
    return false
  }
}
