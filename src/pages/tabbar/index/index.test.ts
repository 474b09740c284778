// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useUserStore } from '@/store'
import { fireHook, openEntryForTest } from '@/platform/router'
import { drawn, mountTopPage, usePageService } from '@tests/support/page'
import { ARTICLES, BANNERS, HOME_PATHS, opened, resetHomePlatform } from '@tests/support/home'
import type { Article, CoachCard, Paged, SchoolCard } from '@shared/records'
import HomePage from './index.vue'
import { pageUrl } from '@/pages'

// The factory spreads the real platform module first and the home doubles after it, so a name
// found in both resolves to the double and everything else keeps its real behaviour. Swapping the
// two spreads would bring the real functions back.
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@tests/support/home')).homePlatform,
}))
/**
 * Vitest moves vi.mock above the file's ordinary constants, so the double has to come from
 * vi.hoisted to exist when the factory runs.
 */
const scan = vi.hoisted(() => ({ scanCodeFn: vi.fn() }))
vi.mock('@/common/js/scan', () => scan)

/**
 * Reads `service`, which is declared below it. That works because the arrow only runs inside
 * tests, after the whole module has been evaluated.
 */
const count = (path: string) => service.queries(path).length

const service = usePageService()
beforeEach(() => {
  openEntryForTest()
  resetHomePlatform()
  // The hoisted double is shared by all tests here, so its calls are dropped before each one; the
  // exact call count in the scan test depends on that.
  scan.scanCodeFn.mockReset()
})

async function openHome() {
  const { wrapper: w, page } = await mountTopPage(HomePage)
  // The spy is set after mounting, so it records calls made through the page object from then on,
  // not those made during the mount.
  vi.spyOn(page, 'stopPullDown')
  return { w, page }
}

