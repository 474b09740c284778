// Dates and upload paths are checked on a phone set to UTC+8.
process.env.TZ = 'Asia/Shanghai'

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages, reLaunch, scanCode, setTransport, setUploader, type UploadRequest } from '@/platform'
import { requestSession, useRootStore, useSchoolStore, useUserStore } from '@/store'
import { setupRequest } from './request'
import { clickSignUp } from '@/common/js/utils'
import { hideLoading, showToast } from '@/platform/feedback'
import { formatDate, getDates, refreshToken, scanCodeFn, uploadImgApi } from './utils'
import type { PagePath } from '@/pages'

vi.mock('@/platform/feedback')
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))
vi.mock('@/common/js/utils', () => ({ clickSignUp: vi.fn() }))

const toast = vi.mocked(showToast)
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r))
}
const HOME: PagePath = 'pages/tabbar/index/index'
const topRoute = () => getCurrentPages().at(-1)?.route

beforeEach(async () => {
  setActivePinia(createPinia())
  setupRequest({ session: requestSession() })
  toast.mockReset()
  vi.mocked(hideLoading).mockReset()
  vi.mocked(clickSignUp).mockReset()
  await reLaunch({ url: `/${HOME}` })
})

afterEach(() => {
  setTransport(null)
  setUploader(null)
  vi.useRealTimers()
})

afterAll(() => {
  delete process.env.TZ
})

describe('formatDate', () => {
  const t = new Date(2024, 0, 5, 8, 3, 9).getTime()
  it.each([
    ['yyyy-mm-dd hh:MM:ss', '2024-01-05 08:03:09'],
    ['yyyy-mm-dd', '2024-01-05'],
    ['yyyy/mm/dd', '2024/01/05'],
  ] as const)('should format %s', (pattern, text) => {
    expect(formatDate(t, pattern)).toBe(text)
    expect(formatDate(String(t), pattern)).toBe(text)
  })

  it.each([null, undefined, '', 'soon'])('should give nothing for %j', (value) => {
    expect(formatDate(value)).toBe('')
  })
})

describe('getDates', () => {
  it('should cut 2024-05-01..2024-05-12 into rows of 5, 5 and 2', () => {
    const rows = getDates('2024-05-01', new Date(2024, 4, 12, 18).getTime())
    expect(rows.map((r) => r.length)).toEqual([5, 5, 2])
    expect(rows[0][0]).toEqual({ date: '2024-05-01', num: '01', week: '三' })
    expect(rows[0][4]).toEqual({ date: '2024-05-05', num: '05', week: '日' })
    expect(rows[2][1]).toEqual({ date: '2024-05-12', num: '12', week: '日' })
  })

  it('should give today and the 30 days after it as 6 rows of 5 and one of 1', () => {
    const now = new Date(2024, 1, 20, 15, 30).getTime()
    const rows = getDates(formatDate(now, 'yyyy-mm-dd'), now + 30 * 86400000)
    expect(rows.map((r) => r.length)).toEqual([5, 5, 5, 5, 5, 5, 1])
    expect(rows.at(-1)?.[0]).toEqual({ date: '2024-03-21', num: '21', week: '四' })
  })

  it.each([
    ['the end day at midnight', new Date(2024, 4, 3).getTime(), 3],
    ['the end a minute before midnight', new Date(2024, 4, 2, 23, 59).getTime(), 2],
    ['the end before the start', new Date(2024, 3, 30).getTime(), 0],
  ])('should count the days beginning by %s', (_, end, count) => {
    expect(getDates('2024-05-01', end).flat()).toHaveLength(count)
  })

  it('should give no rows for an empty range', () => {
    expect(getDates('2024-05-02', '2024-05-01')).toEqual([])
  })
})

