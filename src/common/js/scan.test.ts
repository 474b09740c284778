/*
 * Feeds scanCodeFn faked camera results and checks where each content leads: a coach or school
 * stored and enrolment started, a page opened, a web address shown, or a toast. Camera, toast and
 * clickSignUp are mocks, while the stores and the page stack are used as they are, so the tests
 * can read the resulting state. The school store is filled before each scan made through the
 * helper, which lets a test tell a cleared value from an untouched one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages, reLaunch, scanCode } from '@/platform'
import { useRootStore, useSchoolStore } from '@/store'
import { clickSignUp } from './utils'
import { showToast } from '@/platform/feedback'
import { scanCodeFn } from './scan'
import type { PagePath } from '@/pages'

// vi.mock is hoisted above the imports, so the modules imported above already receive these mocks.
vi.mock('@/platform/feedback')
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))
vi.mock('./utils', () => ({ clickSignUp: vi.fn() }))

const toast = vi.mocked(showToast)
/**
 * scanCodeFn completes before the scan is dealt with, so awaiting it is not enough; five turns of
 * the event loop let the pending promises and the navigation finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r))
}
const HOME: PagePath = 'pages/tabbar/index/index'
/**
 * The last entry of the page stack is the page on top.
 */
const topRoute = () => getCurrentPages().at(-1)?.route

// The page stack outlives a test, so each one relaunches to the home page; otherwise a page opened
// earlier would still be on top.
beforeEach(async () => {
  setActivePinia(createPinia())
  toast.mockReset()
  vi.mocked(clickSignUp).mockReset()
  await reLaunch({ url: `/${HOME}` })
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
  // The stored record renames the code's fields: coachId becomes id and coachName becomes name.
  // QrType keeps the type it was scanned with, so '4' stays a string.
  const routeRecord = (qrType: number | string) => ({
    schoolName: '安心驾校',
    schoolId: 3,
    name: '王教练',
    id: 9,
    teachCarType: 'C1C2',
    key: 'k1',
    QrType: qrType,
  })

  // A string is what the camera read; an Error makes the scan reject, as a cancelled one does.
  async function scan(content: string | Error) {
    vi.mocked(scanCode).mockImplementation(() =>
      content instanceof Error ? Promise.reject(content) : Promise.resolve({ result: content, scanType: 'QR_CODE' }),
    )
    const school = useSchoolStore()
    // Seeds for the class, the school and the coach: a test that expects {} proves clearing, one
    // that expects the seed proves nothing was touched.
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

  // This code is type 1 like the coach code but carries no coach fields. The second name ends in a
  // bare "%", which decodeURIComponent throws on, so the name is expected as scanned.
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

  // 2 and 3 share one page, 4 and 5 the other, and a number given as a string is routed alike. The
  // coach is stored, but enrolling does not start.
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

  // The coach and school seeds survive and no toast appears, which sets an unknown type apart from
  // content that cannot be read.
  it('should only clear the class for an unknown QrType', async () => {
    const school = await scan(JSON.stringify({ ...coachCode, QrType: 9 }))
    expect(school.schoolClass).toEqual({})
    expect(school.schoolCoach).toEqual({ id: 2 })
    expect(school.schoolCode).toEqual({ schoolId: 1 })
    expect(topRoute()).toBe(HOME)
    expect(toast).not.toHaveBeenCalled()
  })

  // The scheme matches in upper case too, and the address is stored exactly as scanned.
  it.each(['https://www.example.org/news?id=1', 'HTTP://example.org/'])(
    'should open the web page view for %s',
    async (address) => {
      await scan(address)
      expect(useRootStore().webViewUrl).toBe(address)
      expect(topRoute()).toBe('pages/indexEntry/webView/webView')
    },
  )

  // Covers other schemes, JSON without a QrType and plain text. Here even the class seed stays, so
  // nothing may be cleared before the content is recognised.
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
    // The promise stays pending until the test calls read, so done can only turn true if
    // scanCodeFn does not wait for the camera.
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

  // A rejected scan is silent: no toast, no page, and the chosen class is kept.
  it('should do nothing when the scan is cancelled', async () => {
    const school = await scan(new Error('scanCode:fail cancel'))
    expect(toast).not.toHaveBeenCalled()
    expect(topRoute()).toBe(HOME)
    expect(school.schoolClass).toEqual({ id: 1, name: '普通班' })
  })
})
