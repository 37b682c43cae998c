/*
 * Checks the helpers behind the goods detail and preview pages, then the mouse dragging of the tab
 * row on DOM elements. The helpers get plain numbers and messages, many of them right at a limit.
 * The dragging test runs the composable inside an effect scope, which takes the place of a
 * component: stopping it must detach the row's listeners.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { pictureAddress } from '../components/attribute-tree'
import { fullWidthHeight } from '@/tolvin/ui/tu-image/image-box'
import { countdownTexts } from './countdown'
import { nextTabIndex, detailTabRules, pinned, previewTabRules } from './tab-tracking'
import { useAttributeTabs } from './use-attribute-tabs'
import { treeOfMessage } from './use-goods-preview'

describe('goods detail helpers', () => {
  // The query is cut off before the last slash is looked for; otherwise the `a/b` in the third
  // query would be taken for a folder. A path without a slash leaves just the file name.
  it.each([
    ['a/b/c.png?x=1', 'd.png', 'a/b/d.png?x=1'],
    ['a/b/c.png', 'd.png', 'a/b/d.png'],
    ['c.png?x=1&y=a/b', 'd.png', 'd.png?x=1&y=a/b'],
    ['', 'd.png', ''],
  ])('resolves %s with %s', (picUrl, file, expected) => {
    expect(pictureAddress(picUrl, file)).toBe(expected)
  })

  it('reads the countdown alike from seconds and ms, and zero for bad expiries', () => {
    const now = 1_700_000_000_000
    // 100 hours and 61 seconds make 100:01:01. `now` is a whole second, so rounding down to
    // seconds loses nothing and both units must agree.
    const end = now + 100 * 3600_000 + 61_000
    expect(countdownTexts(Math.floor(end / 1000), now)).toEqual({ hh: '100', mm: '01', ss: '01' })
    expect(countdownTexts(end, now)).toEqual({ hh: '100', mm: '01', ss: '01' })
    expect(countdownTexts(now - 5000, now)).toEqual({ hh: '00', mm: '00', ss: '00' })
    for (const bad of [-5, 'soon', NaN]) expect(countdownTexts(bad, now)).toEqual({ hh: '00', mm: '00', ss: '00' })
  })

  it('gives a 1000 by 500 picture 375 rpx at the full width', () => {
    expect(fullWidthHeight(1000, 500)).toBe(375)
    expect(fullWidthHeight(0, 500)).toBeNull()
  })

  it('moves the active tab one step per scroll event', () => {
    const anchors = [100, 400, 800, 1200]
    // Far past every group in one event: one step only.
    expect(nextTabIndex(detailTabRules, 2000, 50, anchors, 0)).toBe(1)
    expect(nextTabIndex(detailTabRules, 2000, 50, anchors, 1)).toBe(2)
    // Returning to the top is no single step: tab 3 gives way to 0 at once.
    expect(nextTabIndex(detailTabRules, 10, 200, anchors, 3)).toBe(0)
    // At the last tab the detail steps back only when the line is 10 px above its anchor.
    expect(nextTabIndex(detailTabRules, 1075, 50, anchors, 3)).toBe(3)
    expect(nextTabIndex(detailTabRules, 1060, 50, anchors, 3)).toBe(2)
  })

  // With the base at 200, the detail rules pin from 181, 20 px early, and the preview rules from
  // 201; the limit itself stays unpinned.
  it.each([
    // [rules, scroll offset, base line, shown]
    [detailTabRules, 180, 200, false],
    [detailTabRules, 181, 200, true],
    [previewTabRules, 200, 200, false],
    [previewTabRules, 201, 200, true],
  ])('pins the row by the page rules (%#)', (rules, scrollTop, base, shown) => {
    expect(pinned(rules, scrollTop, base)).toBe(shown)
  })

  it('reads the preview at the scroll offset and steps back from the last tab above the one before it', () => {
    const anchors = [100, 400, 800, 1200]
    expect(nextTabIndex(previewTabRules, 401, 50, anchors, 0)).toBe(1)
    // The last tab gives way at 800, the anchor before it, not at its own 1200: 900 stays, 799
    // steps back.
    expect(nextTabIndex(previewTabRules, 900, 50, anchors, 3)).toBe(3)
    expect(nextTabIndex(previewTabRules, 799, 50, anchors, 3)).toBe(2)
    expect(nextTabIndex(previewTabRules, 50, 50, anchors, 2)).toBe(0)
  })

  // An empty list is a valid tree and differs from null, and a string holding JSON is not parsed.
  it.each([
    [{ type: 'jsonView', data: [{ fieldKey: 'a' }] }, [{ fieldKey: 'a' }]],
    [{ type: 'jsonView', data: [] }, []],
    [{ type: 'jsonView', data: { fieldKey: 'a' } }, null],
    [{ type: 'jsonView', data: '[]' }, null],
    [{ type: 'other', data: [] }, null],
    ['jsonView', null],
    [null, null],
  ])('takes the tree of %j as %j', (message, tree) => {
    expect(treeOfMessage(message)).toEqual(tree)
  })
})

describe('the attribute tabs', () => {
  it('drag the tab row with the mouse only while their scope lives', async () => {
    const root = document.createElement('div')
    const row = document.createElement('div')
    row.dataset.tabRow = ''
    root.append(row)
    document.body.append(root)
    const scope = effectScope()
    const tabs = scope.run(() => useAttributeTabs(ref(root), { rules: detailTabRules, recentre: false, dragInPage: true, count: () => 0 }))!
    tabs.groupsShown()
    // The listeners must be on the row before its methods are wrapped below, or `added` would
    // record the first attachment too.
    await nextTick()
    await nextTick()
    const drag = (from: number, to: number) => {
      row.dispatchEvent(new MouseEvent('mousedown', { clientX: from }))
      row.dispatchEvent(new MouseEvent('mousemove', { clientX: to }))
      row.dispatchEvent(new MouseEvent('mouseup'))
    }
    const added: string[] = []
    const removed: string[] = []
    // Bound before being replaced, so the wrappers call the real methods and not themselves.
    const add = row.addEventListener.bind(row)
    const remove = row.removeEventListener.bind(row)
    row.addEventListener = ((type: string, ...rest: [EventListenerOrEventListenerObject, AddEventListenerOptions?]) => {
      added.push(type)
      add(type, ...rest)
    }) as typeof row.addEventListener
    row.removeEventListener = ((type: string, ...rest: [EventListenerOrEventListenerObject, EventListenerOptions?]) => {
      removed.push(type)
      remove(type, ...rest)
    }) as typeof row.removeEventListener
    expect(row.dataset.dragReady).toBe('1')
    drag(100, 90)
    scope.stop()
    expect(removed.sort()).toEqual(['mousedown', 'mouseleave', 'mousemove', 'mouseup'])
    expect(row.dataset.dragReady).toBeUndefined()
    // Covers the drag and the stop: neither may attach a listener.
    expect(added).toEqual([])
    root.remove()
  })
})
