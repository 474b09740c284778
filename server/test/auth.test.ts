/*
 * Exercises a member's login over the HTTP routes: SMS codes and their limits, code login, bearer
 * tokens, refresh rotation, logout and the first student record. Tests build their own server on a
 * hand-moved clock, so time limits are checked to the millisecond without waiting. The usual path
 * is to send a code, read it back from the server, log in, then call routes with the tokens;
 * loginAs shortens this to one call. The variables app and clock hold the current server, so
 * helpers such as sendCode work only once a server has been built. In the answers, 401 means log
 * in again and 406 means refresh.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { apiClient, lastSmsCode, loginAs, manualClock, testServer, type LoginRecord, type ManualClock } from './client'

const MINUTE = 60 * 1000
const mobile = '13799990000' // a number no seeded learner uses

let app: FastifyInstance
let clock: ManualClock

/**
 * The server gets the same clock object that the tests advance, so app and clock must be replaced
 * together. refundAsker is dropped because its token is stored in the previous server's database
 * and would be unknown to the new one. No mode is passed, so testServer's default applies, and the
 * sandbox routes used further down depend on that default being test mode.
 */
async function start(settings: { accessTtlMs?: number; refreshTtlMs?: number } = {}) {
  clock = manualClock()
  app = await testServer({ clock, settings })
  refundAsker = undefined
  return apiClient(app)
}
// The ?. covers a first test that fails before it has assigned a server.
afterEach(() => app?.close())

// a refund code (scene 31) goes out only at a logged-in member's request
let refundAsker: string | undefined
/**
 * For scene 31 the asker logs in once per server and the token is reused by later calls. The asker
 * has a number of its own, so that login does not use up the send limits of the number under test.
 */
async function sendCode(to = mobile, scene = 1) {
  if (scene === 31) refundAsker ??= (await loginAs(app, '13799990100')).token
  return apiClient(app, scene === 31 ? refundAsker : undefined).post('member/auth/send-sms-code', { mobile: to, scene })
}
const smsLogin = (code: string, to = mobile) =>
  apiClient(app).post<LoginRecord>('member/auth/sms-login', { mobile: to, code })
/**
 * Adding one guarantees a different code, and the modulo with padding keeps it at six digits:
 * 123456 gives 123457, and 999999 gives 000000.
 */
const wrongCodeOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('send-sms-code', () => {
  // The cases are an empty value, ten digits, twelve digits, a second digit of 2, a letter in the
  // last place and a country prefix. The refusal is the same for all of them.
  it.each(['', '1380000000', '138000000001', '23800000000', '1380000000a', '+8613800000000'])(
    'should refuse the mobile number %j',
    async (bad) => {
      await start()
      expect(await sendCode(bad)).toEqual({ code: 400, msg: '手机号格式有误', data: null })
    },
  )

  // The neighbours of the valid scenes 1 and 31 are tried, along with other types. '31a' would
  // slip through a lenient parse that stops at the first non-digit and reads 31.
  it.each([0, 2, 30, 32, 100, -1, 1.5, '31a', null])('should refuse the made-up scene %j', async (scene) => {
    await start()
    const res = await apiClient(app).post('member/auth/send-sms-code', { mobile, scene })
    expect(res).toEqual({ code: 400, msg: '短信场景有误', data: null })
  })

  // The clock stands still, so a new number is needed for each send or the one-minute limit would
  // refuse it. Forty draws make a leading zero likely to show: if one code in ten began with 0,
  // all forty would miss it with a chance of about 1.5%. Forty sends also exceed the 20 an hour
  // that normal mode allows one address.
  it('should send 6-digit codes the login button accepts (no leading zero)', async () => {
    await start()
    for (let i = 0; i < 40; i++) {
      const to = `1379999${String(i).padStart(4, '0')}`
      expect((await sendCode(to)).code).toBe(0)
      expect(await lastSmsCode(app, to)).toMatch(/^[1-9]\d{5}$/)
    }
  })
})

