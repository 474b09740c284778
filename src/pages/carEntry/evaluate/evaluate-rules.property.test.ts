/*
 * Runs generated subjects, ratings and picture lists through the evaluation rules, checking that
 * the message and the readiness agree and that the picture allowance stays in range.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { EvaluationForm } from '@shared/schemas/review'
import { arbitraryOf } from '@tests/support/arbitrary'
import { checkEvaluation, isReady, MAX_PICTURES, picturesLeft } from './evaluate-rules'

type Ratings = Parameters<typeof checkEvaluation>[1]
// the ratings as the form sends them; a rating left out counts as none
const ratings = arbitraryOf<Ratings>(EvaluationForm)
/**
 * nil is undefined, a form without a subject; fc.option would otherwise mix in null.
 */
const subject = fc.option(fc.constantFrom('1', '2', '3', '4'), { nil: undefined })

describe('evaluation rules over any ratings the form may send', () => {
  it('should ask for a rating exactly when the evaluations are not ready', () => {
    fc.assert(
      fc.property(subject, ratings, ratings, (s, school, coach) => {
        const message = checkEvaluation(s, school, coach)
        expect(['', '请对驾校评分', '请对教练评分']).toContain(message)
        expect(message === '').toBe(isReady(s, school, coach))
      }),
    )
  })

  it('should never offer fewer than none or more than three pictures', () => {
    // Up to six pictures, twice the limit, so a bare 3 - 6 = -3 would be caught.
    fc.assert(
      fc.property(fc.array(fc.webUrl(), { maxLength: 6 }), (pictures) => {
        const left = picturesLeft(pictures)
        expect(left).toBeGreaterThanOrEqual(0)
        expect(left).toBeLessThanOrEqual(MAX_PICTURES)
      }),
    )
  })
})
