/*
 * Checks which sandbox pages exist in which mode and who may post to them. Tests that need a
 * service build their own with the settings under test and leave it in app, where the hook after
 * each test closes it. The rules for demo mode and for the host in test mode are checked on
 * resolveSettings alone, without starting anything.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { resolveSettings } from '../settings'
import { apiClient, testServer } from './client'

let app: FastifyInstance | undefined
// Some tests start no service, hence the optional call. Clearing the variable keeps such a test
// from closing the previous test's service a second time.
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function sendCode(server: FastifyInstance, mobile: string): Promise<void> {
  const res = await apiClient(server).post('member/auth/send-sms-code', { mobile, scene: 1 })
  expect(res.code).toBe(0)
}

describe('the SMS inbox', () => {
  it('should show the last code of each number in demo mode', async () => {
    app = await testServer({ settings: { mode: 'normal', demo: true } })
    await sendCode(app, '13700000101')
    await sendCode(app, '13700000102')
    const page = await app.inject({ url: '/sandbox/sms' })
    expect(page.statusCode).toBe(200)
    // The groups capture the mobile (1 and ten digits) and the six-digit code of a table row. The
    // mobiles are sorted before comparing, so the order of rows on the page is left open.
    const codes = [...page.body.matchAll(/<td>(1\d{10})<\/td><td><strong data-code>(\d{6})<\/strong>/g)]
    expect(codes.map((m) => m[1]).sort()).toEqual(['13700000101', '13700000102'])
    // the code shown is the one that logs in
    const login = await apiClient(app).post('member/auth/sms-login', { mobile: codes[0][1], code: codes[0][2] })
    expect(login.code).toBe(0)
    const one = await app.inject({ url: '/sandbox/sms?mobile=13700000102' })
    expect(one.body).toContain('13700000102')
    expect(one.body).not.toContain('13700000101')
    expect((await app.inject({ url: '/sandbox/' })).body).toContain('/sandbox/sms')
  })

  it('should not exist outside demo mode, and keep no code', async () => {
    app = await testServer({ settings: { mode: 'normal', demo: false } })
    await sendCode(app, '13700000103')
    // The code is sent first, so that there is something the page could show. The body is searched
    // as well as the status, since an error page could still carry a code.
    const page = await app.inject({ url: '/sandbox/sms' })
    expect(page.statusCode).toBe(404)
    expect(page.body).not.toMatch(/\d{6}<\/strong>/)
    expect((await app.inject({ url: '/sandbox/' })).body).not.toContain('/sandbox/sms')
  })

  // Demo mode follows the host unless switched off: on for a local host or none, off for 0.0.0.0.
  // VELMORA_DEMO=1 does not override that last case, while VELMORA_DEMO=0 turns it off even with
  // no host given.
  it.each([
    [{ HOST: 'localhost' }, true],
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '0.0.0.0', VELMORA_DEMO: '1' }, false],
    [{ VELMORA_DEMO: '0' }, false],
    [{}, true],
  ])('demo mode with %o: %s', (env, demo) => {
    expect(resolveSettings({}, env).demo).toBe(demo)
  })
})

describe('the interface reference', () => {
  it.each([
    [true, 200],
    [false, 404],
  ])('demo mode %s: /docs and its document answer HTTP %i', async (demo, status) => {
    app = await testServer({ settings: { mode: 'normal', demo } })
    const page = await app.inject({ url: '/docs/' })
    const document = await app.inject({ url: '/docs/json' })
    expect([page.statusCode, document.statusCode]).toEqual([status, status])
    // The sandbox index must link to the reference exactly when the reference answers, so the same
    // flag is the expected value.
    expect((await app.inject({ url: '/sandbox/' })).body.includes('href="/docs"')).toBe(demo)
    if (demo) expect(document.json()).toMatchObject({ openapi: '3.1.0', paths: expect.any(Object) })
  })
})

describe('test mode', () => {
  // its routes hand out login codes and move any learner's records
  it.each(['0.0.0.0', '::', '192.168.1.20'])('should refuse to start on %s', (HOST) => {
    // The host can arrive through the environment or through explicit settings, and both ways must
    // throw. A check on one of them would leave the other open.
    expect(() => resolveSettings({}, { VELMORA_MODE: 'test', HOST })).toThrow(/VELMORA_MODE=test/)
    expect(() => resolveSettings({ mode: 'test', host: HOST }, {})).toThrow(/VELMORA_MODE=test/)
  })

  it.each(['localhost', '127.0.0.1', '::1'])('should start on %s', (HOST) => {
    expect(resolveSettings({}, { VELMORA_MODE: 'test', HOST }).mode).toBe('test')
  })
})

describe('a sandbox action', () => {
  const FOREIGN = 'https://evil.example'
  // Picks a refund that is still undecided. Once approved it no longer matches this query, so a
  // test that wants to look at it afterwards has to keep the id from before the decision.
  const waitingRefund = (server: FastifyInstance) =>
    (
      server.ctx.db.prepare('SELECT id FROM refunds WHERE review_status = 0 AND refund_status = 0 LIMIT 1').get() as {
        id: number
      }
    ).id
  const decide = (server: FastifyInstance, headers: Record<string, string>) =>
    server.inject({
      method: 'POST',
      url: `/sandbox/office/refund/${waitingRefund(server)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'decision=approve',
    })

  // One form body goes to all these addresses, although it suits few of them: the foreign Origin
  // has to decide the answer before the fields or the ids in the path matter.
  it.each([
    '/sandbox/office/refund/1',
    '/sandbox/office/avatar/1',
    '/sandbox/service-desk/reply',
    '/sandbox/coach/1/lesson-now',
    '/sandbox/esign/flow/0123456789abcdef0123456789abcdef/sign',
    '/sandbox/pay/app/confirm',
    '/sandbox/realname/verify',
    '/sandbox/face/verify',
    '/sandbox/question-bank/api/wrong',
    '/sandbox/test/pin-code',
    '/sandbox/test/lesson-now',
    '/sandbox/test/face-fail-next',
    '/sandbox/test/forget-sms-sends',
    '/sandbox/test/expire-access',
    '/sandbox/test/refresh-answer',
  ])('should refuse %s posted from another site', async (url) => {
    app = await testServer()
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { origin: FOREIGN, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'decision=approve&mobile=13600000006',
    })
    expect(res.statusCode).toBe(403)
  })

  // Browsers send the literal text null as the Origin of an opaque page, so it must count as
  // foreign. Without an Origin the Referer is consulted, and with neither the request passes. The
  // address localhost:80 matches the host that inject uses by default.
  it.each<[string, Record<string, string>, number]>([
    ['another site', { origin: FOREIGN }, 403],
    ['a page without an origin (a sandboxed frame, a data: address)', { origin: 'null' }, 403],
    ['no Origin but another site as the Referer', { referer: `${FOREIGN}/office.html` }, 403],
    ['the service’s own page', { origin: 'http://localhost:80', referer: 'http://localhost:80/sandbox/office/' }, 303],
    ['a script of its own, with neither header', {}, 303],
  ])('should take an office decision from %s only as its own', async (_, headers, status) => {
    app = await testServer()
    const id = waitingRefund(app)
    expect((await decide(app, headers)).statusCode).toBe(status)
    const { review_status } = app.ctx.db.prepare('SELECT review_status FROM refunds WHERE id = ?').get(id) as {
      review_status: number
    }
    // An accepted decision answers with redirect 303 and moves review_status from 0 to 1. A
    // refused one must leave the row at 0, which the status code alone would not prove.
    expect(review_status).toBe(status === 303 ? 1 : 0)
  })
})
