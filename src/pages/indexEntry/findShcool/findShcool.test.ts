// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearFirstData, declareFirstData } from '@/platform/firstData'
import { isLoadingShown } from '@/platform/feedback'
import { useUserStore } from '@/store'
import type { CityInfo } from '@/store/types'
import type { District, Paged, SchoolCard } from '@shared/records'
import findShcool from './findShcool.vue'
import screen from './screen/screen.vue'
import findShcoolData from './findShcool.data'
import { drawn, openTopPage, type TopPage, usePageService } from '@tests/support/page'
import type { PagePath } from '@/pages'
import { pageUrl } from '@/pages'

/**
 * Drives the school list, and the filter page opened from it, against a test service, and checks
 * both the rows drawn and the queries sent. Tests open the list through `openList`, which sets the
 * known position and replaces `getCity`, then click or fire page events and read the page once the
 * answers are in. Expected rows come from the same service through `schoolsFor`, so it has to be
 * given the order and coordinates the page sends. Navigation is mocked, so the filter page is
 * mounted by hand from the recorded URL and reaches the still open list through the event it
 * emits.
 */
const platform = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
// `vi.mock` is hoisted above the imports, so the mocks its factory spreads have to come from
// `vi.hoisted`. They go last to replace the real functions; the rest of the module, `$emit`
// included, stays real.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const LIST: PagePath = 'pages/indexEntry/findShcool/findShcool'
const SCREEN: PagePath = 'pages/indexEntry/findShcool/screen/screen'
const SCHOOLS = 'business/school/page'
const LICENCES = 'system/dict/licenseType'
const HERE: CityInfo = { lat: 30.27, lng: 120.15, city: 'Velmora市', name: '临江广场' }
/**
 * Recorded queries hold text, so the numbers of `HERE` are expected as strings; `AT` keeps them as
 * numbers for `schoolsFor`.
 */
const HERE_QUERY = { lat: '30.27', lng: '120.15' }
const AT = { lat: HERE.lat, lng: HERE.lng }

/** The schools the service lists for `query`, in its order. */
async function schoolsFor(query: Record<string, unknown> = {}): Promise<Paged<SchoolCard>> {
  // A page size of 100 brings the whole list in one answer. `query` is spread last so that a
  // caller can replace the defaults: `{ sercheType: 3 }` overrides the 1.
  return (await service.api.get<Paged<SchoolCard>>(SCHOOLS, { pageNo: 1, pageSize: 100, sercheType: 1, ...query })).data
}
/**
 * Looks the code up by its shown name and throws when there is none, so that a test cannot go on
 * with an undefined filter. The result is text, as the recorded queries hold it.
 */
async function districtCode(name: string): Promise<string> {
  const list = (await service.api.get<District[]>('system/area/velmoraList')).data
  const found = list.find((d) => d.areaName === name)
  if (!found) throw new Error(`no district ${name}`)
  return String(found.areaCode)
}

/**
 * Requests made directly with `service.api` must not show up here: tests call `schoolsFor` first
 * and still expect exactly one recorded query after opening.
 */
const queries = () => service.queries(SCHOOLS)
const lastQuery = () => queries()[queries().length - 1] as Record<string, string>
const names = (p: TopPage) => p.wrapper.findAll('.school-item-name').map((n) => n.text())
const tab = (p: TopPage, text: string) => p.wrapper.findAll('.find-shcool-tab').find((t) => t.text() === text)
const activeTabs = (p: TopPage) => p.wrapper.findAll('.find-shcool-tab.is-active').map((t) => t.text())
const footer = (p: TopPage) => p.wrapper.find('.load-more')

let getCity: ReturnType<typeof vi.fn>

/**
 * Replaces the store's `getCity` with a counting mock. A place is written to the store before the
 * promise resolves, so whoever waits for it finds the position there; null makes it reject with a
 * plain string. Calling this again mid-test changes the outcome and starts a new count.
 */
function locateTo(place: CityInfo | null) {
  const user = useUserStore()
  getCity = vi.fn(async () => {
    if (!place) throw '没有开启经纬度'
    user.update_vuex_cityInfo(place)
    return place
  })
  user.getCity = getCity as unknown as typeof user.getCity
}

