/*
 * Pins down isSet: undefined, null and the empty string count as not given, other falsy or
 * blank-looking values as given.
 */
import { describe, expect, it } from 'vitest'
import { isSet } from '@shared/is-set'

describe('isSet', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    // given values, however falsy or blank-looking
    [0, true],
    [false, true],
    [' ', true],
    ['0', true],
    [Number.NaN, true],
    [[], true],
  ])('should take %j as given: %s', (value, given) => {
    expect(isSet(value)).toBe(given)
  })
})
