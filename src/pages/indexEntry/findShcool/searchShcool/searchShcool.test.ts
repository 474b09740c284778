// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import searchRow from '@/components/searchRow.vue'
import { useUserStore } from '@/store'
import type { Paged, SchoolCard } from '@shared/records'
import searchShcool from './searchShcool.vue'
import { openTopPage, type TopPage, usePageService } from '@tests/support/page'
import type { PagePath } from '@/pages'

/**
 * Drives the school search page against a test service and checks which queries a keyword causes
 * and what is shown for the answer. `open` mounts the page with or without a known position, and
 * `search` hands it a keyword as the search row would. Names to search for are taken from the
 * service's own data, so the tests depend on how many schools a name matches, not on particular
 * schools.
 */
const platform = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const SEARCH: PagePath = 'pages/indexEntry/findShcool/searchShcool/searchShcool'
const SCHOOLS = 'business/school/page'
// every school of the demo city has it in its name: more than two pages
const EVERY = '驾校'

const queries = () => service.queries(SCHOOLS)

/** The schools the service finds for `name`. */
async function schoolsNamed(name: string): Promise<Paged<SchoolCard>> {
  return (await service.api.get<Paged<SchoolCard>>(SCHOOLS, { pageNo: 1, pageSize: 100, sercheType: 1, name })).data
}
/** A name only one school has. */
async function uniqueSchool(): Promise<SchoolCard> {
  // Takes the first school whose name finds exactly one entry. One name can be part of another, so
  // each is tried with a real search, and running out of schools throws instead of giving a test a
  // wrong premise.
  for (const school of (await schoolsNamed('')).list) {
    if ((await schoolsNamed(school.name)).total === 1) return school
  }
  throw new Error('every school shares its name')
}
const names = (p: TopPage) => p.wrapper.findAll('.school-item-name').map((n) => n.text())
const footer = (p: TopPage) => p.wrapper.find('.load-more')

async function search(p: TopPage, keyword: string) {
  // Emits the search row's event directly, so no typing is simulated; an empty keyword stands for
  // a cleared search field.
  p.wrapper.findComponent(searchRow).vm.$emit('searchFn', keyword)
  await flushPromises()
}

let getCity: ReturnType<typeof vi.fn>

const service = usePageService()
beforeEach(() => {
  platform.navigateTo.mockReset()
  const user = useUserStore()
  // This promise never settles, so a page that waited for the position before searching would send
  // no query and fail its test.
  getCity = vi.fn(() => new Promise(() => {}))
  user.getCity = getCity as unknown as typeof user.getCity
})

async function open(position = true) {
  if (position) useUserStore().update_vuex_cityInfo({ lat: 30.27, lng: 120.15, city: 'Velmora市' })
  return openTopPage(searchShcool, SEARCH)
}

describe('school search', () => {
  it('should show no list, footer or empty state before the first search', async () => {
    const p = await open()
    expect(queries()).toEqual([])
    expect(p.wrapper.find('.search-shcool-list').exists()).toBe(false)
    expect(p.wrapper.text()).not.toContain('暂无数据')
  })

  it('should find schools by name from the known position', async () => {
    const wanted = await uniqueSchool()
    const p = await open()
    await search(p, wanted.name)
    // The whole query is compared: with a position it carries the coordinates, and the empty
    // filters are absent.
    expect(queries()).toEqual([
      { pageNo: '1', pageSize: '20', sercheType: '1', lat: '30.27', lng: '120.15', name: wanted.name },
    ])
    expect(names(p)).toEqual([wanted.name])
    expect(p.wrapper.find('.school-item-distance').exists()).toBe(true)
    expect(footer(p).text()).toBe('没有更多数据了')
  })

  it('should start a position request without waiting and search without coordinates', async () => {
    const p = await open(false)
    expect(getCity).toHaveBeenCalledTimes(1)
    await search(p, '云栖')
    expect(queries()).toEqual([{ pageNo: '1', pageSize: '20', sercheType: '1', name: '云栖' }])
  })

  it('should load the next page of the search on reaching the bottom', async () => {
    const all = await schoolsNamed(EVERY)
    const p = await open()
    await search(p, EVERY)
    await p.fire('reachBottom')
    // Two pages of 20 make 40 rows, appended in the service's order; the name has to go along with
    // page 2 as well.
    expect(names(p)).toEqual(all.list.slice(0, 40).map((s) => s.name))
    expect(queries().map((q) => [q.name, q.pageNo])).toEqual([
      [EVERY, '1'],
      [EVERY, '2'],
    ])
  })

  it('should show the empty state for a name that matches nothing', async () => {
    const p = await open()
    await search(p, '不存在')
    expect(p.wrapper.text()).toContain('暂无数据')
    expect(footer(p).exists()).toBe(false)
  })

  // A unique name gives a complete list, `EVERY` one with pages left. Emptying the keyword keeps
  // that state, so only the complete list counts as empty; the unfinished one shows nothing.
  it.each([
    ['a complete list shows the empty state', false, true],
    ['an unfinished list shows nothing', true, false],
  ])('should empty the list on an empty keyword and keep the footer state: %s', async (_, many, empty) => {
    const keyword = many ? EVERY : (await uniqueSchool()).name
    const p = await open()
    await search(p, keyword)
    await search(p, '')
    // Scrolling after the keyword was emptied must not fetch page 2 of the last search, hence the
    // single query below.
    await p.fire('reachBottom')
    expect(names(p)).toEqual([])
    expect(queries()).toHaveLength(1)
    expect(p.wrapper.text().includes('暂无数据')).toBe(empty)
  })

  it('should ignore an answer that arrives after the keyword was emptied', async () => {
    const p = await open()
    // The first search stays unanswered until the keyword is empty, so its rows arrive late and
    // have to be dropped.
    const answer = service.holdNext(SCHOOLS)
    await search(p, EVERY)
    await search(p, '')
    answer()
    await flushPromises()
    expect(queries()).toHaveLength(1)
    expect(names(p)).toEqual([])
  })

  it('should open the school page of a found school', async () => {
    const wanted = await uniqueSchool()
    const p = await open()
    await search(p, wanted.name)
    await p.wrapper.find('.search-shcool-row .school-item-open').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: `/pages/indexEntry/findShcool/shcoolDetail/shcoolDetail?schoolId=${wanted.id}`,
    })
  })
})