describe('uploadImgApi', () => {
  function fakeUploader(answer: (req: UploadRequest) => Promise<{ statusCode: number; data: string }>) {
    const sent: UploadRequest[] = []
    setUploader((req) => {
      sent.push(req)
      return answer(req)
    })
    return sent
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    useUserStore().update_vuex_loginInfo({ accessToken: 'tok' })
  })

  it.each([
    [
      'a.jpg at 10:00 on 2024-05-01',
      Date.UTC(2024, 4, 1, 2),
      'a.jpg',
      undefined,
      'image/2024-05-01/1714528800000-a.jpg',
    ],
    [
      'a signature just after local midnight',
      Date.UTC(2024, 3, 30, 16, 30),
      'signatureImg',
      'sign',
      'sign/2024-05-01/1714494600000-signatureImg',
    ],
  ])('should upload %s under the local date', async (_, now, name, folder, path) => {
    vi.setSystemTime(now)
    const sent = fakeUploader(async () => ({ statusCode: 200, data: '{"code":0,"msg":"","data":"/files/x.jpg"}' }))
    await expect(uploadImgApi('blob:local/1', name, folder)).resolves.toBe('/files/x.jpg')
    expect(sent).toEqual([
      {
        url: '/app-api/infra/file/upload',
        filePath: 'blob:local/1',
        name: 'file',
        fileName: name,
        formData: { path, type: 1, fileSuffix: 'mp4' },
        header: { Authorization: 'Bearer tok' },
      },
    ])
    expect(hideLoading).not.toHaveBeenCalled()
  })

  it('should resolve with an empty data when the server refused the file', async () => {
    fakeUploader(async () => ({ statusCode: 200, data: '{"code":500,"msg":"文件过大","data":null}' }))
    await expect(uploadImgApi('blob:local/1', 0)).resolves.toBeNull()
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['an answer that is not JSON', async () => ({ statusCode: 502, data: '<html>' })],
    ['a failed transfer', () => Promise.reject(new Error('network'))],
  ])("should fail on %s, leaving the caller's indicator to the caller", async (_, answer) => {
    fakeUploader(answer)
    await expect(uploadImgApi('blob:local/1', 'a.jpg')).rejects.toBeDefined()
    expect(hideLoading).not.toHaveBeenCalled()
  })

  it('should renew an expired token once and send the file again with the new one', async () => {
    useUserStore().update_vuex_loginInfo({ accessToken: 'tok', refreshToken: 'r1' })
    setTransport(async () => ({
      statusCode: 200,
      data: { code: 0, msg: '', data: { accessToken: 'tok2', refreshToken: 'r2' } },
    }))
    const sent = fakeUploader(async (req) =>
      req.header.Authorization === 'Bearer tok'
        ? { statusCode: 200, data: '{"code":406,"msg":"token已过期","data":null}' }
        : { statusCode: 200, data: '{"code":0,"msg":"","data":"/files/y.jpg"}' },
    )
    await expect(uploadImgApi('blob:local/1', 'a.jpg')).resolves.toBe('/files/y.jpg')
    expect(sent.map((r) => r.header.Authorization)).toEqual(['Bearer tok', 'Bearer tok2'])
  })

  it('should fail with 0 when the transfer fails', async () => {
    fakeUploader(() => Promise.reject(new Error('network')))
    await expect(uploadImgApi('blob:local/1', 'a.jpg')).rejects.toBe(0)
  })
})

describe('refreshToken', () => {
  it('should send a new request once the previous refresh has ended', async () => {
    const user = useUserStore()
    user.update_vuex_loginInfo({ accessToken: 'old', refreshToken: 'r1' })
    let n = 0
    setTransport(async () => ({
      statusCode: 200,
      data: { code: 0, msg: '', data: { accessToken: `new-${++n}`, refreshToken: `r${n + 1}` } },
    }))
    await Promise.all([refreshToken(), refreshToken()])
    await refreshToken()
    expect(n).toBe(2)
    expect(user.vuex_loginInfo.accessToken).toBe('new-2')
  })
})