describe('send-sms-code limits', () => {
  const tooOften = { code: 429, msg: '发送过于频繁，请稍后再试', data: null }

  it('should send one code a minute per number, whatever the scene, keeping the live code', async () => {
    await start()
    expect((await sendCode(mobile, 1)).code).toBe(0)
    const live = await lastSmsCode(app, mobile)
    // One millisecond short of the minute both scenes are refused, so the wait belongs to the
    // number and not to the scene. Another number is served at the same moment. The login with the
    // first code shows that refused sends neither replace nor cancel it.
    clock.advance(MINUTE - 1)
    expect(await sendCode(mobile, 31)).toEqual(tooOften)
    expect(await sendCode(mobile, 1)).toEqual(tooOften)
    expect((await sendCode('13799990009')).code).toBe(0)
    expect((await smsLogin(live)).code).toBe(0)
    clock.advance(1)
    expect((await sendCode(mobile, 31)).code).toBe(0)
  })

  it('should send at most 10 codes a day to one number', async () => {
    await start()
    // Sends go out at minutes 0 to 9 and the clock then stands at minute 10. The one-minute wait
    // is over by then, so the refusal that follows can only come from the daily cap. It lasts
    // until exactly 24 hours after the first send.
    const first = clock.now()
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(mobile, i % 2 ? 31 : 1)).code).toBe(0)
      clock.advance(MINUTE)
    }
    expect(await sendCode()).toEqual(tooOften)
    clock.set(first + 24 * 60 * MINUTE - 1)
    expect(await sendCode()).toEqual(tooOften)
    clock.set(first + 24 * 60 * MINUTE)
    expect((await sendCode()).code).toBe(0)
  })

  // test mode lets the browser journeys log in far more often from one address, but it has a cap too
  it.each([
    [20, 'normal'],
    [500, 'test'],
  ] as const)('should send at most %i codes an hour from one address in %s mode', async (cap, mode) => {
    // The server is built here directly because start takes no mode.
    clock = manualClock()
    app = await testServer({ clock, settings: { mode } })
    // A different number for each i keeps the per-number limits out of the way, leaving the
    // address as the only thing being counted.
    const from = (address: string, i: number) =>
      apiClient(app).post(
        'member/auth/send-sms-code',
        { mobile: `138${String(i).padStart(8, '0')}`, scene: 1 },
        { from: address },
      )
    const start = clock.now()
    for (let i = 0; i < cap; i++) expect((await from('10.0.0.7', i)).code).toBe(0)
    expect(await from('10.0.0.7', cap)).toEqual(tooOften)
    // The number just refused from the first address is accepted from the second without moving
    // the clock, so a refused send does not start that number's one-minute wait.
    expect((await from('10.0.0.8', cap)).code).toBe(0)
    clock.set(start + 60 * MINUTE - 1)
    // Number cap has had its code by now, so a fresh number is used; otherwise its own limit could
    // cause the refusal. One millisecond later the full hour has passed and the same request
    // succeeds.
    expect(await from('10.0.0.7', cap + 1)).toEqual(tooOften)
    clock.set(start + 60 * MINUTE)
    expect((await from('10.0.0.7', cap + 1)).code).toBe(0)
  })
})

