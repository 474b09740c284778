/*
 * Follows a learner's enrolment through the service: real-name check, application, contract, order
 * and payment, together with the rules that refuse a step. Each test gets a fresh app from
 * beforeEach, held in the shared variable app, which the fixtures read when they are called. The
 * fixtures build on one another in the order the service demands: verifiedLearner, then file,
 * sign, checkout and payInApp. Tests enter that chain where they need to, or log in as a seeded
 * learner who already stands at a given step. Results are read back through the API and, where it
 * would not show them, from the tables.
 */
import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { idCheckChar, tuitionOf, validIdNumber } from '../lib/enrolment'
import { studentOf } from '../lib/students'
import { DEMO } from '../seed'
import type { StudentRecord } from '../../shared/records'
import { loginAs, testServer, type Session } from './client'

let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})
afterEach(async () => {
  await app.close()
})

// ---- small fixtures ----------------------------------------------------------------------

const school1 = () => {
  const db = app.ctx.db
  const klass = db
    .prepare("SELECT id, total_amount FROM school_classes WHERE school_id = 1 AND car_type = 'C1' ORDER BY id LIMIT 1")
    .get() as { id: number; total_amount: number }
  // The join keeps only coaches with a C1 scope, because an application is refused when the coach
  // does not teach the chosen licence class.
  const coach = db
    .prepare(
      "SELECT c.id FROM coaches c JOIN coach_scopes s ON s.coach_id = c.id AND s.label = 'C1' WHERE c.school_id = 1 LIMIT 1",
    )
    .get() as { id: number }
  const site = db.prepare('SELECT id FROM training_sites WHERE school_id = 1 LIMIT 1').get() as { id: number }
  return { classId: klass.id, price: klass.total_amount, coachId: coach.id, siteId: site.id }
}

async function student(me: Session): Promise<StudentRecord> {
  return (await me.get<StudentRecord>('app/student-record/get')).data
}

/** A learner who passed the real-name check, through the provider's web page. */
async function verifiedLearner(mobile: string): Promise<Session> {
  const me = await loginAs(app, mobile)
  // The token ties the check to this member. The page that consumes it is posted to without the
  // learner's session, so the token is all that links the two.
  const token = await me.get<string>('app/student-record/getbiztoken', { userId: me.login.userId })
  const res = await app.inject({ method: 'POST', url: '/sandbox/realname/verify', payload: { bizToken: token.data } })
  expect(res.json()).toMatchObject({ verified: true })
  return me
}

/** The registration form as the client sends it, for school 1's first C1 class. */
async function form(me: Session, overrides: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const s = await student(me)
  const k = school1()
  // Ids are real while several display names are just 'x', so a test passes only if the service
  // goes by the ids. Name and document number come from the student record, which after the check
  // holds what the check read. Overrides are spread last and win.
  return {
    school: 'x',
    schoolId: 1,
    trainType: 'C1',
    classModel: 'x',
    schoolClassId: k.classId,
    coach: '',
    coachId: k.coachId,
    trainingSiteName: 'x',
    trainingSiteId: k.siteId,
    businessType: 0,
    certificateCodeShow: '',
    firstDriveDate: '',
    oldTrainType: '',
    transfer: 2,
    fromArea: '',
    finishSubject: '',
    finishSubjectName: '',
    waitSubject: '',
    waitSubjectName: '',
    totalAmount: k.price,
    applyType: 1,
    car: '',
    driveLicence: '',
    userId: me.login.userId,
    accountId: s.accountId,
    name: s.name,
    idcard: s.idcard,
    phone: me.mobile,
    address: s.address,
    sex: s.sex,
    photoPath: '',
    nationality: '中国',
    cardType: '1',
    ...overrides,
  }
}

/**
 * Insists on code 0, so it suits only applications that should be accepted. Tests of refusals post
 * the form themselves.
 */
async function file(me: Session, overrides: Record<string, unknown> = {}): Promise<number> {
  const res = await me.post<{ trainingApplyId: number }>('app/student-record/applyOnline', await form(me, overrides))
  expect(res).toMatchObject({ code: 0 })
  return res.data.trainingApplyId
}

const signature = () => {
  const img = new PNG({ width: 60, height: 24 })
  // Fills all four channels of every pixel, 60 * 24 * 4 = 5760 bytes, which gives an opaque white
  // picture; a new one would otherwise be transparent.
  img.data.fill(255)
  return `data:image/png;base64,${PNG.sync.write(img).toString('base64')}`
}

/**
 * The service answers full addresses, while inject needs only the path within the app.
 */
const flowPath = (url: string) => new URL(url).pathname

/**
 * Opens the contract flow, then posts a signature to its page as a browser would, without the
 * session. The answer names the address the page goes to next.
 */
