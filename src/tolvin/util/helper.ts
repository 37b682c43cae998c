// User-feedback and formatting helpers of the screens (`$helper`).
import { setClipboard, showToast } from '@/kit/feedback'
import { systemShare } from '@/kit/share'
import { timeFormat } from './time'

/** A short text message without icon. */
export function toast(text: string): void {
  showToast({ title: String(text ?? ''), icon: 'none' })
}

/** Puts the text on the clipboard and says whether that worked; true when it did. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await setClipboard(String(text ?? ''))
  } catch {
    toast('复制失败')
    return false
  }
  toast('复制成功')
  return true
}

/**
 * Shares a page address: through the system share sheet where there is one, otherwise the
 * address goes to the clipboard, ready to be pasted (a browser build has no WeChat share).
 */
export async function goShareInfo(address: string): Promise<boolean> {
  const url = String(address ?? '')
  try {
    if (await systemShare({ url })) return true
  } catch {
    // The sheet was refused: fall back to copying.
  }
  return copyText(url)
}

export const $helper = { toast, copyText, goShareInfo, timeFormat }
