// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import '@/components/RichText.happy-dom'
import { createPinia, setActivePinia } from 'pinia'
import { resetFailureReports } from '@/common/js/failure'
import { resetRouter } from '@/platform/router'
import { isLoadingShown } from '@/platform/feedback'
import { TransportError } from '@/platform/transport'
import { useSchoolStore, useUserStore } from '@/store'
import type { CityInfo } from '@/store/types'
import shcoolDetail from './shcoolDetail.vue'
import { openTopPage, type TopPage } from '../../../../../tests/support/page'
import type { PagePath } from '@/pages'
import { pageUrl } from '@/pages'

const platform = vi.hoisted(() => ({ navigateTo: vi.fn(), openLocation: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const api = vi.hoisted(() => ({ getSchoolDetail: vi.fn(), coachPage: vi.fn() }))
vi.mock('@/config/api', () => api)

const ROUTE: PagePath = 'pages/indexEntry/findShcool/shcoolDetail/shcoolDetail'
const HERE: CityInfo = { lat: 30.27, lng: 120.15, city: 'Velmora市', name: '临江广场' }

const klass = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  name: `C1班${id}`,
  totalAmount: 380000,
  introduce: '含科目一至科目四全部培训\n随到随学\n包含首次考试费用',
  schoolId: 1,
  schoolName: '临江万里驾校',
  carType: 'C1',
  ...overrides,
})
const site = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  name: `第${id}训练场`,
  address: `学院路${id}号`,
  lat: 30.28,
  lng: 120.18,
  distance: 1500,
  ...overrides,
})
const coach = (id: number) => ({
  id,
  name: `教练${id}`,
  stars: id % 5,
  photoPath: `/static/img/coach-${id}.png`,
  teachCarType: 'C1',
  schoolId: 1,
  schoolName: '临江万里驾校',
})

function school(overrides: Record<string, unknown> = {}) {
  return {
    id: 1,
    name: '临江万里驾校',
    shortName: '万里驾校',
    stars: 4,
    reviewTotal: 45,
    phone: '0571-87215929',
    districtName: '临江区',
    address: '临江区春晖路187号',
    lat: 30.279,
    lng: 120.151,
    schoolIntroduceDO: {
      iconPath: '/static/img/school-1.png',
      headImages: '/static/img/school-1-1.png,/static/img/school-1-2.png',
      introduce: '<p>临江万里驾校成立于1996年。</p><img src="/static/img/school-1-intro.png" onerror="alert(1)">',
    },
    schoolClassDOList: [klass(1), klass(2, { introduce: '', totalAmount: 620000 })],
    trainingSiteDOS: [site(1), site(2)],
    carDOS: [{ licnum: '澜A1156学', model: '大众捷达' }],
    ...overrides,
  }
}

const ok = (data: unknown) => ({ code: 0, msg: '', data })

/** A coach service of `n` coaches; pages listed in `failing` fail once. */
function serveCoaches(n: number, failing: number[] = []) {
  const all = Array.from({ length: n }, (_, i) => coach(i + 1))
  const fail = new Set(failing)
  api.coachPage.mockImplementation(async (q: Record<string, number>) => {
    if (fail.delete(Number(q.pageNo))) throw { code: 500, msg: '系统繁忙', data: null }
    const from = (Number(q.pageNo) - 1) * Number(q.pageSize)
    return ok({ list: all.slice(from, from + Number(q.pageSize)), total: n })
  })
}

let getCity: ReturnType<typeof vi.fn>

// as the service: distances only when the learner's position was sent
function serveSchool(overrides: Record<string, unknown> = {}) {
  api.getSchoolDetail.mockImplementation(async (q: Record<string, unknown>) => {
    const s = school(overrides)
    if (q.lat === undefined)
      s.trainingSiteDOS = s.trainingSiteDOS.map(({ distance: _, ...rest }) => rest as ReturnType<typeof site>)
    return ok(s)
  })
}

