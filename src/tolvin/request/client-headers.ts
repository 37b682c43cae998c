// The headers every call of the operator's interface carries. The interface tells its clients
// apart by `terminal` (the platform the app runs as; this build always runs as the app) and the
// client type. Kept apart from the request layer, so the entry script's first calls carry the
// same headers without loading it.
import { settings } from '@/tolvin/config/settings'
import type { PlatformName } from '@/tolvin/platform'

export const terminalWechatMiniProgram = '10'
export const terminalApp = '20'
export const terminalWeb = '30'
export const terminalOther = '0'

export function terminalOf(name: PlatformName | string): string {
  switch (name) {
    case 'App':
      return terminalApp
    case 'H5':
      return terminalWeb
    case 'WechatMiniProgram':
      return terminalWechatMiniProgram
    default:
      return terminalOther
  }
}

export function getClientType(): string {
  return 'app'
}

/** The client's own headers, with the session's `Authorization` when there is an access token. */
export function clientHeaders(terminal: string, accessToken: string): Record<string, string> {
  const own: Record<string, string> = {
    terminal,
    client_type: getClientType(),
    Accept: '*/*',
    'tenant-id': String(settings.tenantId),
  }
  if (accessToken) own.Authorization = `Bearer ${accessToken}`
  return own
}

/** The full address of a path below the API base. */
export function apiAddress(base: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}