describe('sms-login', () => {
  it('should create the member on first login and answer a login record', async () => {
    await start()
    await sendCode()
    const res = await smsLogin(await lastSmsCode(app, mobile))
    expect(res.code).toBe(0)
    // expiresTime is an absolute time on the server's clock. With default settings the access
    // token lasts 30 minutes from login.
    expect(res.data).toEqual({
      userId: expect.any(Number),
      accessToken: expect.stringMatching(/^[0-9a-f]{64}$/),
      refreshToken: expect.stringMatching(/^[0-9a-f]{64}$/),
      expiresTime: clock.now() + 30 * MINUTE,
    })
    // A second login with the same number must find the existing member, while a different number
    // must get another id.
    const again = await loginAs(app, mobile)
    expect(again.login.userId).toBe(res.data.userId)
    expect((await loginAs(app, '13799990009')).login.userId).not.toBe(res.data.userId)
  })

  it('should keep only hashes of the tokens', async () => {
    await start()
    const { login } = await loginAs(app, mobile)
    // All columns of all rows are searched as one text, so a raw token would be found wherever it
    // was stored.
    const stored = JSON.stringify(app.ctx.db.prepare('SELECT * FROM tokens').all())
    expect(stored).not.toContain(login.accessToken)
    expect(stored).not.toContain(login.refreshToken)
  })

  // The three wrong tries still get the ordinary wrong-code answer. The change shows on the fourth
  // try, where even the right code is refused as no longer valid.
  it('should kill a code after three wrong tries', async () => {
    await start()
    await sendCode()
    const code = await lastSmsCode(app, mobile)
    for (let i = 0; i < 3; i++)
      expect(await smsLogin(wrongCodeOf(code))).toEqual({ code: 400, msg: '验证码错误', data: null })
    expect(await smsLogin(code)).toEqual({ code: 400, msg: '验证码已失效，请重新获取', data: null })
  })

  // The other side of the limit: two wrong tries leave the code usable.
  it('should still accept the code after two wrong tries', async () => {
    await start()
    await sendCode()
    const code = await lastSmsCode(app, mobile)
    await smsLogin(wrongCodeOf(code))
    await smsLogin(wrongCodeOf(code))
    expect((await smsLogin(code)).code).toBe(0)
  })

  // The lifetime ends exactly at five minutes: at 299,999 ms the code logs in, and at 300,000 ms
  // it is refused.
  it.each([
    [5 * MINUTE - 1, 0],
    [5 * MINUTE, 400],
  ])('should answer code %s ms after sending with envelope code %s', async (after, expected) => {
    await start()
    await sendCode()
    const code = await lastSmsCode(app, mobile)
    clock.advance(after)
    const res = await smsLogin(code)
    expect(res.code).toBe(expected)
    if (expected) expect(res.msg).toBe('验证码已失效，请重新获取')
  })

  // A successful login uses the code up, so the repeat gets the same answer as an expired one.
  it('should not let a code log in twice', async () => {
    await start()
    await sendCode()
    const code = await lastSmsCode(app, mobile)
    await smsLogin(code)
    expect((await smsLogin(code)).msg).toBe('验证码已失效，请重新获取')
  })

  it('should accept only the newest code', async () => {
    await start()
    await sendCode()
    const first = await lastSmsCode(app, mobile)
    // Without this step the second send would fall inside the one-minute limit and be refused, and
    // both reads would return the same code.
    clock.advance(MINUTE)
    await sendCode()
    const second = await lastSmsCode(app, mobile)
    // Two random codes can be equal, and then the first would rightly log in and use up the
    // second, so the check is skipped. When they differ, the old code costs one of the new code's
    // three tries, which still leaves it valid.
    if (first !== second) expect((await smsLogin(first)).msg).toBe('验证码错误')
    expect((await smsLogin(second)).code).toBe(0)
  })

  it('should refuse a login for a number that got no code', async () => {
    await start()
    expect((await smsLogin('123456')).msg).toBe('验证码已失效，请重新获取')
  })

  // The answer says that no live code exists rather than that the code is wrong, so the scene is
  // part of finding the code and not a check made after a match.
  it('should not accept a login code sent for another scene', async () => {
    await start()
    await sendCode(mobile, 31)
    expect((await smsLogin(await lastSmsCode(app, mobile))).msg).toBe('验证码已失效，请重新获取')
  })
})

