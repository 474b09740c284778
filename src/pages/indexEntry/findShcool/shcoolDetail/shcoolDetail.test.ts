// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import '@/components/RichText.happy-dom'
import { resetFailureReports } from '@/common/js/failure'
import { clearFirstData, declareFirstData } from '@/platform/firstData'
import { isLoadingShown } from '@/platform/feedback'
import { useSchoolStore, useUserStore } from '@/store'
import type { CityInfo } from '@/store/types'
import type { CoachCard, Paged, SchoolClass, SchoolDetail } from '@shared/records'
import shcoolDetail from './shcoolDetail.vue'
import shcoolDetailData from './shcoolDetail.data'
import { drawn, openTopPage, type TopPage, usePageService } from '@tests/support/page'
import type { PagePath } from '@/pages'
import { pageUrl } from '@/pages'

/**
 * vi.mock is lifted above the imports, and its factory reads these spies, so they must come from
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const platform = vi.hoisted(() => ({ navigateTo: vi.fn(), openLocation: vi.fn(), showToast: vi.fn() }))
// The real module is spread first and the spies last, so the three names are replaced while the
// rest of the platform, such as the dataKey used for first data, keeps its real behaviour.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const ROUTE: PagePath = 'pages/indexEntry/findShcool/shcoolDetail/shcoolDetail'
const DETAIL = 'business/school/getSchool'
const COACHES = 'business/coach/page'
const HERE: CityInfo = { lat: 30.27, lng: 120.15, city: 'Velmora市', name: '临江广场' }
// the demo city's big school (45 coaches, classes with and without a description), one with
// exactly 20 coaches, one without carousel pictures and one without an introduction
const BIG = 1
const TWENTY_COACHES = 2
const NO_HEAD_IMAGES = 3
const NO_INTRODUCTION = 4

/**
 * Reads the expected values straight from the service. These reads do not show up in
 * service.queries: a test can call this before open() and still expect a single DETAIL query from
 * the page.
 */
async function detailOf(id = BIG, point: Partial<CityInfo> = {}): Promise<SchoolDetail> {
  return (await service.api.get<SchoolDetail>(DETAIL, { id, lat: point.lat, lng: point.lng })).data
}
/**
 * A page size of 100 brings all 45 coaches of the big school in one answer, so the page's steps of
 * 20 can be compared with slices of this list.
 */
async function coachesOf(schoolId = BIG): Promise<CoachCard[]> {
  return (await service.api.get<Paged<CoachCard>>(COACHES, { schoolId, pageNo: 1, pageSize: 100 })).data.list
}
/**
 * Changes the database behind the service. Run it before open(), because the page asks for its
 * data while it opens.
 */
const sql = (text: string, ...values: unknown[]) => service.app.ctx.db.prepare(text).run(...values)

let getCity: ReturnType<typeof vi.fn>