const service = usePageService()
// The navigation mocks live as long as the module, so without a reset `toHaveBeenCalledTimes`
// would also count the taps of earlier tests.
beforeEach(() => {
  platform.navigateTo.mockReset()
  platform.navigateBack.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  clearFirstData()
})

/**
 * `place` is the position known on opening, `located` what a request would find, by default the
 * same. `openList(null, HERE)` thus opens without a position and then finds one. Both are set
 * before mounting because the page uses them as it opens.
 */
async function openList(place: CityInfo | null, located: CityInfo | null = place) {
  if (place) useUserStore().update_vuex_cityInfo(place)
  locateTo(located)
  const p = await openTopPage(findShcool, LIST)
  await drawn()
  return p
}

describe('school list', () => {
  it('should list the first 20 schools near a known position under "全部"', async () => {
    const all = await schoolsFor(AT)
    const p = await openList(HERE)
    expect(getCity).not.toHaveBeenCalled()
    // Comparing the whole query also shows that the empty name, licence types and districts are
    // left out, not sent as empty text.
    expect(queries()).toEqual([{ pageNo: '1', pageSize: '20', sercheType: '1', ...HERE_QUERY }])
    expect(names(p)).toEqual(all.list.slice(0, 20).map((s) => s.name))
    expect(activeTabs(p)).toEqual(['全部'])
    expect(footer(p).attributes('data-status')).toBe('loadmore')
  })

  it.each([
    ['a fix is found', HERE, HERE_QUERY],
    ['no fix can be had', null, {}],
  ])('should ask for a position on opening without one, and list when %s', async (_, located, coords) => {
    const p = await openList(null, located)
    expect(getCity).toHaveBeenCalledTimes(1)
    // When no fix can be had, `coords` is empty: the query must lack `lat` and `lng` altogether,
    // and the first page is still listed.
    expect(queries()).toEqual([{ pageNo: '1', pageSize: '20', sercheType: '1', ...coords }])
    expect(names(p)).toHaveLength(20)
  })

  it.each([
    ['at a known position', HERE, HERE],
    ['after finding a position', null, HERE],
    ['when no position can be had', null, null],
  ])('should take the first page the tap started %s instead of asking again', async (_, place, located) => {
    // Declared before the page opens, so the loader makes the first requests. A single recorded
    // query then means that the page took the loader's answer, which works only while both build
    // the same key from the same query.
    declareFirstData(LIST, findShcoolData)
    const p = await openList(place, located)
    expect(queries()).toHaveLength(1)
    // The position request is shared in the same way: one call in total without a known place,
    // none with one.
    expect(getCity).toHaveBeenCalledTimes(place ? 0 : 1)
    expect(names(p)).toHaveLength(20)
  })

  it('should show skeleton rows instead of the loading indicator until the first page comes', async () => {
    // `holdNext` keeps back the next answer until the returned function is called, which leaves
    // the page waiting while the skeleton is checked.
    const first = service.holdNext(SCHOOLS)
    const p = await openList(HERE)
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(true)
    expect(isLoadingShown()).toBe(false)
    first()
    await drawn()
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
    expect(names(p)).toHaveLength(20)
    // a further page is asked for under the indicator, the rows shown staying put
    const second = service.holdNext(SCHOOLS)
    // Not awaited, because the answer to this page is held until `second()` is called further
    // down.
    void p.fire('reachBottom')
    await drawn()
    expect(isLoadingShown()).toBe(true)
    second()
    await drawn()
    expect(isLoadingShown()).toBe(false)
    expect(names(p)).toHaveLength(40)
  })

  it('should page every school by 20, then show "nomore" and ask for nothing more', async () => {
    const all = await schoolsFor(AT)
    // Between 41 and 60 schools make exactly three pages of 20. The two scrolls below therefore
    // complete the list, and the third one has to send nothing.
    expect(all.total).toBeGreaterThan(40)
    expect(all.total).toBeLessThanOrEqual(60)
    const p = await openList(HERE)
    await p.fire('reachBottom')
    await p.fire('reachBottom')
    expect(names(p)).toEqual(all.list.map((s) => s.name))
    expect(footer(p).text()).toBe('没有更多数据了')
    await p.fire('reachBottom')
    expect(queries().map((q) => q.pageNo)).toEqual(['1', '2', '3'])
  })

  it.each([
    ['the service refuses it', { code: 500, msg: '系统繁忙' }],
    ['the connection drops', 'network' as const],
  ])('should keep the list, close the indicator and ask for the same page again after %s', async (_, fault) => {
    const all = await schoolsFor(AT)
    const p = await openList(HERE)
    service.failNext(SCHOOLS, fault)
    await p.fire('reachBottom')
    expect(names(p)).toHaveLength(20)
    expect(isLoadingShown()).toBe(false)
    expect(footer(p).text()).toBe('加载失败，点击重试')
    await p.fire('reachBottom')
    // A failed page does not move the page number on: page 1, the failed page 2, then page 2
    // again. Moving on would leave out schools 21 to 40.
    expect(queries().map((q) => q.pageNo)).toEqual(['1', '2', '2'])
    expect(names(p)).toEqual(all.list.slice(0, 40).map((s) => s.name))
  })

  it('should retry the failed page from the footer', async () => {
    const p = await openList(HERE)
    service.failNext(SCHOOLS, { code: 500, msg: '系统繁忙' })
    await p.fire('reachBottom')
    await footer(p).find('button').trigger('click')
    await drawn()
    expect(queries().map((q) => q.pageNo)).toEqual(['1', '2', '2'])
  })

  it('should open the school page of a tapped school', async () => {
    const [first] = (await schoolsFor(AT)).list
    const p = await openList(HERE)
    await p.wrapper.find('.find-shcool-row .school-item-open').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: `/pages/indexEntry/findShcool/shcoolDetail/shcoolDetail?schoolId=${first?.id}`,
    })
  })

  it('should open the search page from the search row', async () => {
    const p = await openList(HERE)
    await p.wrapper.find('.search-row-box').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: pageUrl('pages/indexEntry/findShcool/searchShcool/searchShcool'),
    })
  })
})