async function sign(me: Session, trainingApplyId: number): Promise<string> {
  const s = await student(me)
  const res = await me.post<{ url: string }>('business/contract/signContract', {
    schoolId: 1,
    studentId: s.id,
    trainingApplyId,
  })
  const signed = await app.inject({
    method: 'POST',
    url: `${flowPath(res.data.url)}/sign`,
    payload: { signature: signature() },
  })
  expect(signed.statusCode).toBe(200)
  return (signed.json() as { next: string }).next
}

/**
 * Three steps that depend on each other: pre_create gives the order number, param_sign turns the
 * parameters into encodeData, and the checkout page opens only with that. The page's HTML is
 * returned because handOvers reads the payment paths out of it.
 */
async function checkout(me: Session, trainingApplyId: number): Promise<{ orderNo: string; html: string }> {
  const orderNo = (await me.post<{ orderNo: string }>('pay/ysb/pre_create', { trainingApplyId })).data.orderNo
  const jsonParam = JSON.stringify({ outOrderNo: orderNo, timestamp: Date.now() })
  const { encodeData } = (await me.post<{ encodeData: string }>('pay/ysb/param_sign', { jsonParam })).data
  const page = await app.inject({ url: `/sandbox/pay/checkout?encodeData=${encodeURIComponent(encodeData)}` })
  expect(page.statusCode).toBe(200)
  return { orderNo, html: page.body }
}

/** The hand-over messages the checkout page posts, as written into its script. */
function handOvers(html: string): { action: string; miniAppId: string; path: string; miniProgramType: number }[] {
  // The match ends at the bracket followed by ', payApp', not at the first bracket, so brackets
  // inside the data do not cut it short. The first entry is for WeChat, the second for Alipay.
  const m = /var handOver = (\[.*?\]), payApp/.exec(html)
  if (!m) throw new Error('no hand-over data on the checkout page')
  return JSON.parse(m[1]) as never
}

async function payInApp(path: string): Promise<{ paid: boolean; message: string }> {
  // Takes the ticket up to the next '&' and sends it on as it stands. A path without a ticket
  // fails right here.
  const ticket = /ticket=([^&]+)/.exec(path)![1]
  const res = await app.inject({ method: 'POST', url: '/sandbox/pay/app/confirm', payload: { ticket } })
  return res.json()
}

async function stepOf(me: Session): Promise<number> {
  return (await me.get<number>('app/student-record/getApplyStep', { userId: me.login.userId })).data
}

// ---- the step machine --------------------------------------------------------------------

