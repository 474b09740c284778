// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useRootStore } from '@/store'
import { pageUrl } from '@/pages'
import { detect, useApplyStepWatch } from './use-real-name'
import { usePageService } from '@tests/support/page'

/**
 * `vi.mock` is moved above the imports, so the spies its factory spreads have to come from
 * `vi.hoisted`; a plain `const` would not be initialised yet. Names not listed here keep their
 * real implementation.
 */
const platform = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))
const REGIST = pageUrl('pages/indexEntry/enroll/registInfo/registInfo')
const APPLY_STEP = 'app/student-record/getApplyStep'
// demo learners: one who has not verified yet, one who filed, one enrolled
const NEW = '13600000000'
const FILED = '13600000003'
const ENROLLED = '13600000006'

const service = usePageService()
// Real timers come back after each test, since only the first group installs fake ones. Clearing
// the mocks drops recorded calls but leaves `navigateTo` returning its promise.
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

/** Moves the interval on by `ms`, letting each request reach the service and come back. */
async function pass(ms: number): Promise<void> {
  // Steps of at most one second are shorter than the 2000 ms poll, so no step holds two ticks and
  // a request can settle in between. The last step takes the remainder: 2500 goes as 1000, 1000,
  // 500.
  for (let t = 0; t < ms; t += 1000) {
    await vi.advanceTimersByTimeAsync(Math.min(1000, ms - t))
    await service.idle()
  }
}

describe('the verification web page', () => {
  beforeEach(() => {
    // Only the interval and timeout functions are faked; everything else, `Date` included, runs
    // for real while the service answers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    useRootStore().updateWebVeiwUrl('https://verify.example.com/x')
  })

  it('should keep one request out at a time and open the form on step 2', async () => {
    const { userId } = await service.logIn(NEW)
    const answer = service.holdNext(APPLY_STEP)
    const w = useApplyStepWatch()
    w.load()
    expect(w.link.value).toBe('https://verify.example.com/x')
    w.start()
    // Ticks fall at 2000, 4000 and 6000 ms. The first sends the request whose answer is held back;
    // the other two find it still out and send nothing, hence one query.
    await pass(6000)
    expect(service.queries(APPLY_STEP)).toEqual([{ userId: String(userId) }])
    answer()
    await service.idle()
    // the check passes on the provider's page meanwhile
    service.app.ctx.db.prepare('UPDATE students SET applyStep = 2 WHERE phone = ?').run(NEW)
    // The first answer has cleared the pending request, so the tick at 8000 ms asks again. It
    // reads 2, which stops the interval before navigating; the ten further seconds would otherwise
    // have held five more ticks.
    await pass(2000)
    expect(service.queries(APPLY_STEP)).toHaveLength(2)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: REGIST })
    await pass(10_000)
    expect(service.queries(APPLY_STEP)).toHaveLength(2)
  })

  it.each([
    [3, FILED],
    [6, ENROLLED],
  ])('should stay on the page for step %s', async (step, mobile) => {
    const login = await service.logIn(mobile)
    // Confirms that the demo learner really is at this step, because the test would also pass for
    // a learner who had not started. The watch compares with 2 for equality, so a later step does
    // not open the form either.
    expect((await service.apiAs(login).get(APPLY_STEP, { userId: login.userId })).data).toBe(step)
    const w = useApplyStepWatch()
    w.start()
    await pass(4000)
    expect(service.queries(APPLY_STEP)).toHaveLength(2)
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('should forget a failed request and poll only while shown', async () => {
    await service.logIn(NEW)
    service.failNext(APPLY_STEP, { code: 500, msg: '系统繁忙' })
    const w = useApplyStepWatch()
    w.start()
    // The tick at 2000 ms gets the failure, which the watch swallows while clearing its pending
    // request. That is why the tick at 4000 ms can send a second one.
    await pass(4000)
    expect(service.queries(APPLY_STEP)).toHaveLength(2)
    w.stop()
    await pass(10_000)
    expect(service.queries(APPLY_STEP)).toHaveLength(2)
  })
})

describe('the detection page', () => {
  it('should ask for a token, then the detection with it, and close its indicator', async () => {
    const { userId } = await service.logIn(NEW)
    // `detect` catches its own failures, so this await would not reject on a refusal; the
    // assertions below are what reveal one.
    await detect(String(userId))
    const [token] = service.sent.filter((r) => r.path === 'app/student-record/getbiztoken')
    const [detection] = service.sent.filter((r) => r.path === 'app/student-record/GetDetectInfoEnhanced')
    expect(token?.query).toEqual({ userId: String(userId) })
    expect(platform.showLoading).toHaveBeenCalledWith('正在检测中...')
    // Numbers arrive as text in the query, so `ruleId: 2` is expected as '2', and the empty
    // `redirectUrl` is still sent.
    expect(detection?.query).toEqual({
      ruleId: '2',
      redirectUrl: '',
      bizToken: expect.any(String),
      userId: String(userId),
    })
    expect(detection?.query.bizToken).toHaveLength(32)
    expect(platform.hideLoading).toHaveBeenCalled()
  })
})
