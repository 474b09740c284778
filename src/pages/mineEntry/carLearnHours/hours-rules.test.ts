/*
 * Checks that hoursRows keeps three rows in a fixed order, both for a partly filled answer and for
 * null, where only the names remain.
 */
import { describe, expect, it } from 'vitest'
import { hoursRows } from './hours-rules'

describe('hoursRows', () => {
  it('should always give the three subjects, empty where the service left a field out', () => {
    expect(hoursRows({ subjectOneValidTtime: 600, subjectOneTotalTime: 720 })).toEqual([
      { name: '科目一', time: 600, total: 720 },
      { name: '科目二', time: undefined, total: undefined },
      { name: '科目三', time: undefined, total: undefined },
    ])
    expect(hoursRows(null).map((r) => r.name)).toEqual(['科目一', '科目二', '科目三'])
  })
})
