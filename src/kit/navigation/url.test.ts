/*
 * Pins down the pure helpers under the page stack with tables of inputs and expected results. The
 * address cases follow a URL both ways: text is split, normalised and parsed on the way in, then
 * joined with the base into an address, and an address is read back into a page path. The marks
 * cases check the record that the stack keeps in the history state beside a page's own data.
 * Nothing here touches a real browser history, and the cases share no mutable state, so their
 * order is free.
 */
import { describe, expect, it } from 'vitest'
import { canCarryMarks, MARK_KEY, readMarks, withMarks } from './marks'
import { buildAddress, normalizeBase, normalizePath, parseQuery, pathFromAddress, splitUrl } from './url'

describe('page addresses', () => {
  it.each([
    [undefined, '/'],
    ['', '/'],
    ['/', '/'],
    ['./', '/'],
    ['app', '/app/'],
    ['/app', '/app/'],
    ['/app/', '/app/'],
    ['/a/b/', '/a/b/'],
  ])('base %j is read as %j', (base, expected) => {
    expect(normalizeBase(base)).toBe(expected)
  })

  it('splits a page address into the path and the decoded query', () => {
    const { path, queryString } = splitUrl('/pages/x/y?a=1&b=%E4%B8%AD#top')
    expect(path).toBe('/pages/x/y')
    expect(queryString).toBe('a=1&b=%E4%B8%AD')
    expect(parseQuery(queryString)).toEqual({ a: '1', b: '中' })
  })

  // The first of two equal keys wins, a key without "=" gets an empty value, and a pair with an
  // empty name is dropped. A malformed escape such as %E4%B8 keeps its raw text instead of
  // throwing, and "+" is not turned into a space.
  it.each([
    ['', {}],
    ['?a=1', { a: '1' }],
    ['flag&x=', { flag: '', x: '' }],
    ['a=1&a=2', { a: '1' }],
    ['bad=%E4%B8&ok=%20', { bad: '%E4%B8', ok: ' ' }],
    ['next=%2Fpages%2Fa%3Fb%3D1', { next: '/pages/a?b=1' }],
    ['=lost&plus=a+b', { plus: 'a+b' }],
  ])('query %j gives %j', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected)
  })

  it('keeps keys such as __proto__ as plain values, not as the prototype', () => {
    const query = parseQuery('__proto__=x&constructor=y')
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    // Plain assignment of a string to __proto__ on an ordinary object is silently ignored, so the
    // key would be missing from this list.
    expect(Object.keys(query)).toEqual(['__proto__', 'constructor'])
    expect(query['__proto__']).toBe('x')
  })

  it.each([
    ['/pages/a', '/pages/a'],
    ['pages/a/', '/pages/a'],
    ['/a/./b/../c', '/a/c'],
    ['/../../x', '/x'],
    ['//evil.example/x', '/evil.example/x'],
    ['/\\evil.example', '/evil.example'],
    ['\t/\n/evil.example', '/evil.example'],
    ['/', '/'],
  ])('path %j is normalised to %j', (path, expected) => {
    expect(normalizePath(path)).toBe(expected)
  })

  it.each(['//evil.example/x', '/\\evil.example', '\\\\evil.example', '/\t/evil.example', 'https://evil.example/'])(
    'an address built from %j stays on the app origin',
    (url) => {
      // URL parsing takes a leading "//", or "/\", as the start of a host, so only resolving the
      // built address shows whether the origin held.
      for (const base of ['/', '/app/']) {
        const address = buildAddress(base, splitUrl(url).path, '', false)
        expect(new URL(address, 'https://app.test/app/pages/here').origin).toBe('https://app.test')
      }
    },
  )

  it.each([
    ['/', '/pages/x/y', 'a=1', false, '/pages/x/y?a=1'],
    ['/app/', '/pages/x/y', 'a=1&b=%E4%B8%AD', false, '/app/pages/x/y?a=1&b=%E4%B8%AD'],
    ['/app/', '/pages/x/y', '', false, '/app/pages/x/y'],
    ['/', '/pages/home', '', true, '/'],
    ['/app/', '/pages/home', '', true, '/app/'],
    ['/app/', '/pages/home', 'from=share', true, '/app/?from=share'],
  ])('under base %j the page %j with %j shows %j', (base, path, query, isEntry, expected) => {
    expect(buildAddress(base, path, query, isEntry as boolean)).toBe(expected)
  })

  // The base matches whole segments only: /application/x keeps its full path under /app/, while
  // /app without its slash is still the entry page.
  it.each([
    ['/', '/', '/'],
    ['/pages/x', '/', '/pages/x'],
    ['/app', '/app/', '/'],
    ['/app/', '/app/', '/'],
    ['/app/pages/x/y', '/app/', '/pages/x/y'],
    ['/application/x', '/app/', '/application/x'],
    ['/other/x', '/app/', '/other/x'],
    ['/app/%E9%A1%B5', '/app/', '/页'],
  ])('the address path %j under %j names the page %j', (pathname, base, expected) => {
    expect(pathFromAddress(pathname, base)).toBe(expected)
  })
})

describe('stack marks in the history state', () => {
  const marks = { session: 's1', id: 3, index: 1, depth: 2 }

  it('merges the marks beside the state of the page and reads them back', () => {
    const state = withMarks({ mine: 1 }, marks)
    expect(state).toEqual({ mine: 1, [MARK_KEY]: marks })
    expect(readMarks(state)).toEqual(marks)
    expect(readMarks(withMarks(null, { ...marks, guard: true }))).toEqual({ ...marks, guard: true })
  })

  it('leaves states that cannot carry marks as they are', () => {
    expect(withMarks('text', marks)).toBe('text')
    expect(withMarks([1], marks)).toEqual([1])
    expect(canCarryMarks('text')).toBe(false)
    expect(canCarryMarks(null)).toBe(true)
  })

  // An empty session, a text id and a negative or fractional depth all read as null, which the
  // popstate handler takes as an entry not its own.
  it.each([
    null,
    'x',
    {},
    { [MARK_KEY]: null },
    { [MARK_KEY]: { session: '', id: 1, depth: 0 } },
    { [MARK_KEY]: { session: 's', id: '1', depth: 0 } },
    { [MARK_KEY]: { session: 's', id: 1, depth: -1 } },
    { [MARK_KEY]: { session: 's', id: 1, depth: 1.5 } },
  ])('finds no marks in %j', (state) => {
    expect(readMarks(state)).toBeNull()
  })
})
