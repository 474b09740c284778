// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { registerNativePlugin } from '@/platform'
import type { PagePath } from '@/pages'
import { useSchoolStore, useUserStore } from '@/store'
import signAndOut from './signAndOut.vue'
import signAndOutSubjiect1 from './signAndOutSubjiect1.vue'
import { RETURN_MS } from './use-sign-confirm'
import { openTopPage, type TopPage, usePageService } from '@tests/support/page'
import { cameraFrames } from '@tests/support/frames'

/**
 * vi.mock is lifted above the imports, so the spies its factory uses must be created in vi.hoisted
 * to exist by then.
 */
const platform = vi.hoisted(() => ({ navigateBack: vi.fn(), showToast: vi.fn() }))
// Spreading the original module first keeps the rest of the platform real; just the two spies
// replace their namesakes.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const PRACTICAL: PagePath = 'pages/indexEntry/signIn/signAndOut/signAndOut'
const THEORY: PagePath = 'pages/indexEntry/signIn/signAndOut/signAndOutSubjiect1'
const LEARNER = '13600000112'
const THEORY_LEARNER = '13600000113'
const KEY = 'page-test-pinned'

/** What the fake face plug-in does with each check, in turn: pass on the provider's page, or fail at once. */
let faces: ('pass' | 'fail')[] = []

/**
 * Posts straight into the service's app, bypassing the page's own request code, and unwraps `data`
 * from the answer. It sets up lessons and codes that the page later meets as ordinary server
 * state.
 */
async function sandbox<T>(url: string, payload: Record<string, unknown>): Promise<T> {
  const res = await service.app.inject({ method: 'POST', url, payload })
  return (res.json() as { data: T }).data
}

registerNativePlugin('Ocr-FaceDetectModule', {
  getMetaInfo: () => ({ model: 'test-phone' }),
  verify({ certifyId }: { certifyId: string }, callback: (r: unknown) => void) {
    // Each verify call takes one entry from `faces`. An empty queue gives undefined, which is not
    // 'fail', so further checks go to the provider's page.
    if (faces.shift() === 'fail') return callback({ retCode: 1001, msg: '用户取消' })
    void service.app
      .inject({ method: 'POST', url: '/sandbox/face/verify', payload: { certifyId, frames: cameraFrames() } })
      .then((res) => callback(res.json()))
  },
})

/** Logs the learner in at `at` and puts the scanned code into the store, as the scanner does. */
async function scanned(
  mobile: string,
  code: { id?: number; key: string; QrType: number },
  at: { lat: number; lng: number },
) {
  // The login has to come before getUserInfo, which loads the learner into the store the page
  // reads.
  await service.logIn(mobile)
  const user = useUserStore()
  await user.getUserInfo()
  useSchoolStore().upDateSchoolCoach(code)
  // check awaits getCity and then reads the position from the store, so the fake has to write it
  // there; returning it alone would not reach the request.
  vi.spyOn(user, 'getCity').mockImplementation(async () => {
    user.update_vuex_cityInfo({ city: '临江', ...at })
    return user.vuex_cityInfo
  })
}

/** A lesson of the learner's coach running now, its code pinned, the learner at the site. */
async function atLesson(QrType: 2 | 3) {
  const lesson = await sandbox<{ coachId: number; latitude: number; longitude: number }>('/sandbox/test/lesson-now', {
    mobile: LEARNER,
  })
  // The pinned code belongs to the lesson's own coach, and the same id and key go into the store
  // below, so the check matches the scanned code to the running lesson.
  await sandbox('/sandbox/test/pin-code', { QrType, ownerId: lesson.coachId, key: KEY })
  await scanned(LEARNER, { id: lesson.coachId, key: KEY, QrType }, { lat: lesson.latitude, lng: lesson.longitude })
  return lesson
}

async function open(route: PagePath = PRACTICAL): Promise<TopPage> {
  const p = await openTopPage(route === PRACTICAL ? signAndOut : signAndOutSubjiect1, route)
  await settle()
  return p
}

// the face check answers from the provider's page after the check: wait for both
async function settle() {
  // One wait is not enough: the check, the start of the face check, the provider's answer and the
  // sign follow one another, and the plug-in's callback starts the last one outside any awaited
  // promise.
  for (let i = 0; i < 4; i++) await service.idle()
}

/**
 * Finds the first request with this path, so a test that runs the page twice must call
 * service.reset() before the second run.
 */
const bodyOf = (path: string) => service.sent.find((s) => s.path === path)?.body
const badges = (p: TopPage) => p.wrapper.findAll('.sign-badge').map((b) => b.text())
const toasts = () => platform.showToast.mock.calls.map((c) => c[0])

const service = usePageService()
beforeEach(() => {
  platform.navigateBack.mockReset()
  platform.showToast.mockReset()
  // One pass by default, set anew because verify empties the array as it goes.
  faces = ['pass']
})

