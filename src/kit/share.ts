/**
 * Sharing: a link card to WeChat through the installed app's SDK (absent in a browser), and the
 * system share sheet for a title, a text and an address.
 */
import { KitUnavailableError, asKitFailure } from './errors'

export interface WechatShareInfo {
  /** "WXSceneSession" sends to a chat, "WXSceneTimeline" to the moments. */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** The address the card opens. */
  href: string
  title: string
  summary?: string
  imageUrl?: string
}

/** The installed app's WeChat SDK. */
export interface WechatShareBridge {
  /** Resolves when WeChat reports the share done; rejects with its failure. */
  shareToWechat(info: WechatShareInfo): Promise<void>
}

let shareBridge: WechatShareBridge | null = null

export function getShareBridge(): WechatShareBridge | null {
  return shareBridge
}

/** For tests and for a native shell that brings the WeChat SDK. */
export function setShareBridge(bridge: WechatShareBridge | null): void {
  shareBridge = bridge
}

export async function shareToWechat(info: WechatShareInfo): Promise<void> {
  if (!shareBridge) throw new KitUnavailableError('share:fail 当前环境不支持微信分享')
  try {
    await shareBridge.shareToWechat(info)
  } catch (error) {
    throw asKitFailure('share', error)
  }
}

/**
 * The system share sheet. False where there is none; true once it was offered (also when the
 * user closed it); any other refusal of the platform rejects.
 */
export async function systemShare(data: { title?: string; text?: string; url?: string }): Promise<boolean> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  if (!nav || typeof nav.share !== 'function') return false
  const shareData: ShareData = {}
  if (data.title) shareData.title = data.title
  if (data.text) shareData.text = data.text
  if (data.url) shareData.url = data.url
  if (typeof nav.canShare === 'function' && !nav.canShare(shareData)) return false
  try {
    await nav.share(shareData)
    return true
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') return true
    throw asKitFailure('shareWithSystem', error)
  }
}
