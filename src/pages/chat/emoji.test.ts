/*
 * Checks replaceEmoji row by row: a listed code becomes an image, unlisted or empty brackets stay
 * as typed, and markup characters come out escaped.
 */
import { describe, expect, it } from 'vitest'
import { replaceEmoji } from './emoji'

describe('a chat text with emoji codes', () => {
  it.each([
    ['你好[微笑]', /^你好<img class="chat-img" [^>]*src="[^"]*\/img\/chat\/emoji\/smile\.png" alt="">$/],
    ['[不存在]', /^\[不存在\]$/],
    ['<b>x</b>', /^&lt;b&gt;x&lt;\/b&gt;$/],
    ['[微笑][微笑]', /^(<img class="chat-img"[^>]*>){2}$/],
    ['[]', /^\[\]$/],
  ])('%j', (text, markup) => {
    expect(replaceEmoji(text)).toMatch(markup)
  })
})
