// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetFailureReports } from '@/common/js/failure'
import { clearFirstData, declareFirstData, type FirstDataLoader } from '@/platform/firstData'
import { useSchoolStore, useUserStore } from '@/store'
import type { CoachCard, Paged, Review } from '@shared/records'
import shcoolComment from './shcoolComment.vue'
import coachComment from '../coachComment/coachComment.vue'
import shcoolCommentData from './shcoolComment.data'
import coachCommentData from '../coachComment/coachComment.data'
import { openTopPage, type TopPage, usePageService } from '@tests/support/page'
import type { PagePath } from '@/pages'
import { pageUrl } from '@/pages'

/**
 * Runs the school's and the coach's review pages against a test service. Behaviour the two share
 * is written once and run for each entry of the `pages` table, which holds the route, service
 * path, owner and first-data loader of a page; the later blocks cover what differs, such as
 * tapping a filter twice, the pull-down and the coach card. Expected reviews are read from the
 * service with `reviewsOf` and compared with the drawn names. The ids below are chosen for their
 * number of reviews, so the page counts depend on the demo data.
 */
const platform = vi.hoisted(() => ({ navigateTo: vi.fn(), showToast: vi.fn() }))
// The factory runs before the imports are ready, hence `vi.hoisted` for its mocks. Only navigation
// and toasts are replaced, so the tests can read them as recorded calls.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const SCHOOL_PAGE: PagePath = 'pages/indexEntry/findShcool/shcoolComment/shcoolComment'
const COACH_PAGE: PagePath = 'pages/indexEntry/findShcool/coachComment/coachComment'
const SCHOOL_REVIEWS = 'business/school/getListComment'
const COACH_REVIEWS = 'business/appcomplain/getBycoachId'
// the demo city's most reviewed school (45 reviews) and coach (25)
const SCHOOL_ID = 1
const COACH_ID = 46
// a school with fewer than 20 reviews, and one whose reviews carry no video
const SMALL_SCHOOL_ID = 2
const NO_VIDEO_SCHOOL_ID = 9

let coachRecord: CoachCard

/**
 * Finds the coach in one page of 100 and throws when the id is missing, so a change in the demo
 * data shows up here and not as an odd page.
 */
async function coachOf(id: number): Promise<CoachCard> {
  const all = await service.api.get<Paged<CoachCard>>('business/coach/page', { pageNo: 1, pageSize: 100 })
  const coach = all.data.list.find((c) => c.id === id)
  if (!coach) throw new Error(`no coach ${id}`)
  return coach
}

/** Every review the service holds under `condition`, in its order. */
async function reviewsOf(path: string, owner: Record<string, number>, condition = 0): Promise<Review[]> {
  // `condition` is the filter's number as the page sends it: 0 for "全部", 1 for "有图" and 3 for
  // "有视频". The size of 100 brings every expected review in one answer.
  return (await service.api.get<Paged<Review>>(path, { ...owner, condition, pageNo: 1, pageSize: 100 })).data.list
}

const service = usePageService()
beforeEach(async () => {
  resetFailureReports()
  platform.navigateTo.mockReset()
  platform.showToast.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  clearFirstData()
  coachRecord = await coachOf(COACH_ID)
})

const openSchool = (id = SCHOOL_ID) => openTopPage(shcoolComment, SCHOOL_PAGE, { id: String(id) })
// the page stack hands the query over decoded once
const openCoach = (record: object | null = coachRecord) =>
  openTopPage(coachComment, COACH_PAGE, record ? { item: JSON.stringify(record) } : {})

const pages: {
  page: string
  route: PagePath
  path: string
  open: () => Promise<TopPage>
  owner: Record<string, number>
  data: FirstDataLoader
}[] = [
  {
    page: 'school',
    route: SCHOOL_PAGE,
    path: SCHOOL_REVIEWS,
    open: () => openSchool(),
    owner: { schoolId: SCHOOL_ID },
    data: shcoolCommentData,
  },
  {
    page: 'coach',
    route: COACH_PAGE,
    path: COACH_REVIEWS,
    // The default record is read at the time of the call, inside a test; when this table is built,
    // `beforeEach` has not set `coachRecord` yet.
    open: () => openCoach(),
    owner: { coachId: COACH_ID },
    data: coachCommentData,
  },
]

const names = (p: TopPage) => p.wrapper.findAll('.comment-item-name').map((n) => n.text())
const namesOf = (reviews: Review[]) => reviews.map((r) => r.studentName)
const footer = (p: TopPage) => p.wrapper.find('.load-more')
/**
 * Turns the owner's number into the text found in recorded queries: `{ schoolId: 1 }` becomes `{
 * schoolId: '1' }`.
 */
