// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/store'
import type { LoginRecord, StudentRecord } from '@shared/records'
import { pageUrl } from '@/pages'
import { usePageService } from '@tests/support/page'
import type { TestService } from '@tests/support/service'
import { contractReaction, isWaitAddress, useSignContract } from './use-sign-contract'

/**
 * The spies are made inside vi.hoisted because vi.mock is moved above the imports, and its factory
 * would otherwise read platform before it is set.
 */
const platform = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve(true)),
}))
// The spies are spread last so they replace the real exports of the same name; the rest of the
// platform module keeps working as it is.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const SIGN = 'business/contract/signContract'
const STATUS = 'business/contract/getContractStatus'
// demo learners: one whose application waits for the contract, one whose contract was revoked
const FILED = '13600000003'
const REVOKED = '13600000013'
// a signature as the signing page sends it: a 1 × 1 picture
const SIGNATURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

/**
 * Written out instead of importing FORECAST_LIST, so a changed target page fails the test rather
 * than moving along with it.
 */
const LIST = '/pages/mineEntry/myForecastName/myForecastName'

describe('the contract state', () => {
  // A string goes through Number, so '3' reacts as 3. null and undefined become neither 2 nor more
  // than 2 and end in the last branch together with 0 and 1.
  it.each([
    [2, { kind: 'pay', trainingApplyId: 8 }],
    [3, { kind: 'list', toast: '合同已撤销或过期' }],
    [7, { kind: 'list', toast: '合同已撤销或过期' }],
    ['3', { kind: 'list', toast: '合同已撤销或过期' }],
    [1, { kind: 'list', toast: '签约状态没返回' }],
    [0, { kind: 'list', toast: '签约状态没返回' }],
    [null, { kind: 'list', toast: '签约状态没返回' }],
    [undefined, { kind: 'list', toast: '签约状态没返回' }],
  ])('should answer flowStatus %j with %j', (flowStatus, reaction) => {
    expect(contractReaction(flowStatus, 8)).toEqual(reaction)
  })

  // The empty string matters because lastAddress starts as '': when the watcher starts before any
  // page was reported, that must not count as a waiting page.
  it.each([
    ['https://sign.example.com/flow/1/wait', true],
    ['https://sign.example.com/flow/1/WAIT?x=1', true],
    ['https://sign.example.com/Wait.html', true],
    ['https://sign.example.com/flow/1', false],
    ['', false],
  ])('should take %s as the waiting page: %s', (address, wait) => {
    expect(isWaitAddress(address)).toBe(wait)
  })
})

