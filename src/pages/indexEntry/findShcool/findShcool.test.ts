// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRouter } from '@/platform/router'
import { isLoadingShown } from '@/platform/feedback'
import { useUserStore } from '@/store'
import type { CityInfo } from '@/store/types'
import findShcool from './findShcool.vue'
import screen from './screen/screen.vue'
import { openTopPage, type TopPage } from '../../../../tests/support/page'
import type { PagePath } from '@/pages'
import { pageUrl } from '@/pages'

const platform = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const api = vi.hoisted(() => ({ schoolPage: vi.fn(), licenseType: vi.fn(), quorelList: vi.fn() }))
vi.mock('@/config/api', () => api)

const LIST: PagePath = 'pages/indexEntry/findShcool/findShcool'
const SCREEN: PagePath = 'pages/indexEntry/findShcool/screen/screen'
const HERE: CityInfo = { lat: 30.27, lng: 120.15, city: 'Velmora市', name: '临江广场' }

interface School {
  id: number
  name: string
  scope: string[]
  areaCode: number
  districtName: string
}

const DISTRICTS = [
  { areaCode: 301, areaName: '临江区' },
  { areaCode: 302, areaName: '云栖区' },
  { areaCode: 303, areaName: '北湖区' },
]
const LICENCES = ['C1', 'C2', 'A1'].map((label) => ({ label, value: label }))

function school(id: number, overrides: Partial<School> = {}): School {
  const d = DISTRICTS[id % DISTRICTS.length] as (typeof DISTRICTS)[number]
  return {
    id,
    name: `驾校${id}`,
    scope: id % 2 ? ['C1', 'C2'] : ['C2'],
    areaCode: d.areaCode,
    districtName: d.areaName,
    ...overrides,
  }
}

// A school service that filters like the demo service: licence types and districts
// match when any listed value matches.
function serve(schools: School[], failing: number[] = []) {
  const fail = new Set(failing)
  api.schoolPage.mockImplementation(async (q: Record<string, string | number>) => {
    const pageNo = Number(q.pageNo)
    if (fail.delete(pageNo)) throw { code: 500, msg: '系统繁忙', data: null }
    const scope = q.businessScope ? String(q.businessScope).split(',') : []
    const districts = q.districts ? String(q.districts).split(',').map(Number) : []
    const hits = schools.filter(
      (s) =>
        (!scope.length || s.scope.some((l) => scope.includes(l))) &&
        (!districts.length || districts.includes(s.areaCode)),
    )
    const size = Number(q.pageSize)
    return { code: 0, msg: '', data: { list: hits.slice((pageNo - 1) * size, pageNo * size), total: hits.length } }
  })
}

const queries = () => api.schoolPage.mock.calls.map((c) => c[0] as Record<string, unknown>)
const lastQuery = () => queries()[queries().length - 1] as Record<string, unknown>
const names = (p: TopPage) => p.wrapper.findAll('.school-item-name').map((n) => n.text())
const tab = (p: TopPage, text: string) => p.wrapper.findAll('.find-shcool-tab').find((t) => t.text() === text)
const activeTabs = (p: TopPage) => p.wrapper.findAll('.find-shcool-tab.is-active').map((t) => t.text())
const footer = (p: TopPage) => p.wrapper.find('.load-more')

let getCity: ReturnType<typeof vi.fn>

function locateTo(place: CityInfo | null) {
  const user = useUserStore()
  getCity = vi.fn(async () => {
    if (!place) throw '没有开启经纬度'
    user.update_vuex_cityInfo(place)
    return place
  })
  user.getCity = getCity as unknown as typeof user.getCity
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  resetRouter()
  api.schoolPage.mockReset()
  api.licenseType.mockReset().mockResolvedValue({ code: 0, msg: '', data: LICENCES })
  api.quorelList
    .mockReset()
    .mockResolvedValue({ code: 0, msg: '', data: DISTRICTS.map((d) => ({ ...d, areaCode: String(d.areaCode) })) })
  platform.navigateTo.mockReset()
  platform.navigateBack.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)

async function openList(place: CityInfo | null, located: CityInfo | null = place) {
  if (place) useUserStore().update_vuex_cityInfo(place)
  locateTo(located)
  return openTopPage(findShcool, LIST)
}

const many = (n: number) => Array.from({ length: n }, (_, i) => school(i + 1))

