/*
 * Drives the question and complaint routes end to end: filing, listing, closing, and the reply
 * from the service desk page. One server and its seeded data serve the whole suite, so records
 * pile up from test to test. Tests that need exact counts therefore make a new member, set that
 * member's enrolment step straight in the database, and read the result back through the listing
 * route. The seeded learner `enrolled` supplies records that already have replies, and `other`
 * stands for somebody else's account.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ComplainRecord, ConsultationTypeEntry, FaqItem, Paged } from '../../shared/records'
import { DEMO_INFO } from '../seed/information'
import { apiClient, loginAs, manualClock, testServer, type Session } from './client'

let app: FastifyInstance
let enrolled: Session
let other: Session
/**
 * Raised before use, so the first member gets 13900001001. A number used twice would bring back
 * the earlier member's records and upset the exact counts.
 */
let fresh = 13900001000

beforeAll(async () => {
  // The test client stamps its requests from app.ctx.clock, so both sides agree on the time even
  // when this clock differs from the real one.
  app = await testServer({ clock: manualClock() })
  enrolled = await loginAs(app, DEMO_INFO.recordsMobile)
  other = await member(6)
})
afterAll(() => app.close())

/** A new member at the given enrolment step (a narrow update: the step is all these routes read). */
async function member(applyStep: number): Promise<Session> {
  const me = await loginAs(app, String(++fresh))
  await me.get('app/student-record/get')
  // An UPDATE that matches no row raises no error, so the learner's row has to exist by now. If it
  // did not, the step would silently stay unset.
  app.ctx.db.prepare('UPDATE students SET applyStep = ? WHERE phone = ?').run(applyStep, me.mobile)
  return me
}

/**
 * The eight-byte PNG signature and 64 bytes of filler, 72 in all: enough for the upload to accept,
 * though there is no image behind it.
 */
const png = () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
/**
 * Uploads under a name without an extension and returns the stored address, which is what `images`
 * expects, several being joined by commas.
 */
async function picture(me: Session): Promise<string> {
  const res = await me.upload<string>({ bytes: png(), filename: '0' })
  expect(res.code).toBe(0)
  return res.data
}

/**
 * A body that is valid for an enrolled member, so a test that overrides one field knows which one
 * caused the refusal. The school name is made up on purpose, to show that the service does not
 * keep it.
 */
const complaint = (overrides: Record<string, unknown> = {}) => ({
  userType: 1,
  schoolId: 1,
  schoolName: '随便写的驾校',
  coachName: '',
  complainType: '1',
  content: '教练态度不好',
  type: 2,
  images: '',
  studentPhone: '',
  ...overrides,
})

/**
 * State 0 means no filter on state, and `query` is spread last so a test can override the paging
 * too. A refused listing fails here, before the caller looks at the rows.
 */
async function records(me: Session, query: Record<string, unknown>) {
  const res = await me.get<Paged<ComplainRecord>>('business/appcomplain/studentComplain', {
    pageNo: 1,
    pageSize: 20,
    dealStatus: 0,
    ...query,
  })
  expect(res.code).toBe(0)
  return res.data
}

describe('frequent questions and complaint types', () => {
  // 35 questions at 20 a page give 20, then 15. Page 3 lies past the end and is an empty list with
  // the total still 35, not an error.
  it.each([
    [1, 20],
    [2, 15],
    [3, 0],
  ])('should answer page %i of the 35 questions with %i', async (pageNo, size) => {
    const res = await apiClient(app).get<Paged<FaqItem>>('business/complainqa/page', { pageNo, pageSize: 20 })
    expect(res.data.total).toBe(35)
    expect(res.data.list).toHaveLength(size)
    for (const q of res.data.list) expect(q.question && q.answer).toBeTruthy()
  })

  it('should offer the complaint types as label and value, to guests as well', async () => {
    const res = await apiClient(app).get<ConsultationTypeEntry[]>('system/dict/consultationType')
    expect(res.data.length).toBeGreaterThan(2)
    expect(res.data[0]).toMatchObject({ label: '服务态度', value: '1' })
  })
})

