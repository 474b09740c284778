// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useUserStore } from '@/store'
import type { PagePath } from '@/pages'
import type { FaqItem, Paged } from '@shared/records'
import { Picker } from 'vant'
import searchSchool from '@/components/searchSchool.vue'
import consult from './consult.vue'
import pubConsult from './pubConsult/pubConsult.vue'
import pubComplaint from './pubComplaint/pubComplaint.vue'
import { RECORDS_DELAY_MS } from './records-delay'
import { drawn, openTopPage, type TopPage, usePageService } from '@tests/support/page'

/**
 * Drives the consultation centre and its two forms as mounted pages against a test service, with
 * navigation and toasts replaced by spies. A test opens a page, acts on it through the DOM or a
 * child's event, and then checks the requests sent, the toasts shown and the addresses opened. The
 * spies and the `service` are shared, so they are reset between tests, and some tests switch to
 * fake timers to step through the delay before the records page opens.
 */
const platform = vi.hoisted(() => ({ navigateTo: vi.fn(), showToast: vi.fn() }))
// Vitest lifts this call above the imports, which is why the spies come from `vi.hoisted`. They
// are spread last so that they replace the real functions, while the rest of the platform stays
// real.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const CENTRE: PagePath = 'pages/indexEntry/consult/consult'
const CONSULT_FORM: PagePath = 'pages/indexEntry/consult/pubConsult/pubConsult'
const COMPLAINT_FORM: PagePath = 'pages/indexEntry/consult/pubComplaint/pubComplaint'
const FAQ = 'business/complainqa/page'
const ENROLLED = '13600000006'
const FILED = '13600000003'

const opened = () => platform.navigateTo.mock.calls.map((c) => (c[0] as { url: string }).url)
const toasts = () => platform.showToast.mock.calls.map((c) => c[0])
/**
 * `service` is declared further down; that works because this runs only inside tests, after the
 * module has been evaluated.
 */
const sentTo = (path: string) => service.sent.filter((r) => r.path === path)

/**
 * The login has to come first, as the user info is asked for on its behalf; the store then holds
 * the record the pages read the phone and enrolment step from.
 */
async function member(mobile: string) {
  await service.logIn(mobile)
  await useUserStore().getUserInfo()
  service.reset()
}

async function typeText(p: TopPage, text: string) {
  await p.wrapper.find('textarea').setValue(text)
}
/**
 * Waits for the service to go idle, so a request set off by the tap is finished before the
 * assertions look at it.
 */
const submit = async (p: TopPage) => {
  await p.wrapper.find('.pub-submit button').trigger('click')
  await service.idle()
}

