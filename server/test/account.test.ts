// The account pages' service: the seeded learner's history, the caller's own records only,
// cancelling booked periods, the refund request's checks and the school office's reviews.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type {
  ApplyOrder,
  BookingCard,
  BookingDetail,
  Evaluation,
  Paged,
  RefundBalance,
  RefundDetail,
  StudentDynamic,
  StudentProcess,
} from '../../shared/records'
import { ACCOUNT_DEMO_MOBILE, PORTRAIT_DEMO_MOBILE } from '../seed/account'
import { lastSmsCode, manualClock, testServer, type ManualClock, type Session } from './client'
import { coachEvaluation, learner, type Learner } from './learner'

/**
 * Replaced before each test. The tests cancel periods, use up codes and file refunds, and the
 * exact counts they expect hold only when none of that carries over.
 */
let app: FastifyInstance
let clock: ManualClock

// The clock is made first because the server is built around it; a test that moves `clock` later
// moves the time the service sees.
beforeEach(async () => {
  clock = manualClock()
  app = await testServer({ clock })
})
afterEach(async () => {
  await app.close()
})

/**
 * A learner from the learning tab's seed with one paid order and no refund yet, which makes it the
 * clean start for filing refunds and the outsider in the access tests.
 */
const OTHER = '13600000101'
/**
 * Written in groups of four with blanks, as people type it. The console test searches for its last
 * group.
 */
const CARD = '6222 0202 0011 2233'

/** Every booking of the learner, all chips. */
async function bookings(me: Learner): Promise<BookingCard[]> {
  // A page of 50 holds the five seeded bookings at once, so callers need not page.
  return (await me.get<Paged<BookingCard>>('business/booking/master/page', { studentId: me.student.id, pageSize: 50 }))
    .data.list
}

/**
 * Returns the whole answer instead of its data, because the access tests look at `code`.
 */
async function detail(me: Session, id: number) {
  return me.get<BookingDetail>('business/booking/master/get', { id })
}

async function orders(me: Learner, orderStatus: number): Promise<ApplyOrder[]> {
  // The tests use status 10 for paid orders, 0 for unpaid ones and 30 for orders with a refund. An
  // order's `refundId` is the key to its refund detail.
  const res = await me.get<Paged<ApplyOrder>>('app/apply-order/page', {
    pageNo: 1,
    pageSize: 20,
    orderStatus,
    orderType: 1,
    studentId: me.student.id,
  })
  return res.data.list
}

/** A refund code sent to `mobile` at the request of `me`, read from the test inbox. */
async function refundCode(me: Session, mobile = '13900000031'): Promise<string> {
  // Forgets earlier sends to this number. Several tests ask for two or more codes in a row, which
  // would otherwise run into the limit of one code per number a minute.
  app.ctx.db.prepare('DELETE FROM sms_sends WHERE mobile = ?').run(mobile)
  // Scene 31 marks the code as one for refunds.
  const sent = await me.post('member/auth/send-sms-code', { mobile, scene: 31 })
  // Fails here with the service's message; otherwise the caller would go on with an old code or
  // none and fail somewhere less clear.
  if (sent.code !== 0) throw new Error(`refund code refused: ${sent.msg}`)
  return lastSmsCode(app, mobile)
}

async function balance(me: Session): Promise<number> {
  // The balance is in whole currency units with decimals, while a refund's `amount` is in
  // hundredths.
  return (await me.post<RefundBalance>('pay/ysb/refund_amount', {})).data.balanceAmount
}

function refundForm(over: Record<string, unknown> = {}) {
  // A form that passes every check once the caller adds `validCode`. `over` is spread last, so a
  // test can break one field and leave the rest valid.
  return {
    refundAmount: 100,
    refundReasonType: 1,
    bankCardName: '中国银行临江支行',
    bankCardNo: CARD,
    userName: '钱小满',
    idCard: CARD.replace(/\s/g, ''),
    ...over,
  }
}