describe('createconsult', () => {
  it('should keep the trimmed question, its pictures and the caller’s own phone', async () => {
    const me = await member(0)
    const images = [await picture(me), await picture(me)].join(',')
    // The studentPhone sent here is not the member's. The stored record must show the login's
    // number instead.
    const res = await me.post('business/appcomplain/createconsult', {
      content: '  科目二什么时候考？ ',
      images,
      type: 1,
      studentPhone: '13600000006',
    })
    expect(res.code).toBe(0)
    const [row] = (await records(me, { type: 1 })).list
    expect(row.complainDO).toMatchObject({
      content: '科目二什么时候考？',
      images,
      dealStatus: 1,
      studentPhone: me.mobile,
    })
  })

  // The four pictures are not valid addresses either, yet the message is about their number, so
  // the count has to be checked before the addresses. The 32-letter name has the form of an upload
  // but was never stored, so looking right is not enough.
  it.each([
    ['spaces only', { content: '   ' }, '请输入内容'],
    ['a picture from elsewhere', { images: 'http://evil.example/a.png' }, '图片无效，请重新上传'],
    ['a path out of the upload folder', { images: '/files/../../etc/passwd' }, '图片无效，请重新上传'],
    ['an upload address never stored', { images: `/files/${'a'.repeat(32)}.png` }, '图片无效，请重新上传'],
    ['four pictures', { images: 'a,b,c,d' }, '最多上传3张图片'],
  ])('should refuse %s', async (_, fields, msg) => {
    const me = await member(0)
    const res = await me.post('business/appcomplain/createconsult', { content: '问题', images: '', ...fields })
    expect(res).toMatchObject({ code: 400, msg })
    // A refusal must leave nothing behind, which an error code alone would not prove.
    expect((await records(me, { type: 1 })).total).toBe(0)
  })

  it('should refuse a studentId of someone else and a guest', async () => {
    const me = await member(0)
    // Read through the other member's own session, so the id is real and the 403 is about
    // ownership, not about an unknown student.
    const theirs = (await other.get<{ id: number }>('app/student-record/get')).data.id
    expect(await me.post('business/appcomplain/createconsult', { content: '问题', studentId: theirs })).toMatchObject({
      code: 403,
    })
    expect((await apiClient(app).post('business/appcomplain/createconsult', { content: '问题' })).code).toBe(401)
  })
})

describe('createcomplain', () => {
  // The body is valid, so the step alone causes the refusal. The tests below file the same body at
  // step 6 and succeed.
  it.each([0, 2, 3, 5])('should refuse a member at step %i', async (step) => {
    const me = await member(step)
    expect(await me.post('business/appcomplain/createcomplain', complaint())).toMatchObject({
      code: 403,
      msg: '只有报名成功的学员才能投诉',
    })
    expect((await records(me, { type: 2 })).total).toBe(0)
  })

  it('should file an enrolled member’s complaint about a coach without a coach, naming the school as the service knows it', async () => {
    const me = await member(6)
    const res = await me.post('business/appcomplain/createcomplain', complaint({ userType: 2 }))
    expect(res.code).toBe(0)
    const [row] = (await records(me, { type: 2 })).list
    // A complaint of category 2 may leave the coach out; the record then has no coachId key at
    // all, rather than a null one. The school name is looked up from schoolId, and type '1' comes
    // back as its label.
    expect(row.complainDO).toMatchObject({ userType: 2, schoolId: 1, coachName: '', dealStatus: 1 })
    expect(row.complainDO.schoolName).not.toBe('随便写的驾校')
    expect(row.complainDO).not.toHaveProperty('coachId')
    expect(row.complainType).toBe('服务态度')
  })

  it('should take the coach’s name from the service', async () => {
    const me = await member(6)
    await me.post('business/appcomplain/createcomplain', complaint({ userType: 2, coachId: 46, coachName: 'x' }))
    const [row] = (await records(me, { type: 2 })).list
    // Read from the database instead of written out here, so the test holds if the seeded name
    // changes.
    const coach = app.ctx.db.prepare('SELECT name FROM coaches WHERE id = 46').get() as { name: string }
    expect(row.complainDO).toMatchObject({ coachId: 46, coachName: coach.name })
  })

  // These go through `enrolled`, who may file complaints, so the step check does not get in first.
  // An empty school and an unknown one share the same message.
  it.each([
    ['no school', { schoolId: '' }, '请先选择驾校'],
    ['a school that does not exist', { schoolId: 9999 }, '请先选择驾校'],
    ['a coach that does not exist', { coachId: 99999 }, '教练不存在'],
    ['a type not in the dictionary', { complainType: '77' }, '请选择投诉类型'],
    ['an empty text', { content: ' ' }, '请输入内容'],
    ['another category', { userType: 3 }, '请选择投诉类别'],
  ])('should refuse %s', async (_, fields, msg) => {
    expect(await enrolled.post('business/appcomplain/createcomplain', complaint(fields))).toMatchObject({
      code: 400,
      msg,
    })
  })
})

