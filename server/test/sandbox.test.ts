import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { resolveSettings } from '../settings'
import { apiClient, testServer } from './client'

let app: FastifyInstance | undefined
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
    const page = await app.inject({ url: '/sandbox/sms' })
    expect(page.statusCode).toBe(404)
    expect(page.body).not.toMatch(/\d{6}<\/strong>/)
    expect((await app.inject({ url: '/sandbox/' })).body).not.toContain('/sandbox/sms')
  })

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

describe('test mode', () => {
  // its routes hand out login codes and move any learner's records
  it.each(['0.0.0.0', '::', '192.168.1.20'])('should refuse to start on %s', (HOST) => {
    expect(() => resolveSettings({}, { VELMORA_MODE: 'test', HOST })).toThrow(/VELMORA_MODE=test/)
    expect(() => resolveSettings({ mode: 'test', host: HOST }, {})).toThrow(/VELMORA_MODE=test/)
  })

  it.each(['localhost', '127.0.0.1', '::1'])('should start on %s', (HOST) => {
    expect(resolveSettings({}, { VELMORA_MODE: 'test', HOST }).mode).toBe('test')
  })
})
