/*
 * Holds each path in pagePaths to the configured pages, collecting the unknown ones so that a
 * failure prints them by name.
 */
import { describe, expect, it } from 'vitest'
import { listConfiguredPages } from './config/pages'
import { pagePaths } from './handover'

describe('hand-over names', () => {
  it('names only pages of the pages configuration', () => {
    const configured = new Set(listConfiguredPages().map((page) => page.path))
    const missing = Object.values(pagePaths).filter((path) => !configured.has(path))
    expect(missing).toEqual([])
  })
})
