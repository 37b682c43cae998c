// The chat's emoji table and the text of a message with its emoji codes drawn as pictures.
import { $url } from '@/tolvin/util/url'

export const EMOJI_DIR = '/static/img/chat/emoji/'

export const chatEmojiList: ReadonlyArray<{ name: string; file: string }> = [
  { name: '[微笑]', file: 'smile.png' },
  { name: '[大笑]', file: 'laugh.png' },
  { name: '[难过]', file: 'sad.png' },
  { name: '[生气]', file: 'angry.png' },
  { name: '[惊讶]', file: 'surprise.png' },
  { name: '[点赞]', file: 'like.png' },
  { name: '[爱心]', file: 'heart.png' },
  { name: '[再见]', file: 'bye.png' },
]

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export const escapeMarkup = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c])

/**
 * The message text as markup that shows it as typed: escaped first, then each "[...]" run of the
 * table replaced, first remaining occurrence by first, with its inline picture.
 */
export function replaceEmoji(text: string): string {
  // One pass over the runs, so a picture put in never holds a run that a later step would replace.
  return escapeMarkup(text).replace(/\[[^\]]+\]/g, (run) => {
    const entry = chatEmojiList.find((e) => e.name === run)
    if (!entry) return run
    return `<img class="chat-img" style="width:24px;height:24px;margin:0 3px;vertical-align:middle" src="${escapeMarkup($url.cdn(EMOJI_DIR + entry.file))}" alt="">`
  })
}
