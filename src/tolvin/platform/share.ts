// The share service (`$platform.share`): builds the share token `spm` and the share info of a
// page, and reads a token when a share link is opened — keeping the sharer for the brokerage
// binding and opening the page the token names.
//
// A token arrives from outside the app in a link's query, so every field of it is checked before
// it is stored, sent or used to open a page.
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import { isSignInRequired, request, type RequestResult } from '@/tolvin/request'
import { $router } from '@/tolvin/router'
import { $store } from '@/tolvin/store'
import { cdn } from '@/tolvin/util/url'
import { $platform, type PlatformName, type PlatformShare } from './index'
import {
  shareHomePage,
  sharePageCodes,
  sharePlatformCodes,
  shareSourceCodes,
  type ShareSource,
} from './share-codes'

export * from './share-codes'

/** Where the sharer of the last token read waits until a binding succeeds. */
export const shareIdStorageKey = 'shareId'

/** The landing page of share links, as the share info names it (no leading "/"). */
const LANDING_PATH = 'pages/index/index'

/** A member id: digits only. "0" (or any run of zeros) names nobody. */
const MEMBER_ID = /^\d+$/

/** Whether a sharer id names a member who can be bound: all digits and not zero. */
export function isSharerId(value: unknown): value is string {
  return typeof value === 'string' && MEMBER_ID.test(value) && !/^0+$/.test(value)
}

/** What the poster is made of: the sharer's card by default, a goods card on the goods pages. */
export interface SharePoster {
  type: 'user' | 'goods' | string
  title?: string
  image?: string
  /** yuan */
  price?: number | string
  /** yuan */
  original_price?: number | string
  [field: string]: unknown
}

export interface ShareParams {
  /** A page code of `sharePageCodes`; "1" (home) by default. */
  page?: string | number
  /** The record id of the page; "0" by default. */
  query?: string | number
  /** Given by a caller that shares on someone else's behalf: the token then names no sharer. */
  shareId?: string | number
  /** How the link is passed on; "forward" by default. */
  from?: ShareSource | string
}

export interface ShareRequest {
  title?: string
  desc?: string
  image?: string
  params?: ShareParams
}

export interface ShareInfo {
  title: string
  desc: string
  /** Full address of the share image. */
  image: string
  path: string
  /** The token text "spm=…". */
  query: string
  /** The share link address, "?", then the token text. */
  link: string
  poster: SharePoster
  /** The path a forward opens; empty when forwarding is not offered. */
  forward: { path?: string }
}

