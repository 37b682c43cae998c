/*
 * Mounts icon components and checks the single span each one renders, then compares the glyph
 * table with the components and exports built from it. The first group works mostly on IconLock:
 * options and attributes go in through the render helper, and the inline style, classes and
 * attributes are read back from the element. The second group walks iconNames, so a new table
 * entry is tested without a new case, apart from the fixed total of 33.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import * as iconModule from './index'
import { createIconComponent, iconCodePoints, iconGlyphs, iconNames, icons, IconLock } from './index'

/**
 * Vue sorts what is passed here: size and color are declared props, while everything else reaches
 * the component as attrs.
 */
function render(props: Record<string, unknown> = {}) {
  return mount(IconLock, { attrs: props }).element as HTMLElement
}

describe('icon component', () => {
  it.each([
    [undefined, '24px'],
    [20, '20px'],
    ['20', '20px'],
    [1.5, '1.5px'],
    ['1.5', '1.5px'],
    ['2rem', '2rem'],
    ['1.2em', '1.2em'],
  ])('size %j draws a %s box, font and line', (size, css) => {
    // The undefined row leaves the size key out altogether, so 24px comes from the prop's default.
    const el = render(size === undefined ? {} : { size })
    expect([el.style.width, el.style.height, el.style.fontSize, el.style.lineHeight]).toEqual([css, css, css, css])
  })

  it('renders its glyph in the icon font as a centred, fixed inline box', () => {
    const el = render()
    expect(el.tagName).toBe('SPAN')
    // The code point is written out instead of read from the table, so changing the lock's entry
    // by mistake fails here.
    expect(el.textContent).toBe(String.fromCodePoint(0xe6b3))
    expect(el.style.fontFamily.replace(/["']/g, '')).toBe('coloricon')
    expect(el.style.fontWeight).toBe('normal')
    expect(el.style.display).toBe('inline-flex')
    expect(el.style.flexGrow).toBe('0')
    expect(el.style.flexShrink).toBe('0')
    expect(el.style.alignItems).toBe('center')
    expect(el.style.justifyContent).toBe('center')
    expect(el.style.verticalAlign).toBe('middle')
  })

  it('colours the glyph with the current text colour unless told otherwise', () => {
    // The component sets currentColor; the style object reads it back in lower case.
    expect(render().style.color).toBe('currentcolor')
    // The DOM may report the colour as hex or as rgb: 0x12, 0x34 and 0x56 are 18, 52 and 86.
    expect(render({ color: '#123456' }).style.color).toMatch(/^(#123456|rgb\(18, 52, 86\))$/)
  })

  it('passes other attributes and listeners on, but not its own options or stroke widths', async () => {
    let clicks = 0
    const wrapper = mount(IconLock, {
      attrs: {
        size: 18,
        color: 'red',
        'stroke-width': 2,
        strokeWidth: 1.5,
        title: '锁定',
        'data-test': 'lock',
        onClick: () => clicks++,
      },
    })
    const el = wrapper.element as HTMLElement
    // Both spellings of the stroke width stay in attrs because neither is a declared prop, so the
    // component has to filter each of them by name.
    for (const name of ['size', 'color', 'stroke-width', 'strokewidth', 'strokeWidth']) {
      expect(el.hasAttribute(name), name).toBe(false)
    }
    expect(el.getAttribute('title')).toBe('锁定')
    expect(el.getAttribute('data-test')).toBe('lock')
    await wrapper.trigger('click')
    expect(clicks).toBe(1)
  })

  it('adds the caller class to its own and lets the caller style win', () => {
    const el = render({ class: 'menu-icon', style: { color: 'red', width: '10px' } })
    expect([...el.classList]).toEqual(expect.arrayContaining(['coloricon', 'icon-lock', 'menu-icon']))
    expect(el.style.color).toBe('red')
    expect(el.style.width).toBe('10px')
    // Untouched parts of the icon's own style stay.
    expect(el.style.height).toBe('24px')

    // Vue parses a text style before merging it, so it overrides the same way an object does. The
    // font size stays 30px because the text does not mention it.
    const fromText = render({ size: 30, style: 'vertical-align: top; line-height: 1' })
    expect(fromText.style.verticalAlign).toBe('top')
    expect(fromText.style.lineHeight).toBe('1')
    expect(fromText.style.fontSize).toBe('30px')
  })

  it('hides itself from screen readers unless the caller says otherwise', () => {
    expect(render().getAttribute('aria-hidden')).toBe('true')
    // Only an undefined aria-hidden gets the default, so the text 'false' survives.
    expect(render({ 'aria-hidden': 'false' }).getAttribute('aria-hidden')).toBe('false')
  })

  it('works when placed by a parent template with class and style bindings', () => {
    const wrapper = mount({
      render: () => h('div', [h(IconLock, { size: '16', class: ['a', { b: true }], style: 'color: blue' })]),
    })
    const el = wrapper.find('span').element as HTMLElement
    expect([...el.classList]).toEqual(expect.arrayContaining(['coloricon', 'icon-lock', 'a', 'b']))
    expect(el.style.width).toBe('16px')
    expect(el.style.color).toBe('blue')
  })

  it('createIconComponent takes any glyph, with or without a name', () => {
    const plain = mount(createIconComponent('\ue601')).element as HTMLElement
    expect(plain.textContent).toBe('\ue601')
    // Without a name the class list holds undefined entries, which Vue drops, leaving the font
    // class alone.
    expect([...plain.classList]).toEqual(['coloricon'])
    expect(createIconComponent('\ue601', 'icon-chevron-right').name).toBe('IconChevronRight')
  })
})

describe('icon table', () => {
  // Adding an icon means raising 33 in both places. The Set drops repeats, so two names sharing a
  // code point would shrink its size below the total.
  it('has 33 distinct private-use code points', () => {
    const points = Object.values(iconCodePoints)
    expect(points).toHaveLength(33)
    expect(new Set(points).size).toBe(33)
    for (const point of points) expect(point >= 0xe000 && point <= 0xf8ff, point.toString(16)).toBe(true)
  })

  it('gives every entry its component, under its name and its PascalCase export', () => {
    // sort works in place, so the shared iconNames array is copied first.
    expect(Object.keys(icons).sort()).toEqual([...iconNames].sort())
    const exported = iconModule as unknown as Record<string, unknown>
    for (const name of iconNames) {
      // For example, icon-id-card becomes IconIdCard. The exports in index.ts are written by hand,
      // so an entry without one gives undefined here and fails with the expected name as the
      // message.
      const pascal = name.replace(/(^|-)([a-z])/g, (_, _d: string, ch: string) => ch.toUpperCase())
      expect(exported[pascal], pascal).toBe(icons[name])
      const el = mount(icons[name]).element as HTMLElement
      expect(el.textContent, name).toBe(String.fromCodePoint(iconCodePoints[name]))
      expect(el.textContent).toBe(iconGlyphs[name])
      expect(el.classList.contains(name)).toBe(true)
    }
  })

  it('matches the glyphs the screens name', () => {
    expect(iconCodePoints['icon-shield-check']).toBe(0xe876)
    expect(iconCodePoints['icon-chevron-right']).toBe(0xe601)
    expect(iconCodePoints['icon-sparkles']).toBe(0xe6dc)
    expect(iconModule.logoPath).toBe('/static/logo.svg')
    expect(iconModule.defaultAvatarPath).toBe('/static/secondhand/default-avatar-horse.png')
  })
})
