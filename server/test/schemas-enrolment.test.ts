// Hostile input to the enrolment, contract, payment and order routes: each is answered with the
// envelope and a Chinese message, and leaves no row behind.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT_DEMO_MOBILE } from '../seed/account'
import { loginAs, manualClock, nested, rowCounts, testServer, type Method, type Session } from './client'

let app: FastifyInstance
/** A learner with an application filed and not signed. */
let filed: Session
/** A learner with paid orders and refunds. */
let payer: Session

// One service and two logins serve the whole file. That works because the requests here are
// refused and leave nothing behind; a test that stored something should have a service of its own.
beforeAll(async () => {
  app = await testServer({ clock: manualClock() })
  filed = await loginAs(app, '13600000003')
  payer = await loginAs(app, ACCOUNT_DEMO_MOBILE)
})
afterAll(() => app.close())

const rows = () => rowCounts(app)
const deep = (levels: number) => nested(levels)

/**
 * The message of a refusal by the schema, such as 请求参数有误：userId. Rows of the table that expect
 * another sentence got past the field types, or were stopped by the size of the body.
 */
const FIELD = (name: string) => `请求参数有误：${name}`
const APPLY = 'app/student-record/applyOnline'
const REFUND = 'pay/ysb/refuse_apply'
/**
 * A base whose own fields have acceptable types, so that a row can spoil one by spreading it and
 * overriding. It lacks the card holder and the validation code on purpose: with a holder added,
 * the next complaint is 请输入验证码.
 */
const refund = { refundAmount: 1, refundReasonType: 1, bankCardName: '银行', bankCardNo: '6222021234567890123' }

/**
 * An input may be a function because filedForm reads the database, which does not exist yet when
 * the table is built. Such an input is worked out inside the test.
 */
type Input = Record<string, unknown> | (() => Record<string, unknown>)
/**
 * In order: title, who sends it, method, path, input and expected message. The sender is a key,
 * not a session, because both sessions are still undefined when the rows are written.
 */
type Case = [string, 'filed' | 'payer', Method, string, Input, string]