const service = usePageService()
// The spies are created once for the whole file, so their calls must be dropped before each test;
// several tests read mock.calls[0] and would otherwise see a click from an earlier one.
beforeEach(() => {
  clearFirstData()
  resetFailureReports()
  platform.navigateTo.mockReset()
  platform.openLocation.mockReset()
  platform.showToast.mockReset()
  const user = useUserStore()
  // The promise never settles, so a page that waited for the position before asking for the school
  // would fail the test without coordinates.
  getCity = vi.fn(() => new Promise(() => {})) // a fix that takes its time
  user.getCity = getCity as unknown as typeof user.getCity
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * Passing null leaves the store without a position, while leaving the argument out gives HERE. The
 * id goes in as a string, as a route query carries it.
 */
async function open(place: CityInfo | null = HERE, schoolId = String(BIG)): Promise<TopPage> {
  if (place) useUserStore().update_vuex_cityInfo(place)
  return openTopPage(shcoolDetail, ROUTE, { schoolId })
}

const coachNames = (p: TopPage) => p.wrapper.findAll('.coach-row-name').map((n) => n.text())
const coachQueries = () => service.queries(COACHES)
/**
 * Panes are numbered in the order the tests use them: 1 classes, 2 training sites, 3 coaches, 4
 * cars. The footer belongs to the coaches' pane.
 */
const footer = (p: TopPage) => p.wrapper.find('[data-pane="3"] .load-more')
const pane = (p: TopPage, id: number) => p.wrapper.find(`[data-pane="${id}"]`)
/**
 * The text must match exactly, because "教练" is also the start of "教练车". An unknown name clicks
 * nothing, so the mistake surfaces in a later expectation.
 */
async function showTab(p: TopPage, text: string) {
  await p.wrapper
    .findAll('[role="tab"]')
    .find((t) => t.text() === text)
    ?.trigger('click')
}
/**
 * The index into the result counts buttons, not cards. Each class has a "报名" button, so there
 * index 1 is the second class; "班型详情" is missing on classes without a description, so there index
 * 0 is the first class that has one.
 */
const buttonIn = (p: TopPage, id: number, text: string) =>
  pane(p, id)
    .findAll('button')
    .filter((b) => b.text() === text)

describe('school page opening', () => {
  it('should ask for the first coaches before the school, and send the known position with the school', async () => {
    await open(HERE, '7')
    // The order matters here: the first data loader sends the coaches before the school, and the
    // page must do the same when it asks by itself.
    expect(service.sent.map((r) => r.path)).toEqual([COACHES, DETAIL])
    expect(coachQueries()).toEqual([{ pageNo: '1', pageSize: '20', schoolId: '7' }])
    expect(service.queries(DETAIL)).toEqual([{ id: '7', lat: '30.27', lng: '120.15' }])
    expect(getCity).not.toHaveBeenCalled()
  })

  it('should start locating without waiting for it and ask for the school without coordinates', async () => {
    const school = await detailOf()
    const p = await open(null)
    expect(getCity).toHaveBeenCalledTimes(1)
    expect(service.queries(DETAIL)).toEqual([{ id: String(BIG) }])
    expect(p.wrapper.find('.school-item-name').text()).toBe(school.name)
    expect(p.wrapper.find('.school-item-distance').exists()).toBe(false)
    await showTab(p, '场地')
    // Without coordinates the card drops its distance altogether, while the sites still print one,
    // as 0.
    expect(
      pane(p, 2)
        .findAll('.site-card-distance')
        .map((d) => d.text()),
    ).toEqual(school.trainingSiteDOS.map(() => '距您 0'))
  })

  it.each([
    ['at a known position', HERE, { id: '7', lat: '30.27', lng: '120.15' }],
    ['without a position', null, { id: '7' }],
  ])('should take the coaches and the school the tap started %s, in that order', async (_, place, detail) => {
    // With the loader declared, the two requests start with the tap. The exact lists below also
    // prove that the page takes over those answers: had it built a different query, its key would
    // not match and a further request would appear.
    declareFirstData(ROUTE, shcoolDetailData)
    const p = await open(place, '7')
    expect(service.sent.map((r) => r.path)).toEqual([COACHES, DETAIL])
    expect(service.queries(DETAIL)).toEqual([detail])
    expect(coachQueries()).toEqual([{ pageNo: '1', pageSize: '20', schoolId: '7' }])
    expect(p.wrapper.find('.shcool-detail-card .school-item').exists()).toBe(true)
  })

  it('should show a skeleton card, not the blocking indicator, until the school is on the page', async () => {
    // The hold must be in place before open(); calling the returned function lets the answer
    // through.
    const answer = service.holdNext(DETAIL)
    const p = await open()
    expect(isLoadingShown()).toBe(false)
    expect(p.wrapper.find('.shcool-detail-card .skeleton-rows').exists()).toBe(true)
    answer()
    await flushPromises()
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
    expect(p.wrapper.find('.school-item').exists()).toBe(true)
  })

  it('should drop the skeleton when the school is refused, the policy telling why', async () => {
    // A refused request still gets an answer, and its msg is what the toast shows. A network
    // failure, in the next test, has no such message and gets a fixed text instead.
    service.failNext(DETAIL, { code: 500, msg: '系统繁忙' })
    const p = await open()
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
    expect(p.wrapper.find('.school-item').exists()).toBe(false)
    expect(platform.showToast).toHaveBeenCalledWith('系统繁忙')
  })

  it('should close the indicator and say so when the school cannot be reached', async () => {
    service.failNext(DETAIL, 'network')
    const p = await open()
    expect(isLoadingShown()).toBe(false)
    expect(platform.showToast).toHaveBeenCalledWith('网络异常，请稍后重试')
    expect(p.wrapper.find('.school-item').exists()).toBe(false)
    expect(p.wrapper.find('.class-card').exists()).toBe(false)
  })

  it.each([
    ['its pictures', BIG, true],
    ['no carousel pictures', NO_HEAD_IMAGES, true],
    ['no introduction record', NO_INTRODUCTION, false],
  ])('should show %s in the carousel', async (_, id, hasIntro) => {
    const head = (await detailOf(id)).schoolIntroduceDO?.headImages
    // headImages is one string joined with commas, so "a.png,b.png" means two slides. A missing
    // record or an empty string falls back to the banner, which counts as one slide.
    const slides = head ? head.split(',') : ['/static/img/bannerSchool.png']
    const p = await open(HERE, String(id))
    // the slides come after the school's paint
    expect(p.wrapper.find('.shcool-detail-card .school-item').exists()).toBe(true)
    // This must be checked before drawn(), which lets the delayed slides appear.
    expect(p.wrapper.findAll('.van-swipe-item')).toHaveLength(0)
    await drawn()
    // the carousel draws a slide when it comes near
    expect(p.wrapper.findAll('.van-swipe-item')).toHaveLength(slides.length)
    const shown = p.wrapper.findAll('.shcool-detail-slide').map((s) => s.attributes('src'))
    expect(shown[0]).toBe(slides[0])
    // Slides still out of view may have no picture yet, so the shown addresses are checked as a
    // subset of the expected ones and not for equality.
    expect(shown.every((src) => slides.includes(src ?? ''))).toBe(true)
    expect(p.wrapper.find('.shcool-detail-intro').exists()).toBe(hasIntro)
    if (!hasIntro) expect(p.wrapper.find('.school-item-img').classes()).toContain('is-fallback')
  })

  it('should show the introduction cleaned, collapsed to start with, and let it open and close', async () => {
    sql(
      'UPDATE schools SET introduce = ? WHERE id = ?',
      '<p>临江万里驾校成立于1996年。</p><img src="/static/img/school-1-intro.png" onerror="alert(1)">',
      BIG,
    )
    const p = await open()
    const intro = p.wrapper.find('.shcool-detail-intro-text')
    expect(intro.text()).toContain('临江万里驾校成立于1996年。')
    // Reading attributes of an element that was not found throws, so this line also proves that
    // the picture itself was kept and just its handler removed.
    expect(intro.find('img').attributes('onerror')).toBeUndefined()
    expect(intro.classes()).not.toContain('is-open')
    const toggle = p.wrapper.find('.shcool-detail-intro-toggle')
    expect(toggle.text()).toBe('展开')
    await toggle.trigger('click')
    expect(intro.classes()).toContain('is-open')
    expect(toggle.text()).toBe('收起')
    await toggle.trigger('click')
    expect(intro.classes()).not.toContain('is-open')
  })

  it('should link the reviews from the card', async () => {
    const { reviewTotal } = await detailOf()
    const p = await open()
    await p.wrapper.find('.school-item-reviews').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: '/pages/indexEntry/findShcool/shcoolComment/shcoolComment?id=1',
    })
    expect(p.wrapper.find('.school-item-reviews').text()).toBe(`${reviewTotal}条评价`)
  })
})

