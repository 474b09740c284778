/*
 * Sends requests through an in-process server and checks which ones pass signature checking and
 * which envelope the others get. One app, with its clock held at 1714528800000, serves the whole
 * run, and an echo route added to it returns the parsed body and raw text that reached the
 * handler. Most cases go through the shared client, which signs unless told otherwise, while cases
 * needing exact headers use inject. Addresses that must arrive unaltered go through a real socket,
 * so that block starts listening before its tests run. SMS state lives as long as the app, so
 * tests that look at it use separate mobile numbers.
 */
import type { FastifyInstance } from 'fastify'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiClient, manualClock, signatureOf, stamp, testServer, type CallOptions } from './client'

/**
 * Refusals travel as HTTP 200 with the failure in code, and toEqual compares the whole envelope,
 * so an added field or a changed message fails these tests.
 */
const rejected = { code: 400, msg: '签名校验失败', data: null }

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the describe
 * blocks and their tables are being built.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer({ clock: manualClock(1714528800000) })
  // a route that shows what reached it, for every method
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE'],
    url: '/app-api/test/echo',
    // JSON drops undefined properties, so without the null fallbacks a request with no body would
    // answer an empty data object and the bodiless case could not be told apart.
    handler: async (req) => ({ code: 0, msg: '', data: { body: req.body ?? null, raw: req.rawBody ?? null } }),
  })
})
afterAll(() => app.close())

/**
 * Stamped with the clock's own time, an age of zero, so a refusal in the cases using it cannot
 * come from expiry.
 */
const body = stamp({ mobile: '13800000000', name: '张三' }, 1714528800000)

describe('body-carrying requests', () => {
  // Comparing raw with the sent string proves that the handler sees the original text, not a
  // re-serialised copy that could differ in spacing or key order.
  it.each(['POST', 'PUT', 'DELETE'] as const)('should pass a %s signed over its exact body text', async (method) => {
    const res = await apiClient(app).send(method, 'test/echo', {}, { body })
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toEqual({ body: JSON.parse(body), raw: body })
  })

  // Each row changes only how the request is signed; the body stays fresh and valid. The
  // upper-case row fixes the digest comparison as case-sensitive, and the three-character row must
  // end in the ordinary refusal, not a server error.
  it.each<[string, CallOptions]>([
    ['no Signature header', { body, unsigned: true }],
    ['a Signature made with another key', { body, signKey: '0'.repeat(32) }],
    [
      'a Signature of a different body',
      { body, headers: { signature: signatureOf(stamp({ mobile: '13900000000' })) } },
    ],
    ['the right digest in upper case', { body, headers: { signature: signatureOf(body).toUpperCase() } }],
    ['a Signature that is not hex', { body, headers: { signature: 'x'.repeat(32) } }],
    ['a short Signature', { body, headers: { signature: 'abc' } }],
  ])('should refuse a POST with %s as HTTP 200 and code 400', async (_case, options) => {
    const res = await apiClient(app).send('POST', 'test/echo', {}, options)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(rejected)
  })

  it('should refuse a POST whose body changed after signing', async () => {
    // Swapping one two-character name for another keeps the JSON valid and the timestamp fresh, so
    // only the digest can give the change away.
    const tampered = body.replace('张三', '李四')
    const res = await apiClient(app).send(
      'POST',
      'test/echo',
      {},
      { body: tampered, headers: { signature: signatureOf(body) } },
    )
    expect(res.json()).toEqual(rejected)
  })

  it('should check a POST without a body against the key alone', async () => {
    // Nothing is sent as payload, so there is no timestamp to judge either: a bodiless POST passes
    // on its signature without an age check.
    const res = await app.inject({ method: 'POST', url: '/app-api/test/echo', headers: { signature: signatureOf('') } })
    expect(res.json().data).toEqual({ body: null, raw: null })
  })

  // Whatever the declared type, the handler must receive an object, even for text/plain, where a
  // plain string would otherwise be natural.
  it.each([
    ['application/json', body],
    ['application/x-www-form-urlencoded; charset=UTF-8', body],
    ['text/plain', body],
  ])('should parse JSON text sent as %s', async (contentType, text) => {
    const env = await apiClient(app).post<{ body: unknown }>('test/echo', {}, { body: text, contentType })
    expect(env.data.body).toEqual({ mobile: '13800000000', name: '张三', timestamp: 1714528800000 })
  })

  it('should refuse a signed body that is not JSON with a Chinese message', async () => {
    // The client signs this broken text correctly, so the request gets past the signature and
    // fails at parsing, which has its own message.
    const env = await apiClient(app).post('test/echo', {}, { body: '{"mobile":' })
    expect(env).toEqual({ code: 400, msg: '请求数据格式有误', data: null })
  })
})