describe('the enrolment steps', () => {
  it('should take a learner from 0 to 6: verified 2, filed 3, signed 4, order opened 5, paid 6', async () => {
    const me = await loginAs(app, '13700000001')
    expect(await stepOf(me)).toBe(0)

    // The steps are not consecutive: the real-name check takes the learner from 0 straight to 2.
    const token = await me.get<string>('app/student-record/getbiztoken', { userId: me.login.userId })
    const page = await app.inject({ url: `/sandbox/realname/verify?bizToken=${token.data}` })
    expect(page.body).toContain('确认认证')
    await app.inject({ method: 'POST', url: '/sandbox/realname/verify', payload: { bizToken: token.data } })
    expect(await stepOf(me)).toBe(2)
    const detect = await me.get('app/student-record/GetDetectInfoEnhanced', {
      ruleId: 2,
      redirectUrl: '',
      bizToken: token.data,
      userId: me.login.userId,
    })
    expect(detect.data).toMatchObject({ verified: true, applyStep: 2 })

    const id = await file(me)
    expect(await stepOf(me)).toBe(3)
    const list = await me.get<{ trainingApplyId: number; applyStep: number }[]>('app/training-apply/list', {
      studentId: (await student(me)).id,
    })
    expect(list.data).toEqual([expect.objectContaining({ trainingApplyId: id, applyStep: 3, trainingSchoolId: 1 })])

    const next = await sign(me, id)
    expect(next).toMatch(/wait/)
    expect(await stepOf(me)).toBe(4)
    // An empty trainingApplyId leaves the choice of application to the service, which answers with
    // the one just signed.
    const status = await me.get('business/contract/getContractStatus', {
      studentId: (await student(me)).id,
      trainingApplyId: '',
    })
    expect(status.data).toEqual({ flowStatus: 2, trainingApplyId: id })

    const { orderNo, html } = await checkout(me, id)
    expect(await stepOf(me)).toBe(5)
    expect(html).toContain('微信支付')
    expect(html).toContain('支付宝支付')
    const [wx, zfb] = handOvers(html)
    expect(wx).toMatchObject({ action: 'ysb-wxPay', miniProgramType: 0 })
    expect(zfb).toMatchObject({ action: 'ysb-zfbPay' })
    // Order status is 0 while open and 10 once paid; the deletion test below sees 20 for a closed
    // order.
    expect((await me.post('pay/ysb/order_info', { outTradeNo: orderNo })).data).toMatchObject({ status: 0 })

    expect(await payInApp(wx.path)).toEqual({ paid: true, message: '支付成功' })
    expect((await me.post('pay/ysb/order_info', { outTradeNo: orderNo })).data).toMatchObject({ status: 10 })
    const k = school1()
    expect(await student(me)).toMatchObject({
      applyStep: 6,
      schoolId: 1,
      schoolClassId: k.classId,
      className: expect.any(String),
      coachId: k.coachId,
      coachName: expect.any(String),
      trainingSiteId: k.siteId,
      trainingSiteName: expect.any(String),
      trainType: 'C1',
      applyDate: expect.any(Number),
    })
    // Payment must leave exactly one row here, carrying the class price and the number of the
    // order that was paid.
    const orders = app.ctx.db
      .prepare('SELECT total_amount, out_trade_no FROM apply_orders WHERE member_id = ?')
      .all(me.login.userId)
    expect(orders).toEqual([{ total_amount: k.price, out_trade_no: orderNo }])
    // complete: no longer a pre-registration, and the form is closed to an enrolled student
    expect((await me.get('app/training-apply/list', { studentId: (await student(me)).id })).data).toEqual([])
    expect(await me.post('app/student-record/applyOnline', await form(me))).toMatchObject({ msg: '您已是报名学员' })
  })

  it('should put the step back when the only application is deleted, and close its order', async () => {
    const me = await verifiedLearner('13700000002')
    const id = await file(me)
    await sign(me, id)
    const { orderNo, html } = await checkout(me, id)
    // Deleted while its order is still open. The step falls from 5 to 2 and not to 0, because the
    // real-name check stays valid without an application.
    expect(await me.delete(`app/training-apply/delete?id=${id}`)).toMatchObject({ code: 0, data: true })
    expect(await stepOf(me)).toBe(2)
    expect((await me.post('pay/ysb/order_info', { outTradeNo: orderNo })).data).toMatchObject({ status: 20 })
    // the payment app can no longer take the money
    expect(await payInApp(handOvers(html)[0].path)).toMatchObject({ paid: false })
    // A deleted application is answered with 403, the same code as one belonging to another
    // member.
    expect(await me.post('pay/ysb/course_info', { trainingApplyId: id })).toMatchObject({ code: 403 })
  })

  it('should keep the furthest step of several applications and close the others once one is paid', async () => {
    const me = await verifiedLearner('13700000003')
    const first = await file(me)
    await sign(me, first)
    const second = await file(me)
    // The first application is signed (4) and the second only filed (3), so the member's step is
    // the higher of the two, 4, and filing again does not lower it.
    expect(await stepOf(me)).toBe(4)
    const { html } = await checkout(me, first)
    // Pays through the second hand-over, Alipay, so both payment routes are covered between this
    // test and the full walk above.
    await payInApp(handOvers(html)[1].path)
    expect(await stepOf(me)).toBe(6)
    expect(await me.post('pay/ysb/course_info', { trainingApplyId: second })).toMatchObject({ code: 403 })
  })

  it('should refuse to delete a paid application', async () => {
    const me = await loginAs(app, '13600000006')
    // The id is read from the table because the pre-registration list leaves out a completed
    // application.
    const id = (
      app.ctx.db.prepare('SELECT id FROM training_applies WHERE member_id = ?').get(me.login.userId) as {
        id: number
      }
    ).id
    expect(await me.delete(`app/training-apply/delete?id=${id}`)).toMatchObject({ msg: '已缴费的报名不能删除' })
    expect(await stepOf(me)).toBe(6)
  })
})

// ---- the seeded learners -----------------------------------------------------------------