describe('studentComplain', () => {
  it('should list only the caller’s records whatever studentPhone says', async () => {
    const me = await member(0)
    await me.post('business/appcomplain/createconsult', { content: '我的问题', images: '' })
    // The query names the demo learner, who has records of this kind. Getting back just the new
    // question shows that the login decides the list.
    const mine = await records(me, { type: 1, studentPhone: DEMO_INFO.recordsMobile })
    expect(mine.list.map((r) => r.complainDO.content)).toEqual(['我的问题'])
  })

  it.each([
    [1, 0, 3],
    [1, 1, 1],
    [2, 2, 1],
    [2, 3, 1],
  ])('should filter the demo learner’s records of kind %i by state %i', async (type, dealStatus, count) => {
    // Each row logs the demo learner in again while later tests go on using `enrolled`, so they
    // rely on the older token still working. The count is a lower bound, and for state 0 only the
    // kind is checked on the rows.
    const { list, total } = await records(await loginAs(app, DEMO_INFO.recordsMobile), { type, dealStatus })
    expect(total).toBeGreaterThanOrEqual(count)
    for (const r of list) {
      expect(r.complainDO.type).toBe(type)
      if (dealStatus) expect(r.complainDO.dealStatus).toBe(dealStatus)
    }
  })

  it('should give a handled complaint its replies in order', async () => {
    const { list } = await records(enrolled, { type: 2, dealStatus: 2 })
    // Picked by its two replies, not by position. Should the seed lose that record, the next line
    // fails on undefined.
    const seeded = list.find((r) => r.complainReplayDOS.length === 2) as ComplainRecord
    const [first, second] = seeded.complainReplayDOS
    expect(first.updateTime).toBeLessThan(second.updateTime)
    expect(seeded.complainType).toBe('乱收费')
  })

  it('should page beyond the first 20', async () => {
    const me = await member(0)
    for (let i = 0; i < 23; i++)
      await me.post('business/appcomplain/createconsult', { content: `问题${i}`, images: '' })
    // 23 records at the helper's 20 a page leave 3 for page 2, while the total still counts them
    // all.
    const second = await records(me, { type: 1, pageNo: 2 })
    expect(second.total).toBe(23)
    expect(second.list).toHaveLength(3)
  })
})

describe('closed', () => {
  // Returns the id of the first waiting record in the list, which is the one just filed as long as
  // the member is new.
  async function waiting(me: Session): Promise<number> {
    await me.post('business/appcomplain/createconsult', { content: '待关闭', images: '' })
    return (await records(me, { type: 1, dealStatus: 1 })).list[0].complainDO.id
  }
  const close = (me: Session, id: number) => me.get('business/appcomplain/closed', { id })

  it('should close the caller’s own waiting record once', async () => {
    const me = await member(0)
    const id = await waiting(me)
    expect((await close(me, id)).code).toBe(0)
    expect((await records(me, { type: 1, dealStatus: 3 })).list.map((r) => r.complainDO.id)).toEqual([id])
    // Closing is not repeatable: the record is now in state 3, and only a waiting one, state 1,
    // can be closed.
    expect(await close(me, id)).toMatchObject({ code: 400, msg: '只能关闭待处理的记录' })
  })

  it('should refuse to close someone else’s record and leave it waiting', async () => {
    const me = await member(0)
    const id = await waiting(me)
    // A record that exists but belongs to someone else gives 403, an unknown id 404. The last
    // check makes sure neither attempt changed the state.
    expect(await close(other, id)).toMatchObject({ code: 403 })
    expect(await close(other, 999999)).toMatchObject({ code: 404 })
    expect((await records(me, { type: 1, dealStatus: 1 })).total).toBe(1)
  })

  it('should refuse to close a handled record', async () => {
    const { list } = await records(enrolled, { type: 2, dealStatus: 2 })
    // Because this is refused, the seeded record keeps state 2 for other tests that look it up.
    expect(await close(enrolled, list[0].complainDO.id)).toMatchObject({ code: 400 })
  })
})

describe('service desk', () => {
  // Posts a form with no login, as the desk page is not part of the app's signed API. The raw
  // response is returned because success is a 303 redirect, not an envelope.
  const reply = (id: number, replyContent: string) =>
    app.inject({
      method: 'POST',
      url: '/sandbox/service-desk/reply',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ id: String(id), replyContent }).toString(),
    })

  it('should move a waiting complaint to handled with the reply', async () => {
    const me = await member(6)
    // Markup as the text shows whether the desk page escapes it. The data-record check belongs
    // with it: without that, a page missing the record altogether would also lack the tag.
    await me.post('business/appcomplain/createcomplain', complaint({ content: '<img src=x onerror=alert(1)>' }))
    const id = (await records(me, { type: 2 })).list[0].complainDO.id
    const page = await app.inject({ url: '/sandbox/service-desk/' })
    expect(page.body).toContain(`data-record="${id}"`)
    expect(page.body).not.toContain('<img src=x')
    expect((await reply(id, '已转驾校处理')).statusCode).toBe(303)
    const [row] = (await records(me, { type: 2 })).list
    expect(row.complainDO.dealStatus).toBe(2)
    expect(row.complainReplayDOS.map((r) => r.replyContent)).toEqual(['已转驾校处理'])
  })

  it('should not reopen a record the learner closed', async () => {
    const me = await member(0)
    await me.post('business/appcomplain/createconsult', { content: '不用了', images: '' })
    const id = (await records(me, { type: 1 })).list[0].complainDO.id
    await me.get('business/appcomplain/closed', { id })
    // The reply arrives after the learner has closed the record. It must be refused, with state 3
    // kept and the text not stored, so both are checked below.
    const res = await reply(id, '晚到的回复')
    expect(JSON.parse(res.body)).toMatchObject({ code: 400 })
    const [row] = (await records(me, { type: 1 })).list
    expect(row.complainDO.dealStatus).toBe(3)
    expect(row.complainReplayDOS).toEqual([])
  })
})