describe('GET requests', () => {
  const stamped = '{"timestamp":1714528800000}'

  it('should pass a GET signed over its X-Sign-Body', async () => {
    // No headers are given here, so the client itself has to add X-Sign-Body and Signature; the
    // next table shows that a GET lacking either is refused.
    const res = await apiClient(app).send('GET', 'test/echo', { id: 3 })
    expect(res.json().code).toBe(0)
  })

  // The three rows with odd content carry a correct signature over it, so the refusal comes from
  // the content: X-Sign-Body must be JSON with a numeric timestamp. A missing or textual one
  // counts as a bad signature, not as an expired request.
  it.each<[string, Record<string, string>]>([
    ['no X-Sign-Body', { signature: signatureOf(stamped) }],
    ['no Signature', { 'x-sign-body': stamped }],
    ['an X-Sign-Body that is not JSON', { 'x-sign-body': 'timestamp', signature: signatureOf('timestamp') }],
    ['a text timestamp', { 'x-sign-body': '{"timestamp":"1"}', signature: signatureOf('{"timestamp":"1"}') }],
    ['no timestamp', { 'x-sign-body': '{}', signature: signatureOf('{}') }],
    ['a Signature over another text', { 'x-sign-body': stamped, signature: signatureOf('{"timestamp":1}') }],
  ])('should refuse a GET with %s', async (_case, headers) => {
    const res = await app.inject({ method: 'GET', url: '/app-api/test/echo', headers })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(rejected)
  })
})