describe('the demo learners', () => {
  // Columns are mobile, step and contract state. State null means there is no contract, 1 one
  // waiting for a signature, 2 a signed one and 3 a revoked one. A revoked contract leaves the
  // learner at step 3, the same as an unsigned one.
  it.each([
    ['13600000000', 0, null],
    ['13600000002', 2, null],
    ['13600000003', 3, 1],
    ['13600000013', 3, 3],
    ['13600000004', 4, 2],
    ['13600000005', 5, 2],
    ['13600000006', 6, 2],
  ])('%s should be at step %i with contract state %s', async (mobile, step, flowStatus) => {
    const me = await loginAs(app, mobile)
    expect(await stepOf(me)).toBe(step)
    const status = await me.get<{ flowStatus: number | null }>('business/contract/getContractStatus', {
      studentId: (await student(me)).id,
      trainingApplyId: '',
    })
    expect(status.data.flowStatus).toBe(flowStatus)
  })

  it('should show a revoked contract as ended: its page goes to the wait address, and it cannot be signed', async () => {
    const me = await loginAs(app, '13600000013')
    const s = await student(me)
    const res = await me.post<{ url: string }>('business/contract/signContract', { schoolId: 1, studentId: s.id })
    const page = await app.inject({ url: flowPath(res.data.url) })
    // inject does not follow redirects, so the test checks the 303 and then requests the Location
    // itself.
    expect(page.statusCode).toBe(303)
    expect(page.headers.location).toMatch(/\/wait$/)
    const wait = await app.inject({ url: page.headers.location as string })
    expect(wait.body).toContain('已撤销或已过期')
    const signed = await app.inject({
      method: 'POST',
      url: `${flowPath(res.data.url)}/sign`,
      payload: { signature: signature() },
    })
    // The sign address answers 409 by itself, so posting to it directly does not get round the
    // redirect, and the step stays at 3.
    expect(signed.statusCode).toBe(409)
    expect(await stepOf(me)).toBe(3)
  })

  it('should draw the signed contract as a picture, and answer none before signing', async () => {
    const enrolled = await loginAs(app, '13600000006')
    const picture = await enrolled.get<string>('business/contract/selectContractPdfBase64', {
      studentId: (await student(enrolled)).id,
    })
    expect(picture.data).toMatch(/^data:image\/svg\+xml;base64,/)
    // The answer is a data URI; what follows the comma is the base64 text of the SVG.
    const svg = Buffer.from(picture.data.split(',')[1], 'base64').toString('utf8')
    expect(svg).toContain('机动车驾驶培训合同')
    expect(svg).toContain('孙嘉怡')
    const filed = await loginAs(app, '13600000003')
    // Before signing, the answer is an empty string with no error, so a client has to test for it
    // before showing a picture.
    expect(
      (await filed.get('business/contract/selectContractPdfBase64', { studentId: (await student(filed)).id })).data,
    ).toBe('')
  })

  it('should give the seeded flows an address of their database alone', async () => {
    const flowOf = async (service: FastifyInstance) => {
      const me = await loginAs(service, '13600000003')
      const res = await me.post<{ flowId: string }>('business/contract/signContract', {
        schoolId: 1,
        studentId: (await student(me)).id,
      })
      return res.data.flowId
    }
    // A second service with a database of its own. It is closed in finally because afterEach knows
    // only the shared app.
    const other = await testServer()
    try {
      const [mine, theirs] = [await flowOf(app), await flowOf(other)]
      // The same learner has a different flow id in each database, and the mobile number does not
      // appear in it, so an address cannot be worked out from the number.
      expect(mine).toMatch(/^[0-9a-f]{32}$/)
      expect(mine).not.toBe(theirs)
      expect(mine).not.toContain('13600000003')
    } finally {
      await other.close()
    }
  })

  it('should draw on the signed picture the terms its signing page listed, and the day it was signed', async () => {
    const me = await loginAs(app, '13600000003')
    const s = await student(me)
    const res = await me.post<{ url: string }>('business/contract/signContract', { schoolId: 1, studentId: s.id })
    const page = (await app.inject({ url: flowPath(res.data.url) })).body
    // Collects the label and value pairs from the signing page before it is signed, to compare
    // with the finished picture.
    const listed = [...page.matchAll(/<dt>(.*?)<\/dt><dd>(.*?)<\/dd>/g)].map((m) => [m[1], m[2]])
    await app.inject({ method: 'POST', url: `${flowPath(res.data.url)}/sign`, payload: { signature: signature() } })
    const picture = (await me.get<string>('business/contract/selectContractPdfBase64', { studentId: s.id })).data
    const svg = Buffer.from(picture.split(',')[1], 'base64').toString('utf8')
    // Label and value share one text element here, split at the full-width colon. Only lines
    // starting at x=40 are terms.
    const drawn = [...svg.matchAll(/<text x="40" y="\d+">(.*?)：(.*?)<\/text>/g)].map((m) => [m[1], m[2]])
    expect(listed.map(([k]) => k)).toContain('机构地址')
    // The picture must repeat the listed terms in the same order. The school's address is the one
    // row left out; the signing date and a signature label with nothing after its colon are added
    // at the end.
    expect(drawn).toEqual([
      ...listed.filter(([k]) => k !== '机构地址'),
      ['签署日期', expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/)],
      ['乙方签名', ''],
    ])
  })

  it('should reuse the unsigned flow and show its signing page with the contract', async () => {
    const me = await loginAs(app, '13600000003')
    const s = await student(me)
    const a = await me.post<{ url: string; flowId: string }>('business/contract/signContract', {
      schoolId: 1,
      studentId: s.id,
    })
    const b = await me.post<{ flowId: string }>('business/contract/signContract', { schoolId: 1, studentId: s.id })
    // Asking again while the contract is unsigned gives the same flow, so an address handed out
    // earlier keeps working.
    expect(b.data.flowId).toBe(a.data.flowId)
    const page = await app.inject({ url: flowPath(a.data.url) })
    expect(page.body).toContain('签署')
    expect(page.body).toContain(s.name)
    // the learner's number is shown masked
    expect(page.body).not.toContain(s.idcard)
  })
})