describe('home tab', () => {
  it('should ask for the position in the header when none is known', async () => {
    const user = useUserStore()
    // The store's method is replaced before the page mounts, and the refusal stores no place, so
    // the header has only its prompt to show.
    user.getCity = vi.fn(() => Promise.reject('没有开启经纬度'))
    const { w } = await openHome()
    const city = w.find('.home-city')
    expect(city.text()).toBe('获取定位信息')
    await city.trigger('click')
    expect(user.getCity).toHaveBeenCalled()
  })

  // With a name the header reads city, slash, name; without one it is the city alone, with no
  // dangling slash.
  it.each([
    [{ city: 'Velmora市', name: '临江广场', lat: 30.2, lng: 120.1 }, 'Velmora市/ 临江广场'],
    [{ city: 'Velmora市', lat: 30.2, lng: 120.1 }, 'Velmora市'],
  ])('should show the place %o as "%s"', async (record, shown) => {
    useUserStore().update_vuex_cityInfo(record)
    const { w } = await openHome()
    expect(w.find('.home-city').text()).toBe(shown)
  })

  it('should hold the places of the banner, schools, coaches and articles while their answers are on their way', async () => {
    // Two answers are held for each path, so a repeated request for the same list would wait as
    // well and could not end a skeleton early.
    const answers = HOME_PATHS.flatMap((path) => [service.holdNext(path), service.holdNext(path)])
    const { w } = await openHome()
    expect(w.find('.home-banner').exists()).toBe(true)
    expect(w.find('.home-swipe').exists()).toBe(false)
    expect(w.find('.home-schools .skeleton-rows').exists()).toBe(true)
    expect(w.findAll('.home-coach-skeleton').length).toBeGreaterThan(0)
    expect(w.find('.home-articles .skeleton-rows').exists()).toBe(true)
    // All holds are released together because the load is a chain: the coaches are asked for only
    // after the articles have answered, and a hold left on them would keep their skeleton up.
    answers.forEach((answer) => answer())
    await flushPromises()
    expect(w.find('.home-swipe').exists()).toBe(true)
    expect(w.find('.skeleton-rows').exists()).toBe(false)
    expect(w.find('.home-coach-skeleton').exists()).toBe(false)
  })

  it.each([
    ['the picture the service drew into the page', '/static/img/banner-1.png'],
    ['nothing without one', ''],
  ])('should show %s in the banner box until the first banner has loaded over it', async (_, drawn) => {
    const link = document.createElement('link')
    Object.assign(link, { rel: 'preload', as: 'image' })
    link.setAttribute('data-first-screen', '')
    // `drawn` is the row's picture address here and hides the imported helper of the same name.
    // The row without a picture leaves the link with no href.
    if (drawn) link.setAttribute('href', drawn)
    // The link has to be in the head before the page mounts, since the picture is expected as soon
    // as openHome returns, while the answers are still held.
    document.head.appendChild(link)
    try {
      const answers = HOME_PATHS.flatMap((path) => [service.holdNext(path), service.holdNext(path)])
      const { w } = await openHome()
      const pictures = () => w.findAll('.home-banner img').map((img) => img.attributes('src'))
      expect(pictures()).toEqual(drawn ? [drawn] : [])
      answers.forEach((answer) => answer())
      await flushPromises()
      expect(w.find('.home-swipe').exists()).toBe(true)
      const first = w.find('.home-swipe img')
      expect(first.attributes('src')).toMatch(/^\/static\/img\/banner-/)
      // still under the carousel while its first picture loads
      expect(w.findAll('.home-banner > img').length).toBe(drawn ? 1 : 0)
      // The load event is sent by hand. Until it arrives the drawn picture stays beside the
      // carousel; afterwards no direct img child of the box may remain.
      await first.trigger('load')
      expect(w.find('.home-banner > img').exists()).toBe(false)
    } finally {
      // The document outlives the test, so the link is removed even when an expectation fails;
      // otherwise the next row would find it too.
      link.remove()
    }
  })

  it('should leave out the banner box once the service answers with no banners', async () => {
    // An empty list is still an answer: getBannerListFn ends the banners' waiting state and leaves
    // the list empty, which is different from a request still on its way.
    service.app.ctx.db.prepare('DELETE FROM banners').run()
    const { w } = await openHome()
    expect(w.find('.home-banner').exists()).toBe(false)
    expect(w.find('.skeleton-rows').exists()).toBe(false)
    expect(w.text()).toContain('风采驾校')
  })

  it('should show the recommended schools, coaches and articles and open them', async () => {
    // The expected names, ids and counts are read from the service with the page's kind of
    // queries, so the test follows the seeded data instead of repeating it.
    const [school] = (await service.api.get<SchoolCard[]>('business/school/recommendSchoolList', { pageSize: 20 })).data
    const coaches = (await service.api.get<CoachCard[]>('business/coach/recommendCoachList', { pageSize: 20 })).data
    const [article] = (await service.api.get<Paged<Article>>(ARTICLES, { pageSize: 3, type: 1 })).data.list
    const { w } = await openHome()
    await drawn()
    expect(w.find('.home-swipe').exists()).toBe(true)
    expect(w.text()).toContain('风采驾校')
    expect(w.findAll('.school-item-name')[0]?.text()).toBe(school?.name)
    expect(w.findAll('.coach-card')).toHaveLength(coaches.length)
    expect(w.findAll('.informa-item-title')[0]?.text()).toBe(article?.title)

    await w.find('.school-item-open').trigger('click')
    await w.find('.coach-card').trigger('click')
    await w.find('.informa-item').trigger('click')
    // The addresses come in the order of the taps. The coach address is matched by its start only,
    // because the rest is the whole encoded record.
    expect(opened()).toEqual([
      `/pages/indexEntry/findShcool/shcoolDetail/shcoolDetail?schoolId=${school?.id}`,
      expect.stringMatching(/^\/pages\/indexEntry\/findShcool\/coachComment\/coachComment\?item=/),
      `/pages/indexEntry/iIndustryInfo/detail/detail?id=${article?.id}`,
    ])
  })

  it('should show "无" on a recommended coach without reviews', async () => {
    // Only the comments tied to a coach are deleted; rows without a coach_id stay.
    service.app.ctx.db.prepare('DELETE FROM comments WHERE coach_id IS NOT NULL').run()
    const { w } = await openHome()
    expect(w.find('.coach-card').text()).toContain('无')
  })

  it('should mark the article kind tapped and open the list of that kind', async () => {
    const { w } = await openHome()
    const policy = w.findAll('.home-articles [role="tab"]').find((t) => t.text() === '政策法规')!
    await policy.trigger('click')
    expect(policy.attributes('aria-selected')).toBe('true')
    // The link follows the kind chosen by the tab: tapping 政策法规 sets kind 2, which comes back as
    // type=2 in the address.
    await w.find('.home-articles .more-right').trigger('click')
    expect(opened()).toEqual(['/pages/indexEntry/industryPolicy/industryPolicy?type=2'])
  })

  it.each([
    ['学车指南', pageUrl('pages/indexEntry/parse/parse')],
    ['咨询投诉', pageUrl('pages/indexEntry/consult/consult')],
  ])('the service tile "%s" should open %s', async (title, url) => {
    const { w } = await openHome()
    await w
      .findAll('.home-service')
      .find((s) => s.text().includes(title))!
      .trigger('click')
    expect(opened()).toEqual([url])
  })

  it('should open the school search from the search row and scan from the scan button', async () => {
    const { w } = await openHome()
    await w.find('.search-row [role="search"] button').trigger('click')
    expect(opened()).toEqual([pageUrl('pages/indexEntry/findShcool/searchShcool/searchShcool')])
    await w.find('.home-scan').trigger('click')
    expect(scan.scanCodeFn).toHaveBeenCalledTimes(1)
  })

  it('should reload on pull-down without the banners, leaving the indicator to the shared behaviour', async () => {
    const { page } = await openHome()
    // The banner count is taken after the load, so the later comparison measures the pull-down
    // alone.
    const banners = count(BANNERS)
    fireHook(page, 'pullDownRefresh')
    await flushPromises()
    // One request comes from the load and one from the pull-down, hence 2.
    expect(count(ARTICLES)).toBe(2)
    expect(count(BANNERS)).toBe(banners)
    expect(page.stopPullDown).not.toHaveBeenCalled()
  })

  it('should not open the privacy statement by itself', async () => {
    const { w } = await openHome()
    // useHome starts showPrivacy as false, and mounting alone must not turn it on.
    expect(w.text()).not.toContain('个人信息保护声明')
  })
})
