// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { switchTab } from '@/platform/router'
import { clearFirstData, declareFirstData } from '@/platform/firstData'
import learnCarData from './index.data'
import type { PagePath } from '@/pages'
import { useUserStore } from '@/store'
import type { LoginRecord, SubjectStatus } from '@shared/records'
import learnCar from './index.vue'
import topInfo from './components/topInfo.vue'
import { SUBJECTS } from './subject-rules'
import { APPOINTMENT_DEBOUNCE_MS } from './components/use-go-appointment'
import { mountTopPage, type TopPage, usePageService } from '@tests/support/page'

/**
 * vi.mock factories run before the imports, so the spies they use have to be hoisted too.
 */
const platform = vi.hoisted(() => ({ navigateTo: vi.fn(), showToast: vi.fn() }))
// The rest of the platform module stays real. With navigateTo replaced, a tap leaves the tab in
// place and the tests read the URL it asked for.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const TAB: PagePath = 'pages/tabbar/learnCar/index'
const status = (n: number) => `app/student-process/getStudentSubject${n}Status`

const service = usePageService()
beforeEach(() => {
  platform.navigateTo.mockClear()
  platform.showToast.mockReset()
})

/**
 * Switches before mounting, so whatever the tab's loader asks for on the tap is already out when
 * the component is set up.
 */
async function openTab(): Promise<TopPage> {
  await switchTab({ url: `/${TAB}` })
  return mountTopPage(learnCar)
}

/**
 * Logs in first, because the tab's load stops at the login page when there is no token. It returns
 * only after the record and the status it leads to have been answered.
 */
async function openAs(mobile: string): Promise<TopPage> {
  await service.logIn(mobile)
  const p = await openTab()
  await service.idle()
  return p
}

const opened = () => platform.navigateTo.mock.calls.map(([o]) => (o as { url: string }).url)

/** The status the service answers the logged-in learner for subject `n`. */
async function served(login: LoginRecord, n: number): Promise<SubjectStatus> {
  // Reads studentId from the store, so call it only once the learner's record has been loaded.
  return (await service.apiAs(login).post<SubjectStatus>(status(n), { studentId: useUserStore().studentId })).data
}

