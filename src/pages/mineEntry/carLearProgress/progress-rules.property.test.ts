/*
 * Runs examLines over events generated from the StudentDynamic schema, checking the number of
 * lines and their labels.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { StudentDynamic } from '@shared/schemas/learning'
import type { StudentDynamic as Dynamic } from '@shared/records'
import { arbitraryOf } from '@tests/support/arbitrary'
import { examLines } from './progress-rules'

describe('progress rules over any event the service may send', () => {
  it('should draw the exam box from the place and time given, and nothing else', () => {
    fc.assert(
      fc.property(arbitraryOf<Dynamic>(StudentDynamic), (event) => {
        const lines = examLines(event)
        // Each non-empty member counts as one: a place with an empty time gives 1 + 0 = 1 line.
        expect(lines.length).toBe(Number(!!event.examSite) + Number(!!event.examTime))
        for (const line of lines) expect(line).toMatch(/^(地点|时间)：./)
      }),
    )
  })
})