beforeEach(() => {
  resetFailureReports()
  localStorage.clear()
  setActivePinia(createPinia())
  resetRouter()
  api.getSchoolDetail.mockReset()
  serveSchool()
  api.coachPage.mockReset()
  serveCoaches(3)
  platform.navigateTo.mockReset()
  platform.openLocation.mockReset()
  platform.showToast.mockReset()
  const user = useUserStore()
  getCity = vi.fn(() => new Promise(() => {})) // a fix that takes its time
  user.getCity = getCity as unknown as typeof user.getCity
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)

async function open(place: CityInfo | null = HERE, schoolId = '1'): Promise<TopPage> {
  if (place) useUserStore().update_vuex_cityInfo(place)
  return openTopPage(shcoolDetail, ROUTE, { schoolId })
}

const coachNames = (p: TopPage) => p.wrapper.findAll('.coach-row-name').map((n) => n.text())
const coachQueries = () => api.coachPage.mock.calls.map((c) => c[0] as Record<string, unknown>)
const footer = (p: TopPage) => p.wrapper.find('[data-pane="3"] .load-more')
const pane = (p: TopPage, id: number) => p.wrapper.find(`[data-pane="${id}"]`)
async function showTab(p: TopPage, text: string) {
  await p.wrapper
    .findAll('.shcool-detail-tab')
    .find((t) => t.text() === text)
    ?.trigger('click')
}
const buttonIn = (p: TopPage, id: number, text: string) =>
  pane(p, id)
    .findAll('button')
    .filter((b) => b.text() === text)

describe('school page opening', () => {
  it('should ask for the first coaches before the school, and send the known position with the school', async () => {
    const order: string[] = []
    api.coachPage.mockImplementation(async () => (order.push('coachPage'), ok({ list: [], total: 0 })))
    api.getSchoolDetail.mockImplementation(async () => (order.push('getSchoolDetail'), ok(school())))
    await open(HERE, '7')
    expect(order).toEqual(['coachPage', 'getSchoolDetail'])
    expect(coachQueries()).toEqual([{ pageNo: 1, pageSize: 20, schoolId: '7' }])
    expect(api.getSchoolDetail).toHaveBeenCalledWith({ id: '7', lat: 30.27, lng: 120.15 })
    expect(getCity).not.toHaveBeenCalled()
  })

  it('should start locating without waiting for it and ask for the school without coordinates', async () => {
    const p = await open(null)
    expect(getCity).toHaveBeenCalledTimes(1)
    expect(api.getSchoolDetail).toHaveBeenCalledWith({ id: '1' })
    expect(p.wrapper.find('.school-item-name').text()).toBe('临江万里驾校')
    expect(p.wrapper.find('.school-item-distance').exists()).toBe(false)
    expect(
      pane(p, 2)
        .findAll('.site-card-distance')
        .map((d) => d.text()),
    ).toEqual(['距您 0', '距您 0'])
  })

  it('should show "正在加载……" until the school is on the page', async () => {
    let answer!: (v: unknown) => void
    api.getSchoolDetail.mockReturnValue(new Promise((r) => (answer = r)))
    const p = await open()
    expect(isLoadingShown()).toBe(true)
    expect(document.body.textContent).toContain('正在加载……')
    answer(ok(school()))
    await flushPromises()
    expect(isLoadingShown()).toBe(false)
    expect(p.wrapper.find('.school-item').exists()).toBe(true)
  })

  it('should close the indicator and say so when the school cannot be reached', async () => {
    api.getSchoolDetail.mockRejectedValue(new TransportError('request:fail timeout'))
    const p = await open()
    expect(isLoadingShown()).toBe(false)
    expect(platform.showToast).toHaveBeenCalledWith('网络异常，请稍后重试')
    expect(p.wrapper.find('.school-item').exists()).toBe(false)
    expect(p.wrapper.find('.class-card').exists()).toBe(false)
  })

  it.each([
    ['its pictures', {}, ['/static/img/school-1-1.png', '/static/img/school-1-2.png'], true],
    [
      'no carousel pictures',
      { schoolIntroduceDO: { iconPath: '/static/img/school-3.png', introduce: '<p>简介</p>' } },
      ['/static/img/bannerSchool.png'],
      true,
    ],
    ['no introduction record', { schoolIntroduceDO: undefined }, ['/static/img/bannerSchool.png'], false],
  ])('should show %s in the carousel', async (_, overrides, slides, hasIntro) => {
    serveSchool(overrides)
    const p = await open()
    expect(p.wrapper.findAll('.shcool-detail-slide').map((s) => s.attributes('src'))).toEqual(slides)
    expect(p.wrapper.find('.shcool-detail-intro').exists()).toBe(hasIntro)
    if (!hasIntro) expect(p.wrapper.find('.school-item-img').classes()).toContain('is-fallback')
  })

  it('should show the introduction cleaned, collapsed to start with, and let it open and close', async () => {
    const p = await open()
    const intro = p.wrapper.find('.shcool-detail-intro-text')
    expect(intro.text()).toContain('临江万里驾校成立于1996年。')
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
    const p = await open()
    await p.wrapper.find('.school-item-reviews').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: '/pages/indexEntry/findShcool/shcoolComment/shcoolComment?id=1',
    })
    expect(p.wrapper.find('.school-item-reviews').text()).toBe('45条评价')
  })
})

