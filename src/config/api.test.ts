import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setTransport, type TransportRequest } from '@/platform'
import { requestSession, useUserStore } from '@/store'
import { cancelPendingLogin } from '@/store/modules/user'
import { setupRequest } from './request'
import * as api from './api'
import { operations } from './api'
import { showToast } from '@/platform/feedback'
import { forgetDataAhead } from '@/platform/firstData'

vi.mock('@/platform/feedback')
const toast = vi.mocked(showToast)
vi.mock('@/platform/firstData', async (original) => ({
  ...(await original<typeof import('@/platform/firstData')>()),
  forgetDataAhead: vi.fn(),
}))

const NOW = 1714528800000
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'
const flush = () => new Promise<void>((r) => setImmediate(r))
type Fn = (arg?: unknown) => Promise<unknown>
const callable = (name: string) => (api as unknown as Record<string, Fn>)[name]

let sent: TransportRequest[]
let answer: unknown

beforeEach(() => {
  setActivePinia(createPinia())
  setupRequest({ session: requestSession() })
  useUserStore().update_vuex_loginInfo({ accessToken: 'tok' })
  toast.mockReset()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  sent = []
  answer = { code: 0, msg: '', data: null }
  setTransport(async (req) => {
    sent.push(req)
    return { statusCode: 200, data: answer }
  })
})

afterEach(() => {
  setTransport(null)
  vi.useRealTimers()
})

const ARG = { id: 7, pageNo: 1 }
const STAMP = `{"timestamp":${NOW}}`
const QUERY = '?id=7&pageNo=1'
const BODY = `{"id":7,"pageNo":1,"timestamp":${NOW}}`

describe('operation catalogue', () => {
  it.each(['consultationType', 'areaTree', 'licenseType', 'quorelList'])(
    '%s should send no query even when a caller passes a record',
    async (name) => {
      await callable(name)(ARG)
      expect(sent[0]?.url).not.toContain('?')
      expect(sent[0]?.header['X-Sign-Body']).toBe(STAMP)
    },
  )

  it('should send a record argument of a GET as its query and of a POST as its body', async () => {
    await api.getSchoolDetail(ARG)
    await api.applyOnline(ARG)
    expect(sent.map((r) => [r.method, r.url, r.data])).toEqual([
      ['GET', `/app-api/business/school/getSchool${QUERY}`, undefined],
      ['POST', '/app-api/app/student-record/applyOnline', BODY],
    ])
  })

  it('should send loginSMS without the bearer token of a logged-in member', async () => {
    await api.loginSMS({ mobile: '13800000001', code: '1234' })
    expect(sent[0]?.header.Authorization).toBeUndefined()
  })

  it('should ask for a refund code with the bearer token, which the code is bound to', async () => {
    await api.getLoginCode({ mobile: '13800000001', scene: 31 })
    expect(sent[0]?.header.Authorization).toBe('Bearer tok')
  })

  it.each([
    ['getLoginCode', true, 1],
    ['logOut', true, 0],
    ['vailStudentSignSubject1', true, 0],
    ['schoolPage', false, 1],
  ])('%s should answer an error with rejection %s and %i toast', async (name, rejects, toasts) => {
    answer = { code: 500, msg: '失败', data: null }
    let rejected = false
    callable(name)(ARG).catch(() => (rejected = true))
    await flush()
    expect(rejected).toBe(rejects)
    expect(toast).toHaveBeenCalledTimes(toasts)
  })

  it.each<[string, unknown, string, string]>([
    ['masterCancelBooking', '5,9', 'PUT', 'business/booking/master/cancelBooking/5,9'],
    ['trainingApplyDelete', { id: 7, other: 1 }, 'DELETE', 'app/training-apply/delete?id=7'],
    ['cancelSimulation', { id: 12 }, 'PUT', 'business/exam-simulation-record/cancelSimulation?id=12'],
    ['masterCancelBooking', '5/../x?y=1', 'PUT', 'business/booking/master/cancelBooking/5%2F..%2Fx%3Fy%3D1'],
    ['trainingApplyDelete', { id: '7&all=1' }, 'DELETE', 'app/training-apply/delete?id=7%26all%3D1'],
  ])('%s(%j) should write the value into the path only', async (name, arg, method, path) => {
    await callable(name)(arg)
    expect(sent[0]).toMatchObject({ method, url: `/app-api/${path}`, data: STAMP })
  })

  it('should stand an empty record in for a missing argument', async () => {
    await api.addSchoolComment()
    await api.recommendSchoolList()
    expect(sent.map((r) => [r.url, r.data])).toEqual([
      ['/app-api/business/appcomplain/addSchoolComment', STAMP],
      ['/app-api/business/school/recommendSchoolList', undefined],
    ])
  })

  it('should send the form content type for getUserInfo and JSON otherwise', async () => {
    await api.getUserInfo({ ignored: true })
    await api.applyOnline({ a: 1 })
    expect(sent.map((r) => r.header['Content-Type'])).toEqual([FORM, 'application/json'])
    expect(sent[0].data).toBe(STAMP)
  })

  it('should deliver the envelope to the caller', async () => {
    answer = { code: 0, msg: '', data: { list: [{ id: 1 }], total: 1 } }
    await expect(api.getRecommendList({ pageNo: 1, pageSize: 20 })).resolves.toEqual(answer)
    expect(sent[0].url).toBe('/app-api/business/coach/recommendCoachList?pageNo=1&pageSize=20')
  })

  it('should name every row once and export a function for it', () => {
    const names = operations.map((o) => o.name)
    expect(new Set(names).size).toBe(names.length)
    for (const name of names) expect(callable(name)).toBeTypeOf('function')
  })
})

describe('call options from the caller', () => {
  it('should merge them over the row options so an error answer reaches the caller', async () => {
    answer = { code: 500, msg: '服务器繁忙', data: null }
    await expect(api.schoolPage({ pageNo: 1 }, { catch: true, toast: false })).rejects.toMatchObject({ code: 500 })
    expect(sent).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('first data started ahead', () => {
  it.each([
    ['masterCreate', { classId: 1 }, true],
    ['masterCancelBooking', 'B1', true],
    ['consultationClosed', { id: 3 }, true],
    ['createconsult', { content: '问' }, true],
    ['getUserInfo', undefined, false],
    ['getStudentSubject2Status', { studentId: 1 }, false],
    ['masterPage', { pageNo: 1 }, false],
    ['applyOrderPage', { pageNo: 1 }, false],
  ])('%s should drop what was started ahead: %s', async (name, arg, drops) => {
    vi.mocked(forgetDataAhead).mockClear()
    await callable(name)(arg).catch(() => undefined)
    expect(vi.mocked(forgetDataAhead).mock.calls.length > 0).toBe(drops)
  })

  it('should be dropped on a new login and on leaving the session', () => {
    const user = useUserStore()
    vi.mocked(forgetDataAhead).mockClear()
    user.update_vuex_loginInfo({ accessToken: 'other' })
    expect(forgetDataAhead).toHaveBeenCalledTimes(1)
    user.goLogin()
    cancelPendingLogin()
    expect(forgetDataAhead).toHaveBeenCalledTimes(2)
  })
})
