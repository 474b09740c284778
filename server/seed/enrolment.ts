// Ready-made learners, one at each enrolment step, so that every enrolment screen can be
// reached by hand right after `npm start` (their numbers are in the README).
import { randomBytes } from 'node:crypto'
import type { CoreContext } from '../context'
import {
  FLOW,
  idCheckChar,
  insertApplication,
  insertFlow,
  markPaid,
  openOrder,
  ownApplication,
  signFlow,
  STEP,
  type NewApplication,
} from '../lib/enrolment'
import { findOrCreateMember } from '../lib/members'
import { updateStudent } from '../lib/students'
import { DEMO } from './city'
import { CITY_NAME, PROVINCE_NAME } from './names'

export type DemoStage = 'new' | 'verified' | 'filed' | 'revoked' | 'signed' | 'ordered' | 'enrolled'

/**
 * For stage 'new' the identity fields stay empty; seedDemoMembers stops before it reads them.
 */
export interface DemoMember {
  mobile: string
  stage: DemoStage
  name: string
  sex: '1' | '2'
  /** First 17 digits of the identity number; the check character is computed. */
  id17: string
  address: string
}

const street = (rest: string) => `${PROVINCE_NAME}${CITY_NAME}${rest}`

/**
 * An `id17` is a six-digit area code, the birth date and a three-digit sequence: 73010219980315002
 * splits into 730102, 19980315 and 002. The last digit is even for sex '2' and odd for '1', so
 * keep the two in step when adding a learner.
 */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  { mobile: '13600000000', stage: 'new', name: '', sex: '1', id17: '', address: '' },
  {
    mobile: '13600000002',
    stage: 'verified',
    name: '林晓雨',
    sex: '2',
    id17: '73010219980315002',
    address: street('临江区建设路18号'),
  },
  {
    mobile: '13600000003',
    stage: 'filed',
    name: '周子航',
    sex: '1',
    id17: '73010320010709003',
    address: street('云栖区人民路66号'),
  },
  {
    mobile: '13600000013',
    stage: 'revoked',
    name: '陈思远',
    sex: '1',
    id17: '73010419991122005',
    address: street('望湖区湖滨路9号'),
  },
  {
    mobile: '13600000004',
    stage: 'signed',
    name: '王雨桐',
    sex: '2',
    id17: '73010520000101004',
    address: street('青石区文化路120号'),
  },
  {
    mobile: '13600000005',
    stage: 'ordered',
    name: '赵一鸣',
    sex: '1',
    id17: '73010619970830007',
    address: street('东澜区长江路3号'),
  },
  {
    mobile: '13600000006',
    stage: 'enrolled',
    name: '孙嘉怡',
    sex: '2',
    id17: '73010720020214008',
    address: street('松屿区学院路27号'),
  },
]

/**
 * The number says how many steps seedDemoMembers carries out. 'filed' and 'revoked' share 2
 * because both stop after the contract flow is inserted; the stage itself then tells them apart.
 */
const progress: Record<DemoStage, number> = {
  new: 0,
  verified: 1,
  filed: 2,
  revoked: 2,
  signed: 3,
  ordered: 4,
  enrolled: 5,
}

/** The application every demo learner past step 2 filed: the big school's first C1 class, coach and site. */
export function demoApplication(ctx: CoreContext, m: DemoMember): NewApplication {
  // The city must be in the database already: the three queries below expect a row each, and their
  // results are used without a check for none.
  const schoolId = DEMO.bigSchoolId
  // The lowest id is the class that buildCity prices at 380000 fen, so that is the amount these
  // learners owe.
  const klass = ctx.db
    .prepare("SELECT id, total_amount FROM school_classes WHERE school_id = ? AND car_type = 'C1' ORDER BY id LIMIT 1")
    .get(schoolId) as { id: number; total_amount: number }
  // Joins the scope rows to match the label exactly, instead of searching the coach's comma-joined
  // text.
  const coach = ctx.db
    .prepare(
      "SELECT c.id FROM coaches c JOIN coach_scopes s ON s.coach_id = c.id AND s.label = 'C1' WHERE c.school_id = ? ORDER BY c.id LIMIT 1",
    )
    .get(schoolId) as { id: number }
  const site = ctx.db
    .prepare('SELECT id FROM training_sites WHERE school_id = ? ORDER BY id LIMIT 1')
    .get(schoolId) as {
    id: number
  }
  return {
    schoolId,
    schoolClassId: klass.id,
    coachId: coach.id,
    trainingSiteId: site.id,
    trainType: 'C1',
    businessType: 0,
    certificateCodeShow: '',
    firstDriveDate: '',
    oldTrainType: '',
    transfer: 2,
    fromArea: '',
    finishSubject: null,
    waitSubject: null,
    totalAmount: klass.total_amount,
    name: m.name,
    idcard: m.id17 + idCheckChar(m.id17),
    sex: m.sex,
    cardType: '1',
    nationality: '中国',
    address: m.address,
    photoPath: '',
  }
}

// a flow's address is its id and its page shows the learner without a login, so a seeded
// flow gets a random id like every other; fixed order numbers keep the orders recognisable
const newFlowId = () => randomBytes(16).toString('hex')
const orderNoOf = (m: DemoMember) => `VD${m.mobile}`

export function seedDemoMembers(ctx: CoreContext): void {
  for (const m of DEMO_MEMBERS) {
    const member = findOrCreateMember(ctx, m.mobile)
    const level = progress[m.stage]
    if (level === 0) continue
    // verified: the face check's outcome
    updateStudent(ctx, member.id, {
      name: m.name,
      idcard: m.id17 + idCheckChar(m.id17),
      sex: m.sex,
      cardType: '1',
      nationality: '中国',
      address: m.address,
      applyStep: STEP.verified,
    })
    if (level < 2) continue
    const app = ownApplication(ctx, member.id, insertApplication(ctx, member.id, demoApplication(ctx, m)))
    if (m.stage === 'revoked') {
      insertFlow(ctx, app, newFlowId(), FLOW.revoked)
      continue
    }
    const flow = insertFlow(ctx, app, newFlowId())
    if (level < 3) continue
    signFlow(ctx, flow.flow_id, '')
    if (level < 4) continue
    const order = openOrder(ctx, ownApplication(ctx, member.id, app.id), () => orderNoOf(m))
    if (level < 5) continue
    markPaid(ctx, order.out_trade_no, 'weixin')
  }
}