describe('bearer tokens', () => {
  const whoami = '/app-api/test/whoami'
  // The probe route shows what authOptional puts on the request. It has to be added before the
  // first request, because Fastify accepts no new routes once it has started. The null fallback
  // matters as JSON drops undefined fields, and the tests expect data to be present.
  async function startWithProbe(settings: { accessTtlMs?: number } = {}) {
    await start(settings)
    app.get(whoami, { preHandler: app.ctx.authOptional }, async (req) => ({
      code: 0,
      msg: '',
      data: req.member ?? null,
    }))
  }

  // None of these is a token the server once issued, so the answer is 401 and not 406: there is
  // nothing to refresh.
  it.each<[string, string | undefined]>([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer ' + 'ab'.repeat(32)],
    ['an empty bearer', 'Bearer '],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('should answer 401 to a member route with %s', async (_case, authorization) => {
    await start()
    const res = await apiClient(app).get(
      'app/student-record/get',
      {},
      { token: null, headers: authorization ? { authorization } : {} },
    )
    expect(res).toEqual({ code: 401, msg: '账号未登录', data: null })
  })

  // A known but expired token gets 406, which tells the app to refresh instead of logging in
  // again. The token still works at one millisecond under ten minutes and fails at exactly ten.
  it('should answer 406 once the access token outlived its lifetime', async () => {
    await start({ accessTtlMs: 10 * MINUTE })
    const me = await loginAs(app, mobile)
    clock.advance(10 * MINUTE - 1)
    expect((await me.get('app/student-record/get')).code).toBe(0)
    clock.advance(1)
    expect(await me.get('app/student-record/get')).toEqual({ code: 406, msg: 'token已过期', data: null })
  })

  it('should let the test route expire a member’s access tokens', async () => {
    await start()
    const me = await loginAs(app, mobile)
    // The tokens expire through the route while the clock stays where it is.
    await app.inject({ method: 'POST', url: `/sandbox/test/expire-access?mobile=${mobile}` })
    expect((await me.get('app/student-record/get')).code).toBe(406)
  })

  it('should pass a route with an optional token when none is sent, with no member', async () => {
    await startWithProbe()
    expect(await apiClient(app).get(whoami)).toEqual({ code: 0, msg: '', data: null })
  })

  it('should put the member on the request when the optional token is good', async () => {
    await startWithProbe()
    const me = await loginAs(app, mobile)
    expect((await me.get(whoami)).data).toEqual({ id: me.login.userId, mobile })
  })

  // Optional means that a token may be left out, not that a bad one is ignored. A token that is
  // sent must be good, with the same 401 and 406 split as on member routes.
  it.each([
    ['unknown', 401],
    ['expired', 406],
  ])('should refuse an %s optional token with %s', async (state, code) => {
    await startWithProbe({ accessTtlMs: MINUTE })
    const me = await loginAs(app, mobile)
    if (state === 'unknown') me.token = 'cd'.repeat(32)
    else clock.advance(MINUTE)
    expect((await me.get(whoami)).code).toBe(code)
  })
})

describe('refresh-token', () => {
  // the app posts the stamped JSON text as a form
  const form = { contentType: 'application/x-www-form-urlencoded; charset=UTF-8', token: null }
  const refresh = (refreshToken: string) =>
    apiClient(app).post<LoginRecord>('member/auth/refresh-token', { refreshToken }, form)
  const refused = { code: 401, msg: '刷新令牌已失效', data: null }

  // The lifetime is one minute and the clock moves by one minute, so the old access token has
  // already run out when the pair is rotated. The new expiry counts from the rotation, not from
  // the login, and the new refresh token can itself be rotated.
  it('should rotate the pair: the new one works, the old access token answers 406', async () => {
    await start({ accessTtlMs: MINUTE })
    const me = await loginAs(app, mobile)
    clock.advance(MINUTE)
    const res = await refresh(me.login.refreshToken)
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ userId: me.login.userId, expiresTime: clock.now() + MINUTE })
    expect(res.data.accessToken).not.toBe(me.login.accessToken)

    // a call still in flight with the old token is told to refresh, not to log in
    expect((await me.get('app/student-record/get')).code).toBe(406)
    me.token = res.data.accessToken
    expect((await me.get('app/student-record/get')).code).toBe(0)
    expect((await refresh(res.data.refreshToken)).code).toBe(0)
  })

  // login at 0, access 10 min, refresh 60 min; rotated (or not) at 2 min
  it.each<[string, boolean, number, number]>([
    ['replaced by a rotation, within its own lifetime', true, 3, 406],
    ['replaced, past its own lifetime', true, 30, 406],
    ['expired, not replaced', false, 30, 406],
    ['replaced, at the end of its refresh token’s life', true, 60, 401],
    ['expired, at the end of its refresh token’s life', false, 60, 401],
  ])('should answer an access token %s with %s', async (_case, rotated, atMinute, code) => {
    await start({ accessTtlMs: 10 * MINUTE, refreshTtlMs: 60 * MINUTE })
    const me = await loginAs(app, mobile)
    clock.advance(2 * MINUTE)
    if (rotated) expect((await refresh(me.login.refreshToken)).code).toBe(0)
    // Two minutes have already passed, so only the rest is added. For atMinute 3 that is one
    // minute: the token is inside its own ten minutes, yet answers 406 because it was replaced. At
    // minute 60 the refresh token issued with it ends, and the answer turns to 401.
    clock.advance((atMinute - 2) * MINUTE)
    expect((await me.get('app/student-record/get')).code).toBe(code)
  })

  // Using a refresh token twice ends the whole chain that grew from that login. The access tokens
  // then answer 401 instead of 406, since no refresh can help any more, and even the unused third
  // refresh token is refused.
  it('should refuse a refresh token used a second time and end the pairs that replaced it', async () => {
    await start()
    const me = await loginAs(app, mobile)
    const other = await loginAs(app, mobile)
    const second = (await refresh(me.login.refreshToken)).data
    const third = (await refresh(second.refreshToken)).data

    expect(await refresh(me.login.refreshToken)).toEqual(refused)

    for (const token of [me.login.accessToken, second.accessToken, third.accessToken]) {
      expect((await apiClient(app, token).get('app/student-record/get')).code).toBe(401)
    }
    expect(await refresh(third.refreshToken)).toEqual(refused)
    // another login of the same member is another family
    expect((await other.get('app/student-record/get')).code).toBe(0)
    expect((await refresh(other.login.refreshToken)).code).toBe(0)
  })

  // The reused token here is neither the first nor the newest of its chain. The newest pair must
  // still end.
  it('should take a reused refresh token from the middle of the chain as reuse too', async () => {
    await start()
    const me = await loginAs(app, mobile)
    const second = (await refresh(me.login.refreshToken)).data
    const third = (await refresh(second.refreshToken)).data
    expect(await refresh(second.refreshToken)).toEqual(refused)
    expect((await apiClient(app, third.accessToken).get('app/student-record/get')).code).toBe(401)
  })

  it.each(['', 'ef'.repeat(32)])('should refuse the unknown refresh token %j', async (token) => {
    await start()
    expect(await refresh(token)).toEqual(refused)
  })

  // Both kinds are 64 hex characters, so the format cannot tell them apart; the server has to
  // check which kind it stored.
  it('should refuse an access token offered as refresh token', async () => {
    await start()
    const me = await loginAs(app, mobile)
    expect(await refresh(me.login.accessToken)).toEqual(refused)
  })

  it('should rotate the logins of a database made before token families', async () => {
    const db = openDatabase(':memory:')
    // The table is created with the older columns before the server opens the database, so the
    // server meets an existing table that has no family column. Login, rotation and the ending of
    // a reused chain must still work on it.
    db.exec(`CREATE TABLE tokens (hash TEXT PRIMARY KEY, kind TEXT NOT NULL, member_id INTEGER NOT NULL,
      pair_id TEXT NOT NULL, expires_at INTEGER NOT NULL, revoked_at INTEGER)`)
    clock = manualClock()
    app = await testServer({ db, clock })
    const me = await loginAs(app, mobile)
    const fresh = await refresh(me.login.refreshToken)
    expect(fresh.code).toBe(0)
    expect(await refresh(me.login.refreshToken)).toEqual(refused)
    expect((await apiClient(app, fresh.data.accessToken).get('app/student-record/get')).code).toBe(401)
  })

  // The refresh token is refused at exactly 60 minutes, so its lifetime excludes the end point as
  // the access token's does.
  it('should refuse a refresh token past its lifetime', async () => {
    await start({ refreshTtlMs: 60 * MINUTE })
    const me = await loginAs(app, mobile)
    clock.advance(60 * MINUTE)
    expect(await refresh(me.login.refreshToken)).toEqual(refused)
  })
})