// ---- what the service decides itself -----------------------------------------------------

describe('applyOnline', () => {
  // Returns a function instead of an id because the tables below are built while tests are being
  // collected, before beforeEach has assigned app. The query runs only when the test calls it.
  const other = (sql: string) => () => (app.ctx.db.prepare(sql).get() as { id: number }).id
  const otherClass = other("SELECT id FROM school_classes WHERE school_id = 2 AND car_type = 'C1' LIMIT 1")
  const c2Class = other("SELECT id FROM school_classes WHERE school_id = 1 AND car_type = 'C2' LIMIT 1")
  const otherCoach = other('SELECT id FROM coaches WHERE school_id = 2 LIMIT 1')
  const otherSite = other('SELECT id FROM training_sites WHERE school_id = 2 LIMIT 1')
  // Picks a coach of the right school who lacks the C2 scope, so that the licence class is the
  // only thing wrong.
  const nonC2Coach = other(
    "SELECT c.id FROM coaches c WHERE c.school_id = 1 AND NOT EXISTS (SELECT 1 FROM coach_scopes s WHERE s.coach_id = c.id AND s.label = 'C2') LIMIT 1",
  )
  const unscoped = other(
    "SELECT s.id FROM schools s WHERE NOT EXISTS (SELECT 1 FROM school_scopes c WHERE c.school_id = s.id AND c.label = 'A1') LIMIT 1",
  )

  // Each row changes as little as possible, so that its message points to one rule. The C2 coach
  // row also switches the class to C2, otherwise the class would be refused first. The rows for an
  // unsuitable or unknown school keep school 1's class and coach, which shows that the school is
  // checked before them.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['a class of another school', () => ({ schoolClassId: otherClass() }), '所选班型不属于该驾校或车型'],
    ['a class of another licence class', () => ({ schoolClassId: c2Class() }), '所选班型不属于该驾校或车型'],
    ['a coach of another school', () => ({ coachId: otherCoach() }), '所选教练不属于该驾校或车型'],
    [
      'a coach who does not teach the class',
      () => ({ trainType: 'C2', schoolClassId: c2Class(), coachId: nonC2Coach() }),
      '所选教练不属于该驾校或车型',
    ],
    ['a site of another school', () => ({ trainingSiteId: otherSite() }), '所选场地不属于该驾校'],
    ['no site', () => ({ trainingSiteId: 0 }), '请选择场地'],
    [
      'a licence class the school does not teach',
      () => ({ schoolId: unscoped(), trainType: 'A1' }),
      '该驾校不培训所选车型',
    ],
    ['an unknown school', () => ({ schoolId: 999 }), '驾校不存在'],
    ['an identity number with a wrong check character', () => ({ idcard: '730102199803150020' }), '证件号码格式有误'],
    ['someone else’s userId', () => ({ userId: 1 }), '无权为该账号报名'],
    ['an unknown document type', () => ({ cardType: '99' }), '证件类型有误'],
  ])('should refuse %s', async (_what, change, msg) => {
    // The learner is verified beforehand, so a missing real-name check cannot be the cause of a
    // refusal.
    const me = await verifiedLearner('13700000010')
    const res = await me.post('app/student-record/applyOnline', await form(me, change()))
    expect(res).toMatchObject({ msg })
    expect(res.code).not.toBe(0)
    // A refusal must also leave no trace: no application row, and a step still at 2.
    expect(
      app.ctx.db.prepare('SELECT COUNT(*) AS n FROM training_applies WHERE member_id = ?').get(me.login.userId),
    ).toEqual({ n: 0 })
    expect(await stepOf(me)).toBe(2)
  })

  it('should take a type-1 identity only as the face check read it', async () => {
    const me = await verifiedLearner('13700000011')
    const first17 = '73010219900101123'
    // The last character is computed, so the number is well formed and can be refused only for
    // differing from the verified one.
    const someoneElse = first17 + idCheckChar(first17)
    expect(await me.post('app/student-record/applyOnline', await form(me, { idcard: someoneElse }))).toMatchObject({
      msg: '证件号码与实名认证信息不一致',
    })
    // This learner skipped the check. The same number now gets the message asking for verification
    // first, not the one about a mismatch.
    const newcomer = await loginAs(app, '13700000012')
    expect(
      await newcomer.post(
        'app/student-record/applyOnline',
        await form(newcomer, { name: '张三', idcard: someoneElse, address: 'x' }),
      ),
    ).toMatchObject({ msg: '请先完成实名认证' })
  })

  it('should file a type-1 application under the name the face check read', async () => {
    const me = await verifiedLearner('13700000015')
    const verified = (await student(me)).name
    // The name is compared, not silently replaced: a different one is refused, and the form with
    // the verified name is then accepted.
    expect(
      await me.post('app/student-record/applyOnline', await form(me, { name: '<svg/onload=alert(1)>' })),
    ).toMatchObject({ msg: '姓名与实名认证信息不一致' })
    await file(me)
    expect(await student(me)).toMatchObject({ name: verified, applyStep: 3 })
  })

  // The portrait may be empty for document type 1, as the file fixture shows, but one that is sent
  // has to be a stored upload. A path that merely looks like an upload is not enough.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a picture from elsewhere', 'http://evil.example/a.png'],
    ['an upload name never stored', '/files/0123456789abcdef0123456789abcdef.png'],
    ['a path of the upload folder', '/files/image/a.png'],
  ])('should refuse %s as the portrait', async (_, photoPath) => {
    const me = await verifiedLearner('13700000016')
    expect(await me.post('app/student-record/applyOnline', await form(me, { photoPath }))).toMatchObject({
      msg: '照片无效，请重新上传',
    })
  })

  it('should file another document with its portrait, stripping whitespace from name and number', async () => {
    // Only logged in, not verified: document type 7 needs no face check, but the portrait is
    // compulsory instead.
    const me = await loginAs(app, '13700000013')
    const passport = {
      cardType: 7,
      name: 'Anna  Weber',
      idcard: ' E1234 5678 ',
      nationality: '外国',
      sex: '2',
      address: 'x',
    }
    expect(await me.post('app/student-record/applyOnline', await form(me, passport))).toMatchObject({
      msg: '请先上传照片',
    })
    const photoPath = (await me.upload<string>({ bytes: PNG.sync.write(new PNG({ width: 4, height: 4 })) })).data
    // Spaces inside the values go as well as those around them: 'Anna  Weber' is stored as
    // 'AnnaWeber' and ' E1234 5678 ' as 'E12345678'. The numeric card type 7 comes back as the
    // text '7'.
    await file(me, { ...passport, photoPath })
    expect(await student(me)).toMatchObject({
      applyStep: 3,
      name: 'AnnaWeber',
      idcard: 'E12345678',
      cardType: '7',
      nationality: '外国',
      photoPath,
    })
  })

  // The last column is the share of the class price that is due. A client total of 1 has no
  // influence, and a passed subject counts only with transfer 1: the last row reports subject two
  // but pays in full.
  it.each<[string, Record<string, unknown>, number]>([
    ['the class price whatever the client sent', { totalAmount: 1 }, 1],
    ['80% for a learner moving in with subject one passed', { transfer: 1, finishSubject: 1, totalAmount: 1 }, 0.8],
    ['30% with subject three passed', { transfer: 1, finishSubject: 3 }, 0.3],
    ['the full price when the learner does not move in', { transfer: 2, finishSubject: 2, totalAmount: 1 }, 1],
  ])('should charge %s', async (_what, change, share) => {
    const me = await verifiedLearner('13700000014')
    const res = await me.post<{ totalAmount: number; trainingApplyId: number }>(
      'app/student-record/applyOnline',
      await form(me, change),
    )
    // Amounts are in fen and rounded to whole yuan, so the share is divided by 100, rounded and
    // multiplied back.
    const expected = Math.round((school1().price * share) / 100) * 100
    expect(res.data.totalAmount).toBe(expected)
    // The payment side has to quote the amount given at filing; otherwise the learner would be
    // charged something else.
    const info = await me.post('pay/ysb/course_info', { trainingApplyId: res.data.trainingApplyId })
    expect(info.data).toMatchObject({ amount: expected })
  })
})