describe('hostile input', () => {
  // For unknown fields the expected message is the one the request would get without them. A
  // totalAmount of 1 sent alone is answered with 请先选择报名班型, which shows that the price was not
  // taken from it. Deep nesting follows the same rule: in schoolId it is refused by name, in extra
  // it is ignored and the service answers about the application.
  it.each<Case>([
    // wrong types
    ['a user id in words', 'filed', 'GET', 'app/student-record/getApplyStep', { userId: 'me' }, FIELD('userId')],
    [
      'a class id as an object',
      'filed',
      'POST',
      'app/student-record/paymentPrice',
      { schoolClassId: { id: 1 } },
      FIELD('schoolClassId'),
    ],
    ['a school id with a fraction', 'filed', 'POST', APPLY, { schoolId: 1.5 }, FIELD('schoolId')],
    ['a name as a list', 'filed', 'POST', APPLY, { schoolId: 1, name: ['林', '晓'] }, FIELD('name')],
    ['a subject in words', 'filed', 'POST', APPLY, { finishSubject: 'one' }, FIELD('finishSubject')],
    [
      'an application id in words',
      'filed',
      'POST',
      'business/contract/signContract',
      { trainingApplyId: 'latest' },
      FIELD('trainingApplyId'),
    ],
    [
      'a student id in words',
      'filed',
      'GET',
      'business/contract/getContractStatus',
      { studentId: 'x' },
      FIELD('studentId'),
    ],
    [
      'two application ids',
      'filed',
      'POST',
      'pay/ysb/pre_create',
      { trainingApplyId: [1, 2] },
      FIELD('trainingApplyId'),
    ],
    [
      'an order number as an object',
      'filed',
      'POST',
      'pay/ysb/order_info',
      { outTradeNo: { $ne: '' } },
      FIELD('outTradeNo'),
    ],
    [
      'payment parameters as an object',
      'filed',
      'POST',
      'pay/ysb/param_sign',
      { jsonParam: { outOrderNo: 'x' } },
      FIELD('jsonParam'),
    ],
    ['an order tab in words', 'payer', 'GET', 'app/apply-order/page', { orderStatus: 'paid' }, FIELD('orderStatus')],
    ['a page number in words', 'payer', 'GET', 'app/apply-order/page', { pageNo: 'two' }, FIELD('pageNo')],
    ['an order id with letters', 'payer', 'GET', 'app/apply-order/get', { orderId: '1 OR 1=1' }, FIELD('orderId')],
    ['a refund id in words', 'payer', 'GET', 'app/refund/selectRefundDetail', { id: 'all' }, FIELD('id')],
    [
      'a refund amount as an object',
      'payer',
      'POST',
      REFUND,
      { ...refund, refundAmount: { yuan: 1 } },
      FIELD('refundAmount'),
    ],
    [
      'a refund reason in words',
      'payer',
      'POST',
      REFUND,
      { ...refund, refundReasonType: 'other' },
      FIELD('refundReasonType'),
    ],
    // unknown fields stand for nothing: the price and the owner are the service's
    ['a price of its own', 'filed', 'POST', 'app/student-record/paymentPrice', { totalAmount: 1 }, '请先选择报名班型'],
    ['a member id of its own', 'filed', 'POST', APPLY, { memberId: 1, applyStep: 6 }, '请选择驾校'],
    ['an owner of its own', 'payer', 'POST', REFUND, { ...refund, userName: '林晓', memberId: 1 }, '请输入验证码'],
    // over-long texts keep the field's own message
    [
      'a name past 40 characters',
      'filed',
      'POST',
      APPLY,
      () => ({ ...filedForm(), name: '林'.repeat(41) }),
      '姓名不能超过40字',
    ],
    [
      'a document number past 40 characters',
      'filed',
      'POST',
      APPLY,
      () => ({ ...filedForm(), idcard: '1'.repeat(41) }),
      '证件号码不能超过40字',
    ],
    [
      'a card holder past the limit',
      'payer',
      'POST',
      REFUND,
      { ...refund, userName: '林'.repeat(200), validCode: '1' },
      '持卡人不能超过30字',
    ],
    [
      'payment parameters past 1024 characters',
      'filed',
      'POST',
      'pay/ysb/param_sign',
      { jsonParam: 'x'.repeat(1025) },
      '支付参数有误',
    ],
    // deep and huge bodies
    ['a deep school id', 'filed', 'POST', APPLY, { schoolId: deep(500) }, FIELD('schoolId')],
    ['a deep unknown field', 'filed', 'POST', 'pay/ysb/course_info', { extra: deep(500) }, '报名记录不存在或无权操作'],
    ['a huge body', 'payer', 'POST', REFUND, { ...refund, extra: 'x'.repeat(2_000_000) }, '请求数据过大'],
  ])('should refuse %s', async (_, who, method, path, input, msg) => {
    const me = who === 'filed' ? filed : payer
    const before = rows()
    const res = await me.send(method, path, typeof input === 'function' ? input() : input)
    expect(res.statusCode).toBe(200)
    // The code is taken out because it differs between the cases and needs only to be 400 or more.
    // What remains is compared exactly, so no field beyond msg and data may appear.
    const { code, ...rest } = res.json()
    expect(rest).toEqual({ msg, data: null })
    expect(code).toBeGreaterThanOrEqual(400)
    // Equal counts per table show that the refusal came before anything was inserted.
    expect(rows()).toEqual(before)
  })

  it.each<[string, string]>([
    ['a body that is a list', '[1,2,3]'],
    ['a body that is a text', '"报名"'],
    ['a body that is not JSON', '{"schoolId":'],
  ])('should refuse %s', async (_, body) => {
    const before = rows()
    // The body is passed as finished text, since a truncated document such as {"schoolId": cannot
    // be produced from an object.
    const res = await filed.send('POST', APPLY, {}, { body })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, data: null })
    // Only the beginning is fixed, because the three bodies fail at different stages and need not
    // share one sentence.
    expect(res.json().msg).toMatch(/^请求/)
    expect(rows()).toEqual(before)
  })

  it('should refuse an application id sent twice in the address', async () => {
    // The query is written into the path because an object could hold the key id just once. Given
    // twice, it is parsed into a list, which must be refused rather than reduced to one of the
    // two.
    const res = await filed.send('DELETE', 'app/training-apply/delete?id=1&id=2')
    expect(res.json()).toEqual({ code: 400, msg: FIELD('id'), data: null })
  })
})

/** The school, class and site of the learner's filed application: a form that reaches the text limits. */
function filedForm(): Record<string, unknown> {
  // Real ids are needed to get as far as the text checks: an application without a school is
  // answered with 请选择驾校 and would never show the limit on the name. The caller adds the name or
  // document number, 41 characters against a limit of 40.
  const row = app.ctx.db
    .prepare(
      `SELECT a.school_id, a.train_type, a.school_class_id, a.training_site_id FROM training_applies a
       JOIN members m ON m.id = a.member_id WHERE m.mobile = ? LIMIT 1`,
    )
    .get(filed.mobile) as { school_id: number; train_type: string; school_class_id: number; training_site_id: number }
  return {
    schoolId: row.school_id,
    trainType: row.train_type,
    schoolClassId: String(row.school_class_id),
    trainingSiteId: row.training_site_id,
  }
}