/** A token as read from a link. */
export interface ShareToken {
  /** The text as received. */
  spm: string
  shareId: string
  /** The page the token names; empty when its code names none. */
  page: string
  /** {id} for the record pages, empty otherwise. */
  query: { id?: string }
  platform?: PlatformName
  from?: ShareSource
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The entry at position code − 1, for a code of digits only; nothing when out of range. */
function entryAt<T>(table: readonly T[], code: string | undefined): T | undefined {
  if (code === undefined || !/^\d+$/.test(code)) return undefined
  const index = Number(code) - 1
  return index >= 0 && index < table.length ? table[index] : undefined
}

/** The code of an entry: its position + 1. */
function codeOf<T>(table: readonly T[], entry: T): number {
  return table.indexOf(entry) + 1
}

/** The token text "spm=sharer.page.record.platform.source" for a share made now. */
export function buildShareToken(params: ShareParams = {}): string {
  let sharer = '0'
  if (!given(params.shareId)) {
    const user = $store('user')
    const memberId = text(user.userInfo?.id)
    // The member record may still be loading right after a login: then the link names nobody.
    if (user.isLogin && memberId !== '') sharer = memberId
  }
  const page = given(params.page) ? text(params.page) : '1'
  const record = given(params.query) ? text(params.query) : '0'
  const platform = String(codeOf(sharePlatformCodes, $platform.name))
  // A source name that is not in the table counts as the default, not as a code nobody can read.
  const sourceCode = given(params.from) ? codeOf(shareSourceCodes, text(params.from) as ShareSource) : 0
  const source = sourceCode > 0 ? String(sourceCode) : '1'
  return `spm=${sharer}.${page}.${record}.${platform}.${source}`
}

/** The share info of a page: its title, description and image, and the link carrying the token. */
export function getShareInfo(share: ShareRequest = {}, poster: SharePoster = { type: 'user' }): ShareInfo {
  const token = buildShareToken(share.params ?? {})
  const settings = $store('app').platform.share
  return {
    title: text(share.title),
    desc: text(share.desc),
    image: cdn(text(share.image)),
    path: LANDING_PATH,
    query: token,
    link: `${settings.linkAddress}?${token}`,
    poster,
    forward: settings.methods.includes('forward') ? { path: `${LANDING_PATH}?${token}` } : {},
  }
}

/** Shows the share sheet of the top page (the fixture apps' share button; screens open it through the frame). @internal */
export function openShareModal(): void {
  $store('modal').share = true
}

/** Hides the share sheet. */
export function closeShareModal(): void {
  $store('modal').share = false
}

/** Kept for callers of the platform's page-share hooks; this build has nothing to update. */
export function updateShareInfo(..._args: unknown[]): void {}

/**
 * Reads a token (the `spm` query without "spm="): keeps a sharer who is a member for the
 * brokerage binding, binds them at once while a member is signed in, and opens the page the token
 * names unless it is the home page or no page at all.
 */
export function decryptSpm(spm: string): ShareToken {
  const raw = text(spm)
  const [sharer = '', pageCode, record, platformCode, sourceCode] = raw.split('.')
  const entry = sharePageCodes.find((item) => item.value === pageCode)
  const token: ShareToken = { spm: raw, shareId: sharer, page: entry?.page ?? '', query: {} }
  if (entry && entry.page !== shareHomePage && record !== undefined) token.query = { id: record }
  const platform = entryAt(sharePlatformCodes, platformCode)
  if (platform) token.platform = platform
  const from = entryAt(shareSourceCodes, sourceCode)
  if (from) token.from = from

  // Only a member id is kept and sent: the field is whatever the link says.
  if (isSharerId(sharer)) {
    setStorage(shareIdStorageKey, sharer)
    if ($store('user').isLogin) void bindBrokerageUser(sharer)
  }
  // A code that names no page opens nothing.
  if (token.page !== '' && token.page !== shareHomePage) void $router.push(token.page, token.query)
  return token
}

/** The server call behind the binding: `data` is truthy when the member was bound to the sharer. */
export function bindBrokerage(body: { bindUserId: number | string }): Promise<RequestResult<boolean>> {
  return request<boolean>({
    url: '/trade/brokerage-user/bind',
    method: 'PUT',
    data: body,
    custom: { auth: true, showLoading: false },
  })
}

/**
 * Binds the signed-in member to the sharer (the given id, else the one kept from the last link).
 * The kept id is dropped once a binding is made; until then it waits for a later try. Never
 * rejects: a failure is only logged, and refusals are shown or not by the request layer.
 *
 * A binding is the member's business only once they are signed in: while nobody is, nothing is
 * sent and no login prompt opens (a share link must not greet a visitor with one); the kept
 * sharer waits for the login, which binds it.
 */
export async function bindBrokerageUser(shareId?: string): Promise<void> {
  const id = given(shareId) ? text(shareId) : text(getStorage<unknown>(shareIdStorageKey))
  if (!isSharerId(id) || !$store('user').isLogin) return
  try {
    const numeric = Number(id)
    const answer = await bindBrokerage({ bindUserId: Number.isSafeInteger(numeric) ? numeric : id })
    if (answer && answer.code === 0 && answer.data) removeStorage(shareIdStorageKey)
  } catch (error) {
    // Signed out between the check and the call: the sharer stays kept for the next login.
    if (!isSignInRequired(error)) console.error('[share] 绑定推广人失败', error)
  }
}

export const shareService = {
  getShareInfo,
  updateShareInfo,
  decryptSpm,
  bindBrokerageUser,
} satisfies PlatformShare