describe('tuition and identity rules', () => {
  // Passing subject 1, 2 or 3 leaves 80%, 50% or 30% to pay. The last row shows the rounding: 30%
  // of 333300 is 99990 fen, or 999.9 yuan, which becomes 1000 yuan, 100000 fen.
  it.each([
    [380000, undefined, 380000],
    [380000, 1, 304000],
    [380000, 2, 190000],
    [380000, 3, 114000],
    // whole yuan
    [333300, 3, 100000],
  ])('should price a %i fen class with subject %s passed at %i', (amount, subject, expected) => {
    expect(tuitionOf(amount, subject)).toBe(expected)
  })

  it('should answer paymentPrice by the same rule, and refuse an unknown class', async () => {
    const me = await loginAs(app, '13700000015')
    const k = school1()
    // Compared with tuitionOf itself, so the quoted price and the rule cannot drift apart
    // unnoticed.
    expect(
      (await me.post('app/student-record/paymentPrice', { schoolClassId: k.classId, finishSubject: 2 })).data,
    ).toBe(tuitionOf(k.price, 2))
    expect(await me.post('app/student-record/paymentPrice', { schoolClassId: 99999, finishSubject: 2 })).toMatchObject({
      msg: '请先选择报名班型',
    })
  })

  // Type 1 needs 18 characters with a matching check character. For 73010219980315002 the weighted
  // digits add up to 244, which leaves 2 when divided by 11 and calls for X; the same digits
  // ending in 8 therefore fail. Type 7 has no check character but refuses a number that is too
  // short or contains '<'.
  it.each([
    ['1', '73010219980315002X', true],
    ['1', '730102199803150028', false],
    ['1', '11010519491231002x', true],
    ['1', '73010219980315002', false],
    ['7', 'E12345678', true],
    ['7', 'E1', false],
    ['7', 'E123<45678', false],
  ])('type %s number %s valid: %s', (type, id, valid) => {
    // The number is put into upper case before the call, which is how the row with a small x
    // passes. The rows do not show whether validIdNumber would take it unchanged.
    expect(validIdNumber(type, id.toUpperCase())).toBe(valid)
  })
})