describe('learning tab on the demo learners', () => {
  it("should take the learner's record the tap already asked for", async () => {
    // Declared loaders outlive a test, so they are cleared here and again at the end. The other
    // tests then see the page ask for the record by itself.
    clearFirstData()
    declareFirstData(TAB, learnCarData)
    await service.logIn('13600000105')
    await useUserStore().getUserInfo()
    // Forgets the login's and the store's own requests, so the count below covers the tab's
    // opening alone.
    service.reset()
    const p = await openTab()
    await service.idle()
    await flushPromises()
    // One query means that the page took over the loader's request. Had trainProcess fallen back
    // to getUserInfo, there would be two.
    expect(service.queries('app/student-record/get')).toHaveLength(1)
    expect(p.wrapper.find('.subject-panel').exists()).toBe(true)
    clearFirstData()
  })

  it.each([
    ['13600000101', '科目一', null],
    ['13600000102', '科目一', '科目一学时已通过'],
    ['13600000103', '科目一', '科目一考试预约成功'],
    ['13600000104', '科目一', '科目一考试成绩未通过'],
    ['13600000107', '科目二', '科目二学习进度已通过'],
    ['13600000108', '科目二', '科目二考试预约-预约中'],
    ['13600000109', '科目三', '科目三考试成绩未通过'],
    ['13600000110', '科目四', '科目三安全文明常识 预约通过'],
    ['13600000111', '科目四', '科目三安全文明常识成绩已通过'],
  ])('%s opens on %s showing %s', async (mobile, subject, card) => {
    const login = await service.logIn(mobile)
    const p = await openTab()
    await service.idle()
    expect(p.wrapper.find('.top-info-subject').text()).toBe(subject)
    const titles = p.wrapper.findAll('.subject-panel .panel-card-title').map((t) => t.text())
    // A learner with no card is recognised by the status heading being absent from the whole page.
    if (card) expect(titles).toContain(card)
    else expect(p.wrapper.text()).not.toContain('学习状态')
    // "确认学时" only while the hours are both reached and awaiting confirmation
    const hours = (
      await served(login, subject === '科目一' ? 1 : subject === '科目二' ? 2 : subject === '科目三' ? 3 : 4)
    ).studentClassHourVO
    // The expectation is worked out from the service's own answer, so it holds for each learner in
    // the table. Hours reached but not awaiting confirmation must show no button.
    expect(p.wrapper.find('.top-info-confirm').exists()).toBe(hours.classHourReachStatus && hours.confirmStatus)
  })

  it('should show the minutes the service counts for the subject shown', async () => {
    const login = await service.logIn('13600000107')
    const p = await openTab()
    await service.idle()
    const { data } = await service.apiAs(login).post<SubjectStatus>(status(2), { studentId: useUserStore().studentId })
    const figures = p.wrapper.findAll('.top-info-num').map((n) => Number(n.text()))
    // The order matters: minutes counted first, minutes required second. Comparing the whole array
    // also fails if a third figure appears.
    expect(figures).toEqual([data.studentClassHourVO.validTime, data.studentClassHourVO.classHour])
  })

  it('should list one card per practical booking that opens its detail', async () => {
    const login = await service.logIn('13600000107')
    const p = await openTab()
    await service.idle()
    const bookings = p.wrapper.findAll('.panel-reservation')
    const listed = (await served(login, 2)).operationReservationVO ?? []
    // Without this, a learner with no bookings would pass the next check by comparing two empty
    // lists.
    expect(listed.length).toBeGreaterThan(0)
    expect(bookings.map((b) => b.find('.panel-time').text())).toEqual(listed.map((r) => r.reservationTime))
    await bookings[0].trigger('click')
    // Anchored at both ends, so the id must be digits and nothing may follow it.
    expect(opened()[0]).toMatch(/^\/pages\/mineEntry\/myAppointment\/detail\/detail\?id=\d+$/)
  })

  it('should replace the panel at once on a subject switch and load the new status', async () => {
    const p = await openAs('13600000107')
    service.reset()
    // Emits from the child directly to leave the chooser out of this test. Index 3 is subject
    // four.
    p.wrapper.findComponent(topInfo).vm.$emit('changeSubject', SUBJECTS[3])
    await flushPromises()
    // Checked before the service settles: changeSubject sets the subject before it asks for the
    // status, so the panel must not wait for the answer.
    expect(p.wrapper.find('.subject4').exists()).toBe(true)
    await service.idle()
    expect(service.sent.map((s) => s.path.replace(/^.*app-api\//, ''))).toContain(status(4))
  })

  it("should ask only the learner's own subject's status on opening", async () => {
    await service.logIn('13600000107')
    service.reset()
    await openTab()
    await service.idle()
    // Cuts each path down to the form that status() builds and drops the other requests, such as
    // the one for the record.
    const asked = service.sent.map((s) => s.path.replace(/^.*app-api\//, '')).filter((p) => /Subject\dStatus$/.test(p))
    // Subject one is the default until the record names another, so a status asked for too early
    // would appear here as status(1) ahead of status(2).
    expect(asked).toEqual([status(2)])
  })

  it('should make the subject chooser on its first opening and show the subject picked in it', async () => {
    const p = await openAs('13600000107')
    expect(document.body.querySelector('.van-picker')).toBeNull()
    await p.wrapper.get('.top-info-subject').trigger('click')
    await flushPromises()
    const options = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    expect(options.map((o) => o.textContent?.trim())).toEqual(SUBJECTS.map((s) => s.name))
    // Picking an item only moves the column. The choice reaches the page through the confirm
    // button.
    options[3].click()
    await flushPromises()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(p.wrapper.get('.top-info-subject').text()).toBe('科目四')
    expect(p.wrapper.find('.subject4').exists()).toBe(true)
  })

  it('should reload the status at every showing', async () => {
    const p = await openAs('13600000101')
    service.reset()
    // The showing that came with the load was skipped in favour of the load's own request. This
    // later one goes through init and asks again.
    await p.fire('show')
    await service.idle()
    expect(service.sent.filter((s) => s.path.endsWith(status(1)))).toHaveLength(1)
  })

  it('should ask to log in and show no panel without a token', async () => {
    const p = await openTab()
    await flushPromises()
    expect(platform.showToast).toHaveBeenCalledWith('请先登录')
    expect(p.wrapper.find('.subject-panel').exists()).toBe(false)
    expect(p.wrapper.find('.top-info-name').text()).toBe('点击跳转到登录')
    // Both load and init return before any request when the token is empty.
    expect(service.sent).toEqual([])
  })
})

describe('去预约 of the practical panels', () => {
  // The debounce calls setTimeout at the tap, so the fakes must be in place before the first
  // click. Only the timeout functions are faked, and the real ones are back before the service is
  // awaited. No fake time passes between the taps, so three taps followed by 800 ms give one call.
  const tapBook = async (p: TopPage, times = 1) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    for (let i = 0; i < times; i++) await p.wrapper.find('.panel-go-appointment').trigger('click')
    await vi.advanceTimersByTimeAsync(APPOINTMENT_DEBOUNCE_MS)
    vi.useRealTimers()
    await service.idle()
  }

  it('should open the booking once, 800 ms after the last of several taps', async () => {
    const p = await openAs('13600000105')
    await tapBook(p, 3)
    // the no-token case above may still be on its way to the login page
    expect(opened().filter((u) => !u.includes('userCenter/login'))).toEqual([
      '/pages/carEntry/operaAppointment/operaAppointment?subject=2',
    ])
  })

  it('should tell a learner without a coach, after asking for the record again', async () => {
    const p = await openAs('13600000106')
    // Leaves only what the tap itself sends, so that the count below proves the record was asked
    // for again.
    service.reset()
    await tapBook(p)
    expect(platform.showToast).toHaveBeenCalledWith('你还没有绑定教练，请联系驾校处理')
    expect(service.sent.length).toBeGreaterThan(0)
    expect(opened().filter((u) => u.includes('operaAppointment'))).toEqual([])
  })
})
