/*
 * Runs the face check from end to end against a server built afresh for each test. A member opens
 * a check and gets a certifyId, the sandbox provider judges the frames posted for that id, and the
 * member then asks for the outcome; the helpers at the top are these three steps and are called in
 * that order. Sign-in and real-name checks share the filming step but have their own routes for
 * opening and describing. The server, its hand-moved clock and the logged-in member live in module
 * variables that the helpers read at call time.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { studentOf, updateStudent } from '../lib/students'
import { idCheckChar } from '../lib/enrolment'
import { VERIFY_TTL_MS } from '../routes/face'
import { loginAs, manualClock, testServer, type ManualClock, type Session } from './client'
import { dataUrl, jpeg, png } from './frames'

/**
 * Three frames that pass, mixing both picture types. The failure table cuts this list to two or
 * doubles it to six to leave the accepted count, or swaps the third frame for a bad one.
 */
const goodFrames = () => [dataUrl('jpeg', jpeg()), dataUrl('jpeg', jpeg(480, 360, 5000)), dataUrl('png', png())]

// ---- the service ------------------------------------------------------------------------

let app: FastifyInstance
let clock: ManualClock
let me: Session

// The order matters: the server is built around the clock, and the login needs the running server.
// Keeping the clock in a variable lets a test move the server's time without waiting.
beforeEach(async () => {
  clock = manualClock()
  app = await testServer({ clock })
  me = await loginAs(app, '13900000001')
})
afterEach(async () => {
  await app.close()
})

const META = JSON.stringify({ userAgent: 'Mozilla/5.0 (Linux; Android 14)', screen: { width: 390, height: 844 } })

/**
 * The default session is evaluated at each call, so it is the member logged in for the current
 * test. Checking the code here makes a refused opening fail at once instead of passing an unusable
 * id on to later steps.
 */
async function openBody(session: Session = me): Promise<string> {
  const res = await session.post<{ body: { resultObject: { certifyId: string } } }>(
    'app/student-record/getInitBodyFaceVerify',
    {
      metaInfo: META,
      userId: session.login.userId,
    },
  )
  expect(res.code).toBe(0)
  return res.data.body.resultObject.certifyId
}

async function openRealName(session: Session = me): Promise<string> {
  const res = await session.post<{ body: { resultObject: { certifyId: string } } }>(
    'app/student-record/getInitFaceVerify',
    {
      metaInfo: META,
      accountId: '',
    },
  )
  expect(res.code).toBe(0)
  return res.data.body.resultObject.certifyId
}

/**
 * Posts without a session, so the certifyId alone ties the frames to a member. A refused check
 * still answers HTTP 200, and the verdict is in retCode. The frames are typed unknown so a test
 * can send something that is no list; null is sent as null, because the default replaces only
 * undefined.
 */
async function film(certifyId: string, frames: unknown = goodFrames()): Promise<{ retCode: number; msg: string }> {
  const res = await app.inject({
    method: 'POST',
    url: '/sandbox/face/verify',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ certifyId, frames }),
  })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Returns the whole reply without checking its code, since a failed, pending or foreign check
 * answers 400 and the tests compare that too.
 */
const describeBody = (certifyId: string, session: Session = me) =>
  session.get<Record<string, unknown>>('app/student-record/getDescribeBodyFaceVerify', { certifyId })
const describeRealName = (certifyId: string, session: Session = me) =>
  session.get<Record<string, unknown>>('app/student-record/GetDescribeFaceVerify', { certifyId, accountId: '' })

describe('opening a verification', () => {
  it('should answer a fresh certifyId for each opening', async () => {
    const a = await openBody()
    const b = await openRealName()
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(b).toMatch(/^[0-9a-f]{32}$/)
    expect(a).not.toBe(b)
  })

  it.each([
    ['without a token', { token: null }, { metaInfo: META }, 401],
    ['without device information', {}, { metaInfo: '' }, 400],
    ['for another member', {}, { metaInfo: META, userId: 999999 }, 403],
  ])('should refuse a sign-in check %s', async (_case, options, body, code) => {
    // The row's body is spread last, so the userId 999999 of the third row replaces the member's
    // own; the other rows keep it and fail for their own reason.
    const res = await me.post('app/student-record/getInitBodyFaceVerify', { userId: me.login.userId, ...body }, options)
    expect(res.code).toBe(code)
  })

  it('should refuse a real-name check for an account that is not the member’s', async () => {
    // Puts an account on record first, so that acc-2 is a mismatch with a known account and not
    // merely an unknown one.
    updateStudent(app.ctx, me.login.userId, { accountId: 'acc-1' })
    const res = await me.post('app/student-record/getInitFaceVerify', { metaInfo: META, accountId: 'acc-2' })
    expect(res.code).toBe(403)
  })
})