const asText = (q: Record<string, number>) => Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)]))
/**
 * Taps the filter with exactly this text and waits for pending promises, so an answer that is not
 * held back is already drawn when it returns.
 */
async function filter(p: TopPage, text: string) {
  await p.wrapper
    .findAll('[role="tab"]')
    .find((b) => b.text() === text)
    ?.trigger('click')
  await flushPromises()
}

describe.each(pages)('$page reviews', ({ route, path, open, owner, data }) => {
  const pageNos = () => service.queries(path).map((q) => q.pageNo)

  it('should show skeleton rows until the first page comes, which the tap already asked for', async () => {
    // Has to come before `open`, so that the loader's request is there for the page to take over.
    declareFirstData(route, data)
    const answer = service.holdNext(path)
    const p = await open()
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(true)
    answer()
    await flushPromises()
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
    // Exactly one query: the page used the loader's answer. A second entry would mean that the two
    // built different keys for the same reviews.
    expect(service.queries(path)).toEqual([{ pageNo: '1', pageSize: '20', condition: '0', ...asText(owner) }])
    expect(names(p).length).toBeGreaterThan(0)
  })

  it('should load the first 20 reviews under "全部" on opening', async () => {
    const all = await reviewsOf(path, owner)
    const p = await open()
    expect(service.queries(path)).toEqual([{ pageNo: '1', pageSize: '20', condition: '0', ...asText(owner) }])
    expect(names(p)).toEqual(namesOf(all).slice(0, 20))
    expect(p.wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('全部')
    expect(footer(p).attributes('data-status')).toBe('loadmore')
  })

  it('should page every review by 20, then show "nomore" and ask for nothing more', async () => {
    const all = await reviewsOf(path, owner)
    // 45 reviews of the school make `ceil(45 / 20)` = 3 pages, 25 of the coach make 2. Opening
    // loads the first, so the loop starts at 1 and scrolls twice or once.
    const pagesOfAll = Math.ceil(all.length / 20)
    expect(pagesOfAll).toBeGreaterThan(1)
    const p = await open()
    for (let i = 1; i < pagesOfAll; i++) await p.fire('reachBottom')
    expect(names(p)).toEqual(namesOf(all))
    expect(footer(p).text()).toBe('没有更多数据了')
    await p.fire('reachBottom')
    // The scroll after the last page adds nothing: the numbers still run from 1 to the page count
    // without a gap or repeat.
    expect(pageNos()).toEqual(Array.from({ length: pagesOfAll }, (_, i) => String(i + 1)))
  })

  it('should start over at page 1 with only picture reviews after "有图", each picture shown', async () => {
    const withPictures = await reviewsOf(path, owner, 1)
    expect(withPictures.length).toBeGreaterThan(0)
    // The picture reviews have to fit in one page, because the names below are compared after a
    // single request.
    expect(withPictures.length).toBeLessThanOrEqual(20)
    const p = await open()
    // Moves the page on to 2 first, so the filter has a page number and old rows to reset.
    await p.fire('reachBottom')
    await filter(p, '有图')
    expect(service.queries(path).at(-1)).toEqual({ pageNo: '1', pageSize: '20', condition: '1', ...asText(owner) })
    expect(names(p)).toEqual(namesOf(withPictures))
    const shown = p.wrapper.findAll('.comment-item').map((c) => c.findAll('.comment-item-picture').length)
    // `images` is one comma-separated text, so a review with `a,b` has to show two pictures.
    // Counting per review also catches pictures drawn under the wrong one.
    expect(shown).toEqual(withPictures.map((r) => String(r.images).split(',').length))
    expect(p.wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('有图')
    expect(footer(p).text()).toBe('没有更多数据了')
  })

  it('should say once that the reviews cannot be reached and show neither footer nor empty state', async () => {
    service.failNext(path, 'network')
    const p = await open()
    // Comparing the full list of calls checks the wording and, at the same time, that the message
    // appears only once.
    expect(platform.showToast.mock.calls).toEqual([['网络异常，请稍后重试']])
    expect(footer(p).exists()).toBe(false)
    expect(p.wrapper.text()).not.toContain('暂无数据')
  })

  it('should leave the message of a refused answer to the response policy', async () => {
    service.failNext(path, { code: 500, msg: '系统繁忙' })
    await open()
    // One toast with the service's own text; a second, general message from the page would fail
    // this.
    expect(platform.showToast.mock.calls).toEqual([['系统繁忙']])
  })

  it('should drop a page of the old filter that answers after the switch', async () => {
    const withVideo = await reviewsOf(path, owner, 3)
    const p = await open()
    // Holds page 2 of "全部" while the filter changes. Only that one answer is held, so the "有视频"
    // reviews are drawn first and the old page arrives after them.
    const late = service.holdNext(path)
    await p.fire('reachBottom')
    await filter(p, '有视频')
    late()
    await flushPromises()
    expect(names(p)).toEqual(namesOf(withVideo))
  })

  it('should keep the reviews after a failed page and ask for the same page again', async () => {
    const all = await reviewsOf(path, owner)
    const p = await open()
    service.failNext(path, { code: 500, msg: '系统繁忙' })
    await p.fire('reachBottom')
    expect(names(p)).toHaveLength(20)
    expect(footer(p).text()).toBe('加载失败，点击重试')
    await footer(p).find('button').trigger('click')
    await flushPromises()
    // The footer button asks for the failed page 2 again, and its rows are appended to the 20 that
    // were kept.
    expect(pageNos()).toEqual(['1', '2', '2'])
    expect(names(p)).toEqual(namesOf(all).slice(0, 40))
  })

  it('should show neither footer nor empty state while a failed first page left the list empty', async () => {
    service.failNext(path, { code: 500, msg: '系统繁忙' })
    const p = await open()
    // An empty list after a failure is not the same as having no reviews, so "暂无数据" must not
    // appear, nor a footer for a list that never began.
    expect(footer(p).exists()).toBe(false)
    expect(p.wrapper.text()).not.toContain('暂无数据')
  })
})

describe('a filter that nothing matches', () => {
  it('should show the filter row and the empty state, and no footer', async () => {
    const p = await openSchool(NO_VIDEO_SCHOOL_ID)
    // Confirms with the service that this school has no video review, so the empty state below
    // comes from the answer and not from a failure.
    expect(await reviewsOf(SCHOOL_REVIEWS, { schoolId: NO_VIDEO_SCHOOL_ID }, 3)).toEqual([])
    await filter(p, '有视频')
    expect(p.wrapper.findAll('[role="tab"]').map((b) => b.text())).toEqual(['全部', '最新', '有图', '有视频'])
    expect(names(p)).toEqual([])
    expect(p.wrapper.text()).toContain('暂无数据')
    expect(footer(p).exists()).toBe(false)
  })
})

describe('the filter shown, tapped again', () => {
  // Opening and the first tap each ask for page 1. The second tap adds a third request on the
  // school page, while the coach page stays at two.
  it.each([
    {
      page: 'school',
      effect: 'reload the first page',
      open: () => openSchool(),
      path: SCHOOL_REVIEWS,
      pageNos: ['1', '1', '1'],
    },
    { page: 'coach', effect: 'do nothing', open: () => openCoach(), path: COACH_REVIEWS, pageNos: ['1', '1'] },
  ])('should $effect on the $page page', async ({ open, path, pageNos }) => {
    const p = await open()
    await filter(p, '有图')
    await filter(p, '有图')
    expect(service.queries(path).map((q) => q.pageNo)).toEqual(pageNos)
    // The first query is from opening and carries condition 0, so it is skipped; the ones after it
    // must all keep the "有图" filter.
    expect(
      service
        .queries(path)
        .slice(1)
        .every((q) => q.condition === '1'),
    ).toBe(true)
  })
})

describe('school reviews pull-down', () => {
  it('should ask for the page after the last one, append what it holds and stop the indicator', async () => {
    const all = await reviewsOf(SCHOOL_REVIEWS, { schoolId: SMALL_SCHOOL_ID })
    // Fewer than 20 reviews means that page 1 already completes the list, which is the state the
    // pull-down starts from.
    expect(all.length).toBeLessThan(20)
    const p = await openSchool(SMALL_SCHOOL_ID)
    expect(footer(p).text()).toBe('没有更多数据了')
    await p.fire('pullDownRefresh')
    // The pull-down asks for page 2 although the footer says there is no more. That page is empty,
    // so the names stay as they were, with none repeated.
    expect(service.queries(SCHOOL_REVIEWS).map((q) => q.pageNo)).toEqual(['1', '2'])
    expect(names(p)).toEqual(namesOf(all))
    expect(p.page.stopPullDown).toHaveBeenCalled()
  })
})

describe('coach page', () => {
  it('should show the coach card above the reviews', async () => {
    // Not the coach of the other tests: this one's reviews fit in one page, so all of them are
    // drawn on opening and the footer is complete.
    const coach = await coachOf(47)
    const p = await openCoach(coach)
    const card = p.wrapper.find('.coach-info')
    expect(card.find('.coach-info-name').text()).toBe(coach.name)
    expect(card.find('.star-rating-value').text()).toBe(String(coach.stars))
    expect(card.find('.coach-info-types').text()).toBe(`准教车型：${coach.teachCarType}`)
    expect(card.find('.coach-info-school').text()).toBe(coach.schoolName)
    expect(card.find('.coach-info-portrait img').attributes('src')).toBe(coach.photoPath)
    expect(p.wrapper.find('.coach-comment-heading').text()).toBe('教练评价')
    expect(names(p)).toEqual(namesOf(await reviewsOf(COACH_REVIEWS, { coachId: 47 })))
    expect(footer(p).text()).toBe('没有更多数据了')
  })

  it.each([
    ['the text as the stack hands it over', (r: object) => JSON.stringify(r)],
    ['text still URI-encoded', (r: object) => encodeURIComponent(JSON.stringify(r))],
  ])('should read the coach record from %s', async (_, encode) => {
    // The bare `%` is the point: it is no valid URI escape, so decoding text that was already
    // decoded would throw. The page has to read both forms to the same record.
    const record = { ...coachRecord, schoolName: '满分100%驾校' }
    const p = await openTopPage(coachComment, COACH_PAGE, { item: encode(record) })
    expect(p.wrapper.find('.coach-info-school').text()).toBe('满分100%驾校')
    expect(service.queries(COACH_REVIEWS)[0]).toMatchObject({ coachId: String(COACH_ID) })
  })

  it.each([
    ['no record', {}],
    ['a record that cannot be read', { item: '{"id":46' }],
  ])('should load nothing, and wait for nothing, with %s', async (_, query) => {
    // Without a readable record the loader returns no entries, so the page must neither send a
    // request of its own nor keep the skeleton up for an answer that will not come.
    declareFirstData(COACH_PAGE, coachCommentData)
    const p = await openTopPage(coachComment, COACH_PAGE, query)
    await p.fire('reachBottom')
    expect(service.queries(COACH_REVIEWS)).toEqual([])
    expect(p.wrapper.find('.coach-comment-heading').exists()).toBe(true)
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
  })

  it('should show an empty rating and no number for a coach without stars, and the fallback portrait', async () => {
    // Null stars must leave the number out instead of showing 0 or `null`, and an empty picture
    // path must not end up as the image source.
    const p = await openCoach({ ...coachRecord, stars: null, photoPath: '' })
    expect(p.wrapper.find('.coach-info .star-rating-value').exists()).toBe(false)
    expect(p.wrapper.find('.coach-info-portrait img').classes()).toContain('is-fallback')
  })

  it("should show the fallback portrait when the coach's picture cannot be loaded", async () => {
    const p = await openCoach()
    // The error event is fired by hand, so the test does not depend on an image really failing to
    // load.
    await p.wrapper.find('.coach-info-portrait img').trigger('error')
    expect(p.wrapper.find('.coach-info-portrait img').classes()).toContain('is-fallback')
  })

  it('should keep "loadmore" under 20 of 25 reviews until the bottom is reached', async () => {
    // Checks the premise first: 25 reviews leave 5 for the second page, so 20 rows cannot yet be
    // the end of the list.
    expect(await reviewsOf(COACH_REVIEWS, { coachId: COACH_ID })).toHaveLength(25)
    const p = await openCoach()
    expect(names(p)).toHaveLength(20)
    expect(footer(p).attributes('data-status')).toBe('loadmore')
    await p.fire('reachBottom')
    expect(names(p)).toHaveLength(25)
    expect(footer(p).text()).toBe('没有更多数据了')
  })

  it('should store the coach, forget the class and school, and send a logged-out learner to login on "报名"', async () => {
    const store = useSchoolStore()
    // Fills the class and the scanned school beforehand; otherwise the empty objects expected
    // below could simply be the store's starting state.
    store.upDateSchoolClass({ id: 2, name: 'C1VIP班', schoolId: 1 })
    store.updateSchool({ schoolId: 9, schoolName: '扫码驾校' })
    const user = useUserStore()
    // Replaced so that the tap records the call without leaving for the login page.
    const goLogin = vi.spyOn(user, 'goLogin').mockImplementation(() => {})
    const p = await openCoach()
    await p.wrapper.find('.coach-info-sign').trigger('click')
    expect(store.schoolCoach).toEqual(coachRecord)
    expect(store.schoolClass).toEqual({})
    expect(store.schoolCode).toEqual({})
    expect(goLogin).toHaveBeenCalledTimes(1)
  })

  it('should open the registration form for a logged-in learner whose identity is verified', async () => {
    await service.logIn('13800000001')
    // Login and a user record with `applyStep: 2` are both in place before the tap, which then
    // leads to the form instead of to login.
    useUserStore().update_vuex_userInfo({ id: 5, phone: '13800000001', applyStep: 2 })
    const p = await openCoach()
    await p.wrapper.find('.coach-info-sign').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: pageUrl('pages/indexEntry/enroll/registInfo/registInfo') })
    // The coach is stored on this path too, so the chosen coach is kept whether or not the learner
    // was logged in.
    expect(useSchoolStore().schoolCoach).toEqual(coachRecord)
  })
})
