import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { Type } from '@sinclair/typebox'
import { StudentProcess } from '@shared/schemas/learning'
import type { StudentProcess as Process } from '@shared/records'
import { arbitraryOf } from '@tests/support/arbitrary'
import { hoursRows } from './hours-rules'

// a learner without a record yet gets null, or a record with members left out
const answer = arbitraryOf<Partial<Process> | null>(Type.Union([Type.Partial(StudentProcess), Type.Null()]))

describe('hours rules over any minutes the service may send', () => {
  it('should always give the three subjects, each with its own minutes', () => {
    fc.assert(
      fc.property(answer, (a) => {
        const rows = hoursRows(a)
        expect(rows.map((r) => r.name)).toEqual(['科目一', '科目二', '科目三'])
        // minutes the service gave, or none: never a value made up in between
        for (const r of rows)
          for (const v of [r.time, r.total]) expect(v === undefined || Number.isInteger(v)).toBe(true)
      }),
    )
  })
})