describe('school page tabs', () => {
  it('should list classes with their price and a description button only when there is one', async () => {
    const classes = (await detailOf()).schoolClassDOList
    // Guards the demo data: without a class lacking a description, the check on the buttons would
    // not cover the card with "报名" alone.
    expect(classes.some((k) => k.introduce === '')).toBe(true)
    const p = await open()
    const cards = pane(p, 1).findAll('.class-card')
    // totalAmount is in hundredths of a yuan, so 258000 is shown as ￥2580.00.
    expect(cards.map((c) => c.find('.class-card-price').text())).toEqual(
      classes.map((k) => `￥${(k.totalAmount / 100).toFixed(2)}`),
    )
    expect(cards.map((c) => c.findAll('button').map((b) => b.text()))).toEqual(
      classes.map((k) => (k.introduce ? ['班型详情', '报名'] : ['报名'])),
    )
  })

  it('should open the class page with the description URI-encoded', async () => {
    // Picks the class behind the first "班型详情" button, which need not be the first class in the
    // list.
    const first = (await detailOf()).schoolClassDOList.find((k) => k.introduce) as SchoolClass
    const p = await open()
    await buttonIn(p, 1, '班型详情')[0]?.trigger('click')
    const url = platform.navigateTo.mock.calls[0]?.[0].url as string
    expect(url).toBe(`/pages/indexEntry/findShcool/classDetail?introduce=${encodeURIComponent(first.introduce)}`)
  })

  it('should show the first tab only, and another when its name is tapped', async () => {
    const [car] = (await detailOf()).carDOS
    const p = await open()
    // Hidden panes stay in the document with display none, so existence alone would not tell which
    // tab is open.
    const visible = () => [1, 2, 3, 4].filter((id) => (pane(p, id).element as HTMLElement).style.display !== 'none')
    expect(visible()).toEqual([1])
    // the hidden tabs' rows are drawn when first shown, then kept
    expect([2, 4].map((id) => pane(p, id).element.childElementCount)).toEqual([0, 0])
    await showTab(p, '教练车')
    expect(visible()).toEqual([4])
    expect(p.wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('教练车')
    expect(pane(p, 4).find('.car-row').text()).toContain(car?.licnum)
    await showTab(p, '班型')
    expect(visible()).toEqual([1])
    // The car rows outlive the switch back to the classes, whereas the sites, whose tab was not
    // opened, still have none.
    expect(pane(p, 4).find('.car-row').text()).toContain(car?.licnum)
    expect(pane(p, 2).find('.site-card').exists()).toBe(false)
  })

  it.each([
    ['a site\'s "导航"', '场地', (p: TopPage) => buttonIn(p, 2, '导航')[0], (s: SchoolDetail) => s.trainingSiteDOS[0]],
    ['the address card', null, (p: TopPage) => p.wrapper.find('.poz-card'), (s: SchoolDetail) => s],
  ])('should hand %s over to the map', async (_, tab, target, placeOf) => {
    // A site and the school both carry lat and lng, so one expectation serves both rows. The
    // address card has no tab to open first.
    const place = placeOf(await detailOf(BIG, HERE))
    const p = await open()
    if (tab) await showTab(p, tab)
    await target(p)?.trigger('click')
    expect(platform.openLocation).toHaveBeenCalledWith(place?.lat, place?.lng)
  })

  it('should open a coach page with the coach record', async () => {
    const second = (await coachesOf())[1]
    const p = await open()
    await showTab(p, '教练')
    await p.wrapper.findAll('.coach-row')[1]?.trigger('click')
    const url = platform.navigateTo.mock.calls[0]?.[0].url as string
    const [path, value] = url.split('?item=')
    expect(path).toBe(pageUrl('pages/indexEntry/findShcool/coachComment/coachComment'))
    expect(JSON.parse(decodeURIComponent(value ?? ''))).toEqual(second)
  })
})

describe('coach paging', () => {
  it('should page 45 coaches only on the coach tab, with a footer after 20', async () => {
    expect(await coachesOf()).toHaveLength(45)
    const p = await open()
    // drawn once their tab is shown
    expect(coachNames(p)).toHaveLength(0)
    // Reaching the bottom on the classes must not page the coaches, so the opening request remains
    // the single one.
    await p.fire('reachBottom') // on "班型"
    expect(coachQueries()).toHaveLength(1)

    await showTab(p, '教练')
    expect(coachNames(p)).toHaveLength(20)
    // The first 20 rows come without a footer although more exist; it appears from the second page
    // on.
    expect(footer(p).exists()).toBe(false)
    await p.fire('reachBottom')
    expect(coachNames(p)).toHaveLength(40)
    expect(footer(p).attributes('data-status')).toBe('loadmore')
    await p.fire('reachBottom')
    expect(coachNames(p)).toHaveLength(45)
    expect(footer(p).text()).toBe('没有更多数据了')
    // 20, 40, then 45 rows reach the total, so this fourth pull sends nothing and the queries stop
    // at page 3.
    await p.fire('reachBottom')
    expect(coachQueries().map((q) => q.pageNo)).toEqual(['1', '2', '3'])
  })

  it('should show no footer for exactly 20 coaches', async () => {
    expect(await coachesOf(TWENTY_COACHES)).toHaveLength(20)
    const p = await open(HERE, String(TWENTY_COACHES))
    await showTab(p, '教练')
    await p.fire('reachBottom')
    expect(coachNames(p)).toHaveLength(20)
    expect(footer(p).exists()).toBe(false)
    // 20 rows already equal the total, so reaching the bottom must not ask for an empty page 2.
    expect(coachQueries()).toHaveLength(1)
  })

  it('should keep the coaches after a failed page and ask for the same page again', async () => {
    const coaches = await coachesOf()
    const p = await open()
    await showTab(p, '教练')
    service.failNext(COACHES, { code: 500, msg: '系统繁忙' })
    await p.fire('reachBottom')
    expect(coachNames(p)).toHaveLength(20)
    await p.fire('reachBottom')
    // The failed page does not move the page number on: page 2 is asked for twice, and the 40
    // names that follow have neither a gap nor a repeat.
    expect(coachQueries().map((q) => q.pageNo)).toEqual(['1', '2', '2'])
    expect(coachNames(p)).toEqual(coaches.slice(0, 40).map((c) => c.name))
  })

  it('should show the portrait fallback and "无" for a coach without picture or rating', async () => {
    const coaches = await coachesOf()
    const at = coaches.findIndex((c) => c.commentTotal === 0)
    expect(at).toBeGreaterThanOrEqual(0)
    // The opening draws just the first page, so the index found in the full list matches a row
    // only below 20.
    expect(at).toBeLessThan(20)
    sql('UPDATE coaches SET photo_path = ? WHERE id = ?', '/files/coach-x', coaches[at]?.id)
    const p = await open()
    await showTab(p, '教练')
    const row = p.wrapper.findAll('.coach-row')[at]
    expect(row?.find('.coach-row-portrait').attributes('src')).toBe('/static/img/coachDefault.png')
    expect(row?.find('.coach-row-stars').text()).toBe('无')
  })
})

describe('"报名" on a class', () => {
  // Puts a coach and a school from elsewhere into the store, so that finding both empty after the
  // click shows they were cleared and not merely unset.
  function chooseEarlier() {
    const store = useSchoolStore()
    store.upDateSchoolCoach({ id: 46, name: '何涛', schoolId: 2, schoolName: '别的驾校' })
    store.updateSchool({ schoolId: 9, schoolName: '扫码驾校' })
    return store
  }

  it('should forget the coach and school chosen before, keep the class and send a logged-out learner to login', async () => {
    // The move to the login page hangs on a timer, so the fake clock must be running before the
    // click; advancing it by a second then fires the timer.
    vi.useFakeTimers()
    try {
      const second = (await detailOf(BIG, HERE)).schoolClassDOList[1]
      const store = chooseEarlier()
      const p = await open()
      await buttonIn(p, 1, '报名')[1]?.trigger('click')
      expect(store.schoolCoach).toEqual({})
      expect(store.schoolCode).toEqual({})
      expect(store.schoolClass).toEqual(second)
      vi.advanceTimersByTime(1000)
      expect(platform.navigateTo).toHaveBeenCalledWith({
        url: `/pages/userCenter/login/login?redirect=/${ROUTE}?schoolId=1`,
      })
    } finally {
      // In finally, so that a failed expectation does not leave the later tests with a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it.each([
    [0, pageUrl('pages/indexEntry/enroll/enroll')],
    [3, pageUrl('pages/indexEntry/enroll/registInfo/registInfo')],
  ])('should open the enrolment page that fits step %i of a logged-in learner', async (applyStep, url) => {
    await service.logIn('13800000001')
    // applyStep decides the target: 0 leads to the enrolment page, 3 to the registration info. It
    // must be in the store before the click.
    useUserStore().update_vuex_userInfo({ id: 5, phone: '13800000001', applyStep })
    const first = (await detailOf(BIG, HERE)).schoolClassDOList[0]
    const p = await open()
    await buttonIn(p, 1, '报名')[0]?.trigger('click')
    expect(useSchoolStore().schoolClass).toEqual(first)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url })
  })
})