describe('school list sort orders and location', () => {
  // The last column is the `sercheType` sent. Orders 2 and 3 wait for a position and send it; 1
  // and 4 are listed without coordinates even though one could now be found.
  it.each([
    ['全部', false, 1],
    ['好评优先', false, 4],
    ['场地优先', true, 2],
    ['距离优先', true, 3],
  ])('should, without a position, ask for one before "%s" only when the order needs it', async (text, asks, id) => {
    const p = await openList(null, null)
    getCity.mockClear()
    // A position can be had only from here on, after the request on opening has failed. The new
    // mock counts from zero, so only a request caused by the tab is seen.
    locateTo(HERE)
    await tab(p, text)?.trigger('click')
    await drawn()
    expect(getCity).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(lastQuery()).toEqual({
      pageNo: '1',
      pageSize: '20',
      sercheType: String(id),
      ...(asks ? HERE_QUERY : {}),
    })
    expect(names(p)).toEqual(
      (await schoolsFor({ sercheType: id, ...(asks ? AT : {}) })).list.slice(0, 20).map((s) => s.name),
    )
    expect(activeTabs(p)).toEqual([text])
  })

  it('should list "距离优先" at once from a known position, nearest first', async () => {
    const nearest = (await schoolsFor({ sercheType: 3, ...AT })).list.slice(0, 20)
    const p = await openList(HERE)
    await tab(p, '距离优先')?.trigger('click')
    await drawn()
    expect(getCity).not.toHaveBeenCalled()
    expect(lastQuery()).toMatchObject({ sercheType: '3', ...HERE_QUERY })
    expect(names(p)).toEqual(nearest.map((s) => s.name))
  })

  it('should restart the list when the active tab is tapped again', async () => {
    const p = await openList(HERE)
    await p.fire('reachBottom')
    await tab(p, '全部')?.trigger('click')
    await drawn()
    // After 40 rows the tap goes back to page 1 instead of on to page 3, and its 20 rows replace
    // the old ones instead of being appended.
    expect(queries().map((q) => q.pageNo)).toEqual(['1', '2', '1'])
    expect(names(p)).toHaveLength(20)
  })

  it('should show "loading" again after changing the order of a complete list', async () => {
    const p = await openList(HERE)
    await p.fire('reachBottom')
    await p.fire('reachBottom')
    expect(footer(p).text()).toBe('没有更多数据了')
    const answer = service.holdNext(SCHOOLS)
    await tab(p, '好评优先')?.trigger('click')
    // The old rows go at once, while the answer is still held, so schools of the previous order
    // are not shown under the new tab.
    expect(names(p)).toHaveLength(0)
    answer()
    await drawn()
    expect(names(p)).toHaveLength(20)
    // The finished state has to be reset with the list; if it stayed, the footer would still say
    // there is no more and scrolling would ask for nothing.
    expect(footer(p).attributes('data-status')).toBe('loadmore')
  })

  it('should ask for a fresh position on a pull-down, restart the list and stop the indicator', async () => {
    const p = await openList(HERE)
    await p.fire('reachBottom')
    await p.fire('pullDownRefresh')
    // Opening from a known position asks for none, so this one call comes from the pull-down,
    // which asks although a position is already there.
    expect(getCity).toHaveBeenCalledTimes(1)
    expect(queries().map((q) => q.pageNo)).toEqual(['1', '2', '1'])
    expect(p.page.stopPullDown).toHaveBeenCalled()
  })
})

