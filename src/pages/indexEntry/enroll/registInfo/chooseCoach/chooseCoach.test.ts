// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $off, $on } from '@/platform/events'
import { clearFirstData, declareFirstData } from '@/platform/firstData'
import type { CoachCard, Paged } from '@shared/records'
import chooseCoach from './chooseCoach.vue'
import chooseTrainingSite from '../chooseTrainingSite/chooseTrainingSite.vue'
import chooseCoachData from './chooseCoach.data'
import { openTopPage, type TopPage, usePageService } from '@tests/support/page'
import type { PagePath } from '@/pages'

const platform = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const ROUTE: PagePath = 'pages/indexEntry/enroll/registInfo/chooseCoach/chooseCoach'
const COACHES = 'business/coach/page'
// the demo city's big school has 45 coaches
const BIG = '1'

const rows = (p: TopPage) => p.wrapper.findAll('.choose-row')

async function open(query: Record<string, string>): Promise<TopPage> {
  // Opening only starts the requests: `idle` waits for the service, and `flushPromises` then lets
  // the page render the rows the tests count.
  const p = await openTopPage(chooseCoach, ROUTE, query)
  await service.idle()
  await flushPromises()
  return p
}

/**
 * Reads the school's coaches unfiltered, in one page large enough for the 45 of the big school, as
 * a yardstick independent of the page under test.
 */
async function coachesOf(schoolId: string): Promise<Paged<CoachCard>> {
  return (await service.api.get<Paged<CoachCard>>(COACHES, { pageNo: 1, pageSize: 100, schoolId })).data
}

const service = usePageService()
beforeEach(() => {
  // First data is held in a module that the tests of this file share, so it is cleared before each
  // one; a page left over from an earlier test could otherwise stand in for a request that is
  // counted here.
  clearFirstData()
})
afterEach(() => vi.clearAllMocks())

describe('the coach chooser', () => {
  // The second case names no licence class: the loader turns that into an empty `teachCarType`,
  // which is left out of the query just as the empty `name` is in both cases.
  it.each([
    [
      { schoolId: BIG, trainType: 'C1' },
      { pageNo: '1', pageSize: '20', schoolId: BIG, teachCarType: 'C1' },
    ],
    [{ schoolId: BIG }, { pageNo: '1', pageSize: '20', schoolId: BIG }],
  ])('should take the first page the tap started for %j instead of asking again', async (query, sent) => {
    declareFirstData(ROUTE, chooseCoachData)
    const p = await open(query)
    // One request in total means that the page looked for its first page under the key the loader
    // stored it by. A query differing in a single field would give another key and a second
    // request.
    expect(service.queries(COACHES)).toEqual([sent])
    expect(rows(p)).toHaveLength(20)
  })

  it('should list a school’s coaches of the licence class, name and phone, and page on reaching the bottom', async () => {
    const p = await open({ schoolId: BIG, trainType: 'C1' })
    expect(service.queries(COACHES)).toEqual([{ pageNo: '1', pageSize: '20', schoolId: BIG, teachCarType: 'C1' }])
    expect(rows(p)).toHaveLength(20)
    // Each arrival at the bottom asks for the next 20 rows, so two of them can take the list from
    // 20 to at most 60, enough to pass the 30 rows the footer needs.
    await p.fire('reachBottom')
    await service.idle()
    await p.fire('reachBottom')
    await service.idle()
    await flushPromises()
    const all = await coachesOf(BIG)
    const listed = rows(p).length
    expect(listed).toBeGreaterThan(30)
    // `all` counts coaches of every licence class while the page lists C1 only, so its total is an
    // upper bound and not the exact number.
    expect(listed).toBeLessThanOrEqual(all.total)
    // the footer shows only past 30 coaches
    expect(p.wrapper.find('.load-more').exists()).toBe(true)
  })

  // Both choosers are run through the same failure, so a change to their shared list handling is
  // checked on each page.
  it.each(['chooseCoach', 'chooseTrainingSite'] as const)(
    'a first page that failed on %s should be offered again, and come on 重试',
    async (which) => {
      const page = which === 'chooseCoach' ? chooseCoach : chooseTrainingSite
      const route: PagePath =
        which === 'chooseCoach' ? ROUTE : 'pages/indexEntry/enroll/registInfo/chooseTrainingSite/chooseTrainingSite'
      // Only the next request fails, so the click on the retry button reaches a working service
      // and brings the rows.
      service.failNext(which === 'chooseCoach' ? COACHES : 'business/training-site/page', 'network')
      const p = await openTopPage(page, route, { schoolId: BIG })
      await service.idle()
      await flushPromises()
      expect(rows(p)).toHaveLength(0)
      const retry = p.wrapper.get('button.load-more-retry')
      expect(retry.text()).toBe('加载失败，点击重试')
      await retry.trigger('click')
      await service.idle()
      await flushPromises()
      expect(rows(p).length).toBeGreaterThan(0)
      expect(p.wrapper.find('button.load-more-retry').exists()).toBe(false)
    },
  )

  it('should send no licence class when the page is opened without one', async () => {
    await open({ schoolId: BIG })
    expect(service.queries(COACHES)[0]).toEqual({ pageNo: '1', pageSize: '20', schoolId: BIG })
  })

  it('should ask nothing more once the first page holds all of a school’s coaches', async () => {
    const small = (await service.api.get<Paged<{ id: number }>>('business/school/page', { pageNo: 1, pageSize: 100 }))
      .data.list
    let id = ''
    // Keeps the last school whose coaches fit in one page of 20. If there is none, `id` stays
    // empty and the next assertion says so, instead of the page being opened without a school.
    for (const s of small) if ((await coachesOf(String(s.id))).total <= 20) id = String(s.id)
    expect(id, 'a school with at most 20 coaches').not.toBe('')
    const p = await open({ schoolId: id })
    await p.fire('reachBottom')
    await service.idle()
    expect(service.queries(COACHES)).toHaveLength(1)
  })

  it('should hand the tapped coach to the form and go back', async () => {
    const seen: unknown[] = []
    // Kept in a variable because `$off` has to be given the same function that `$on` received.
    const listen = (c: unknown) => seen.push(c)
    $on('upDateCoachItem', listen)
    const p = await open({ schoolId: BIG, trainType: 'C1' })
    await rows(p)[0].trigger('click')
    expect(seen).toHaveLength(1)
    // The expected name is read from the tapped row itself, so the test does not depend on which
    // coach the service lists first.
    expect(seen[0]).toMatchObject({ name: rows(p)[0].find('.choose-row-name').text() })
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    $off('upDateCoachItem', listen)
  })
})