describe('school list', () => {
  it('should list the first 20 schools near a known position under "全部"', async () => {
    serve(many(45))
    const p = await openList(HERE)
    expect(getCity).not.toHaveBeenCalled()
    expect(queries()).toEqual([{ pageNo: 1, pageSize: 20, sercheType: 1, lat: 30.27, lng: 120.15 }])
    expect(names(p)).toHaveLength(20)
    expect(activeTabs(p)).toEqual(['全部'])
    expect(footer(p).attributes('data-status')).toBe('loading')
  })

  it.each([
    ['a fix is found', HERE, { lat: 30.27, lng: 120.15 }],
    ['no fix can be had', null, {}],
  ])('should ask for a position on opening without one, and list when %s', async (_, located, coords) => {
    serve(many(3))
    const p = await openList(null, located)
    expect(getCity).toHaveBeenCalledTimes(1)
    expect(queries()).toEqual([{ pageNo: 1, pageSize: 20, sercheType: 1, ...coords }])
    expect(names(p)).toHaveLength(3)
  })

  it('should page 45 schools as 20, 20 and 5, then show "nomore" and ask for nothing more', async () => {
    serve(many(45))
    const p = await openList(HERE)
    await p.fire('reachBottom')
    await p.fire('reachBottom')
    expect(names(p)).toHaveLength(45)
    expect(footer(p).text()).toBe('没有更多数据了')
    await p.fire('reachBottom')
    expect(queries().map((q) => q.pageNo)).toEqual([1, 2, 3])
  })

  it('should keep the list, close the indicator and ask for the same page again after a failure', async () => {
    serve(many(45), [2])
    const p = await openList(HERE)
    await p.fire('reachBottom')
    expect(names(p)).toHaveLength(20)
    expect(isLoadingShown()).toBe(false)
    expect(footer(p).text()).toBe('加载失败，点击重试')
    // error answers must come back to the list instead of never settling
    expect(api.schoolPage.mock.calls[1]?.[1]).toEqual({ catch: true })
    await p.fire('reachBottom')
    expect(queries().map((q) => q.pageNo)).toEqual([1, 2, 2])
    expect(names(p)).toHaveLength(40)
  })

  it('should retry the failed page from the footer', async () => {
    serve(many(45), [2])
    const p = await openList(HERE)
    await p.fire('reachBottom')
    await footer(p).trigger('click')
    await flushPromises()
    expect(queries().map((q) => q.pageNo)).toEqual([1, 2, 2])
  })

  it('should show the empty state and no footer when nothing matches', async () => {
    serve([])
    const p = await openList(HERE)
    expect(p.wrapper.text()).toContain('暂无数据')
    expect(footer(p).exists()).toBe(false)
  })

  it('should open the school page of a tapped school', async () => {
    serve([school(7)])
    const p = await openList(HERE)
    await p.wrapper.find('.find-shcool-row').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: '/pages/indexEntry/findShcool/shcoolDetail/shcoolDetail?schoolId=7',
    })
  })

  it('should open the search page from the search row', async () => {
    serve([])
    const p = await openList(HERE)
    await p.wrapper.find('.search-row-box').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: pageUrl('pages/indexEntry/findShcool/searchShcool/searchShcool'),
    })
  })
})

describe('school list sort orders and location', () => {
  it.each([
    ['全部', false, 1],
    ['好评优先', false, 4],
    ['场地优先', true, 2],
    ['距离优先', true, 3],
  ])('should, without a position, ask for one before "%s" only when the order needs it', async (text, asks, id) => {
    serve(many(3))
    const p = await openList(null, null)
    getCity.mockClear()
    locateTo(HERE)
    await tab(p, text)?.trigger('click')
    await flushPromises()
    expect(getCity).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(lastQuery()).toEqual({
      pageNo: 1,
      pageSize: 20,
      sercheType: id,
      ...(asks ? { lat: 30.27, lng: 120.15 } : {}),
    })
    expect(activeTabs(p)).toEqual([text])
  })

  it('should list "距离优先" at once from a known position', async () => {
    serve(many(3))
    const p = await openList(HERE)
    await tab(p, '距离优先')?.trigger('click')
    await flushPromises()
    expect(getCity).not.toHaveBeenCalled()
    expect(lastQuery()).toMatchObject({ sercheType: 3, lat: 30.27, lng: 120.15 })
  })

  it('should restart the list when the active tab is tapped again', async () => {
    serve(many(45))
    const p = await openList(HERE)
    await p.fire('reachBottom')
    await tab(p, '全部')?.trigger('click')
    await flushPromises()
    expect(queries().map((q) => q.pageNo)).toEqual([1, 2, 1])
    expect(names(p)).toHaveLength(20)
  })

  it('should show "loading" again after changing the order of a complete list', async () => {
    serve(many(5))
    const p = await openList(HERE)
    expect(footer(p).text()).toBe('没有更多数据了')
    let answer!: (v: unknown) => void
    api.schoolPage.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await tab(p, '好评优先')?.trigger('click')
    expect(names(p)).toHaveLength(0)
    answer({ code: 0, msg: '', data: { list: many(20), total: 30 } })
    await flushPromises()
    expect(footer(p).attributes('data-status')).toBe('loading')
  })

  it('should ask for a fresh position on a pull-down, restart the list and stop the indicator', async () => {
    serve(many(45))
    const p = await openList(HERE)
    await p.fire('reachBottom')
    await p.fire('pullDownRefresh')
    expect(getCity).toHaveBeenCalledTimes(1)
    expect(queries().map((q) => q.pageNo)).toEqual([1, 2, 1])
    expect(p.page.stopPullDown).toHaveBeenCalled()
  })
})

