// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  // `false` is here because only a missing key or unreadable JSON may count as absent; a falsy
  // stored value must survive the round trip.
  it.each([
    ['a record', { accessToken: 't', userId: 4, nested: { a: [1, 2] } }],
    ['a number', 5],
    ['a text', '杭州'],
    ['false', false],
  ])('should give back %s as it was stored', (_, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it.each([
    ['a missing key', null],
    ['corrupt JSON', '{"a":'],
    ['plain text not written as JSON', 'hello'],
  ])('should count %s as absent', (_, raw) => {
    // Written straight to `localStorage`, since `setStorageSync` would encode the text first:
    // hello would become "hello" in quotes, which is valid JSON and would be read back.
    if (raw !== null) localStorage.setItem('k', raw)
    expect(getStorageSync('k')).toBeUndefined()
  })

  it('should remove one key, and clear every key', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    setStorageSync('c', 3)
    removeStorageSync('a')
    expect([getStorageSync('a'), getStorageSync('b')]).toEqual([undefined, 2])
    clearStorageSync()
    expect(localStorage.length).toBe(0)
  })
})
