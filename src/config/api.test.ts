import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setTransport, type TransportRequest } from '@/platform'
import { useUserStore } from '@/store'
import * as api from './api'
import { operations } from './api'
import { showToast } from '@/platform/feedback'

vi.mock('@/platform/feedback')
const toast = vi.mocked(showToast)

const NOW = 1714528800000
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'
const flush = () => new Promise<void>((r) => setImmediate(r))
type Fn = (arg?: unknown) => Promise<unknown>
const callable = (name: string) => (api as unknown as Record<string, Fn>)[name]

let sent: TransportRequest[]
let answer: unknown

beforeEach(() => {
  setActivePinia(createPinia())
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

type Kind = 'query' | 'body' | 'none'
type Options = { noToken?: true; catch?: true; toast?: false }

describe('operation catalogue', () => {
  it.each<[string, string, string, Kind, Options]>([
    ['weixinLogin', 'POST', 'member/auth/weixin-mini-app-login', 'body', {}],
    ['loginSMS', 'POST', 'member/auth/sms-login', 'body', { noToken: true }],
    ['getLoginCode', 'POST', 'member/auth/send-sms-code', 'body', { noToken: true, catch: true }],
    ['logOut', 'POST', 'member/auth/logout', 'body', { catch: true, toast: false }],
    ['getAgreement', 'GET', 'app/student-record/getAgreement', 'query', {}],
    ['getStudentinfo', 'GET', 'app/student-record/get', 'none', {}],
    ['getCardType', 'GET', 'system/dict/cardType', 'query', {}],
    ['avatarApply', 'POST', 'app/student-record/avatar_apply', 'body', {}],
    ['areaTree', 'GET', 'system/area/tree', 'none', {}],
    ['schoolClass', 'GET', 'business/school-class/page', 'query', {}],
    ['applyOnline', 'POST', 'app/student-record/applyOnline', 'body', {}],
    ['getSignContract', 'POST', 'business/contract/signContract', 'body', {}],
    ['pre_create', 'POST', 'pay/ysb/pre_create', 'body', {}],
    ['getStudentVoucher', 'GET', 'app/apply-order/getStudentVoucher.do', 'query', {}],
    ['refuse_apply', 'POST', 'pay/ysb/refuse_apply', 'body', {}],
    ['schoolPage', 'GET', 'business/school/page', 'query', {}],
    ['getRecommendList', 'GET', 'business/coach/recommendCoachList', 'query', {}],
    ['getUsersCommentById', 'POST', 'business/appcomplain/getUsersById', 'body', {}],
    ['licenseType', 'GET', 'system/dict/licenseType', 'none', {}],
    ['quorelList', 'GET', 'system/area/velmoraList', 'none', {}],
    ['getStudentSubject3Status', 'POST', 'app/student-process/getStudentSubject3Status', 'body', {}],
    ['scheduleClass', 'GET', 'business/booking/schedule-class/get', 'query', {}],
    ['operationSigin', 'POST', 'business/coach/sign/in', 'body', {}],
    ['vailStudentSignSubject1', 'POST', 'business/student/theorySign/before_in', 'body', { catch: true, toast: false }],
    [
      'vailStudentSignOutSubject1',
      'POST',
      'business/student/theorySign/before_out',
      'body',
      { catch: true, toast: false },
    ],
    ['monthSignRecordSubjiect1', 'POST', 'business/student/theorySign/monthSignRecord', 'body', {}],
    ['periodConfirm', 'POST', 'app/student-process/periodConfirm', 'body', {}],
    ['getarticlezcList', 'GET', 'business/video/articlezc', 'query', {}],
    ['consultationType', 'GET', 'system/dict/consultationType', 'none', {}],
    ['consultationClosed', 'GET', 'business/appcomplain/closed', 'query', {}],
    ['publicVideoPage', 'GET', 'business/video/public/page', 'query', {}],
    ['getlikesCollection', 'GET', 'business/video/public/likes-collection', 'query', {}],
    ['deleteRetransmission', 'POST', 'business/video/public/collect/delete', 'body', {}],
  ])('%s should send %s %s with the argument in the %s', async (name, method, path, kind, options) => {
    answer = { code: 500, msg: '失败', data: null }
    let rejected = false
    callable(name)(ARG).catch(() => (rejected = true))
    await flush()

    const req = sent[0]
    expect(req.method).toBe(method)
    expect(req.url).toBe(`/app-api/${path}${kind === 'query' ? QUERY : ''}`)
    const body = method === 'GET' ? undefined : kind === 'body' ? BODY : STAMP
    expect(req.data).toBe(body)
    expect(req.header.Authorization).toBe(options.noToken ? undefined : 'Bearer tok')
    expect(rejected).toBe(!!options.catch)
    expect(toast).toHaveBeenCalledTimes(options.toast === false ? 0 : 1)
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
