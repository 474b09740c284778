// Dates and upload paths are checked on a phone set to UTC+8.
process.env.TZ = 'Asia/Shanghai'

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setTransport, setUploader, type UploadRequest } from '@/platform'
import { requestSession, useUserStore } from '@/store'
import { setupRequest } from './request'
import { hideLoading, showToast } from '@/platform/feedback'
import { formatDate, getDates, refreshToken, uploadImgApi } from './utils'

// Vitest hoists this call above the imports, so the upload and request code under test gets the
// mocked feedback module as well.
vi.mock('@/platform/feedback')

const toast = vi.mocked(showToast)

// The Pinia must be active before requestSession() is called: the client reads the session through
// the store, so a token set by useUserStore() in a test reaches the headers.
beforeEach(() => {
  setActivePinia(createPinia())
  setupRequest({ session: requestSession() })
  toast.mockReset()
  vi.mocked(hideLoading).mockReset()
})

// The fake transport and uploader are set on the platform, so a new Pinia alone would not remove
// them. Real timers give back the Date that the upload tests fake.
afterEach(() => {
  setTransport(null)
  setUploader(null)
  vi.useRealTimers()
})

// Deleted, not set to undefined, which process.env would keep as the text "undefined".
afterAll(() => {
  delete process.env.TZ
})

describe('formatDate', () => {
  // Month 0 is January. The one-digit parts check the zero padding, and 01 against 03 tells mm
  // (month) from MM (minutes).
  const t = new Date(2024, 0, 5, 8, 3, 9).getTime()
  it.each([
    ['yyyy-mm-dd hh:MM:ss', '2024-01-05 08:03:09'],
    ['yyyy-mm-dd', '2024-01-05'],
    ['yyyy/mm/dd', '2024/01/05'],
  ] as const)('should format %s', (pattern, text) => {
    expect(formatDate(t, pattern)).toBe(text)
    // Milliseconds may also come as text. new Date('1704412989000') is an invalid date, so the
    // text has to become a number first.
    expect(formatDate(String(t), pattern)).toBe(text)
  })

  // new Date(null) is a day in 1970 and Number('') is 0, so both would yield a date unless turned
  // away beforehand.
  it.each([null, undefined, '', 'soon'])('should give nothing for %j', (value) => {
    expect(formatDate(value)).toBe('')
  })
})

describe('getDates', () => {
  // Both ends count: 12 days make 5 + 5 + 2, and the end's 18:00 still belongs to the 12th.
  it('should cut 2024-05-01..2024-05-12 into rows of 5, 5 and 2', () => {
    const rows = getDates('2024-05-01', new Date(2024, 4, 12, 18).getTime())
    expect(rows.map((r) => r.length)).toEqual([5, 5, 2])
    expect(rows[0][0]).toEqual({ date: '2024-05-01', num: '01', week: '三' })
    expect(rows[0][4]).toEqual({ date: '2024-05-05', num: '05', week: '日' })
    expect(rows[2][1]).toEqual({ date: '2024-05-12', num: '12', week: '日' })
  })

  // The range crosses 29 February 2024: nine days reach the 29th and 21 more reach 21 March. With
  // today that is 31 days, 6 × 5 + 1.
  it('should give today and the 30 days after it as 6 rows of 5 and one of 1', () => {
    const now = new Date(2024, 1, 20, 15, 30).getTime()
    const rows = getDates(formatDate(now, 'yyyy-mm-dd'), now + 30 * 86400000)
    expect(rows.map((r) => r.length)).toEqual([5, 5, 5, 5, 5, 5, 1])
    expect(rows.at(-1)?.[0]).toEqual({ date: '2024-03-21', num: '21', week: '四' })
  })

  // A day counts when its local midnight is not after the end: 3 May at 00:00 brings in the 3rd, 2
  // May at 23:59 does not.
  it.each([
    ['the end day at midnight', new Date(2024, 4, 3).getTime(), 3],
    ['the end a minute before midnight', new Date(2024, 4, 2, 23, 59).getTime(), 2],
    ['the end before the start', new Date(2024, 3, 30).getTime(), 0],
  ])('should count the days beginning by %s', (_, end, count) => {
    expect(getDates('2024-05-01', end).flat()).toHaveLength(count)
  })

  // flat() above would also accept [[]]; this pins that no empty row is left, and that the end may
  // be a date text.
  it('should give no rows for an empty range', () => {
    expect(getDates('2024-05-02', '2024-05-01')).toEqual([])
  })
})

describe('uploadImgApi', () => {
  // The returned array fills as uploads happen. Each request is noted before it is answered, so a
  // rejected one is there too.
  function fakeUploader(answer: (req: UploadRequest) => Promise<{ statusCode: number; data: string }>) {
    const sent: UploadRequest[] = []
    setUploader((req) => {
      sent.push(req)
      return answer(req)
    })
    return sent
  }

  beforeEach(() => {
    // Only Date is faked: setSystemTime can then fix the path's day and milliseconds while real
    // timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    useUserStore().update_vuex_loginInfo({ accessToken: 'tok' })
  })

  // 02:00 UTC is 10:00 at UTC+8. In the second case 16:30 UTC on 30 April is already 00:30 on 1
  // May, so a folder named by the UTC date would fail. An undefined folder takes the default
  // 'image'.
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
    // Comparing the whole list also proves that one upload was sent, with no header besides the
    // bearer token.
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

  // Only code 406 gets special treatment. Any other refusal resolves with the answer's data, here
  // null, so the caller has to check for it.
  it('should resolve with an empty data when the server refused the file', async () => {
    fakeUploader(async () => ({ statusCode: 200, data: '{"code":500,"msg":"文件过大","data":null}' }))
    await expect(uploadImgApi('blob:local/1', 0)).resolves.toBeNull()
    expect(toast).not.toHaveBeenCalled()
  })

  // The 502 itself is not looked at; the answer fails because '<html>' does not parse. toBeDefined
  // fits both failures, since one rejects with an Error and the other with 0.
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
    // The refresh goes through the transport, not the uploader, so `sent` holds the uploads alone.
    setTransport(async () => ({
      statusCode: 200,
      data: { code: 0, msg: '', data: { accessToken: 'tok2', refreshToken: 'r2' } },
    }))
    // The answer depends on the token: a second try with the old one would get 406 again and
    // resolve with null.
    const sent = fakeUploader(async (req) =>
      req.header.Authorization === 'Bearer tok'
        ? { statusCode: 200, data: '{"code":406,"msg":"token已过期","data":null}' }
        : { statusCode: 200, data: '{"code":0,"msg":"","data":"/files/y.jpg"}' },
    )
    await expect(uploadImgApi('blob:local/1', 'a.jpg')).resolves.toBe('/files/y.jpg')
    // The header is built inside each send, which is how the second try picks up tok2.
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
    // The two calls made together share one request (n = 1) and the later one sends another (n =
    // 2). Without sharing n would be 3; if the ended refresh were kept, it would stay 1.
    await Promise.all([refreshToken(), refreshToken()])
    await refreshToken()
    expect(n).toBe(2)
    expect(user.vuex_loginInfo.accessToken).toBe('new-2')
  })
})