describe('where no signature is asked', () => {
  it('should not ask one outside /app-api/', async () => {
    // The message has to be sent first, because last-sms answers code 404 for a number that has
    // received none.
    await apiClient(app).post('member/auth/send-sms-code', { mobile: '13800000009', scene: 1 })
    const res = await app.inject({ method: 'GET', url: '/sandbox/test/last-sms?mobile=13800000009' })
    expect(res.json().code).toBe(0)
  })

  // Code 404 instead of 400 shows that a missing route is reported ahead of a missing signature.
  it('should answer an unknown /app-api/ route with code 404 even unsigned', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/app-api/business/nothing-here',
      payload: '{}',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})

/** Sends the address as written: light-my-request and fetch would tidy dot segments away. */
function rawHttp(
  path: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  // The address is null until the server listens, so this helper works only after the listen hook
  // has run.
  const { port } = app.server.address() as AddressInfo
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let text = ''
      // Decoding as a stream keeps a Chinese character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

describe('the time a request was stamped', () => {
  const now = 1714528800000
  const minute = 60_000
  const expired = { code: 400, msg: '请求已过期，请检查手机时间', data: null }

  describe.each(['GET', 'POST'] as const)('%s', (method) => {
    // The window includes both ends: 5 × 60000 = 300000 ms either side of now passes, 360000 ms
    // does not. An undefined refusal marks a row that must be accepted.
    it.each([
      ['a year ago', now - 365 * 24 * 60 * minute, expired],
      ['six minutes ago', now - 6 * minute, expired],
      ['six minutes ahead', now + 6 * minute, expired],
      ['five minutes ago', now - 5 * minute, undefined],
      ['five minutes ahead', now + 5 * minute, undefined],
      ['just now', now, undefined],
    ])('should judge a body stamped %s', async (_case, timestamp, refusal) => {
      const res = await apiClient(app).send(method, 'test/echo', {}, { body: stamp({ id: 1 }, timestamp) })
      if (refusal) expect(res.json()).toEqual(refusal)
      else expect(res.json().code).toBe(0)
    })
  })

  // Identical text gives identical signatures, so a server that remembered used signatures would
  // refuse two of these three requests.
  it('should pass the same signed text twice at once (parallel GETs in one millisecond)', async () => {
    const client = apiClient(app)
    const text = stamp({}, now)
    const answers = await Promise.all([1, 2, 3].map(() => client.send('GET', 'test/echo', { page: 1 }, { body: text })))
    expect(answers.map((r) => r.json().code)).toEqual([0, 0, 0])
  })

  // This body is both an hour old and signed with the wrong key. Getting the signature refusal,
  // not the expiry one, fixes the order of the two checks.
  it('should refuse a stale body as stale only once its signature is good', async () => {
    const old = stamp({ id: 1 }, now - 60 * minute)
    const res = await apiClient(app).send('POST', 'test/echo', {}, { body: old, signKey: 'x' })
    expect(res.json()).toEqual(rejected)
  })
})

describe('addresses written another way', () => {
  it('should answer a failure on an encoded API address as an API answer', async () => {
    // The text exceeds 2097152 characters and is signed correctly, so size is the only reason to
    // refuse. The address spells the first letter as %61, yet the failure must still use the API
    // envelope with HTTP 200.
    const big = stamp({ text: 'x'.repeat(2 * 1024 * 1024) }, 1714528800000)
    const res = await app.inject({
      method: 'POST',
      url: '/%61pp-api/test/echo',
      payload: big,
      headers: { 'content-type': 'application/json', signature: signatureOf(big) },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '请求数据过大', data: null })
  })

  // Port 0 lets the system pick a free port, which rawHttp reads back later. Closing the app at
  // the end also stops this listener.
  beforeAll(() => app.listen({ port: 0, host: '127.0.0.1' }))

  const now = 1714528800000
  const getText = stamp({}, now)
  const postText = stamp({ id: 3 }, now)
  // Signed and unsigned requests differ in the signature header alone. For POST the digest covers
  // postText, so callers must send exactly that text as the body.
  const headersOf = (method: string, signed: boolean): Record<string, string> => {
    const text = method === 'GET' ? getText : postText
    const headers: Record<string, string> =
      method === 'GET' ? { 'x-sign-body': text } : { 'content-type': 'application/json' }
    if (signed) headers.signature = signatureOf(text)
    return headers
  }

  // reaches: the router decodes the address into the echo route; elsewhere: it matches no route
  const variants: [string, 'reaches' | 'elsewhere'][] = [
    ['/%61pp-api/test/echo', 'reaches'],
    ['/app%2Dapi/test/echo', 'reaches'],
    ['/app%2dapi/test/echo', 'reaches'],
    ['/%61%70%70-api/test/%65cho', 'reaches'],
    ['/app-api/test/%65%63%68%6F', 'reaches'],
    ['/app-api/test%2Fecho', 'elsewhere'],
    ['/app-api%2ftest/echo', 'elsewhere'],
    ['/app-api/x/../test/echo', 'elsewhere'],
    ['/app-api/./test/echo', 'elsewhere'],
    ['/x/../app-api/test/echo', 'elsewhere'],
    ['/app-api//test/echo', 'elsewhere'],
    ['//app-api/test/echo', 'elsewhere'],
  ]

  describe.each(['GET', 'POST'])('%s', (method) => {
    // The signature check has to recognise the same addresses as the router: /%61pp-api/test/echo
    // decodes into the echo route, so it needs a signature like the plain spelling. An encoded
    // slash or a dot segment matches no route, and there any JSON failure with null data will do.
    it.each(variants)('should refuse %s unsigned, never answering it', async (path, where) => {
      const res = await rawHttp(path, method, headersOf(method, false), method === 'GET' ? undefined : postText)
      const env = JSON.parse(res.text)
      if (where === 'reaches') expect({ status: res.status, env }).toEqual({ status: 200, env: rejected })
      else expect([env.code === 0, env.data]).toEqual([false, null])
    })

    it.each(variants)('should answer %s signed as its route would', async (path, where) => {
      const res = await rawHttp(path, method, headersOf(method, true), method === 'GET' ? undefined : postText)
      const env = JSON.parse(res.text)
      // The raw text shows that the echo handler really ran: null for GET, which has no body, and
      // the exact postText for POST.
      if (where === 'reaches') expect(env).toMatchObject({ code: 0, data: { raw: method === 'GET' ? null : postText } })
      else expect([env.code === 0, env.data]).toEqual([false, null])
    })
  })

  // The envelope alone would not prove that the handler stayed idle. No other test here sends to
  // this number, so a 404 from last-sms shows that no message went out.
  it('should refuse an encoded send-sms-code unsigned, and send nothing', async () => {
    const body = stamp({ mobile: '13800000077', scene: 1 }, now)
    const res = await rawHttp(
      '/app-api/member/auth/send-sms-%63ode',
      'POST',
      { 'content-type': 'application/json' },
      body,
    )
    expect(JSON.parse(res.text)).toEqual(rejected)
    const sms = await app.inject({ url: '/sandbox/test/last-sms?mobile=13800000077' })
    expect(sms.json().code).toBe(404)
  })
})
