import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiClient, signatureOf, stamp, testServer, type CallOptions } from './client'

const rejected = { code: 400, msg: '签名校验失败', data: null }

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
  // a route that shows what reached it, for every method
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE'],
    url: '/app-api/test/echo',
    handler: async (req) => ({ code: 0, msg: '', data: { body: req.body ?? null, raw: req.rawBody ?? null } }),
  })
})
afterAll(() => app.close())

const body = stamp({ mobile: '13800000000', name: '张三' }, 1714528800000)

describe('body-carrying requests', () => {
  it.each(['POST', 'PUT', 'DELETE'] as const)('should pass a %s signed over its exact body text', async (method) => {
    const res = await apiClient(app).send(method, 'test/echo', {}, { body })
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toEqual({ body: JSON.parse(body), raw: body })
  })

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
    const res = await app.inject({ method: 'POST', url: '/app-api/test/echo', headers: { signature: signatureOf('') } })
    expect(res.json().data).toEqual({ body: null, raw: null })
  })

  it.each([
    ['application/json', body],
    ['application/x-www-form-urlencoded; charset=UTF-8', body],
    ['text/plain', body],
  ])('should parse JSON text sent as %s', async (contentType, text) => {
    const env = await apiClient(app).post<{ body: unknown }>('test/echo', {}, { body: text, contentType })
    expect(env.data.body).toEqual({ mobile: '13800000000', name: '张三', timestamp: 1714528800000 })
  })

  it('should refuse a signed body that is not JSON with a Chinese message', async () => {
    const env = await apiClient(app).post('test/echo', {}, { body: '{"mobile":' })
    expect(env).toEqual({ code: 400, msg: '请求数据格式有误', data: null })
  })
})

describe('GET requests', () => {
  const stamped = '{"timestamp":1714528800000}'

  it('should pass a GET signed over its X-Sign-Body', async () => {
    const res = await apiClient(app).send('GET', 'test/echo', { id: 3 })
    expect(res.json().code).toBe(0)
  })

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
    await apiClient(app).post('member/auth/send-sms-code', { mobile: '13800000009', scene: 1 })
    const res = await app.inject({ method: 'GET', url: '/sandbox/test/last-sms?mobile=13800000009' })
    expect(res.json().code).toBe(0)
  })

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
