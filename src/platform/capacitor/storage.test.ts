/*
 * Checks the storage module against a fake plugin whose `kept` map plays the phone's lasting
 * store. Writes go through the module's synchronous calls and reach `kept` only later, so a test
 * awaits `storageWritten` before it looks there. Calling `loadStorage` again plays a new start of
 * the app, with the module's copy rebuilt from `kept`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Preferences faked at its published interface: text values per key, every call async
const kept = vi.hoisted(() => new Map<string, string>())
/**
 * Makes one write fail. It is hoisted because the mock factory below, which uses it, is moved
 * above the imports.
 */
const failNext = vi.hoisted(() => ({ set: false }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...kept.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      if (failNext.set) {
        // Cleared before the throw, so the next write goes through.
        failNext.set = false
        throw new Error('storage full')
      }
      kept.set(key, value)
    },
    remove: async ({ key }: { key: string }) => void kept.delete(key),
    clear: async () => kept.clear(),
  },
}))

import {
  clearStorageSync,
  getStorageSync,
  loadStorage,
  removeStorageSync,
  setStorageSync,
  storageWritten,
} from './storage'

beforeEach(async () => {
  kept.clear()
  // The module's copy outlives a test; loading from the emptied store empties it too.
  await loadStorage()
})

describe('storage on Preferences', () => {
  it('should read what an earlier run kept, and count corrupt text as absent', async () => {
    kept.set('userInfo', '{"userId":4,"city":"杭州"}')
    kept.set('broken', '{"a":')
    await loadStorage()
    expect(getStorageSync('userInfo')).toEqual({ userId: 4, city: '杭州' })
    expect(getStorageSync('broken')).toBeUndefined()
    expect(getStorageSync('missing')).toBeUndefined()
  })

  it('should answer a write at once and keep it for the next run, in the order written', async () => {
    setStorageSync('a', { n: 1 })
    setStorageSync('b', 2)
    removeStorageSync('a')
    setStorageSync('b', false)
    // Read before any wait, so these answers can come only from the copy.
    expect(getStorageSync('a')).toBeUndefined()
    expect(getStorageSync('b')).toBe(false)
    await storageWritten()
    // Four writes ran in turn: `a` was set and removed, `b` went from 2 to false. The store holds
    // JSON text, hence `'false'`, which must load again as false and not as absent.
    expect(Object.fromEntries(kept)).toEqual({ b: 'false' })
    await loadStorage()
    expect(getStorageSync('b')).toBe(false)
  })

  it('should clear every key, here and in the plugin', async () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    clearStorageSync()
    expect(getStorageSync('a')).toBeUndefined()
    await storageWritten()
    expect(kept.size).toBe(0)
  })

  it('should go on writing after one write failed', async () => {
    failNext.set = true
    setStorageSync('lost', 1)
    setStorageSync('kept', 2)
    // Resolves although the first write was rejected: the queue swallows the failure and goes on
    // to the second.
    await storageWritten()
    expect(Object.fromEntries(kept)).toEqual({ kept: '2' })
  })
})