describe('the provider', () => {
  it('should pass real frames and report the pass to the member', async () => {
    const certifyId = await openBody()
    expect(await film(certifyId)).toMatchObject({ retCode: 1000 })

    const res = await describeBody(certifyId)
    expect(res).toMatchObject({ code: 0, data: { passed: true, retCode: 1000 } })
  })

  it('should take three large camera frames in one request', async () => {
    const certifyId = await openBody()
    // 700 * 1024 is 716,800 bytes, which base64 turns into 955,736 characters. Three such frames
    // make a body of about 2.9 MB, well over Fastify's default limit of 1 MiB, so this fails if
    // the route loses its larger limit.
    const big = dataUrl('jpeg', jpeg(1280, 960, 700 * 1024))
    expect(await film(certifyId, [big, big, big])).toMatchObject({ retCode: 1000 })
  })

  // Rows with a bad picture keep two good frames in front of it, so the count stays at three and
  // the third frame alone causes the failure. The frames come from functions, so they are built
  // when the test runs and not while the table is collected.
  it.each<[string, () => unknown]>([
    ['two frames', () => goodFrames().slice(0, 2)],
    ['six frames', () => [...goodFrames(), ...goodFrames()]],
    ['no frames at all', () => null],
    ['a frame that is not a data URL', () => [...goodFrames().slice(0, 2), 'https://example.com/face.jpg']],
    ['text dressed as a picture', () => [...goodFrames().slice(0, 2), dataUrl('png', Buffer.from('x'.repeat(2000)))]],
    ['a PNG declared as JPEG', () => [...goodFrames().slice(0, 2), dataUrl('jpeg', png())]],
    ['a thumbnail too small to show a face', () => [...goodFrames().slice(0, 2), dataUrl('png', png(32, 32))]],
    ['a cut-off JPEG', () => [...goodFrames().slice(0, 2), dataUrl('jpeg', jpeg(480, 360, 4096, false))]],
  ])('should fail the check with 2002 for %s', async (_case, frames) => {
    const certifyId = await openBody()
    expect(await film(certifyId, frames())).toMatchObject({ retCode: 2002 })

    // The failure is stored as well: the member reads the same 2002 that the provider answered.
    const res = await describeBody(certifyId)
    expect(res).toMatchObject({ code: 400, data: { passed: false, retCode: 2002 } })
  })

  // Each row turns the opened id into the one to film. The unknown id has the shape of a real one,
  // 32 hex digits. The comma expression in the second row films the check once and then yields the
  // same id, so the test's own filming is the second attempt.
  it.each<[string, (certifyId: string) => Promise<string>]>([
    ['an unknown certifyId', async () => 'f'.repeat(32)],
    ['a certifyId already used', async (id) => (await film(id), id)],
    [
      'a certifyId opened too long ago',
      async (id) => {
        // One millisecond past the lifetime, the nearest whole step that must count as expired.
        clock.advance(VERIFY_TTL_MS + 1)
        return id
      },
    ],
  ])('should refuse %s with 2003 and keep the stored outcome', async (_case, prepare) => {
    const opened = await openBody()
    const certifyId = await prepare(opened)
    // Taken after the preparation, so for the used id it already holds the pass. It asks for the
    // opened id rather than the filmed one, because the two differ in the unknown row.
    const before = await describeBody(opened)

    expect(await film(certifyId)).toMatchObject({ retCode: 2003 })
    expect(await describeBody(opened)).toEqual(before)
  })

  it('should fail only the named member’s next check after face-fail-next', async () => {
    const other = await loginAs(app, '13900000002')
    const armed = await app.inject({ method: 'POST', url: '/sandbox/test/face-fail-next?mobile=13900000001' })
    expect(armed.json()).toMatchObject({ code: 0 })

    // The other member films between the arming and the named member's check. This shows that the
    // armed failure neither hits nor is used up by someone else; the last line shows that it is
    // gone after one check.
    expect(await film(await openBody(other))).toMatchObject({ retCode: 1000 })
    const failed = await openBody()
    expect(await film(failed)).toMatchObject({ retCode: 2001 })
    expect(await describeBody(failed)).toMatchObject({ code: 400, data: { passed: false, retCode: 2001 } })
    expect(await film(await openBody())).toMatchObject({ retCode: 1000 })
  })

  // Without a number the failure waits for whichever check is filmed next, and again it is spent
  // after one.
  it('should fail anyone’s next check after face-fail-next without a number', async () => {
    await app.inject({ method: 'POST', url: '/sandbox/test/face-fail-next' })
    expect(await film(await openBody())).toMatchObject({ retCode: 2001 })
    expect(await film(await openBody())).toMatchObject({ retCode: 1000 })
  })

  it('should offer face-fail-next only in test mode', async () => {
    const normal = await testServer({ settings: { mode: 'normal' } })
    const res = await normal.inject({ method: 'POST', url: '/sandbox/test/face-fail-next' })
    // Closed before the assertion, so a failing expectation does not leave this second server
    // open; afterEach closes only the shared one.
    await normal.close()
    expect(res.statusCode).toBe(404)
  })
})