// ---- ownership ---------------------------------------------------------------------------

describe('another member’s ids', () => {
  it('should be refused everywhere, and change nothing', async () => {
    // This seeded learner is at step 5 with an open order, so there is an application, a contract
    // and an order to ask for.
    const owner = await loginAs(app, '13600000005')
    const ownerStudent = await student(owner)
    const applyId = (
      app.ctx.db.prepare('SELECT id FROM training_applies WHERE member_id = ?').get(owner.login.userId) as {
        id: number
      }
    ).id
    const orderNo = (
      app.ctx.db.prepare('SELECT out_trade_no FROM pay_orders WHERE apply_id = ?').get(applyId) as {
        out_trade_no: string
      }
    ).out_trade_no

    // The caller is verified, so a 403 is about ownership and not about an unfinished real-name
    // check.
    const me = await verifiedLearner('13700000020')
    // Each call is wrapped in a function so that nothing is sent until the loop reaches it. Two of
    // them mix the caller's own student id with the owner's application id, which must be refused
    // although half of the request is legitimate.
    const calls: [string, () => Promise<{ code: number | string }>][] = [
      ['course_info', () => me.post('pay/ysb/course_info', { trainingApplyId: applyId })],
      ['pre_create', () => me.post('pay/ysb/pre_create', { trainingApplyId: applyId })],
      [
        'param_sign',
        () =>
          me.post('pay/ysb/param_sign', { jsonParam: JSON.stringify({ outOrderNo: orderNo, timestamp: Date.now() }) }),
      ],
      ['order_info', () => me.post('pay/ysb/order_info', { outTradeNo: orderNo })],
      ['trainingApplyDelete', () => me.delete(`app/training-apply/delete?id=${applyId}`)],
      ['trainingApplyList', () => me.get('app/training-apply/list', { studentId: ownerStudent.id })],
      [
        'getSignContract by application',
        async () =>
          me.post('business/contract/signContract', {
            schoolId: 1,
            studentId: (await student(me)).id,
            trainingApplyId: applyId,
          }),
      ],
      [
        'getSignContract by student',
        () => me.post('business/contract/signContract', { schoolId: 1, studentId: ownerStudent.id }),
      ],
      [
        'getContractStatus by application',
        async () =>
          me.get('business/contract/getContractStatus', {
            studentId: (await student(me)).id,
            trainingApplyId: applyId,
          }),
      ],
      [
        'getContractStatus by student',
        () => me.get('business/contract/getContractStatus', { studentId: ownerStudent.id, trainingApplyId: '' }),
      ],
      [
        'selectContractPdfBase64',
        () => me.get('business/contract/selectContractPdfBase64', { studentId: ownerStudent.id }),
      ],
      ['getApplyStep', () => me.get('app/student-record/getApplyStep', { userId: owner.login.userId })],
      ['getbiztoken', () => me.get('app/student-record/getbiztoken', { userId: owner.login.userId })],
    ]
    // The name is compared together with the code so that a failure says which call it was.
    for (const [name, call] of calls) expect([name, (await call()).code]).toEqual([name, 403])

    // Afterwards the owner is still at step 5, the order is still open, and no second order was
    // made by the refused pre_create.
    expect(await stepOf(owner)).toBe(5)
    expect((await owner.post('pay/ysb/order_info', { outTradeNo: orderNo })).data).toMatchObject({ status: 0 })
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM pay_orders WHERE apply_id = ?').get(applyId)).toEqual({ n: 1 })
  })
})

// ---- payment -----------------------------------------------------------------------------

