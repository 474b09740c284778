// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import searchRow from '@/components/searchRow.vue'
import { parseUrl } from '@/platform/router'
import { clearFirstData, declareFirstData } from '@/platform/firstData'
import type { CoachCard, Paged } from '@shared/records'
import findCoach from './findCoach.vue'
import findCoachData from './findCoach.data'
import { drawn, openTopPage, type TopPage, usePageService } from '@tests/support/page'
import type { PagePath } from '@/pages'

/**
 * Navigation alone is replaced; paging, first data and pull-down handling run through the real
 * platform module.
 */
const platform = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const FINDER: PagePath = 'pages/indexEntry/findCoach/findCoach'
const COACHES = 'business/coach/page'
// a name part that more than one page of the demo city's coaches share
const COMMON = '华'

/**
 * Page numbers in the order they were asked for, as strings because they are read from the query.
 * Failed requests are included, which the retry test relies on.
 */
const pageNos = () => service.queries(COACHES).map((q) => q.pageNo)
const names = (p: TopPage) => p.wrapper.findAll('.coach-item-name').map((n) => n.text())
const footer = (p: TopPage) => p.wrapper.find('.load-more')

/** What the service holds for `name`, in the list's order. */
async function coachesNamed(name = ''): Promise<Paged<CoachCard>> {
  // One page of 100 serves as the expected list. Requests made through service.api do not show up
  // in service.queries, so calling this leaves the counts below untouched.
  return (await service.api.get<Paged<CoachCard>>(COACHES, { pageNo: 1, pageSize: 100, name })).data
}

async function search(p: TopPage, keyword: string) {
  // The event is emitted on the search row itself, so the tests cover what the page does with a
  // keyword and not how the row collects it.
  p.wrapper.findComponent(searchRow).vm.$emit('searchFn', keyword)
  await drawn()
}

const service = usePageService()
beforeEach(() => {
  platform.navigateTo.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // First data declared by one test would otherwise answer the opening request of the next.
  clearFirstData()
})

/**
 * Waits for the second drawing step too, so callers see the whole first page and not just its
 * first 8 rows.
 */
async function open() {
  const p = await openTopPage(findCoach, FINDER)
  await drawn()
  return p
}

