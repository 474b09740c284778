/*
 * Checks the operation that hands out the addresses of the privacy policy and the user agreement,
 * and then the pages behind those addresses. The first group goes through the API client and
 * compares envelopes, while the second sends plain GET requests. The tests only read, so one
 * server started before them all serves the whole run.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Agreement } from '../../shared/records'
import { apiClient, loginAs, testServer } from './client'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

describe('getAgreement', () => {
  it('should give the addresses of the two documents to a guest and to a member alike', async () => {
    const guest = await apiClient(app).get<Agreement>('app/student-record/getAgreement')
    const member = await (await loginAs(app, '13800000021')).get<Agreement>('app/student-record/getAgreement')
    // The complete envelope is compared, so an additional field would fail the test too.
    expect(guest).toEqual({
      code: 0,
      msg: '',
      data: { privacyAgreementUrl: '/sandbox/docs/privacy.html', useAgreementUrl: '/sandbox/docs/user.html' },
    })
    expect(member).toEqual(guest)
  })

  it('should refuse an unsigned request like every operation', async () => {
    const res = await apiClient(app).get('app/student-record/getAgreement', {}, { unsigned: true })
    // Being open to guests does not lift the signature: the refusal is the envelope's own code.
    expect(res.code).toBe(400)
  })
})

describe('the documents', () => {
  it.each([
    ['/sandbox/docs/privacy.html', 'Velmora学车隐私政策', '位置信息'],
    ['/sandbox/docs/user.html', 'Velmora学车用户协议', '账号与登录'],
  ])('should serve %s as a phone-sized Chinese page', async (url, title, section) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain(section)
    expect(res.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
  })

  it('should let the documents run no scripts and be framed only by the app itself', async () => {
    const res = await app.inject({ method: 'GET', url: '/sandbox/docs/privacy.html' })
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.body).not.toContain('<script')
  })

  // The second path resolves to privacy.html.bak in the same folder, so a served name followed by
  // more characters must not match.
  it.each(['/sandbox/docs/other.html', '/sandbox/docs/../docs/privacy.html.bak'])(
    'should not serve %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
    },
  )
})