/** The office page's form post, as its buttons send it. */
async function office(path: string, fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url: `/sandbox/office/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  // The office answers both accepted and refused decisions with a redirect. The outcome is on the
  // page it leads to, so that page is fetched and its HTML returned for the caller to search.
  expect(res.statusCode).toBe(303)
  const page = await app.inject({ method: 'GET', url: res.headers.location as string })
  return page.body
}

describe('the seeded learner', () => {
  it('has bookings in every state, periods of the waiting one out of hour order', async () => {
    const me = await learner(app, ACCOUNT_DEMO_MOBILE)
    const list = await bookings(me)
    // The states are 0 waiting, 1 signed in, 2 signed out, 3 missed and 9 cancelled. The filter
    // and cancelling tests below need each of them to be present.
    expect(new Set(list.map((b) => b.status))).toEqual(new Set([0, 1, 2, 3, 9]))
    expect(list.find((b) => b.status === 2)?.signOutTime).toEqual(expect.any(Number))
    const waiting = (await detail(me, (list.find((b) => b.status === 0) as BookingCard).id)).data
    // Compares only the hour of each period. The seed puts them out of order so that the client's
    // sorting has something to do, and the test of a started class picks the one at 10.
    expect(waiting.bookingDetailRespVOS.map((s) => s.classTime.slice(0, 2))).toEqual(['14', '08', '10'])
    expect(waiting.bookingDetailRespVOS.every((s) => s.loginStatus === 0)).toBe(true)
  })

  it("gives a booking its site's address and its coach's phone from the service's own records", async () => {
    const me = await learner(app, ACCOUNT_DEMO_MOBILE)
    const waiting = (await detail(me, (await bookings(me)).find((b) => b.status === 0)!.id)).data
    // The expected values come straight from the tables, not through the API. A booking reaches
    // its site through the class of its first period, hence the order by item id and the limit of
    // one.
    const own = app.ctx.db
      .prepare(
        `SELECT t.address, c.mobile FROM bookings b JOIN coaches c ON c.id = b.coach_id
           JOIN booking_items i ON i.booking_id = b.id JOIN schedule_classes k ON k.id = i.class_id
           JOIN training_sites t ON t.id = k.site_id WHERE b.id = ? ORDER BY i.id LIMIT 1`,
      )
      .get(waiting.id) as { address: string; mobile: string }
    // Two empty strings would also match each other, so both values must be filled before the
    // comparison means anything.
    expect(own.address).not.toBe('')
    expect(own.mobile).not.toBe('')
    expect(waiting).toMatchObject({ siteAddress: own.address, coachPhone: own.mobile })
  })

  it('has orders paid and unpaid, a refund in each state and an office payment under audit', async () => {
    const me = await learner(app, ACCOUNT_DEMO_MOBILE)
    const done = await orders(me, 10)
    // An order paid at the office has a fee type, and audit status 0 means it is still waiting for
    // the audit.
    expect(done.some((o) => o.feeType !== null && o.auditStatus === 0)).toBe(true)
    expect((await orders(me, 0)).map((o) => o.orderStatus)).toEqual([0])
    const refunded = await orders(me, 30)
    // A refunded order carries only the refund's id, so each detail is fetched separately.
    const states = await Promise.all(
      refunded.map(async (o) => (await me.get<RefundDetail>('app/refund/selectRefundDetail', { id: o.refundId })).data),
    )
    // Five refunds: two open, one paid out and two failed. The two failures differ in which reason
    // is filled, the school's or the payment's, and the next two checks look for one of each.
    expect(states.map((r) => r.refundStatus).sort()).toEqual([0, 0, 1, 2, 2])
    expect(states.some((r) => r.schoolFailReason)).toBe(true)
    expect(states.some((r) => r.refundFailReason)).toBe(true)
    // The account number must come back masked: its last four digits stay readable, its first
    // eight may not appear.
    expect(states.every((r) => r.bankAccount.endsWith('3445') && !r.bankAccount.includes('62220202'))).toBe(true)
  })

  it('has training events with and without an exam place, the hours of three subjects and evaluations', async () => {
    const me = await learner(app, ACCOUNT_DEMO_MOBILE)
    // Without a subject the service returns the events of all subjects; the second call narrows
    // them to one.
    const all = (
      await me.post<StudentDynamic[]>('app/student-dynamic/getStudentDynamics', { studentId: me.student.id })
    ).data
    const one = (
      await me.post<StudentDynamic[]>('app/student-dynamic/getStudentDynamics', {
        studentId: me.student.id,
        subject: 1,
      })
    ).data
    // A strictly shorter list shows that the filter left something out.
    expect(one.length).toBeLessThan(all.length)
    expect(one.every((e) => e.subject === 1)).toBe(true)
    // The page has three shapes of event to draw: place and time, time without a place, and
    // neither.
    expect(all.some((e) => e.examSite && e.examTime)).toBe(true)
    expect(all.some((e) => !e.examSite && e.examTime)).toBe(true)
    expect(all.some((e) => !e.examSite && !e.examTime)).toBe(true)
    const hours = (await me.get<StudentProcess>('app/student-process/getStudentProcess', { studentId: me.student.id }))
      .data
    // `Ttime` is how the field is spelled in the shared record type, so the key has to stay like
    // this. 720 of 720 minutes count for subject 1, and 120 for subject 2.
    expect(hours).toMatchObject({ subjectOneValidTtime: 720, subjectOneTotalTime: 720, subjectTwoValidTtime: 120 })
    const mine = (await me.post<Paged<Evaluation>>('business/appcomplain/getUsersById', { userId: me.login.userId }))
      .data
    // Pictures are one string joined by commas, so a comma means at least two of them.
    expect(mine.list.some((e) => e.images.includes(','))).toBe(true)
    expect(mine.list.some((e) => e.videoUrl)).toBe(true)
  })

  it('has a voucher picture only at its own address', async () => {
    const me = await learner(app, ACCOUNT_DEMO_MOBILE)
    // The answer is an address, and the picture itself is fetched from it with a plain request
    // that carries no login.
    const url = (await me.get<string>('app/apply-order/getStudentVoucher.do', { studentId: me.student.id, type: 1 }))
      .data
    const picture = await app.inject({ method: 'GET', url })
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(picture.body).toContain('培训缴费电子凭证')
    // Puts another student's number into the path and leaves the rest alone. The 404 shows that
    // the rest of the address belongs to one student. The pattern has a single group, so `$1`
    // followed by the digits of the number is still read as group 1.
    const forged = url.replace(/^(\/voucher\/)\d+/, `$1${me.student.id + 1}`)
    expect((await app.inject({ method: 'GET', url: forged })).statusCode).toBe(404)
  })
})

describe('the booking list', () => {
  // The seed has one booking in each state, so a chip for one state yields exactly one row and no
  // filter yields all five.
  it.each([
    ['"已签到"', { status: 1 }, [1]],
    ['"已签退"', { status: 2 }, [2]],
    ['"已取消"', { status: 9 }, [9]],
    ['"已过期"', { status: 3 }, [3]],
    ['"全部"', {}, [0, 1, 2, 3, 9]],
  ])('lists the bookings of the chip %s', async (_, filter, statuses) => {
    const me = await learner(app, ACCOUNT_DEMO_MOBILE)
    const res = await me.get<Paged<BookingCard>>('business/booking/master/page', {
      studentId: me.student.id,
      ...filter,
    })
    expect(res.data.list.map((b) => b.status).sort()).toEqual(statuses)
    // The total counts the rows matching the filter, not all of the learner's bookings.
    expect(res.data.total).toBe(statuses.length)
  })

  it('finds bookings by part of the site name or the car number, literally', async () => {
    const me = await learner(app, ACCOUNT_DEMO_MOBILE)
    const [first] = await bookings(me)
    const find = async (keyWord: string) =>
      (await me.get<Paged<BookingCard>>('business/booking/master/page', { studentId: me.student.id, keyWord })).data
        .list
    // Characters two to four of the name, so a match at the start alone would not be enough.
    expect((await find(first.siteName.slice(1, 4))).map((b) => b.id)).toContain(first.id)
    expect((await find(first.carNumber.slice(-3))).map((b) => b.id)).toContain(first.id)
    // In an SQL LIKE a bare percent sign matches everything. Here it has to be looked for as a
    // character, and no site or car contains one.
    expect(await find('%')).toEqual([])
  })

  it('pages by pageSize without repeating a booking', async () => {
    const me = await learner(app, ACCOUNT_DEMO_MOBILE)
    const page = async (pageNo: number) =>
      (
        await me.get<Paged<BookingCard>>('business/booking/master/page', {
          studentId: me.student.id,
          pageNo,
          pageSize: 2,
        })
      ).data
    // map also passes the index, which `page` ignores because it takes one parameter.
    const pages = await Promise.all([1, 2, 3].map(page))
    expect(pages.map((p) => p.list.length)).toEqual([2, 2, 1])
    // Five distinct ids over pages of 2, 2 and 1 mean that no booking was repeated or skipped at a
    // page border.
    expect(new Set(pages.flatMap((p) => p.list.map((b) => b.id))).size).toBe(5)
  })
})

describe("another learner's records", () => {
  // Each case is a function because the ids exist only after the server has started, while this
  // table is built when the file loads. Reads, writes and acting under another user id must all
  // end in 403.
  it.each<[string, (me: Learner, theirs: Theirs) => Promise<{ code: number | string }>]>([
    ['bookings', (me, t) => me.get('business/booking/master/page', { studentId: t.studentId })],
    ['a booking', (me, t) => detail(me, t.bookingId)],
    ['cancelling their period', (me, t) => me.put(`business/booking/master/cancelBooking/${t.slotId}`)],
    ['orders', (me, t) => me.get('app/apply-order/page', { studentId: t.studentId, orderStatus: 10 })],
    ['an order', (me, t) => me.get('app/apply-order/get', { orderId: t.orderId })],
    ['a refund', (me, t) => me.get('app/refund/selectRefundDetail', { id: t.refundId })],
    ['the voucher', (me, t) => me.get('app/apply-order/getStudentVoucher.do', { studentId: t.studentId, type: 1 })],
    ['a refund for their order', (me, t) => me.post('pay/ysb/refuse_apply', refundForm({ orderId: t.orderId }))],
    ['training events', (me, t) => me.post('app/student-dynamic/getStudentDynamics', { studentId: t.studentId })],
    ['hours', (me, t) => me.get('app/student-process/getStudentProcess', { studentId: t.studentId })],
    ['evaluations', (me, t) => me.post('business/appcomplain/getUsersById', { userId: t.userId })],
    [
      'evaluating as them',
      (me, t) => me.post('business/appcomplain/addCoachComment', coachEvaluation(me, { userId: t.userId })),
    ],
  ])('are refused: %s', async (_, call) => {
    const owner = await learner(app, ACCOUNT_DEMO_MOBILE)
    // The owner's own session collects the ids, since the other learner cannot list them. They are
    // therefore real records, and the refusal is about who asks, not about a missing row.
    const theirs = await theirsOf(owner)
    const me = await learner(app, OTHER)
    expect((await call(me, theirs)).code).toBe(403)
  })

  it('refuses to evaluate a school or coach that is not the learner’s', async () => {
    const me = await learner(app, OTHER)
    // Any id but the learner's own will do, so the next number is enough.
    const other = { schoolId: me.student.schoolId! + 1 }
    expect((await me.post('business/appcomplain/addSchoolComment', schoolEvaluation(me, other))).code).toBe(403)
    // Holds as long as this learner's own coach is not number 1; a change in how the seed assigns
    // coaches could upset it.
    expect((await me.post('business/appcomplain/addCoachComment', coachEvaluation(me, { coachId: 1 }))).code).toBe(403)
  })
})

interface Theirs {
  studentId: number
  userId: number
  bookingId: number
  slotId: number
  orderId: number
  refundId: number
}

async function theirsOf(owner: Learner): Promise<Theirs> {
  // Takes the waiting booking because its period could really be cancelled by its owner, which
  // leaves the caller as the reason for the refusal.
  const waiting = (await bookings(owner)).find((b) => b.status === 0) as BookingCard
  const slot = (await detail(owner, waiting.id)).data.bookingDetailRespVOS[0]
  // Status 30, because only such an order has the refund id needed below.
  const order = (await orders(owner, 30))[0]
  return {
    studentId: owner.student.id,
    userId: owner.login.userId,
    bookingId: waiting.id,
    slotId: slot.id,
    orderId: order.orderId,
    refundId: order.refundId as number,
  }
}

function schoolEvaluation(me: Learner, over: Record<string, unknown> = {}) {
  // Two ratings are given and two left at 0. Zeros do not enter the mean, so this form is stored
  // as (4 + 5) / 2 = 4.5 and not as 9 / 4. With anonymity 2 the learner's name is kept in the
  // record.
  return {
    school: 1,
    schoolId: me.student.schoolId,
    userId: me.login.userId,
    serviceLevel: 4,
    schoolLevel: 5,
    teachLevel: 0,
    qualityLevel: 0,
    anonymity: 2,
    images: '',
    videoUrl: '',
    description: '',
    ...over,
  }
}

describe('cancelling booked periods', () => {
  async function waitingSlots(me: Learner) {
    const waiting = (await bookings(me)).find((b) => b.status === 0) as BookingCard
    return (await detail(me, waiting.id)).data
  }

  it('cancels the chosen periods only, frees their seats and keeps the booking open', async () => {
    const me = await learner(app, ACCOUNT_DEMO_MOBILE)
    const before = await waitingSlots(me)
    const [first] = before.bookingDetailRespVOS
    // Reads the seat count of the class behind the first period. It is a function because it is
    // needed both before and after the cancellation.
    const seat = () =>
      (
        app.ctx.db
          .prepare('SELECT c.booked FROM booking_items i JOIN schedule_classes c ON c.id = i.class_id WHERE i.id = ?')
          .get(first.id) as { booked: number }
      ).booked
    const seats = seat()
    expect((await me.put(`business/booking/master/cancelBooking/${first.id}`)).code).toBe(0)
    const after = (await detail(me, before.id)).data
    // Only the chosen period turns to 9. The booking itself stays at 0 as long as other periods
    // are waiting.
    expect(after.bookingDetailRespVOS.map((s) => s.loginStatus)).toEqual([9, 0, 0])
    expect(after.loginStatus).toBe(0)
    expect(seat()).toBe(seats - 1)
  })

  it('cancels nothing when one of the periods may not go', async () => {
    const me = await learner(app, ACCOUNT_DEMO_MOBILE)
    const waiting = await waitingSlots(me)
    const done = (await bookings(me)).find((b) => b.status === 2) as BookingCard
    const signedOut = (await detail(me, done.id)).data.bookingDetailRespVOS[0]
    // The period that may be cancelled comes first. A service that worked through the list without
    // undoing would already have cancelled it on reaching the signed-out one, and the last check
    // would notice.
    const ids = [waiting.bookingDetailRespVOS[0].id, signedOut.id].join(',')
    expect((await me.put(`business/booking/master/cancelBooking/${ids}`)).code).toBe(400)
    expect((await detail(me, waiting.id)).data.bookingDetailRespVOS.every((s) => s.loginStatus === 0)).toBe(true)
  })

  it.each([
    ['signed in', 1],
    ['signed out', 2],
    ['missed', 3],
    ['already cancelled', 9],
  ])('refuses a period that is %s', async (_, status) => {
    const me = await learner(app, ACCOUNT_DEMO_MOBILE)
    // Takes the first period of the seeded booking in that state and expects it to share the
    // refusal.
    const b = (await bookings(me)).find((x) => x.status === status) as BookingCard
    const slot = (await detail(me, b.id)).data.bookingDetailRespVOS[0]
    expect((await me.put(`business/booking/master/cancelBooking/${slot.id}`)).code).toBe(400)
  })

  it('refuses a period whose class has started, though nobody signed in', async () => {
    // The booking is read before the clock moves, while it is certainly still the waiting one.
    const waiting = await waitingSlots(await learner(app, ACCOUNT_DEMO_MOBILE))
    // the clock starts at 10:00 in the city: 10:15 two days on, in the 10:00 class
    clock.advance(2 * 24 * 3600 * 1000 + 15 * 60 * 1000)
    // A new login after the jump: an access token lasts 30 minutes by default, far less than two
    // days.
    const me = await learner(app, ACCOUNT_DEMO_MOBILE)
    const morning = waiting.bookingDetailRespVOS.find((s) => s.classTime.startsWith('10')) as { id: number }
    // Compares the message because other refusals share code 400, and only the text shows that the
    // start of the class was the reason.
    expect((await me.put(`business/booking/master/cancelBooking/${morning.id}`)).msg).toBe('课程已开始，不能取消')
  })

  // A zero id, something that is no number, and a list with an empty place between its commas.
  it.each(['0', 'x', '5,,6'])('refuses the ids %j', async (ids) => {
    const me = await learner(app, ACCOUNT_DEMO_MOBILE)
    expect((await me.put(`business/booking/master/cancelBooking/${ids}`)).code).toBe(400)
  })
})

describe('the refund request', () => {
  it('is filed with a code the learner asked for, within the balance, and shows on the order', async () => {
    const me = await learner(app, OTHER)
    const [order] = await orders(me, 10)
    const amount = await balance(me)
    expect(amount).toBeGreaterThan(0)
    // The form names no order, and the refund still has to land on the learner's paid one, as the
    // next check shows. The answer's data is the new refund's id.
    const res = await me.post<number>(
      'pay/ysb/refuse_apply',
      refundForm({ refundAmount: amount, validCode: await refundCode(me) }),
    )
    expect(res.code).toBe(0)
    const got = (await me.get<ApplyOrder>('app/apply-order/get', { orderId: order.orderId })).data
    expect(got.refundId).toBe(res.data)
    const refund = (await me.get<RefundDetail>('app/refund/selectRefundDetail', { id: res.data })).data
    // Rounded because multiplying decimals can leave a tail: 1.1 * 100 gives 110.00000000000001,
    // while the stored amount is a whole number of hundredths.
    expect(refund).toMatchObject({ refundStatus: 0, amount: Math.round(amount * 100), mobile: '13900000031' })
    // An open request already uses up the balance, before the school has decided anything.
    expect(await balance(me)).toBe(0)
  })

  it('does not take a code another member asked for, even to the same phone', async () => {
    const owner = await learner(app, ACCOUNT_DEMO_MOBILE)
    const me = await learner(app, OTHER)
    // The code goes to the phone that the form uses, but another member requested it. The service
    // answers as if no code had been asked for.
    const code = await refundCode(owner)
    const res = await me.post('pay/ysb/refuse_apply', refundForm({ validCode: code }))
    expect(res.msg).toBe('请先获取验证码')
    // Now both members have asked for a code to the same phone, the owner last. The newest code
    // still does not work for the member who did not request it.
    await refundCode(me)
    const again = await refundCode(owner)
    expect((await me.post('pay/ysb/refuse_apply', refundForm({ validCode: again }))).code).toBe(400)
  })

  it('sends a refund code only to a logged-in member', async () => {
    // A bare post still gets HTTP status 200. The API reports refusals in the `code` of its
    // answer, which is where the 401 below is read.
    const res = await app.inject({ method: 'POST', url: '/app-api/member/auth/send-sms-code' })
    expect(res.statusCode).toBe(200)
    const me = await learner(app, OTHER)
    expect(
      (await me.post('member/auth/send-sms-code', { mobile: '13900000031', scene: 31 }, { token: null })).code,
    ).toBe(401)
  })

  // toFixed keeps the first amount at two decimals, since a tail left by the addition would
  // trigger the decimals message instead. The second case appends to the number's text, so it
  // needs a whole balance: 3000 becomes 3000.001.
  it.each([
    ['above the balance', (b: number) => (b + 0.01).toFixed(2), '退款金额超出可退余额'],
    ['of more than two decimals', (b: number) => `${b}.001`, '退款金额有误'],
    ['of nothing', () => 0, '退款金额有误'],
  ])('refuses an amount %s', async (_, amountOf, msg) => {
    const me = await learner(app, OTHER)
    const amount = amountOf(await balance(me))
    const res = await me.post(
      'pay/ysb/refuse_apply',
      refundForm({ refundAmount: amount, validCode: await refundCode(me) }),
    )
    expect(res.msg).toBe(msg)
  })

  // Allowed are 10 to 22 digits, both ends included, and the cases sit on either side of each
  // limit. Blanks are not counted, so the grouped number passes with its 16 digits.
  it.each([
    ['9 digits', '622202020', false],
    ['10 digits', '6222020200', true],
    ['22 digits', '6222020200112233445566', true],
    ['23 digits', '62220202001122334455667', false],
    ['a letter', '62220202001122A', false],
    ['grouped with blanks', '6222 0202 0011 2233', true],
  ])('checks a card number of %s', async (_, bankCardNo, passes) => {
    const me = await learner(app, OTHER)
    const res = await me.post('pay/ysb/refuse_apply', refundForm({ bankCardNo, validCode: await refundCode(me) }))
    expect(res.code === 0).toBe(passes)
    // Each request carries a fresh code, so the card number is the one thing that can be refused.
    if (!passes) expect(res.msg).toBe('请输入正确的银行卡号')
  })

  // Each name is one character past its limit, 31 for 30 and 51 for 50.
  it.each([
    ['holder', { userName: '钱'.repeat(31) }, '持卡人不能超过30字'],
    ['bank', { bankCardName: '银'.repeat(51) }, '开户行不能超过50字'],
  ])('refuses a %s name past its limit and files nothing', async (_, over, msg) => {
    const me = await learner(app, OTHER)
    expect((await me.post('pay/ysb/refuse_apply', refundForm({ ...over, validCode: await refundCode(me) }))).msg).toBe(
      msg,
    )
    // Looks into the table itself, since the refusal message alone does not prove that no row was
    // written.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM refunds WHERE member_id = ?').get(me.login.userId)).toEqual({
      n: 0,
    })
  })

  it('refuses a second request while the first is under way, and takes one after the school refused it', async () => {
    const me = await learner(app, OTHER)
    const first = await me.post<number>('pay/ysb/refuse_apply', refundForm({ validCode: await refundCode(me) }))
    // Uses a new code, otherwise the refusal could come from the spent code and not from the open
    // request.
    const second = await me.post('pay/ysb/refuse_apply', refundForm({ validCode: await refundCode(me) }))
    expect(second.msg).toBe('该订单已有退款申请在处理中')
    // The school's refusal closes the first request, which frees the order for another.
    await office(`refund/${first.data}`, { decision: 'reject', reason: '请先与教练协商' })
    const third = await me.post('pay/ysb/refuse_apply', refundForm({ validCode: await refundCode(me) }))
    expect(third.code).toBe(0)
  })

  it('uses a code once, and a wrong code counts against it', async () => {
    const me = await learner(app, OTHER)
    const code = await refundCode(me)
    const wrong = await me.post(
      'pay/ysb/refuse_apply',
      refundForm({ validCode: code === '123456' ? '654321' : '123456' }),
    )
    expect(wrong.msg).toBe('验证码错误')
    // One wrong try does not spoil the code; the right one is still accepted afterwards.
    expect((await me.post('pay/ysb/refuse_apply', refundForm({ validCode: code }))).code).toBe(0)
    // The open request is refused first. Were it still under way, the next attempt would be turned
    // down for that and say nothing about the used code.
    await office(`refund/${(await orders(me, 30))[0].refundId}`, { decision: 'reject', reason: '资料不全' })
    expect((await me.post('pay/ysb/refuse_apply', refundForm({ validCode: code }))).msg).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it('lets a code die after three wrong tries, though each refusal files nothing', async () => {
    const me = await learner(app, OTHER)
    const code = await refundCode(me)
    // Picks a six-digit code that is certain to differ from the real one, whatever was drawn.
    const wrong = code === '123456' ? '654321' : '123456'
    // The third wrong try still gets the ordinary message; the right code after it is dead. The
    // count of tries must therefore be kept even though the requests themselves are refused.
    for (let i = 0; i < 3; i++)
      expect((await me.post('pay/ysb/refuse_apply', refundForm({ validCode: wrong }))).msg).toBe('验证码错误')
    expect((await me.post('pay/ysb/refuse_apply', refundForm({ validCode: code }))).msg).toBe(
      '验证码已失效，请重新获取',
    )
    expect((await orders(me, 30)).length).toBe(0)
  })

  it('never writes the card number to the console', async () => {
    const me = await learner(app, OTHER)
    const lines: string[] = []
    // The original methods are kept so that the finally block can put them back. Without that, a
    // failure in the middle would leave later tests writing into `lines`.
    const keep = { log: console.log, error: console.error, warn: console.warn, info: console.info }
    for (const k of Object.keys(keep) as (keyof typeof keep)[])
      console[k] = (...a: unknown[]) => void lines.push(a.join(' '))
    try {
      await me.post('pay/ysb/refuse_apply', refundForm({ validCode: await refundCode(me) }))
      // A malformed request with the card number inside an object, so that the path for invalid
      // input is covered as well as the successful one.
      await me.post('pay/ysb/refuse_apply', refundForm({ validCode: 'x', bankCardNo: { bad: CARD } }))
    } finally {
      Object.assign(console, keep)
    }
    // The last four digits are the same in the grouped and the plain spelling, so this finds
    // either.
    expect(lines.join('\n')).not.toContain('2233')
  })
})

describe('the school office', () => {
  async function filed(me: Learner): Promise<number> {
    // Files a valid request and returns its id, which the office's address needs.
    return (await me.post<number>('pay/ysb/refuse_apply', refundForm({ validCode: await refundCode(me) }))).data
  }
  const state = async (me: Session, id: number) =>
    (await me.get<RefundDetail>('app/refund/selectRefundDetail', { id })).data

  // Approval leaves `refundStatus` at 0; it only allows the payout steps that follow. A reason
  // goes to the school's field when the school rejects, and to the refund's own field when the
  // payout fails.
  it.each<[string, [string, string][], Partial<RefundDetail>]>([
    ['refused', [['reject', '已完成科目二培训']], { refundStatus: 2, schoolFailReason: '已完成科目二培训' }],
    ['approved', [['approve', '']], { refundStatus: 0, schoolFailReason: '' }],
    [
      'refunded',
      [
        ['approve', ''],
        ['refunded', ''],
      ],
      { refundStatus: 1, refundTime: expect.any(Number) as number },
    ],
    [
      'failed',
      [
        ['approve', ''],
        ['failed', '账户已注销'],
      ],
      { refundStatus: 2, refundFailReason: '账户已注销' },
    ],
  ])('moves a request to %s', async (_, steps, expected) => {
    const me = await learner(app, OTHER)
    const id = await filed(me)
    // One after the other, because each decision depends on the state left by the one before.
    for (const [decision, reason] of steps) await office(`refund/${id}`, { decision, reason })
    expect(await state(me, id)).toMatchObject(expected)
  })

  it.each<[string, [string, string][], string]>([
    ['refunds a request not approved yet', [['refunded', '']], 'refundStatus'],
    [
      'approves a refused one',
      [
        ['reject', '不符合'],
        ['approve', ''],
      ],
      'refundStatus',
    ],
    [
      'refuses an approved one',
      [
        ['approve', ''],
        ['reject', '不符合'],
      ],
      'refundStatus',
    ],
    ['refuses without a reason', [['reject', '']], 'refundStatus'],
    ['cuts a reason past its limit', [['reject', '因'.repeat(201)]], 'refundStatus'],
  ])('never %s', async (_, steps) => {
    const me = await learner(app, OTHER)
    const id = await filed(me)
    let page = ''
    // Only the page after the last step is kept: the earlier steps are legal and prepare the state
    // in which the last one has to be turned down with a warning.
    for (const [decision, reason] of steps) page = await office(`refund/${id}`, { decision, reason })
    expect(page).toContain('class="warn"')
  })

  it('shows the waiting portrait and approves it into the record', async () => {
    const page = await app.inject({ method: 'GET', url: '/sandbox/office/' })
    expect(page.body).toContain('portrait-new-13600000005')
    const me = await learner(app, PORTRAIT_DEMO_MOBILE)
    await office(`avatar/${me.student.id}`, { decision: 'approve' })
    // Logging in again fetches the record as it is after the approval; `me.student` is the copy
    // from before.
    const record = (await learner(app, PORTRAIT_DEMO_MOBILE)).student
    // The waiting picture moves into the record and its own field is emptied, which is why a
    // second approval finds nothing to approve.
    expect(record).toMatchObject({ photoPath: '/static/img/portrait-new-13600000005.png', newPhotoPath: '' })
    expect(record.avatarCheckStatus).not.toBe(0)
    expect(await office(`avatar/${me.student.id}`, { decision: 'approve' })).toContain('该学员没有待审核的头像')
  })

  it('takes a new portrait for review, refuses another meanwhile, and shows a rejection', async () => {
    const me = await learner(app, OTHER)
    const up = await me.upload<string>({ bytes: pngBytes(), filename: 'face.png' })
    const avatar = (avatarImg: string) => me.post('app/student-record/avatar_apply', { avatarImg })
    // A path that did not come from an upload is refused, even though it looks like a picture.
    expect((await avatar('/static/img/other.png')).code).toBe(400)
    expect((await avatar(up.data)).code).toBe(0)
    expect((await avatar(up.data)).msg).toBe('头像审核中，请耐心等待')
    await office(`avatar/${me.student.id}`, { decision: 'reject' })
    const record = (await learner(app, OTHER)).student
    // A rejection keeps the refused picture next to status 2, so the page can show both. It also
    // ends the waiting, and the same picture may be sent again.
    expect(record).toMatchObject({ newPhotoPath: up.data, avatarCheckStatus: 2 })
    expect((await avatar(up.data)).code).toBe(0)
  })

  it('is closed outside demo and test mode', async () => {
    // Either test mode or demo mode opens the office, so both have to be off. This second server
    // is closed here because afterEach knows only `app`.
    const closed = await testServer({ settings: { mode: 'normal', demo: false } })
    try {
      expect((await closed.inject({ method: 'GET', url: '/sandbox/office/' })).statusCode).toBe(404)
      const post = await closed.inject({
        method: 'POST',
        url: '/sandbox/office/refund/1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'decision=refunded',
      })
      expect(post.statusCode).toBe(404)
    } finally {
      await closed.close()
    }
  })
})

describe('evaluations', () => {
  it('records the rated ones with their pictures, the mean of the ratings, anonymity per form', async () => {
    const me = await learner(app, OTHER)
    const pics = await Promise.all([1, 2].map(() => me.upload<string>({ bytes: pngBytes(), filename: 'p.png' })))
    const images = pics.map((p) => p.data).join(',')
    expect((await me.post('business/appcomplain/addSchoolComment', schoolEvaluation(me, { images }))).code).toBe(0)
    expect((await me.post('business/appcomplain/addCoachComment', coachEvaluation(me))).code).toBe(0)
    // Ordered by id, which is the order of writing: the school's evaluation first, then the
    // coach's.
    const rows = app.ctx.db
      .prepare('SELECT kind, stars, student_name, images FROM comments WHERE member_id = ? ORDER BY id')
      .all(me.login.userId)
    // Both means are 4.5. The school row keeps the learner's name, while the coach row gets the
    // anonymous label in its place.
    expect(rows).toEqual([
      { kind: 'school', stars: 4.5, student_name: me.student.name, images },
      { kind: 'coach', stars: 4.5, student_name: '匿名学员', images: '' },
    ])
  })

  it('takes an unrated school evaluation without recording it, but not an unrated coach one', async () => {
    const me = await learner(app, OTHER)
    const zero = { serviceLevel: 0, schoolLevel: 0, teachLevel: 0, qualityLevel: 0 }
    // Accepted with code 0 although nothing is stored, so the row count at the end is what tells
    // the two outcomes apart.
    expect((await me.post('business/appcomplain/addSchoolComment', schoolEvaluation(me, zero))).code).toBe(0)
    expect((await me.post('business/appcomplain/addCoachComment', coachEvaluation(me, zero))).msg).toBe('请对教练评分')
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE member_id = ?').get(me.login.userId)).toEqual({
      n: 0,
    })
  })

  // Each case changes one field of a form that is otherwise accepted. The last two have the right
  // shape of an uploaded file's path, but no such upload exists.
  it.each([
    ['four pictures', { images: 'a,b,c,d' }],
    ['a picture from elsewhere', { images: 'http://evil.example/x.png' }],
    ['a rating of 6', { serviceLevel: 6 }],
    ['a picture as its video', { videoUrl: '/static/img/x.png' }],
    ['a picture never uploaded', { images: '/files/0123456789abcdef0123456789abcdef.png' }],
    ['a video never uploaded', { videoUrl: '/files/0123456789abcdef0123456789abcdef.mp4' }],
  ])('refuses %s', async (_, over) => {
    const me = await learner(app, OTHER)
    expect((await me.post('business/appcomplain/addCoachComment', coachEvaluation(me, over))).code).toBe(400)
  })
})

/** A small valid PNG (1×1). */
function pngBytes(): Buffer {
  return Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )
}

describe('the contract', () => {
  it('is a picture of the signed contract with the signature given at signing', async () => {
    const me = await learner(app, ACCOUNT_DEMO_MOBILE)
    // Despite the route's name the data is an SVG picture, sent as a base64 data address. The
    // prefix has to go before decoding.
    const res = await me.get<string>('business/contract/selectContractPdfBase64', { studentId: me.student.id })
    const svg = Buffer.from(res.data.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString('utf8')
    expect(svg).toContain('孙嘉怡')
    // The signature is embedded as PNG data inside the SVG, so the picture needs no second request
    // to show it.
    expect(svg).toMatch(/<image [^>]*href="data:image\/png;base64,/)
  })
})
