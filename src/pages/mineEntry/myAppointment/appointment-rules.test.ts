/*
 * Pins the selection rule and the label texts with fixed examples, including states and subjects
 * outside the lookup tables.
 */
import { describe, expect, it } from 'vitest'
import { chooseClassTime, slotText, subjectTag } from './appointment-rules'

const slot = (id: number, classTime: string, loginStatus = 0) => ({ id, classTime, loginStatus })

describe('chooseClassTime', () => {
  it('should add and remove a slot not yet signed in, keeping the order of choosing', () => {
    let ids = chooseClassTime([], slot(3, '10'))
    ids = chooseClassTime(ids, slot(1, '08'))
    expect(ids).toEqual([3, 1])
    // The second tap on 3 removes it from [3, 1] and leaves the other id in place.
    expect(chooseClassTime(ids, slot(3, '10'))).toEqual([1])
  })

  it.each([1, 2, 3, 4, 9])('should not select a slot in state %s', (state) => {
    expect(chooseClassTime([], slot(1, '08', state))).toEqual([])
  })
})

describe('labels', () => {
  // State 9 has a branch of its own, being past the end of statusTxt; 5 reads the empty last
  // entry.
  it.each([
    [0, '未签到'],
    [1, '已签到'],
    [2, '已签退'],
    [3, '旷课'],
    [4, '已取消'],
    [5, ''],
    [9, '已取消'],
  ])('should name slot state %s "%s"', (state, text) => {
    expect(slotText(state)).toBe(text)
  })

  // undefined becomes NaN, which equals neither 2 nor 3 and so falls through to the default.
  it.each([
    [2, '科目二实操'],
    [3, '科目三实操'],
    [1, '不限科目'],
    [undefined, '不限科目'],
  ])('should tag subject %s "%s"', (subject, text) => {
    expect(subjectTag(subject)).toBe(text)
  })
})