describe('filter round trip', () => {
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
    const schools = [
      school(1, { scope: ['C1'], areaCode: 302 }),
      school(2, { scope: ['C1'], areaCode: 301 }),
      school(3, { scope: ['C2'], areaCode: 302 }),
    ]
    serve(schools)
    const list = await openList(HERE)
    await tab(list, '距离优先')?.trigger('click')
    await flushPromises()
    const filter = await openScreenFrom(list)
    expect(marked(filter)).toEqual([])
    await chip(filter, 'C1')?.trigger('click')
    await chip(filter, '云栖区')?.trigger('click')
    await button(filter, '确定')?.trigger('click')
    await flushPromises()

    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    expect(lastQuery()).toEqual({
      pageNo: 1,
      pageSize: 20,
      sercheType: 3,
      lat: 30.27,
      lng: 120.15,
      businessScope: 'C1',
      districts: '302',
    })
    expect(names(list)).toEqual(['驾校1'])
    expect(activeTabs(list)).toEqual([])
    expect(list.wrapper.find('.find-shcool-screen').classes()).toContain('is-active')
  })

  it('should mark the chips of the current filter, clear them with "重置" and remove the filter with an empty "确定"', async () => {
    serve(many(6))
    const list = await openList(HERE)
    const first = await openScreenFrom(list)
    await chip(first, 'C1')?.trigger('click')
    await chip(first, 'C2')?.trigger('click')
    await chip(first, '临江区')?.trigger('click')
    await chip(first, '北湖区')?.trigger('click')
    await button(first, '确定')?.trigger('click')
    await flushPromises()
    first.close()
    expect(lastQuery()).toMatchObject({ businessScope: 'C1,C2', districts: '301,303' })

    const again = await openScreenFrom(list)
    expect(platform.navigateTo.mock.calls.at(-1)?.[0]).toEqual({
      url: `/${SCREEN}?businessScope=C1%2CC2&districts=301%2C303`,
    })
    expect(marked(again)).toEqual(['C1', 'C2', '临江区', '北湖区'])
    await button(again, '重置')?.trigger('click')
    expect(marked(again)).toEqual([])
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    await button(again, '确定')?.trigger('click')
    await flushPromises()

    expect(lastQuery()).toEqual({ pageNo: 1, pageSize: 20, sercheType: 1, lat: 30.27, lng: 120.15 })
    expect(names(list)).toHaveLength(6)
    expect(activeTabs(list)).toEqual(['全部'])
  })

  it('should drop the filter when a sort tab is chosen, asking for a position first when none is known', async () => {
    serve(many(6))
    const list = await openList(null, null)
    const filter = await openScreenFrom(list)
    await chip(filter, 'A1')?.trigger('click')
    await button(filter, '确定')?.trigger('click')
    await flushPromises()
    expect(activeTabs(list)).toEqual([])
    getCity.mockClear()
    locateTo(HERE)
    await tab(list, '距离优先')?.trigger('click')
    await flushPromises()
    expect(getCity).toHaveBeenCalledTimes(1)
    expect(lastQuery()).toEqual({ pageNo: 1, pageSize: 20, sercheType: 3, lat: 30.27, lng: 120.15 })
    expect(activeTabs(list)).toEqual(['距离优先'])
  })

  it('should send what is chosen in one section when the other failed to load', async () => {
    api.licenseType.mockRejectedValue(new Error('network down'))
    serve(many(6))
    const list = await openList(HERE)
    const filter = await openScreenFrom(list)
    expect(filter.wrapper.findAll('.screen-section')[0]?.findAll('.screen-chip')).toHaveLength(0)
    await chip(filter, '云栖区')?.trigger('click')
    await button(filter, '确定')?.trigger('click')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ districts: '302' })
    expect(lastQuery()).not.toHaveProperty('businessScope')
  })

  it('should keep the filter when the filter page is left by the back button', async () => {
    serve(many(6))
    const list = await openList(HERE)
    const filter = await openScreenFrom(list)
    await chip(filter, 'C1')?.trigger('click')
    filter.close()
    await flushPromises()
    expect(queries()).toHaveLength(1)
    expect(activeTabs(list)).toEqual(['全部'])
  })

  it('should stop listening for filters once the list is closed', async () => {
    serve(many(6))
    const list = await openList(HERE)
    const filter = await openScreenFrom(list)
    list.close()
    await button(filter, '确定')?.trigger('click')
    await flushPromises()
    expect(queries()).toHaveLength(1)
  })
})