describe('practical sign confirmation', () => {
  it('should check, verify the face and sign in with the sign key the check answered', async () => {
    const lesson = await atLesson(2)
    const p = await open()
    const check = bodyOf('business/coach/sign/vailStudentInfo')
    // An exact match: the fields of checkParams plus a timestamp that checkParams does not set.
    // `type` is the scanned QrType 2 as a number.
    expect(check).toEqual({
      coachId: lesson.coachId,
      stduentId: useUserStore().studentId,
      lng: lesson.longitude,
      lat: lesson.latitude,
      key: KEY,
      type: 2,
      timestamp: expect.any(Number),
    })
    const signIn = bodyOf('business/coach/sign/in')
    // The pinned KEY is not 32 hex digits, so this fails if the sign still carries the scanned key
    // instead of the one the check answered.
    expect(signIn?.key).toMatch(/^[0-9a-f]{32}$/)
    expect(signIn?.certifyId).toBeTruthy()
    expect(badges(p)).toEqual(['通过', '通过', '通过'])
    expect(toasts()).toContain('签到成功')
    expect(p.wrapper.find('.sign-done').text()).toBe('我知道了')
  })

  it.each([
    ['by itself 1000 ms after the toast', false],
    ['once only when "我知道了" is tapped first', true],
  ])('should go back %s', async (_, tap) => {
    await atLesson(2)
    // the page's own timer only: the face check and the service keep real time
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Opened after the timers are faked, so the return timer set on success is a fake one that the
    // test can advance.
    const p = await open()
    if (tap) await p.wrapper.find('.sign-done').trigger('click')
    // At 999 ms the untapped page must still be open, while the tapped one has already gone back
    // once.
    await vi.advanceTimersByTimeAsync(RETURN_MS - 1)
    expect(platform.navigateBack).toHaveBeenCalledTimes(tap ? 1 : 0)
    // The last millisecond fires the automatic return. In the tapped case the count stays at 1,
    // because leave has cleared the timer and marked the page closed.
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('should redo the face check on "重新认证" after a failed one, and then sign', async () => {
    faces = ['fail', 'pass']
    await atLesson(2)
    const p = await open()
    // retCode 1001 is neither 1000 nor 2006, so isFacePass is false and the raw result is shown as
    // JSON. The exact list also proves that no success toast came with it.
    expect(toasts()).toEqual(['错误代码 {"retCode":1001,"msg":"用户取消"}'])
    expect(badges(p)).toEqual(['通过'])
    expect(p.wrapper.find('.sign-retry').classes()).toContain('van-button--primary')
    await p.wrapper.find('.sign-retry').trigger('click')
    await settle()
    // One request from opening the page and one from the retry: startFace asks for a new face
    // check each time and does not reuse the failed one.
    expect(service.sent.filter((s) => s.path === 'app/student-record/getInitBodyFaceVerify')).toHaveLength(2)
    expect(badges(p)).toEqual(['通过', '通过', '通过'])
  })

  it('should show the reason of a refused check under step 1 and keep the retry inactive', async () => {
    // no lesson booked now
    await scanned(LEARNER, { id: 2, key: KEY, QrType: 2 }, { lat: 30, lng: 120 })
    const p = await open()
    expect(p.wrapper.find('.sign-step-reason').text()).toMatch(/^失败原因：.+/)
    expect(badges(p)).toEqual(['不通过'])
    // Drops the requests made while opening, so whatever is in `sent` afterwards can come from the
    // retry alone. With step1 false, retryOf answers 'none' and nothing goes out.
    service.reset()
    await p.wrapper.find('.sign-retry').trigger('click')
    await settle()
    expect(service.sent).toEqual([])
  })

  it('should send the sign-out with only the sign key, the face check and the coach', async () => {
    await atLesson(2)
    await open()
    // The spread keeps the coach id from the sign-in and changes just the type: 2 signs in, 3
    // signs out of a practical lesson.
    useSchoolStore().upDateSchoolCoach({ ...useSchoolStore().schoolCoach, QrType: 3 })
    const coachId = useSchoolStore().schoolCoach.id
    await sandbox('/sandbox/test/pin-code', { QrType: 3, ownerId: coachId, key: KEY })
    // Clears the sign-in's requests so that bodyOf finds those of the sign-out.
    service.reset()
    // The first open used up the single 'pass', so the queue is filled again for the second.
    faces = ['pass']
    await open()
    expect(bodyOf('business/student/sign/outAuth')?.type).toBe(3)
    // Comparing the sorted key names catches an extra field as well as a missing one; lng, lat and
    // type must not slip in from params.
    expect(Object.keys(bodyOf('business/student/sign/out') ?? {}).sort()).toEqual(
      ['certifyId', 'coachId', 'signKey', 'timestamp'].sort(),
    )
    expect(toasts()).toContain('签退成功')
  })

  it('should stop without a position and send nothing', async () => {
    // The cast lets empty strings stand in for a position that was never obtained. check stops at
    // its isSet test on lat, before the student id and the check request.
    await scanned(LEARNER, { id: 2, key: KEY, QrType: 2 }, { lat: '', lng: '' } as unknown as {
      lat: number
      lng: number
    })
    service.reset()
    const p = await open()
    expect(service.sent).toEqual([])
    expect(badges(p)).toEqual(['不通过'])
  })
})

describe('theory sign confirmation', () => {
  it('should show a refused check only as the reason under step 1, with no toast', async () => {
    // In theory mode type 5 is the sign-out, so QrType 4 takes the sign-in check. No coach id is
    // given, as the code belongs to a room.
    await scanned(THEORY_LEARNER, { key: 'not-a-room-key', QrType: 4 }, { lat: 30, lng: 120 })
    const p = await open(THEORY)
    expect(p.wrapper.find('.sign-step-reason').text()).toBe('失败原因：二维码无效，请扫描您所在驾校理论教室的二维码')
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it('should say why step 1 failed when the check is answered with a page that is no envelope', async () => {
    await scanned(THEORY_LEARNER, { key: 'not-a-room-key', QrType: 4 }, { lat: 30, lng: 120 })
    // The status is 200 but the body is HTML, so there is no message to show and the step falls
    // back to the general service failure text.
    service.failNext('business/student/theorySign/before_in', { statusCode: 200, body: '<html>502 Bad Gateway</html>' })
    const p = await open(THEORY)
    expect(p.wrapper.find('.sign-step-reason').text()).toBe('失败原因：服务异常，请稍后重试')
  })
})