describe('logout', () => {
  // Both logins belong to one member, so this shows that logout ends a single login and not the
  // whole member.
  it('should end the access token and its refresh token, leaving other logins alone', async () => {
    await start()
    const phone = await loginAs(app, mobile)
    const tablet = await loginAs(app, mobile)
    expect(await phone.post('member/auth/logout')).toEqual({ code: 0, msg: '', data: true })
    expect((await phone.get('app/student-record/get')).code).toBe(401)
    expect(
      (await apiClient(app).post('member/auth/refresh-token', { refreshToken: phone.login.refreshToken })).code,
    ).toBe(401)
    expect((await tablet.get('app/student-record/get')).code).toBe(0)
  })

  // Logout accepts an expired access token because the refresh token behind it may still be alive.
  // Refusing here would leave that one usable.
  it('should log out with an expired access token too', async () => {
    await start({ accessTtlMs: MINUTE })
    const me = await loginAs(app, mobile)
    clock.advance(MINUTE)
    expect((await me.post('member/auth/logout')).data).toBe(true)
    expect((await apiClient(app).post('member/auth/refresh-token', { refreshToken: me.login.refreshToken })).code).toBe(
      401,
    )
  })

  it('should answer 401 without a token', async () => {
    await start()
    expect((await apiClient(app).post('member/auth/logout')).code).toBe(401)
  })

  // A rotated token would normally answer 406 and send the app to refresh. After logout with the
  // newer token it must answer 401, as the whole login is over.
  it('should end the older, rotated access tokens of the same login too', async () => {
    await start()
    const me = await loginAs(app, mobile)
    const fresh = (
      await apiClient(app).post<LoginRecord>(
        'member/auth/refresh-token',
        { refreshToken: me.login.refreshToken },
        { token: null },
      )
    ).data
    expect((await apiClient(app, fresh.accessToken).post('member/auth/logout')).data).toBe(true)
    expect((await me.get('app/student-record/get')).code).toBe(401)
  })
})