describe('coach finder', () => {
  it('should list the first 20 coaches and append the next page on reaching the bottom', async () => {
    const all = await coachesNamed()
    const p = await open()
    expect(service.queries(COACHES)[0]).toEqual({ pageNo: '1', pageSize: '20' })
    expect(names(p)).toEqual(all.list.slice(0, 20).map((c) => c.name))
    await p.fire('reachBottom')
    expect(names(p)).toEqual(all.list.slice(0, 40).map((c) => c.name))
    expect(footer(p).attributes('data-status')).toBe('loadmore')
  })

  it('should draw a screenful of the first page first and the rest after its paint', async () => {
    const p = await openTopPage(findCoach, FINDER)
    // 8 is FIRST_ROWS: the whole page of 20 has arrived, but the other 12 rows are held back until
    // the first ones are painted.
    expect(names(p)).toHaveLength(8)
    await drawn()
    expect(names(p)).toHaveLength(20)
  })

  it('should show skeleton rows until the first page comes, which the tap already asked for', async () => {
    declareFirstData(FINDER, findCoachData)
    // Holds the answer back until answer() is called, which keeps the page in its waiting state
    // long enough to look at the skeleton.
    const answer = service.holdNext(COACHES)
    const p = await open()
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(true)
    answer()
    await drawn()
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
    expect(names(p)).toHaveLength(20)
    // A single request proves that the page took over the one sent ahead of it, matched by
    // coachesKey, instead of sending its own.
    expect(service.queries(COACHES)).toEqual([{ pageNo: '1', pageSize: '20' }])
  })

  it('should stop asking once every coach of a search is listed and show "nomore"', async () => {
    const hits = await coachesNamed(COMMON)
    // The search must fill exactly two pages, 21 to 40 hits, or the page numbers expected at the
    // end would not hold.
    expect(hits.total).toBeGreaterThan(20)
    expect(hits.total).toBeLessThanOrEqual(40)
    const p = await open()
    await search(p, COMMON)
    await p.fire('reachBottom')
    await p.fire('reachBottom')
    expect(names(p)).toEqual(hits.list.map((c) => c.name))
    expect(footer(p).text()).toBe('没有更多数据了')
    // The first '1' is the opening list, the second the search, and '2' the first reach of the
    // bottom; the second reach sends nothing because the list is complete.
    expect(pageNos()).toEqual(['1', '1', '2'])
  })

  it('should find a coach by name', async () => {
    // Index 33 lies beyond the first 20 rows, so filtering the rows already loaded could not find
    // this coach; the service has to be asked.
    const wanted = (await coachesNamed()).list[33] as CoachCard
    const p = await open()
    await search(p, wanted.name)
    expect(service.queries(COACHES).at(-1)).toEqual({ pageNo: '1', pageSize: '20', name: wanted.name })
    // Other coaches may have this name as part of theirs, so the test asks for the coach among the
    // hits and not for a single row.
    expect(names(p)).toContain(wanted.name)
    expect(names(p).every((n) => n.includes(wanted.name))).toBe(true)
  })

  it('should reload the whole list when the search text is emptied', async () => {
    const p = await open()
    await search(p, COMMON)
    await search(p, '')
    // An empty name is left out of the query instead of being sent as '', so the request equals
    // the opening one.
    expect(service.queries(COACHES).at(-1)).toEqual({ pageNo: '1', pageSize: '20' })
    expect(names(p)).toHaveLength(20)
  })

  it('should show the empty state and no footer for a name that matches nobody', async () => {
    const p = await open()
    await search(p, '无此人')
    expect(p.wrapper.text()).toContain('暂无数据')
    expect(footer(p).exists()).toBe(false)
  })

  it('should show "loadmore" for a search made after the list was complete until it is complete', async () => {
    const one = (await coachesNamed()).list[0] as CoachCard
    const p = await open()
    // This search fits on one page and leaves the footer at its end state, which the next search,
    // with more than 20 hits, must reset.
    await search(p, one.name)
    expect(footer(p).text()).toBe('没有更多数据了')
    await search(p, COMMON)
    expect(footer(p).attributes('data-status')).toBe('loadmore')
  })

  it.each([
    ['the service refuses it', { code: 500, msg: '系统繁忙' }],
    ['the connection drops', 'network' as const],
  ])('should ask for the same page again after a page failed because %s', async (_, fault) => {
    const all = await coachesNamed()
    const p = await open()
    service.failNext(COACHES, fault)
    await p.fire('reachBottom')
    expect(names(p)).toHaveLength(20)
    expect(footer(p).text()).toBe('加载失败，点击重试')
    await p.fire('reachBottom')
    // The failed page 2 is asked for again rather than skipped, so the 40 rows below have no gap
    // and no repeats.
    expect(pageNos()).toEqual(['1', '2', '2'])
    expect(names(p)).toEqual(all.list.slice(0, 40).map((c) => c.name))
  })

  it('should restart the list on a pull-down and stop the indicator', async () => {
    const p = await open()
    await p.fire('reachBottom')
    await p.fire('pullDownRefresh')
    await drawn()
    // The pull-down goes back to page 1 after page 2 and replaces the rows, so 20 remain and not
    // 60.
    expect(pageNos()).toEqual(['1', '2', '1'])
    expect(names(p)).toHaveLength(20)
    expect(p.page.stopPullDown).toHaveBeenCalled()
  })

  it('should open the coach page with the whole coach record', async () => {
    const wanted = (await coachesNamed()).list[5] as CoachCard
    const p = await open()
    await search(p, wanted.name)
    // A search can list several coaches, so the row is picked by its exact name before it is
    // opened.
    const row = p.wrapper.findAll('.find-coach-row').find((r) => r.find('.coach-item-name').text() === wanted.name)
    await row?.find('.coach-item-open').trigger('click')
    const { url } = platform.navigateTo.mock.calls[0]?.[0] as { url: string }
    const { path, query } = parseUrl(url)
    expect(path).toBe('pages/indexEntry/findShcool/coachComment/coachComment')
    // The record travels as JSON in the item parameter of the address, so it must survive encoding
    // and parsing with every field intact.
    expect(JSON.parse(query.item ?? '')).toEqual(wanted)
  })
})
