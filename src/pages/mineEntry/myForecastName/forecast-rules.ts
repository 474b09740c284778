// The pre-registration list's rules: each application's hint and where a tap leads.
import { pageUrl } from '@/pages'
import type { TrainingApply } from '@shared/records'

export const FOOTER_AFTER = 5

/** Step 3 waits for the contract; every other step reads as waiting for the payment. */
export function hintOf(applyStep: unknown): string {
  return Number(applyStep) === 3 ? '点击进入签约合同' : '预报名成功，待支付'
}

/** The page an application opens by its step, or null. */
export function targetOf(
  apply: Pick<TrainingApply, 'applyStep' | 'trainingSchoolId' | 'trainingApplyId'>,
): string | null {
  const step = Number(apply.applyStep)
  if (step === 3)
    return pageUrl('pages/indexEntry/enroll/signContract/signContract', {
      schoolId: apply.trainingSchoolId,
      trainingApplyId: apply.trainingApplyId,
    })
  if (step === 4 || step === 5)
    return pageUrl('pages/indexEntry/enroll/payment/payment', { trainingApplyId: apply.trainingApplyId })
  return null
}