describe('useSignContract', () => {
  // Just these four timer functions are faked, which puts the 500 ms watcher delay and the 2000 ms
  // list delay under the control of pass().
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  const service = usePageService()
  let login: LoginRecord
  let student: StudentRecord
  let applicationId: number

  // Requests are picked by exact path, so the lookups made by as() do not disturb the expected
  // bodies.
  const bodies = (path: string) => service.sent.filter((r) => r.path === path).map((r) => r.body)
  // Logs in and reads back the learner's own record and first application, which the later
  // expectations compare with; applicationId is -1 when there is no application.
  async function as(mobile: string): Promise<void> {
    login = await service.logIn(mobile)
    const me = service.apiAs(login)
    student = (await me.get<StudentRecord>('app/student-record/get')).data
    const [application] = (await me.get<{ trainingApplyId: number }[]>('app/training-apply/list')).data
    applicationId = application?.trainingApplyId ?? -1
  }
  /** Lets the timers run `ms` on, each request reaching the service and coming back. */
  async function pass(ms: number): Promise<void> {
    // The order counts: the timers run first because they may send requests, then idle() waits for
    // the answers. With 0 ms it just lets requests already under way finish.
    await vi.advanceTimersByTimeAsync(ms)
    await service.idle()
  }

  // Clearing drops the recorded calls but keeps the implementations, so navigateTo still returns a
  // promise in the next test.
  afterEach(() => vi.clearAllMocks())

  it('should sign without an application id from the form and pay the one the state answers', async () => {
    await as(FILED)
    const c = useSignContract()
    c.load({ schoolId: String(student.schoolId) })
    await pass(0)
    // The school id stays a string because it came from the page query, and an empty application
    // id is left out of the body altogether. The timestamp is not among the values the composable
    // passes, so only its type is checked.
    expect(bodies(SIGN)).toEqual([
      { schoolId: String(student.schoolId), studentId: student.id, timestamp: expect.any(Number) },
    ])
    const flow = new URL(c.webViewUrl.value)
    expect(flow.pathname).toMatch(/^\/sandbox\//)
    // the learner signs on the signature service's page, which then shows its waiting page
    await service.app.inject({ method: 'POST', url: `${flow.pathname}/sign`, payload: { signature: SIGNATURE } })
    // These 500 ms let the watcher start. Until then shang() merely remembers an address, so the
    // check below would not be sent at once.
    await pass(500)
    c.shang(`${c.webViewUrl.value}/wait`)
    await pass(0)
    // Here the empty application id is sent, unlike in the signing request; the id in the payment
    // address below therefore has to come from the answer.
    expect(service.queries(STATUS)).toEqual([{ studentId: String(student.id), trainingApplyId: '' }])
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: pageUrl('pages/indexEntry/enroll/payment/payment', { trainingApplyId: String(applicationId) }),
    })
  })

  it('should take the student record’s school and send the list’s application id', async () => {
    // a student record that names its school
    service.app.ctx.db.prepare('UPDATE students SET schoolId = 1 WHERE phone = ?').run(FILED)
    await as(FILED)
    expect(student.schoolId).toBe(1)
    // load() gets no school in its query and falls back to the stored record, so the store must be
    // filled before it is called.
    useUserStore().update_vuex_userInfo(student)
    const c = useSignContract()
    c.load({ trainingApplyId: String(applicationId) })
    await pass(0)
    expect(bodies(SIGN)).toEqual([
      {
        schoolId: student.schoolId,
        studentId: student.id,
        trainingApplyId: String(applicationId),
        timestamp: expect.any(Number),
      },
    ])
    expect(c.webViewUrl.value).not.toBe('')
  })

  it('should open the pre-registration list 2000 ms after a revoked contract, also for a waiting page loaded early', async () => {
    await as(REVOKED)
    const c = useSignContract()
    c.load({ trainingApplyId: String(applicationId) })
    // a flow that ended shows its waiting page at once, before the watcher runs
    c.shang('https://sign.example.com/flow/1/wait')
    // The waiting address has only been remembered so far; the watcher's own start at 500 ms is
    // what sends the one check.
    expect(service.queries(STATUS)).toEqual([])
    await pass(500)
    expect(service.queries(STATUS)).toHaveLength(1)
    expect(platform.showToast).toHaveBeenCalledWith('合同已撤销或过期')
    // The list delay counts from the answer, with the clock at 500: 1999 ms more gives 2499 and no
    // page yet, and the last millisecond reaches 2500.
    await pass(1999)
    expect(platform.navigateTo).not.toHaveBeenCalled()
    await pass(1)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: LIST })
  })

  it('should check again on every waiting page and ignore the others', async () => {
    // a contract opened and not signed yet
    await as(FILED)
    const c = useSignContract()
    c.load({})
    await pass(500)
    c.shang('https://sign.example.com/flow/1')
    c.shang('https://sign.example.com/flow/1/wait')
    c.shang('https://sign.example.com/flow/1/wait')
    await pass(0)
    // Three addresses, two of them waiting pages, give two checks: repeats of the same address are
    // not merged, and the second does not wait for the first answer.
    expect(service.queries(STATUS)).toHaveLength(2)
    expect(platform.showToast).toHaveBeenCalledWith('签约状态没返回')
  })

  it.each<[string, Parameters<TestService['failNext']>[1]]>([
    ['a refused answer', { code: 500, msg: '系统繁忙' }],
    ['HTTP 500', { statusCode: 500, body: '' }],
    ['a lost connection', 'network'],
  ])('should offer 重试 after %s for the signing address, and load it on 重试', async (_case, fault) => {
    await as(FILED)
    // The fault has to be set before load(), which sends the request straight away. It hits one
    // request, so the retry below gets a real answer.
    service.failNext(SIGN, fault)
    const c = useSignContract()
    c.load({ schoolId: String(student.schoolId) })
    await pass(0)
    expect(c.loadFailed.value).toBe(true)
    expect(c.webViewUrl.value).toBe('')
    expect(platform.hideLoading).toHaveBeenCalled()
    // The retry calls the loader directly instead of load(), which keeps the school already chosen
    // and starts no second watcher timer.
    await c.getSignContractFn()
    await pass(0)
    expect(c.loadFailed.value).toBe(false)
    expect(c.webViewUrl.value).toMatch(/\/sandbox\//)
  })

  it('should offer to ask for the state again when the check after signing failed, and go on when it comes', async () => {
    await as(REVOKED)
    service.failNext(STATUS, { statusCode: 500, body: '' })
    const c = useSignContract()
    c.load({ trainingApplyId: String(applicationId) })
    await pass(500)
    c.shang('https://sign.example.com/flow/1/wait')
    await pass(0)
    expect(c.statusFailed.value).toBe(true)
    // A failed check must not be read as an unfinished contract: no reaction is worked out, so the
    // learner stays on the page and can ask again.
    expect(platform.navigateTo).not.toHaveBeenCalled()
    await c.getContractStatusFn()
    expect(c.statusFailed.value).toBe(false)
    expect(platform.showToast).toHaveBeenCalledWith('合同已撤销或过期')
  })
})
