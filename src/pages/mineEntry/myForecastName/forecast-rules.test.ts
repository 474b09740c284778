/*
 * Runs each application step through both the hint and the tap target, since the two are decided
 * separately.
 */
import { describe, expect, it } from 'vitest'
import { hintOf, targetOf } from './forecast-rules'

const apply = (applyStep: number) => ({ applyStep, trainingSchoolId: 1, trainingApplyId: 8 })

describe('an application of the pre-registration list', () => {
  // Steps 2 and 6 share the payment hint with 4 and 5 but have no page to open, hence null.
  it.each([
    [3, '点击进入签约合同', '/pages/indexEntry/enroll/signContract/signContract?schoolId=1&trainingApplyId=8'],
    [4, '预报名成功，待支付', '/pages/indexEntry/enroll/payment/payment?trainingApplyId=8'],
    [5, '预报名成功，待支付', '/pages/indexEntry/enroll/payment/payment?trainingApplyId=8'],
    [2, '预报名成功，待支付', null],
    [6, '预报名成功，待支付', null],
  ])('should read step %s as "%s" and open %s', (step, hint, target) => {
    expect(hintOf(step)).toBe(hint)
    expect(targetOf(apply(step))).toBe(target)
  })
})
