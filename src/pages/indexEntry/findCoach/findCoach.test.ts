// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import searchRow from '@/components/searchRow.vue'
import { parseUrl, resetRouter } from '@/platform/router'
import findCoach from './findCoach.vue'
import { openTopPage, type TopPage } from '../../../../tests/support/page'
import type { PagePath } from '@/pages'

const platform = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const api = vi.hoisted(() => ({ coachPage: vi.fn() }))
vi.mock('@/config/api', () => api)

const FINDER: PagePath = 'pages/indexEntry/findCoach/findCoach'

const coach = (id: number, name: string) => ({
  id,
  name,
  photoPath: `/static/img/coach-${id}.png`,
  stars: 4.5,
  commentTotal: 3,
  mobile: '13800000001',
  districtName: '临江区',
  teachCarType: 'C1',
  schoolName: '临江驾校',
  schoolId: 4,
})
const COACHES = [...Array.from({ length: 44 }, (_, i) => coach(i + 1, `教练${i + 1}`)), coach(77, '王建国')]

function serve(failing: number[] = []) {
  const fail = new Set(failing)
  api.coachPage.mockImplementation(async (q: Record<string, string | number>) => {
    const pageNo = Number(q.pageNo)
    if (fail.delete(pageNo)) throw { code: 500, msg: '系统繁忙', data: null }
    const hits = COACHES.filter((c) => c.name.includes(String(q.name ?? '')))
    const size = Number(q.pageSize)
    return { code: 0, msg: '', data: { list: hits.slice((pageNo - 1) * size, pageNo * size), total: hits.length } }
  })
}

const queries = () => api.coachPage.mock.calls.map((c) => c[0] as Record<string, unknown>)
const names = (p: TopPage) => p.wrapper.findAll('.coach-item-name').map((n) => n.text())
const footer = (p: TopPage) => p.wrapper.find('.load-more')

async function search(p: TopPage, keyword: string) {
  p.wrapper.findComponent(searchRow).vm.$emit('searchFn', keyword)
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetRouter()
  api.coachPage.mockReset()
  platform.navigateTo.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)

const open = () => openTopPage(findCoach, FINDER)

describe('coach finder', () => {
  it('should page 45 coaches as 20, 20 and 5 on reaching the bottom, then show "nomore"', async () => {
    serve()
    const p = await open()
    expect(queries()[0]).toEqual({ pageNo: 1, pageSize: 20 })
    await p.fire('reachBottom')
    await p.fire('reachBottom')
    await p.fire('reachBottom')
    expect(queries().map((q) => q.pageNo)).toEqual([1, 2, 3])
    expect(names(p)).toHaveLength(45)
    expect(footer(p).text()).toBe('没有更多数据了')
  })

  it('should find a coach by name', async () => {
    serve()
    const p = await open()
    await search(p, '王建国')
    expect(queries().at(-1)).toEqual({ pageNo: 1, pageSize: 20, name: '王建国' })
    expect(names(p)).toEqual(['王建国'])
  })

  it('should reload the whole list when the search text is emptied', async () => {
    serve()
    const p = await open()
    await search(p, '王建国')
    await search(p, '')
    expect(queries().at(-1)).toEqual({ pageNo: 1, pageSize: 20 })
    expect(names(p)).toHaveLength(20)
  })

  it('should show the empty state and no footer for a name that matches nobody', async () => {
    serve()
    const p = await open()
    await search(p, '无此人')
    expect(p.wrapper.text()).toContain('暂无数据')
    expect(footer(p).exists()).toBe(false)
  })

  it('should show "loading" for a search made after the list was complete until it is complete', async () => {
    serve()
    const p = await open()
    await search(p, '王建国')
    expect(footer(p).text()).toBe('没有更多数据了')
    await search(p, '教练')
    expect(footer(p).attributes('data-status')).toBe('loading')
  })

  it('should ask for the same page again after a failed request', async () => {
    serve([2])
    const p = await open()
    await p.fire('reachBottom')
    expect(names(p)).toHaveLength(20)
    expect(footer(p).text()).toBe('加载失败，点击重试')
    await p.fire('reachBottom')
    expect(queries().map((q) => q.pageNo)).toEqual([1, 2, 2])
    expect(names(p)).toHaveLength(40)
  })

  it('should restart the list on a pull-down and stop the indicator', async () => {
    serve()
    const p = await open()
    await p.fire('reachBottom')
    await p.fire('pullDownRefresh')
    expect(queries().map((q) => q.pageNo)).toEqual([1, 2, 1])
    expect(names(p)).toHaveLength(20)
    expect(p.page.stopPullDown).toHaveBeenCalled()
  })

  it('should open the coach page with the whole coach record', async () => {
    serve()
    const p = await open()
    await search(p, '王建国')
    await p.wrapper.find('.find-coach-row').trigger('click')
    const { url } = platform.navigateTo.mock.calls[0]?.[0] as { url: string }
    const { path, query } = parseUrl(url)
    expect(path).toBe('pages/indexEntry/findShcool/coachComment/coachComment')
    expect(JSON.parse(query.item ?? '')).toEqual(coach(77, '王建国'))
  })
})