describe('filter round trip', () => {
  // Taps the filter button, takes the URL from the latest `navigateTo` call and mounts the filter
  // page with its query decoded. The list stays mounted meanwhile, as it has to be to receive the
  // event.
  async function openScreenFrom(list: TopPage): Promise<TopPage> {
    await list.wrapper.find('.find-shcool-screen').trigger('click')
    const url = (platform.navigateTo.mock.calls.at(-1)?.[0] as { url: string }).url
    const [path, qs] = url.split('?')
    expect(path).toBe(`/${SCREEN}`)
    return openTopPage(screen, SCREEN, Object.fromEntries(new URLSearchParams(qs)))
  }
  const chip = (p: TopPage, text: string) => p.wrapper.findAll('.screen-chip').find((c) => c.text() === text)
  const marked = (p: TopPage) => p.wrapper.findAll('.screen-chip.is-active').map((c) => c.text())
  const button = (p: TopPage, text: string) => p.wrapper.findAll('.screen-btn').find((b) => b.text() === text)

  it('should narrow the list to the chosen licence type and district and mark no sort tab', async () => {
    const yunqi = await districtCode('云栖区')
    const narrowed = await schoolsFor({ sercheType: 3, ...AT, businessScope: 'C1', districts: yunqi })
    // The filter has to match some schools but not all of them; otherwise a list that ignored it
    // could pass the comparison of names.
    expect(narrowed.total).toBeGreaterThan(0)
    expect(narrowed.total).toBeLessThan((await schoolsFor()).total)
    const list = await openList(HERE)
    // The order is changed before filtering to show that it is kept: the filtered query still
    // carries `sercheType` 3, although no sort tab is marked any more.
    await tab(list, '距离优先')?.trigger('click')
    await drawn()
    const filter = await openScreenFrom(list)
    expect(marked(filter)).toEqual([])
    await chip(filter, 'C1')?.trigger('click')
    await chip(filter, '云栖区')?.trigger('click')
    await button(filter, '确定')?.trigger('click')
    await drawn()

    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    expect(lastQuery()).toEqual({
      pageNo: '1',
      pageSize: '20',
      sercheType: '3',
      ...HERE_QUERY,
      businessScope: 'C1',
      districts: yunqi,
    })
    expect(names(list)).toEqual(narrowed.list.map((s) => s.name))
    expect(activeTabs(list)).toEqual([])
    expect(list.wrapper.find('.find-shcool-screen').classes()).toContain('is-active')
  })

  it('should mark the chips of the current filter, clear them with "重置" and remove the filter with an empty "确定"', async () => {
    const codes = [await districtCode('临江区'), await districtCode('望湖区')]
    const list = await openList(HERE)
    const first = await openScreenFrom(list)
    await chip(first, 'C1')?.trigger('click')
    await chip(first, 'C2')?.trigger('click')
    await chip(first, '临江区')?.trigger('click')
    await chip(first, '望湖区')?.trigger('click')
    await button(first, '确定')?.trigger('click')
    await drawn()
    first.close()
    expect(lastQuery()).toMatchObject({ businessScope: 'C1,C2', districts: codes.join(',') })

    const again = await openScreenFrom(list)
    // The commas inside a value are encoded as `%2C`, so `C1,C2` travels as one parameter and is
    // split into two chips only by the filter page.
    expect(platform.navigateTo.mock.calls.at(-1)?.[0]).toEqual({
      url: `/${SCREEN}?businessScope=C1%2CC2&districts=${codes.join('%2C')}`,
    })
    expect(marked(again)).toEqual(['C1', 'C2', '临江区', '望湖区'])
    await button(again, '重置')?.trigger('click')
    expect(marked(again)).toEqual([])
    // The one call is from the first "确定": "重置" clears the chips but neither leaves the page nor
    // changes the list.
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    await button(again, '确定')?.trigger('click')
    await drawn()

    // Confirming without a choice sends two empty texts, which drop out of the query, so the list
    // is back to its opening query and "全部" is marked again.
    expect(lastQuery()).toEqual({ pageNo: '1', pageSize: '20', sercheType: '1', ...HERE_QUERY })
    expect(names(list)).toHaveLength(20)
    expect(activeTabs(list)).toEqual(['全部'])
  })

  it('should drop the filter when a sort tab is chosen, asking for a position first when none is known', async () => {
    const list = await openList(null, null)
    const filter = await openScreenFrom(list)
    await chip(filter, 'A1')?.trigger('click')
    await button(filter, '确定')?.trigger('click')
    await drawn()
    expect(activeTabs(list)).toEqual([])
    getCity.mockClear()
    locateTo(HERE)
    await tab(list, '距离优先')?.trigger('click')
    await drawn()
    expect(getCity).toHaveBeenCalledTimes(1)
    expect(lastQuery()).toEqual({ pageNo: '1', pageSize: '20', sercheType: '3', ...HERE_QUERY })
    expect(activeTabs(list)).toEqual(['距离优先'])
  })

  it('should send what is chosen in one section when the other failed to load', async () => {
    const yunqi = await districtCode('云栖区')
    const list = await openList(HERE)
    // Set before the filter page opens, because that page requests both of its lists on opening.
    service.failNext(LICENCES, 'network')
    const filter = await openScreenFrom(list)
    expect(filter.wrapper.findAll('.screen-section')[0]?.findAll('.screen-chip')).toHaveLength(0)
    await chip(filter, '云栖区')?.trigger('click')
    await button(filter, '确定')?.trigger('click')
    await drawn()
    expect(lastQuery()).toMatchObject({ districts: yunqi })
    expect(lastQuery()).not.toHaveProperty('businessScope')
  })

  it('should keep the filter when the filter page is left by the back button', async () => {
    const list = await openList(HERE)
    const filter = await openScreenFrom(list)
    await chip(filter, 'C1')?.trigger('click')
    filter.close()
    await drawn()
    // Closing the page without "确定" emits nothing, so the tapped chip is lost and the list keeps
    // its rows and its one query.
    expect(queries()).toHaveLength(1)
    expect(activeTabs(list)).toEqual(['全部'])
  })

  it('should stop listening for filters once the list is closed', async () => {
    const list = await openList(HERE)
    const filter = await openScreenFrom(list)
    list.close()
    // The event is emitted with the list already closed; a listener left behind would send a
    // second query.
    await button(filter, '确定')?.trigger('click')
    await drawn()
    expect(queries()).toHaveLength(1)
  })
})
