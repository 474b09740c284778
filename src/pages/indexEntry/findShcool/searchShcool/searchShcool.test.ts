// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRouter } from '@/platform/router'
import searchRow from '@/components/searchRow.vue'
import { useUserStore } from '@/store'
import searchShcool from './searchShcool.vue'
import { openTopPage, type TopPage } from '../../../../../tests/support/page'
import type { PagePath } from '@/pages'

const platform = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const api = vi.hoisted(() => ({ schoolPage: vi.fn() }))
vi.mock('@/config/api', () => api)

const SEARCH: PagePath = 'pages/indexEntry/findShcool/searchShcool/searchShcool'

const school = (id: number, name = `驾校${id}`) => ({ id, name, districtName: '临江区' })
const SCHOOLS = [...Array.from({ length: 25 }, (_, i) => school(i + 1, `临江${i + 1}驾校`)), school(90, '云栖驾校')]

function serve() {
  api.schoolPage.mockImplementation(async (q: Record<string, string | number>) => {
    const hits = SCHOOLS.filter((s) => s.name.includes(String(q.name ?? '')))
    const pageNo = Number(q.pageNo)
    const size = Number(q.pageSize)
    return { code: 0, msg: '', data: { list: hits.slice((pageNo - 1) * size, pageNo * size), total: hits.length } }
  })
}

const queries = () => api.schoolPage.mock.calls.map((c) => c[0] as Record<string, unknown>)
const names = (p: TopPage) => p.wrapper.findAll('.school-item-name').map((n) => n.text())
const footer = (p: TopPage) => p.wrapper.find('.load-more')

async function search(p: TopPage, keyword: string) {
  p.wrapper.findComponent(searchRow).vm.$emit('searchFn', keyword)
  await flushPromises()
}

let getCity: ReturnType<typeof vi.fn>

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  resetRouter()
  api.schoolPage.mockReset()
  platform.navigateTo.mockReset()
  serve()
  const user = useUserStore()
  getCity = vi.fn(() => new Promise(() => {}))
  user.getCity = getCity as unknown as typeof user.getCity
})
enableAutoUnmount(afterEach)

async function open(position = true) {
  if (position) useUserStore().update_vuex_cityInfo({ lat: 30.27, lng: 120.15, city: 'Velmora市' })
  return openTopPage(searchShcool, SEARCH)
}

describe('school search', () => {
  it('should show no list, footer or empty state before the first search', async () => {
    const p = await open()
    expect(api.schoolPage).not.toHaveBeenCalled()
    expect(p.wrapper.find('.search-shcool-list').exists()).toBe(false)
    expect(p.wrapper.text()).not.toContain('暂无数据')
  })

  it('should find schools by name from the known position', async () => {
    const p = await open()
    await search(p, '云栖')
    expect(queries()).toEqual([{ pageNo: 1, pageSize: 20, sercheType: 1, lat: 30.27, lng: 120.15, name: '云栖' }])
    expect(names(p)).toEqual(['云栖驾校'])
    expect(footer(p).text()).toBe('没有更多数据了')
  })

  it('should start a position request without waiting and search without coordinates', async () => {
    const p = await open(false)
    expect(getCity).toHaveBeenCalledTimes(1)
    await search(p, '云栖')
    expect(queries()).toEqual([{ pageNo: 1, pageSize: 20, sercheType: 1, name: '云栖' }])
  })

  it('should load the next page of the search on reaching the bottom', async () => {
    const p = await open()
    await search(p, '临江')
    await p.fire('reachBottom')
    expect(names(p)).toHaveLength(25)
    await p.fire('reachBottom')
    expect(queries().map((q) => [q.name, q.pageNo])).toEqual([
      ['临江', 1],
      ['临江', 2],
    ])
  })

  it('should show the empty state for a name that matches nothing', async () => {
    const p = await open()
    await search(p, '不存在')
    expect(p.wrapper.text()).toContain('暂无数据')
    expect(footer(p).exists()).toBe(false)
  })

  it.each([
    ['a complete list shows the empty state', '云栖', true],
    ['an unfinished list shows nothing', '临江', false],
  ])('should empty the list on an empty keyword and keep the footer state: %s', async (_, keyword, empty) => {
    const p = await open()
    await search(p, keyword)
    await search(p, '')
    await p.fire('reachBottom')
    expect(names(p)).toEqual([])
    expect(api.schoolPage).toHaveBeenCalledTimes(1)
    expect(p.wrapper.text().includes('暂无数据')).toBe(empty)
  })

  it('should ignore an answer that arrives after the keyword was emptied', async () => {
    const p = await open()
    let answer!: (v: unknown) => void
    api.schoolPage.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await search(p, '云栖')
    await search(p, '')
    answer({ code: 0, msg: '', data: { list: [school(90, '云栖驾校')], total: 1 } })
    await flushPromises()
    expect(names(p)).toEqual([])
  })

  it('should open the school page of a found school', async () => {
    const p = await open()
    await search(p, '云栖')
    await p.wrapper.find('.search-shcool-row').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: '/pages/indexEntry/findShcool/shcoolDetail/shcoolDetail?schoolId=90',
    })
  })
})
