import type { ControlRegistry } from '../app.ts'
import { codes, ok, refuse, wholeNumber, type RouteContext, type Router } from '../router.ts'
import type { StandInState } from '../state.ts'

/**
 * A published Android package, as the operator's release table would hold it. The fields go out
 * as they stand, so a test can publish one with any address or flag the client must judge.
 */
export interface AppReleaseRecord {
  [field: string]: unknown
  /** The package it is for; every package when absent. */
  packageName?: string
  versionCode: number | string
}

// Kept beside the state rather than in it: a reset builds a new state, and the releases with it.
const releases = new WeakMap<StandInState, AppReleaseRecord[]>()

function releasesOf(state: StandInState): AppReleaseRecord[] {
  let list = releases.get(state)
  if (!list) {
    list = []
    releases.set(state, list)
  }
  return list
}

export function registerAppVersionRoutes(router: Router, controls?: ControlRegistry): void {
  // Publishes a release ({...fields}), or withdraws all of them (null).
  controls?.add('POST', '/app-version/release', ({ state, body }) => {
    const list = releasesOf(state)
    if (body === null) {
      list.length = 0
      return { ok: true, releases: 0 }
    }
    if (typeof body !== 'object' || wholeNumber((body as AppReleaseRecord).versionCode) === undefined) {
      throw new Error('a release needs a whole versionCode')
    }
    list.push(body as AppReleaseRecord)
    return { ok: true, releases: list.length }
  })
  router.get('/system/app-version/check-update', checkUpdate)
}

/** The newest release for the package above the installed code; none means the app is up to date. */
function checkUpdate(ctx: RouteContext) {
  const platform = (ctx.query.get('platform') ?? '').toUpperCase()
  const packageName = (ctx.query.get('packageName') ?? '').trim()
  const current = wholeNumber(ctx.query.get('currentVersionCode'))
  if (!platform || !packageName || current === undefined) refuse(codes.badRequest, '版本检查参数不完整')
  if (platform !== 'ANDROID') return ok({ updateAvailable: false })
  const newest = releasesOf(ctx.state)
    .filter((release) => release.packageName === undefined || release.packageName === packageName)
    .filter((release) => (wholeNumber(release.versionCode) ?? 0) > current)
    .sort((a, b) => (wholeNumber(b.versionCode) ?? 0) - (wholeNumber(a.versionCode) ?? 0))[0]
  if (!newest) return ok({ updateAvailable: false })
  const fields: Record<string, unknown> = { ...newest }
  delete fields.packageName
  return ok({ updateAvailable: true, ...fields })
}