describe('the outcome', () => {
  // A null retCode is what tells a check still waiting for frames from a failed one, as both
  // answer 400 with passed false.
  it('should not be told before the frames were judged', async () => {
    const certifyId = await openBody()
    expect(await describeBody(certifyId)).toMatchObject({ code: 400, data: { passed: false, retCode: null } })
  })

  it.each([
    ['sign-in', openBody, describeBody],
    ['real-name', openRealName, describeRealName],
  ])('should not tell another member about a %s check', async (_case, openCheck, describeCheck) => {
    const certifyId = await openCheck(me)
    // Filmed first so that there is a pass to withhold. The other member gets null data, not even
    // a passed flag.
    await film(certifyId)
    const other = await loginAs(app, '13900000002')
    expect(await describeCheck(certifyId, other)).toMatchObject({ code: 400, data: null })
  })

  it('should give a passed real-name check a readable identity card and move the learner to step 2', async () => {
    const certifyId = await openRealName()
    await film(certifyId)

    const res = await describeRealName(certifyId)
    expect(res.code).toBe(0)
    const body = res.data.body as { resultObject: { materialInfo: string } }
    // The card is JSON text inside the JSON reply, so it needs a second parse. The exact
    // comparison below also fails on an additional field.
    const card = JSON.parse(body.resultObject.materialInfo).ocrIdCardInfo
    expect(card).toEqual({
      certName: expect.any(String),
      certNo: expect.stringMatching(/^\d{17}[\dX]$/),
      sex: expect.stringMatching(/^[男女]$/),
      nationality: expect.any(String),
      address: expect.any(String),
    })
    // Index 17 is the eighteenth and last character, which must follow from the seventeen before
    // it.
    expect(card.certNo[17]).toBe(idCheckChar(card.certNo.slice(0, 17)))
    // the sequence digit and the sex agree, as on a real card
    expect(Number(card.certNo[16]) % 2 === 1).toBe(card.sex === '男')
    // The learner's record must hold the same name and number as the card shown, not a second
    // generated identity.
    expect(studentOf(app.ctx, me.login.userId)).toMatchObject({
      applyStep: 2,
      name: card.certName,
      idcard: card.certNo,
      cardType: '1',
    })
  })

  it('should read a demo learner the card seeded for it', async () => {
    const demo = await loginAs(app, '13600000002')
    const certifyId = await openRealName(demo)
    await film(certifyId)
    const res = await describeRealName(certifyId, demo)
    const body = res.data.body as { resultObject: { materialInfo: string } }
    // Fixed values, unlike the patterns above. The number obeys the same rules: its seventeenth
    // digit is 2, which is even and matches 女.
    expect(JSON.parse(body.resultObject.materialInfo).ocrIdCardInfo).toEqual({
      certName: '林晓雨',
      certNo: '73010219980315002X',
      sex: '女',
      nationality: '中国',
      address: '澜江省Velmora市临江区建设路18号',
    })
  })

  // A pass raises a learner to step 2 but must not pull one at step 4 back to it.
  it('should leave a learner further on at the step reached', async () => {
    updateStudent(app.ctx, me.login.userId, { applyStep: 4 })
    await film(await openRealName())
    expect(studentOf(app.ctx, me.login.userId).applyStep).toBe(4)
  })

  // Both ways of proving an identity are run against a record that already holds one. The void
  // operator drops the provider's answer so that the row fits the Promise<void> type.
  it.each<[string, () => Promise<void>]>([
    ['the face check', async () => void (await film(await openRealName()))],
    [
      'the web page',
      async () => {
        // The member's session fetches the token, and the page then posts it without a session, so
        // the token alone identifies the learner.
        const token = await me.get<string>('app/student-record/getbiztoken', { userId: me.login.userId })
        await app.inject({ method: 'POST', url: '/sandbox/realname/verify', payload: { bizToken: token.data } })
      },
    ],
  ])('should keep the identity filed with an application after %s', async (_, verify) => {
    const filed = { applyStep: 3, name: 'AnnaWeber', idcard: 'E12345678', cardType: '7', nationality: '外国' }
    updateStudent(app.ctx, me.login.userId, filed)
    await verify()
    expect(studentOf(app.ctx, me.login.userId)).toMatchObject(filed)
  })

  it('should move no step for a failed real-name check', async () => {
    // The frames are good, so the armed failure is what stops the check and leaves the step at 0.
    await app.inject({ method: 'POST', url: '/sandbox/test/face-fail-next' })
    await film(await openRealName())
    expect(studentOf(app.ctx, me.login.userId).applyStep).toBe(0)
  })
})