describe('school page tabs', () => {
  it('should list classes with their price and a description button only when there is one', async () => {
    const p = await open()
    const cards = pane(p, 1).findAll('.class-card')
    expect(cards.map((c) => c.find('.class-card-price').text())).toEqual(['￥3800.00', '￥6200.00'])
    expect(cards.map((c) => c.findAll('button').map((b) => b.text()))).toEqual([['班型详情', '报名'], ['报名']])
  })

  it('should open the class page with the description URI-encoded', async () => {
    const p = await open()
    await buttonIn(p, 1, '班型详情')[0]?.trigger('click')
    const url = platform.navigateTo.mock.calls[0]?.[0].url as string
    expect(url).toBe(`/pages/indexEntry/findShcool/classDetail?introduce=${encodeURIComponent(klass(1).introduce)}`)
  })

  it('should show the first tab only, and another when its name is tapped', async () => {
    const p = await open()
    const visible = () => [1, 2, 3, 4].filter((id) => (pane(p, id).element as HTMLElement).style.display !== 'none')
    expect(visible()).toEqual([1])
    await showTab(p, '教练车')
    expect(visible()).toEqual([4])
    expect(p.wrapper.find('.shcool-detail-tab.is-active').text()).toBe('教练车')
    expect(pane(p, 4).find('.car-row').text()).toContain('澜A1156学')
  })

  it.each([
    ['a site\'s "导航"', (p: TopPage) => buttonIn(p, 2, '导航')[0], [30.28, 120.18]],
    ['the address card', (p: TopPage) => p.wrapper.find('.poz-card'), [30.279, 120.151]],
  ])('should hand %s over to the map', async (_, target, point) => {
    const p = await open()
    await target(p)?.trigger('click')
    expect(platform.openLocation).toHaveBeenCalledWith(...point)
  })

  it('should open a coach page with the coach record', async () => {
    serveCoaches(2)
    const p = await open()
    await showTab(p, '教练')
    await p.wrapper.findAll('.coach-row')[1]?.trigger('click')
    const url = platform.navigateTo.mock.calls[0]?.[0].url as string
    const [path, value] = url.split('?item=')
    expect(path).toBe(pageUrl('pages/indexEntry/findShcool/coachComment/coachComment'))
    expect(JSON.parse(decodeURIComponent(value ?? ''))).toEqual(coach(2))
  })
})