describe('student record', () => {
  it('should give a new member an empty record holding the phone, at step 0', async () => {
    await start()
    const me = await loginAs(app, mobile)
    const { data } = await me.get<Record<string, unknown>>('app/student-record/get')
    expect(data).toMatchObject({ id: expect.any(Number), phone: mobile, applyStep: 0, name: '', schoolId: null })
  })

  it('should give each member their own record', async () => {
    await start()
    const a = await (await loginAs(app, '13799990001')).get<{ id: number; phone: string }>('app/student-record/get')
    const b = await (await loginAs(app, '13799990002')).get<{ id: number; phone: string }>('app/student-record/get')
    expect(a.data.id).not.toBe(b.data.id)
    expect([a.data.phone, b.data.phone]).toEqual(['13799990001', '13799990002'])
  })
})

describe('refresh answer in test mode', () => {
  // The body replaces whatever was set before for this number, so an empty body puts the normal
  // answer back.
  const rehearse = (body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/sandbox/test/refresh-answer', payload: { mobile, ...body } })
  const refresh = (refreshToken: string) =>
    apiClient(app).post<LoginRecord>('member/auth/refresh-token', { refreshToken }, { token: null })

  it('should store the new pair before a delayed answer arrives', async () => {
    await start()
    const me = await loginAs(app, mobile)
    await rehearse({ delayMs: 200 })
    const answer = refresh(me.login.refreshToken)
    // This is real time, unlike the manual clock. 50 ms gives the refresh time to reach the
    // server, while its 200 ms delay still holds the answer back. The 406 that follows shows that
    // the old pair is already replaced although the caller has not heard yet.
    await new Promise((r) => setTimeout(r, 50))
    expect((await me.get('app/student-record/get')).code).toBe(406)
    expect((await answer).code).toBe(0)
  })

  // The forced refusal must not touch the stored tokens: the access token keeps working, and the
  // same refresh token succeeds once the setting is cleared. Had it been used up, the second try
  // would count as reuse.
  it('should refuse the refresh while asked to, leaving the pair as it was, until put back', async () => {
    await start()
    const me = await loginAs(app, mobile)
    await rehearse({ fail: true })
    expect((await refresh(me.login.refreshToken)).code).toBe(401)
    expect((await me.get('app/student-record/get')).code).toBe(0)
    await rehearse({})
    expect((await refresh(me.login.refreshToken)).code).toBe(0)
  })

  it('should not exist outside test mode', async () => {
    clock = manualClock()
    app = await testServer({ clock, settings: { mode: 'normal' } })
    // statusCode is the HTTP status, so the route itself is absent here; the other tests compare
    // the code inside the JSON body.
    expect((await rehearse({ fail: true })).statusCode).toBe(404)
  })
})