describe('pre_create', () => {
  it('should answer the open order again, however many taps arrive at once', async () => {
    const me = await loginAs(app, '13600000004')
    const applyId = (
      app.ctx.db.prepare('SELECT id FROM training_applies WHERE member_id = ?').get(me.login.userId) as {
        id: number
      }
    ).id
    // All four requests are started before any answer is awaited, as with repeated taps. They must
    // agree on one order number and leave one row behind.
    const answers = await Promise.all(
      [1, 2, 3, 4].map(() => me.post<{ orderNo: string }>('pay/ysb/pre_create', { trainingApplyId: applyId })),
    )
    const numbers = new Set(answers.map((a) => a.data.orderNo))
    expect(numbers.size).toBe(1)
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM pay_orders WHERE apply_id = ?').get(applyId)).toEqual({ n: 1 })
    // the seeded step-5 learner gets the order it already has
    const five = await loginAs(app, '13600000005')
    const fiveApply = (
      app.ctx.db.prepare('SELECT id FROM training_applies WHERE member_id = ?').get(five.login.userId) as {
        id: number
      }
    ).id
    // The order comes from seeding, not from this service's pre_create, and it is reused just the
    // same.
    expect((await five.post('pay/ysb/pre_create', { trainingApplyId: fiveApply })).data).toMatchObject({
      orderNo: 'VD13600000005',
    })
  })

  // The two ends of the range in which an order can be opened: step 3 is too early, and step 6 is
  // too late because the fee has been paid.
  it.each([
    ['before the contract is signed', '13600000003', '请先签署培训合同'],
    ['once paid', '13600000006', '该报名已完成缴费'],
  ])('should refuse %s', async (_what, mobile, msg) => {
    const me = await loginAs(app, mobile)
    const applyId = (
      app.ctx.db.prepare('SELECT id FROM training_applies WHERE member_id = ?').get(me.login.userId) as {
        id: number
      }
    ).id
    expect(await me.post('pay/ysb/pre_create', { trainingApplyId: applyId })).toMatchObject({ msg })
  })
})

describe('the payment provider’s pages', () => {
  it.each([
    ['a forged checkout', '/sandbox/pay/checkout?encodeData=eyJvIjoiVkQxMzYwMDAwMDAwNSJ9.AAAA'],
    [
      'a forged payment app ticket',
      '/sandbox/pay/app?path=pages%2Fpay%2Findex%3Fticket%3DeyJvIjoiVkQxMzYwMDAwMDAwNSIsImEiOiJ3ZWl4aW4ifQ.AAAA',
    ],
  ])('should not open %s', async (_what, url) => {
    const res = await app.inject({ url })
    // These pages answer with a real HTTP 404, unlike the app API, which wraps its errors in a
    // 200, and they still carry a sentence the user can read.
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('支付信息无效或已失效')
  })

  it('should open the payment app from the path the checkout handed over, and confirm only once', async () => {
    const me = await loginAs(app, '13600000005')
    const applyId = (
      app.ctx.db.prepare('SELECT id FROM training_applies WHERE member_id = ?').get(me.login.userId) as {
        id: number
      }
    ).id
    const { html, orderNo } = await checkout(me, applyId)
    const zfb = handOvers(html)[1]
    // The handed-over path has a query of its own, so it is encoded whole; otherwise its ticket
    // could be taken for a parameter of the outer address.
    const page = await app.inject({
      url: `/sandbox/pay/app?appId=${zfb.miniAppId}&type=0&path=${encodeURIComponent(zfb.path)}`,
    })
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('返回')
    expect(await payInApp(zfb.path)).toEqual({ paid: true, message: '支付成功' })
    // Confirming again with the same ticket gives the same answer as the first time, so a repeated
    // tap sees success, yet only one apply_orders row may exist.
    expect(await payInApp(zfb.path)).toEqual({ paid: true, message: '支付成功' })
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM apply_orders WHERE out_trade_no = ?').get(orderNo)).toEqual({
      n: 1,
    })
    // Reads the student through the library function to see that the payment really enrolled the
    // learner at the school.
    expect(studentOf(app.ctx, me.login.userId).schoolId).toBe(DEMO.bigSchoolId)
  })
})

// ---- dictionaries ------------------------------------------------------------------------

describe('dictionaries', () => {
  it('should list the document types with the foreign nationals’ types 2 and 7', async () => {
    const res = await (await loginAs(app)).get<{ value: number; label: string }[]>('system/dict/cardType')
    // Types are looked up by value, so the order of the dictionary is left open.
    expect(res.data.find((t) => t.value === 1)?.label).toBe('身份证')
    expect(res.data.find((t) => t.value === 7)?.label).toBe('护照')
    expect(res.data.some((t) => t.value === 2)).toBe(true)
  })

  it('should answer an area tree of provinces, cities and districts', async () => {
    type Node = { id: number; name: string; children?: Node[] }
    const res = await (await loginAs(app)).get<Node[]>('system/area/tree')
    expect(res.data.length).toBeGreaterThan(1)
    for (const province of res.data) {
      expect(province.children?.length).toBeGreaterThan(0)
      for (const city of province.children ?? []) {
        expect(city.children?.length).toBeGreaterThan(0)
        // Districts end the tree and must have no children property value at all; an empty list
        // would fail here. Provinces and cities, by contrast, must each have at least one child.
        for (const district of city.children ?? []) expect(district.children).toBeUndefined()
      }
    }
  })
})