describe('coach paging', () => {
  it('should page 45 coaches only on the coach tab, with a footer after 20', async () => {
    serveCoaches(45)
    const p = await open()
    expect(coachNames(p)).toHaveLength(20)
    await p.fire('reachBottom') // on "班型"
    expect(coachQueries()).toHaveLength(1)

    await showTab(p, '教练')
    expect(footer(p).exists()).toBe(false)
    await p.fire('reachBottom')
    expect(coachNames(p)).toHaveLength(40)
    expect(footer(p).attributes('data-status')).toBe('loading')
    await p.fire('reachBottom')
    expect(coachNames(p)).toHaveLength(45)
    expect(footer(p).text()).toBe('没有更多数据了')
    await p.fire('reachBottom')
    expect(coachQueries().map((q) => q.pageNo)).toEqual([1, 2, 3])
  })

  it('should show no footer for exactly 20 coaches', async () => {
    serveCoaches(20)
    const p = await open()
    await showTab(p, '教练')
    await p.fire('reachBottom')
    expect(coachNames(p)).toHaveLength(20)
    expect(footer(p).exists()).toBe(false)
    expect(coachQueries()).toHaveLength(1)
  })

  it('should keep the coaches after a failed page and ask for the same page again', async () => {
    serveCoaches(45, [2])
    const p = await open()
    await showTab(p, '教练')
    await p.fire('reachBottom')
    expect(coachNames(p)).toHaveLength(20)
    await p.fire('reachBottom')
    expect(coachQueries().map((q) => q.pageNo)).toEqual([1, 2, 2])
    expect(coachNames(p)).toHaveLength(40)
  })

  it('should show the portrait fallback and "无" for a coach without picture or rating', async () => {
    api.coachPage.mockResolvedValue(ok({ list: [{ ...coach(5), photoPath: '/files/coach-5', stars: 0 }], total: 1 }))
    const p = await open()
    expect(p.wrapper.find('.coach-row-portrait').attributes('src')).toBe('/static/img/coachDefault.png')
    expect(p.wrapper.find('.coach-row-stars').text()).toBe('无')
  })
})

describe('"报名" on a class', () => {
  function chooseEarlier() {
    const store = useSchoolStore()
    store.upDateSchoolCoach({ id: 46, name: '何涛', schoolId: 2, schoolName: '别的驾校' })
    store.updateSchool({ schoolId: 9, schoolName: '扫码驾校' })
    return store
  }

  it('should forget the coach and school chosen before, keep the class and send a logged-out learner to login', async () => {
    vi.useFakeTimers()
    try {
      const store = chooseEarlier()
      const p = await open()
      await buttonIn(p, 1, '报名')[1]?.trigger('click')
      expect(store.schoolCoach).toEqual({})
      expect(store.schoolCode).toEqual({})
      expect(store.schoolClass).toEqual(klass(2, { introduce: '', totalAmount: 620000 }))
      vi.advanceTimersByTime(1000)
      expect(platform.navigateTo).toHaveBeenCalledWith({
        url: `/pages/userCenter/login/login?redirect=/${ROUTE}?schoolId=1`,
      })
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    [0, pageUrl('pages/indexEntry/enroll/enroll')],
    [3, pageUrl('pages/indexEntry/enroll/registInfo/registInfo')],
  ])('should open the enrolment page that fits step %i of a logged-in learner', async (applyStep, url) => {
    const user = useUserStore()
    user.update_vuex_loginInfo({ accessToken: 'token-1', userId: 5 })
    user.update_vuex_userInfo({ id: 5, phone: '13800000001', applyStep })
    const p = await open()
    await buttonIn(p, 1, '报名')[0]?.trigger('click')
    expect(useSchoolStore().schoolClass).toMatchObject({ id: 1, totalAmount: 380000 })
    expect(platform.navigateTo).toHaveBeenCalledWith({ url })
  })
})