describe('scanCodeFn', () => {
  const coachCode = {
    QrType: 1,
    schoolId: 3,
    schoolName: '安心驾校',
    coachId: 9,
    coachName: '王教练',
    teachCarType: 'C1C2',
    key: 'k1',
  }
  const routeRecord = (qrType: number | string) => ({
    schoolName: '安心驾校',
    schoolId: 3,
    name: '王教练',
    id: 9,
    teachCarType: 'C1C2',
    key: 'k1',
    QrType: qrType,
  })

  async function scan(content: string | Error) {
    vi.mocked(scanCode).mockImplementation(() =>
      content instanceof Error ? Promise.reject(content) : Promise.resolve({ result: content, scanType: 'QR_CODE' }),
    )
    const school = useSchoolStore()
    school.upDateSchoolClass({ id: 1, name: '普通班' })
    school.updateSchool({ schoolId: 1 })
    school.upDateSchoolCoach({ id: 2 })
    await scanCodeFn()
    await flush()
    return school
  }

  it('should open the camera for QR codes only, without zoom', async () => {
    await scan(new Error('cancel'))
    expect(scanCode).toHaveBeenCalledWith({ onlyFromCamera: true, scanType: ['qrCode'], autoZoom: false })
  })

  it('should pick the coach and start enrolling for a coach code', async () => {
    const school = await scan(JSON.stringify(coachCode))
    expect(school.schoolCoach).toEqual(routeRecord(1))
    expect(school.schoolCode).toEqual({})
    expect(school.schoolClass).toEqual({})
    expect(clickSignUp).toHaveBeenCalledTimes(1)
  })

  it.each([
    [encodeURIComponent('安心驾校'), '安心驾校'],
    ['%E5%AE%89%', '%E5%AE%89%'],
  ])('should pick the school with its name decoded for a school code named %s', async (encoded, shown) => {
    const school = await scan(JSON.stringify({ QrType: '1', schoolId: 3, schoolName: encoded, key: 'k2' }))
    expect(school.schoolCode).toMatchObject({ schoolId: 3, schoolName: shown, key: 'k2', QrType: '1' })
    expect(school.schoolCoach).toEqual({})
    expect(school.schoolClass).toEqual({})
    expect(clickSignUp).toHaveBeenCalledTimes(1)
  })

  it.each([
    [2, 'pages/indexEntry/signIn/signAndOut/signAndOut'],
    [3, 'pages/indexEntry/signIn/signAndOut/signAndOut'],
    ['4', 'pages/indexEntry/signIn/signAndOut/signAndOutSubjiect1'],
    [5, 'pages/indexEntry/signIn/signAndOut/signAndOutSubjiect1'],
  ])('should store the code and open the confirmation page for QrType %j', async (qrType, page) => {
    const school = await scan(JSON.stringify({ ...coachCode, QrType: qrType }))
    expect(school.schoolCoach).toEqual(routeRecord(qrType))
    expect(school.schoolClass).toEqual({})
    expect(topRoute()).toBe(page)
    expect(clickSignUp).not.toHaveBeenCalled()
  })

  it('should only clear the class for an unknown QrType', async () => {
    const school = await scan(JSON.stringify({ ...coachCode, QrType: 9 }))
    expect(school.schoolClass).toEqual({})
    expect(school.schoolCoach).toEqual({ id: 2 })
    expect(school.schoolCode).toEqual({ schoolId: 1 })
    expect(topRoute()).toBe(HOME)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each(['https://www.example.org/news?id=1', 'HTTP://example.org/'])(
    'should open the web page view for %s',
    async (address) => {
      await scan(address)
      expect(useRootStore().webViewUrl).toBe(address)
      expect(topRoute()).toBe('pages/indexEntry/webView/webView')
    },
  )

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '{"name":"no type"}', '天气不错'])(
    'should tell the user it cannot read %s and open nothing',
    async (content) => {
      const school = await scan(content)
      expect(toast).toHaveBeenCalledWith('无法识别的二维码')
      expect(useRootStore().webViewUrl).toBe('')
      expect(topRoute()).toBe(HOME)
      expect(school.schoolClass).toEqual({ id: 1, name: '普通班' })
    },
  )

  it('should complete at once and route the code when the scan ends', async () => {
    let read: (r: { result: string; scanType: 'QR_CODE' }) => void = () => {}
    vi.mocked(scanCode).mockImplementation(() => new Promise((r) => (read = r)))
    let done = false
    void scanCodeFn().then(() => (done = true))
    await flush()
    expect(done).toBe(true)
    expect(topRoute()).toBe(HOME)
    read({ result: JSON.stringify({ ...coachCode, QrType: 2 }), scanType: 'QR_CODE' })
    await flush()
    expect(topRoute()).toBe('pages/indexEntry/signIn/signAndOut/signAndOut')
  })

  it('should do nothing when the scan is cancelled', async () => {
    const school = await scan(new Error('scanCode:fail cancel'))
    expect(toast).not.toHaveBeenCalled()
    expect(topRoute()).toBe(HOME)
    expect(school.schoolClass).toEqual({ id: 1, name: '普通班' })
  })
})