const service = usePageService()
// Calls would otherwise pile up from test to test and spoil the exact lists that `opened` and
// `toasts` are compared with.
beforeEach(() => {
  platform.navigateTo.mockReset()
  platform.showToast.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// Tests turn on fake timers halfway through, and a failed assertion would skip any clean-up at
// their end. Left on, they would stall the timeouts of the next test.
afterEach(() => vi.useRealTimers())

describe('consultation centre', () => {
  it('should show the first 20 questions and the other 15 on reaching the bottom', async () => {
    const p = await openTopPage(consult, CENTRE)
    // The numbers are compared as strings because they are read back from the query of the
    // request.
    expect(service.queries(FAQ)[0]).toEqual({ pageNo: '1', pageSize: '20' })
    // a screenful first, the rest after its paint
    expect(p.wrapper.findAll('.consult-faq-item')).toHaveLength(15)
    await drawn()
    expect(p.wrapper.findAll('.consult-faq-item')).toHaveLength(20)
    expect(p.wrapper.find('.load-more').attributes('data-status')).toBe('loadmore')
    expect(p.wrapper.find('.load-more').text()).toBe('加载更多')
    // There are 35 questions: page 1 brings 20 and page 2 the last 15, after which the status
    // turns to `nomore`.
    await p.fire('reachBottom')
    expect(p.wrapper.findAll('.consult-faq-item')).toHaveLength(35)
    expect(p.wrapper.find('.load-more').attributes('data-status')).toBe('nomore')
  })

  it('should open and shut each answer on its own from its question button', async () => {
    const p = await openTopPage(consult, CENTRE)
    // Asks with the very query the page sent, so answer `i` belongs to row `i` on screen.
    const answers = (await service.api.get<Paged<FaqItem>>(FAQ, service.queries(FAQ)[0])).data.list.map((q) => q.answer)
    const toggles = () => p.wrapper.findAll('.consult-faq-item button')
    // Finds the panel through the id its button names, so a broken link between the two fails the
    // test as well.
    const panel = (i: number) => p.wrapper.find(`#${toggles()[i]!.attributes('aria-controls')}`)
    expect(toggles()[0]!.attributes('aria-expanded')).toBe('false')
    // an answer never opened is not drawn
    expect(panel(0).exists()).toBe(false)

    await toggles()[0]!.trigger('click')
    await toggles()[2]!.trigger('click')
    expect(panel(0).attributes()).toMatchObject({ role: 'region', 'aria-labelledby': toggles()[0]!.attributes('id') })
    expect(panel(1).exists()).toBe(false)
    // Opening the third question leaves the first open and the second shut, so the rows don't
    // share one open state.
    expect(
      toggles()
        .map((b) => b.attributes('aria-expanded'))
        .slice(0, 3),
    ).toEqual(['true', 'false', 'true'])
    expect([panel(0).text(), panel(2).text()]).toEqual([answers[0], answers[2]])
    expect(p.wrapper.findAll('.consult-faq-item')[0]!.classes()).toContain('is-open')

    await toggles()[0]!.trigger('click')
    expect(
      toggles()
        .map((b) => b.attributes('aria-expanded'))
        .slice(0, 3),
    ).toEqual(['false', 'false', 'true'])
    expect(p.wrapper.findAll('.consult-faq-item')[0]!.classes()).not.toContain('is-open')
  })

  it('should load again from page 1 on a pull-down after a failed first load', async () => {
    // Set before the page opens, because opening it already sends the first request.
    service.failNext(FAQ, 'network')
    const p = await openTopPage(consult, CENTRE)
    expect(p.wrapper.findAll('.consult-faq-item')).toHaveLength(0)
    // A failed load must not pass for an empty result, so the "no data" block stays away.
    expect(p.wrapper.find('.nodata').exists()).toBe(false)
    await p.fire('pullDownRefresh')
    await drawn()
    // Both requests ask for page 1: the failed load has not moved the page number on.
    expect(service.queries(FAQ).map((q) => q.pageNo)).toEqual(['1', '1'])
    expect(p.wrapper.findAll('.consult-faq-item')).toHaveLength(20)
  })

  // The last two columns are the pages that must open and the toasts that must show. A tap does
  // one or the other, so one list is empty in each row.
  it.each([
    ['an enrolled member', ENROLLED, ['/pages/indexEntry/consult/pubComplaint/pubComplaint'], []],
    ['a member not yet enrolled', FILED, [], ['只有报名成功的学员才能投诉']],
    ['a guest', '', [], ['只有报名成功的学员才能投诉']],
  ])('should let only an enrolled learner reach the complaint form: %s', async (_who, mobile, pages, said) => {
    if (mobile) await member(mobile)
    const p = await openTopPage(consult, CENTRE)
    // Drops whatever was recorded while the page opened, leaving only what the tap causes.
    platform.navigateTo.mockClear()
    const entry = p.wrapper.findAll('.consult-entry').find((e) => e.text() === '我要投诉')
    await entry?.trigger('click')
    expect(opened()).toEqual(pages)
    expect(toasts()).toEqual(said)
  })
})

describe('consultation form', () => {
  it('should refuse a question made of spaces with "请输入内容" and send nothing', async () => {
    await member(ENROLLED)
    const p = await openTopPage(pubConsult, CONSULT_FORM)
    // Trimming removes the line break as well as the spaces, so nothing is left and the form stops
    // before it marks itself as sending.
    await typeText(p, '   \n  ')
    await submit(p)
    expect(toasts()).toEqual(['请输入内容'])
    expect(sentTo('business/appcomplain/createconsult')).toHaveLength(0)
  })

  it('should send the trimmed question without pictures, then open my consultations 1500 ms later', async () => {
    await member(ENROLLED)
    const p = await openTopPage(pubConsult, CONSULT_FORM)
    // Must come before the submit, so that the delay is set on the fake clock. Only the two
    // timeout functions are faked; promises go on settling as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await typeText(p, '  科目一可以补考几次？  ')
    await submit(p)
    const [sent] = sentTo('business/appcomplain/createconsult')
    expect(sent.body).toMatchObject({
      images: '',
      studentPhone: ENROLLED,
      type: 1,
      studentId: useUserStore().vuex_userInfo.id,
      content: '科目一可以补考几次？',
    })
    expect(toasts()).toEqual(['发布成功'])
    // The text is cleared as soon as the service accepts it, while the page is still on screen.
    expect((p.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    platform.navigateTo.mockClear()
    // At 1499 ms nothing has opened yet; the one millisecond added below completes the 1500.
    vi.advanceTimersByTime(RECORDS_DELAY_MS - 1)
    expect(opened()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(opened()).toEqual(['/pages/indexEntry/consult/record/record?tab=1'])
  })

  it('should keep the question when the service refuses it, and open nothing', async () => {
    await member(ENROLLED)
    const p = await openTopPage(pubConsult, CONSULT_FORM)
    service.failNext('business/appcomplain/createconsult', { code: 500, msg: '系统繁忙' })
    await typeText(p, '何时可以预约？')
    platform.navigateTo.mockClear()
    await submit(p)
    // The toast carries the service's own message, not a wording of the form.
    expect(toasts()).toEqual(['系统繁忙'])
    expect((p.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('何时可以预约？')
    await new Promise((r) => setTimeout(r, 0))
    expect(opened()).toEqual([])
  })
})

describe('complaint form', () => {
  const row = (p: TopPage, name: string) => p.wrapper.find(`[data-row="${name}"]`)

  it('should ask for a school before the coach list', async () => {
    await member(ENROLLED)
    const p = await openTopPage(pubComplaint, COMPLAINT_FORM)
    platform.navigateTo.mockClear()
    // No school is chosen in a new form, so the tap ends in the toast and the coach list isn't
    // opened.
    await row(p, 'coach').trigger('click')
    expect(toasts()).toEqual(['请先选择驾校'])
    expect(opened()).toEqual([])
  })

  it('should ask for the types again when they failed, and open the picker with them on the tap', async () => {
    await member(ENROLLED)
    // Hits the request made while the page opens. The list is then still empty at the tap, which
    // makes the tap ask a second time; hence the two queries below.
    service.failNext('system/dict/consultationType', { statusCode: 500, body: '' })
    const p = await openTopPage(pubComplaint, COMPLAINT_FORM)
    await service.idle()
    await flushPromises()
    await row(p, 'type').trigger('click')
    await service.idle()
    await flushPromises()
    expect(service.queries('system/dict/consultationType')).toHaveLength(2)
    const picker = p.wrapper.findComponent(Picker)
    expect(picker.exists() && (picker.props('columns') as unknown[]).length).toBeGreaterThan(0)
  })

  it('should do nothing at all on "提交" while the form is incomplete', async () => {
    await member(ENROLLED)
    const p = await openTopPage(pubComplaint, COMPLAINT_FORM)
    // Only the text is filled in. Without a school and a type the form is not active, and an
    // inactive form returns before any toast or request.
    await typeText(p, '教练迟到')
    await submit(p)
    expect(toasts()).toEqual([])
    expect(sentTo('business/appcomplain/createcomplain')).toHaveLength(0)
  })

  it('should file a complaint about a school with the chosen type, then open my complaints', async () => {
    await member(ENROLLED)
    const p = await openTopPage(pubComplaint, COMPLAINT_FORM)
    const types = service.queries('system/dict/consultationType')
    // The types are fetched along with the page, so the tap on the type row further down finds
    // them ready.
    expect(types).toHaveLength(1)
    const school = { id: 1, name: '临江万里驾校' }
    await row(p, 'school').trigger('click')
    await flushPromises()
    // Stands in for the learner's choice inside the search component; the page gets no more than
    // the emitted id and name.
    p.wrapper.findComponent(searchSchool).vm.$emit('chooseSchool', school)
    await flushPromises()
    expect(row(p, 'school').text()).toContain('临江万里驾校')
    await row(p, 'type').trigger('click')
    await flushPromises()
    const picker = p.wrapper.findComponent(Picker)
    const first = (picker.props('columns') as { label: string; value: string }[])[0]
    // The payload has the shape of Vant's `confirm` event, of which the page reads only the first
    // selected option.
    picker.vm.$emit('confirm', { selectedOptions: [first], selectedValues: [first.value] })
    await flushPromises()
    expect(row(p, 'type').text()).toContain(first.label)
    await typeText(p, ' 收费不透明 ')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    platform.navigateTo.mockClear()
    await submit(p)
    const [sent] = sentTo('business/appcomplain/createcomplain')
    // The text arrives without its outer spaces, and `coachName` is still sent, though empty, for
    // a complaint about a school.
    expect(sent.body).toMatchObject({
      userType: 1,
      schoolId: 1,
      schoolName: '临江万里驾校',
      coachName: '',
      complainType: first.value,
      content: '收费不透明',
      type: 2,
      images: '',
      studentPhone: ENROLLED,
    })
    // These two fields only serve the display and are taken out of the copy. `coachId` is missing
    // for another reason: it isn't set until a coach is chosen.
    expect(sent.body).not.toHaveProperty('value')
    expect(sent.body).not.toHaveProperty('complainTypeName')
    expect(sent.body).not.toHaveProperty('coachId')
    expect(toasts()).toEqual(['发布成功'])
    vi.advanceTimersByTime(RECORDS_DELAY_MS)
    // Tab 2 is the complaints; the consultation form opens tab 1.
    expect(opened()).toEqual(['/pages/indexEntry/consult/record/record?tab=2'])
  })
})

describe('drafts of the two forms', () => {
  const text = (p: TopPage) => (p.wrapper.find('textarea').element as HTMLTextAreaElement).value

  // the complaint's choices come back with its text
  async function chooseSchoolAndType(p: TopPage): Promise<void> {
    await p.wrapper.find('[data-row="school"]').trigger('click')
    await flushPromises()
    p.wrapper.findComponent(searchSchool).vm.$emit('chooseSchool', { id: 1, name: '临江万里驾校' })
    await p.wrapper.find('[data-row="type"]').trigger('click')
    await flushPromises()
    const picker = p.wrapper.findComponent(Picker)
    const first = (picker.props('columns') as { label: string; value: string }[])[0]
    picker.vm.$emit('confirm', { selectedOptions: [first], selectedValues: [first.value] })
    await flushPromises()
  }

  // The last column fills in the rows that the complaint needs besides its text. The consultation
  // form has no such step, hence null.
  it.each([
    ['the consultation form', pubConsult, CONSULT_FORM, 'business/appcomplain/createconsult', null],
    ['the complaint form', pubComplaint, COMPLAINT_FORM, 'business/appcomplain/createcomplain', chooseSchoolAndType],
  ] as const)(
    'should give %s back after a reload, keep it off the persistent storage, and drop it once sent',
    async (_, component, route, send, choose) => {
      await member(ENROLLED)
      let p = await openTopPage(component, route)
      await choose?.(p)
      await typeText(p, '教练多次迟到')
      const rows = (q: TopPage) => q.wrapper.findAll('[data-row]').map((r) => r.text())
      // Compares what the rows show, so a draft that restored the ids but lost the names would
      // fail.
      const before = rows(p)
      p.close()

      // a reload: a new page, the tab's session kept
      p = await openTopPage(component, route)
      expect(text(p)).toBe('教练多次迟到')
      expect(rows(p)).toEqual(before)
      expect(JSON.stringify({ ...localStorage })).not.toContain('教练多次迟到')

      // Holds back the opening of the records page, as this clock isn't advanced. Real timers
      // return before the next page is opened.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await submit(p)
      expect(sentTo(send)).toHaveLength(1)
      p.close()
      vi.useRealTimers()
      p = await openTopPage(component, route)
      // The third page starts empty, which shows that sending dropped the draft and closing the
      // page didn't store it again.
      expect(text(p)).toBe('')
    },
  )
})
