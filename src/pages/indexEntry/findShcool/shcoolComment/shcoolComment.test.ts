// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetFailureReports } from '@/common/js/failure'
import { resetRouter } from '@/platform/router'
import { TransportError } from '@/platform/transport'
import { useSchoolStore, useUserStore } from '@/store'
import shcoolComment from './shcoolComment.vue'
import coachComment from '../coachComment/coachComment.vue'
import { openTopPage, type TopPage } from '../../../../../tests/support/page'
import type { PagePath } from '@/pages'
import { pageUrl } from '@/pages'

const platform = vi.hoisted(() => ({ navigateTo: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const api = vi.hoisted(() => ({ getSchoolListComment: vi.fn(), getBycoachId: vi.fn() }))
vi.mock('@/config/api', () => api)

const SCHOOL_PAGE: PagePath = 'pages/indexEntry/findShcool/shcoolComment/shcoolComment'
const COACH_PAGE: PagePath = 'pages/indexEntry/findShcool/coachComment/coachComment'

interface Review {
  id: number
  studentName: string
  createTime: number
  stars: number
  description: string
  images: string
  videoUrl: string
}

// every third review has pictures, every tenth a video
function review(id: number): Review {
  return {
    id,
    studentName: `学员${id}`,
    createTime: new Date(2024, 4, id % 28 || 1, 10).getTime(),
    stars: (id % 5) + 0.5,
    description: `评价${id}`,
    images: id % 3 === 0 ? `/static/img/review-${id}-1.png,/static/img/review-${id}-2.png` : '',
    videoUrl: id % 10 === 0 ? '/static/video/review.mp4' : '',
  }
}

const ok = (data: unknown) => ({ code: 0, msg: '', data })

/** A review service filtering as the demo service does; pages in `failing` fail once. */
function serve(mock: ReturnType<typeof vi.fn>, n: number, failing: number[] = []) {
  const all = Array.from({ length: n }, (_, i) => review(i + 1))
  const fail = new Set(failing)
  mock.mockImplementation(async (q: Record<string, number>) => {
    if (fail.delete(Number(q.pageNo))) throw { code: 500, msg: '系统繁忙', data: null }
    const c = Number(q.condition)
    const hits = all.filter((r) => (c === 1 ? r.images !== '' : c === 3 ? r.videoUrl !== '' : true))
    if (c === 2) hits.reverse()
    const from = (Number(q.pageNo) - 1) * Number(q.pageSize)
    return ok({ list: hits.slice(from, from + Number(q.pageSize)), total: hits.length })
  })
}

const coachRecord = {
  id: 46,
  name: '何涛',
  photoPath: '/static/img/coach-46.png',
  stars: 3.5,
  teachCarType: 'C1,C2',
  schoolName: '临江万里驾校',
  schoolId: 2,
}

beforeEach(() => {
  resetFailureReports()
  localStorage.clear()
  setActivePinia(createPinia())
  resetRouter()
  api.getSchoolListComment.mockReset()
  api.getBycoachId.mockReset()
  platform.navigateTo.mockReset()
  platform.showToast.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)

const openSchool = () => openTopPage(shcoolComment, SCHOOL_PAGE, { id: '1' })
// the page stack hands the query over decoded once
const openCoach = (record: object | null = coachRecord) =>
  openTopPage(coachComment, COACH_PAGE, record ? { item: JSON.stringify(record) } : {})

const pages = [
  { page: 'school', mock: () => api.getSchoolListComment, open: openSchool, owner: { schoolId: '1' } },
  { page: 'coach', mock: () => api.getBycoachId, open: () => openCoach(), owner: { coachId: 46 } },
]

const names = (p: TopPage) => p.wrapper.findAll('.comment-item-name').map((n) => n.text())
const footer = (p: TopPage) => p.wrapper.find('.load-more')
const queries = (mock: ReturnType<typeof vi.fn>) => mock.mock.calls.map((c) => c[0] as Record<string, unknown>)
async function filter(p: TopPage, text: string) {
  await p.wrapper
    .findAll('.comments-nav-item')
    .find((b) => b.text() === text)
    ?.trigger('click')
  await flushPromises()
}

describe.each(pages)('$page reviews', ({ mock, open, owner }) => {
  it('should load the first 20 reviews under "全部" on opening', async () => {
    serve(mock(), 45)
    const p = await open()
    expect(queries(mock())).toEqual([{ pageNo: 1, pageSize: 20, condition: 0, ...owner }])
    expect(names(p)).toHaveLength(20)
    expect(p.wrapper.find('.comments-nav-item.is-active').text()).toBe('全部')
    expect(footer(p).attributes('data-status')).toBe('loading')
  })

  it('should page 45 reviews as 20, 20 and 5, then show "nomore" and ask for nothing more', async () => {
    serve(mock(), 45)
    const p = await open()
    await p.fire('reachBottom')
    await p.fire('reachBottom')
    expect(names(p)).toHaveLength(45)
    expect(footer(p).text()).toBe('没有更多数据了')
    await p.fire('reachBottom')
    expect(queries(mock()).map((q) => q.pageNo)).toEqual([1, 2, 3])
  })

  it('should start over at page 1 with only picture reviews after "有图"', async () => {
    serve(mock(), 45)
    const p = await open()
    await p.fire('reachBottom')
    await filter(p, '有图')
    expect(queries(mock()).at(-1)).toEqual({ pageNo: 1, pageSize: 20, condition: 1, ...owner })
    expect(names(p)).toHaveLength(15)
    expect(p.wrapper.findAll('.comment-item').every((c) => c.findAll('.comment-item-picture').length === 2)).toBe(true)
    expect(p.wrapper.find('.comments-nav-item.is-active').text()).toBe('有图')
    expect(footer(p).text()).toBe('没有更多数据了')
  })

  it('should say once that the reviews cannot be reached and show neither footer nor empty state', async () => {
    mock().mockRejectedValue(new TransportError('request:fail timeout'))
    const p = await open()
    expect(platform.showToast.mock.calls).toEqual([['网络异常，请稍后重试']])
    expect(footer(p).exists()).toBe(false)
    expect(p.wrapper.text()).not.toContain('暂无数据')
  })

  it('should leave the message of a refused answer to the response policy', async () => {
    mock().mockRejectedValue({ code: 500, msg: '系统繁忙', data: null })
    await open()
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it('should drop a page of the old filter that answers after the switch', async () => {
    serve(mock(), 45)
    const p = await open()
    let late!: (v: unknown) => void
    mock().mockImplementationOnce(() => new Promise((r) => (late = r)))
    await p.fire('reachBottom')
    await filter(p, '有视频')
    late(ok({ list: [review(21), review(22)], total: 45 }))
    await flushPromises()
    expect(names(p)).toEqual(['学员10', '学员20', '学员30', '学员40'])
  })

  it('should keep the reviews after a failed page and ask for the same page again', async () => {
    serve(mock(), 45, [2])
    const p = await open()
    await p.fire('reachBottom')
    expect(names(p)).toHaveLength(20)
    expect(footer(p).text()).toBe('加载失败，点击重试')
    await footer(p).trigger('click')
    await flushPromises()
    expect(queries(mock()).map((q) => q.pageNo)).toEqual([1, 2, 2])
    expect(names(p)).toHaveLength(40)
  })

  it('should show the filter row and the empty state when there are no reviews', async () => {
    serve(mock(), 0)
    const p = await open()
    expect(p.wrapper.findAll('.comments-nav-item').map((b) => b.text())).toEqual(['全部', '最新', '有图', '有视频'])
    expect(p.wrapper.text()).toContain('暂无数据')
    expect(footer(p).exists()).toBe(false)
  })

  it('should show neither footer nor empty state while a failed first page left the list empty', async () => {
    serve(mock(), 45, [1])
    const p = await open()
    expect(footer(p).exists()).toBe(false)
    expect(p.wrapper.text()).not.toContain('暂无数据')
  })
})

describe('the filter shown, tapped again', () => {
  it.each([
    {
      page: 'school',
      effect: 'reload the first page',
      open: openSchool,
      mock: () => api.getSchoolListComment,
      pageNos: [1, 1, 1],
    },
    { page: 'coach', effect: 'do nothing', open: () => openCoach(), mock: () => api.getBycoachId, pageNos: [1, 1] },
  ])('should $effect on the $page page', async ({ open, mock, pageNos }) => {
    serve(mock(), 45)
    const p = await open()
    await filter(p, '有图')
    await filter(p, '有图')
    expect(queries(mock()).map((q) => q.pageNo)).toEqual(pageNos)
    expect(
      queries(mock())
        .slice(1)
        .every((q) => q.condition === 1),
    ).toBe(true)
  })
})

describe('school reviews pull-down', () => {
  it('should ask for the page after the last one, append it and stop the indicator', async () => {
    serve(api.getSchoolListComment, 12)
    const p = await openSchool()
    expect(footer(p).text()).toBe('没有更多数据了')
    api.getSchoolListComment.mockResolvedValueOnce(ok({ list: [review(13)], total: 13 }))
    await p.fire('pullDownRefresh')
    expect(queries(api.getSchoolListComment).map((q) => q.pageNo)).toEqual([1, 2])
    expect(names(p)).toHaveLength(13)
    expect(p.page.stopPullDown).toHaveBeenCalled()
  })
})

describe('coach page', () => {
  it('should show the coach card above the reviews', async () => {
    serve(api.getBycoachId, 12)
    const p = await openCoach()
    const card = p.wrapper.find('.coach-info')
    expect(card.find('.coach-info-name').text()).toBe('何涛')
    expect(card.find('.star-rating-value').text()).toBe('3.5')
    expect(card.find('.coach-info-types').text()).toBe('准教车型：C1,C2')
    expect(card.find('.coach-info-school').text()).toBe('临江万里驾校')
    expect(card.find('.coach-info-portrait img').attributes('src')).toBe('/static/img/coach-46.png')
    expect(p.wrapper.find('.coach-comment-heading').text()).toBe('教练评价')
    expect(names(p)).toHaveLength(12)
    expect(footer(p).text()).toBe('没有更多数据了')
  })

  it.each([
    ['the text as the stack hands it over', (r: object) => JSON.stringify(r)],
    ['text still URI-encoded', (r: object) => encodeURIComponent(JSON.stringify(r))],
  ])('should read the coach record from %s', async (_, encode) => {
    serve(api.getBycoachId, 1)
    const record = { ...coachRecord, schoolName: '满分100%驾校' }
    const p = await openTopPage(coachComment, COACH_PAGE, { item: encode(record) })
    expect(p.wrapper.find('.coach-info-school').text()).toBe('满分100%驾校')
    expect(queries(api.getBycoachId)[0]).toMatchObject({ coachId: 46 })
  })

  it.each([
    ['no record', {}],
    ['a record that cannot be read', { item: '{"id":46' }],
  ])('should load nothing with %s', async (_, query) => {
    const p = await openTopPage(coachComment, COACH_PAGE, query)
    await p.fire('reachBottom')
    expect(api.getBycoachId).not.toHaveBeenCalled()
    expect(p.wrapper.find('.coach-comment-heading').exists()).toBe(true)
  })

  it('should show an empty rating and no number for a coach without stars, and the fallback portrait', async () => {
    serve(api.getBycoachId, 0)
    const p = await openCoach({ ...coachRecord, stars: null, photoPath: '' })
    expect(p.wrapper.find('.star-rating-value').exists()).toBe(false)
    expect(p.wrapper.find('.coach-info-portrait img').classes()).toContain('is-fallback')
  })

  it("should show the fallback portrait when the coach's picture cannot be loaded", async () => {
    serve(api.getBycoachId, 0)
    const p = await openCoach()
    await p.wrapper.find('.coach-info-portrait img').trigger('error')
    expect(p.wrapper.find('.coach-info-portrait img').classes()).toContain('is-fallback')
  })

  it('should keep "loading" under 20 of 25 reviews until the bottom is reached', async () => {
    serve(api.getBycoachId, 25)
    const p = await openCoach()
    expect(names(p)).toHaveLength(20)
    expect(footer(p).attributes('data-status')).toBe('loading')
    await p.fire('reachBottom')
    expect(names(p)).toHaveLength(25)
    expect(footer(p).text()).toBe('没有更多数据了')
  })

  it('should store the coach, forget the class and school, and send a logged-out learner to login on "报名"', async () => {
    serve(api.getBycoachId, 0)
    const store = useSchoolStore()
    store.upDateSchoolClass({ id: 2, name: 'C1VIP班', schoolId: 1 })
    store.updateSchool({ schoolId: 9, schoolName: '扫码驾校' })
    const user = useUserStore()
    const goLogin = vi.spyOn(user, 'goLogin').mockImplementation(() => {})
    const p = await openCoach()
    await p.wrapper.find('.coach-info-sign').trigger('click')
    expect(store.schoolCoach).toEqual(coachRecord)
    expect(store.schoolClass).toEqual({})
    expect(store.schoolCode).toEqual({})
    expect(goLogin).toHaveBeenCalledTimes(1)
  })

  it('should open the registration form for a logged-in learner whose identity is verified', async () => {
    serve(api.getBycoachId, 0)
    const user = useUserStore()
    user.update_vuex_loginInfo({ accessToken: 'token-1', userId: 5 })
    user.update_vuex_userInfo({ id: 5, phone: '13800000001', applyStep: 2 })
    const p = await openCoach()
    await p.wrapper.find('.coach-info-sign').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: pageUrl('pages/indexEntry/enroll/registInfo/registInfo') })
    expect(useSchoolStore().schoolCoach).toMatchObject({ id: 46, teachCarType: 'C1,C2' })
  })
})
