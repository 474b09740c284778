// @vitest-environment happy-dom
// The catalogue against the demo service: every operation that the app's own code calls is
// sent as the app sends it and must reach a route of the service (not the catch-all that
// answers "接口不存在") with the method the catalogue names, its argument where the catalogue
// puts it; with the argument a screen sends, the service must take it.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as api from '@/config/api'
import { operations, type Operation } from '@/config/api'
import type { Envelope } from '@shared/records'
import { startService, type SentRequest, type TestService } from './support/service'

vi.mock('@/platform/feedback')

const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'src')
const CATCH_ALL = '/app-api/*'
const MOBILE = '13800000077'

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    const code = /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$|\.happy-dom\.ts$/.test(entry.name)
    return code ? [path] : []
  })
}

/** The catalogue names that the app's code imports, with the files that import them. */
function operationsCalled(): Map<string, string[]> {
  const known = new Set<string>(operations.map((o) => o.name))
  const used = new Map<string, string[]>()
  for (const file of sourceFiles(src)) {
    if (file.endsWith(join('config', 'api.ts'))) continue
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/import\s*(type\s*)?\{([^}]*)\}\s*from\s*'@\/config\/api'/g)) {
      if (m[1]) continue
      for (const piece of (m[2] ?? '').split(',')) {
        const name =
          piece
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0] ?? ''
        if (known.has(name)) used.set(name, [...(used.get(name) ?? []), relative(src, file)])
      }
    }
  }
  return used
}

// What the screens send; operations missing here are sent with a small paging argument and
// must still reach their route.
const ARGUMENTS: Record<string, unknown> = {
  schoolPage: { pageNo: 1, pageSize: 20, sercheType: 1, lat: 30.27, lng: 120.15 },
  recommendSchoolList: { pageNo: 1, pageSize: 20, lat: '30.274100', lng: '120.155100' },
  getSchoolDetail: { id: 1, lat: 30.27, lng: 120.15 },
  coachPage: { pageNo: 1, pageSize: 20, schoolId: 1 },
  getRecommendList: { pageNo: 1, pageSize: 20 },
  getSchoolListComment: { pageNo: 1, pageSize: 20, condition: 0, schoolId: 1 },
  getBycoachId: { pageNo: 1, pageSize: 20, condition: 0, coachId: 46 },
  getBannerList: {},
  getarticlezcList: { pageSize: 3, type: 1 },
  getAgreement: {},
  getStudentinfo: {},
  licenseType: {},
  quorelList: {},
  getLoginCode: { scene: 1, mobile: '13800000078' },
}
const FALLBACK_ARGUMENT = { pageNo: 1, pageSize: 1 }

let service: TestService
const called = operationsCalled()
const rows = operations.filter((o) => called.has(o.name)) as readonly Operation[]

beforeAll(async () => {
  setActivePinia(createPinia())
  service = await startService()
  await service.logIn(MOBILE)
})
afterAll(() => service.close())

type Call = (arg?: unknown, custom?: object) => Promise<Envelope>

/** Sends `row` as the app does; error answers come back instead of stopping the call. */
async function send(row: Operation, arg: unknown): Promise<{ answer: Envelope; request: SentRequest }> {
  const fn = (api as unknown as Record<string, Call>)[row.name] as Call
  const before = service.sent.length
  const answer = await fn(arg, { catch: true, toast: false }).catch((e: Envelope) => e)
  expect(service.sent).toHaveLength(before + 1)
  return { answer, request: service.sent[before] as SentRequest }
}

/** Where the argument travelled, as the service received it. */
function placement(request: SentRequest, arg: Record<string, unknown>): string {
  const fields = Object.keys(arg)
  const inQuery = fields.length > 0 && fields.every((k) => k in request.query)
  const body = Object.keys(request.body ?? JSON.parse(request.header['X-Sign-Body'] ?? '{}'))
  const inBody = fields.length > 0 && fields.every((k) => body.includes(k))
  if (inQuery && !inBody) return 'query'
  if (inBody && Object.keys(request.query).length === 0) return 'body'
  if (Object.keys(request.query).length === 0 && body.join() === 'timestamp') return 'none'
  return 'mixed'
}

describe('catalogue contract', () => {
  it('should find the operations the screens call', () => {
    // the discovery tab, the login and its agreement, and the store at least
    for (const name of ['schoolPage', 'getSchoolDetail', 'coachPage', 'loginSMS', 'getStudentinfo'])
      expect(called.has(name)).toBe(true)
  })

  it.each(rows.map((row) => [row.name, row] as const))(
    '%s should reach a route of the service with its method and argument placement',
    async (name, row) => {
      const arg = (ARGUMENTS[name] ?? FALLBACK_ARGUMENT) as Record<string, unknown>
      // one field more than the screen sends shows where the argument travels even when it is empty
      const probe = row.arg === 'none' ? { ignored: 1 } : { ...arg, probe: 1 }
      const { answer, request } = await send(row, probe)
      // logging out ends the session the rows after it are sent with
      if (name === 'logOut') await service.logIn(MOBILE)

      expect(request.method).toBe(row.method)
      expect(request.route?.url, `${name} ends in the catch-all`).not.toBe(CATCH_ALL)
      expect(request.route?.method).toBe(row.method)
      expect(answer).not.toMatchObject({ code: 404, msg: '接口不存在' })
      if (row.arg === 'path') expect(request.path).not.toBe(row.path)
      else expect(placement(request, probe)).toBe(row.arg)
      if (name in ARGUMENTS) expect(answer, `${name} refused what a screen sends`).toMatchObject({ code: 0 })
    },
  )

  it('loginSMS should take the mobile number and the code from its body', async () => {
    await service.api.post('member/auth/send-sms-code', { mobile: '13800000079', scene: 1 })
    const code = await service.lastSms('13800000079')
    const { answer } = await send(operations.find((o) => o.name === 'loginSMS') as Operation, {
      mobile: '13800000079',
      code,
    })
    expect(answer).toMatchObject({ code: 0, data: { accessToken: expect.any(String) } })
  })
})
