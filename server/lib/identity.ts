// The identity a passed real-name check puts on record, by the face check or the web page.
import type { CoreContext } from '../context'
import { idCardOf } from '../seed/idCards'
import { STEP } from './enrolment'
import { studentOf, updateStudent } from './students'

/** The card's identity becomes the member's, and the member is verified (step 2). */
export function verifyIdentity(ctx: CoreContext, memberId: number): void {
  const student = studentOf(ctx, memberId)
  // a learner who already filed an application keeps the identity filed with it
  if (student.applyStep >= STEP.filed) return
  const card = idCardOf(ctx, memberId)
  updateStudent(ctx, memberId, {
    name: card.certName,
    idcard: card.certNo,
    sex: card.sex === '女' ? '2' : '1',
    nationality: card.nationality,
    address: card.address,
    cardType: '1',
    applyStep: STEP.verified,
  })
}
