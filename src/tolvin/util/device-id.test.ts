/*
 * Checks that the device id is made once, stored and read back afterwards, and that a stored value
 * counts only when it is a UUID text. Storage is emptied before each test because getDeviceId
 * answers any valid id it finds there, so an id left by one test would decide the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { createUuidV4, deviceIdStorageKey, getDeviceId, uuidPattern } from './device-id'

/**
 * Stricter than uuidPattern, which takes any hex digit at the version and variant places.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

beforeEach(() => {
  clearStorage()
})

describe('getDeviceId', () => {
  it('makes one lower-case v4 id, stores it and keeps answering it', () => {
    const first = getDeviceId()
    expect(first).toMatch(V4)
    expect(getStorage(deviceIdStorageKey)).toBe(first)
    expect(getDeviceId()).toBe(first)
  })

  it('answers a stored id in upper case in lower case', () => {
    setStorage(deviceIdStorageKey, 'A1B2C3D4-E5F6-4A7B-8C9D-0E1F2A3B4C5D')
    expect(getDeviceId()).toBe('a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d')
  })

  it.each([['not-a-uuid'], [''], [12345], [{ id: 'x' }], ['a1b2c3d4e5f64a7b8c9d0e1f2a3b4c5d']])(
    'replaces the stored value %j with a new id, which is stored',
    (stored) => {
      setStorage(deviceIdStorageKey, stored)
      const id = getDeviceId()
      expect(id).toMatch(V4)
      expect(getStorage(deviceIdStorageKey)).toBe(id)
      expect(getDeviceId()).toBe(id)
    },
  )

  it('sets the version and variant digits of every new id, and the pattern accepts each one', () => {
    const ids = new Set<string>()
    for (let i = 0; i < 200; i++) {
      const id = createUuidV4()
      // Index 14 opens the third group (8 + 1 + 4 + 1) and index 19 the fourth.
      expect(id[14]).toBe('4')
      expect('89ab').toContain(id[19])
      expect(uuidPattern.test(id)).toBe(true)
      ids.add(id)
    }
    expect(ids.size).toBe(200)
  })
})
