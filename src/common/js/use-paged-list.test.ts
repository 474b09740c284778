/*
 * Exercises the paged list through the queries it sends and the state it shows while pages
 * succeed, fail, overlap or are overtaken by a restart. Most cases feed it from `service`, which
 * slices numbered records by the query's page and logs each query; where the order of answers
 * matters, `deferred` holds one back until the case releases it. The list and its caller share one
 * reactive `params` object, so a case can read the page number from it or change a filter.
 * `compactQuery` is checked separately for which values it leaves out, and the last group covers
 * the options.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isProxy, reactive } from 'vue'
import {
  compactQuery,
  LEAVE_OUT_EMPTY,
  LEAVE_OUT_EMPTY_AND_ZERO,
  SEND_ALL,
  usePagedList,
  type PageAnswer,
  type QueryValue,
} from './use-paged-list'
import { reportFailure } from './failure'

vi.mock('./failure', () => ({ reportFailure: vi.fn() }))

interface Rec {
  id: number
}

const records = (n: number): Rec[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

/** A list service holding `n` records; pages listed in `failing` fail once. */
function service(n: number, failing: number[] = []) {
  const all = records(n)
  const fail = new Set(failing)
  const asked: Array<Record<string, QueryValue>> = []
  const fetch = vi.fn(async (query: Record<string, QueryValue>): Promise<PageAnswer<Rec>> => {
    // Logged before the failure below, so a failed request counts as asked: a retry of page 2
    // shows up as 1, 2, 2.
    asked.push(query)
    const pageNo = Number(query.pageNo)
    // `delete` answers true just while the page is still in the set, so the call that fails also
    // uses the failure up and the retry gets through.
    if (fail.delete(pageNo)) throw new Error('network down')
    const size = Number(query.pageSize)
    // For 45 records in pages of 20, page 3 slices from 40 to 60 and yields the last 5.
    return { list: all.slice((pageNo - 1) * size, pageNo * size), total: n }
  })
  return { fetch, asked, pagesAsked: () => asked.map((q) => q.pageNo) }
}

/**
 * A promise executor runs at once, so `resolve` is assigned before this returns and the case
 * decides when the answer arrives.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * `params` is handed back beside the list because it is the same object the list pages with.
 */
const newList = (fetch: (q: Record<string, QueryValue>) => Promise<PageAnswer<Rec>>) => {
  const params = reactive({ pageNo: 1, pageSize: 20, name: '' })
  return { params, list: usePagedList<Rec>(params, fetch) }
}

describe('usePagedList', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it('should load 45 records as pages of 20, 20 and 5 and then ask for nothing more', async () => {
    const s = service(45)
    const { list } = newList(s.fetch)
    await list.loadPage()
    await list.reachBottom()
    // 40 of 45 records are held here, so more is still offered; the third page brings 45 and ends
    // the list.
    expect(list.status.value).toBe('loadmore')
    await list.reachBottom()
    expect(list.listData.value.map((r) => r.id)).toEqual(records(45).map((r) => r.id))
    expect(list.status.value).toBe('nomore')
    await list.reachBottom()
    expect(s.pagesAsked()).toEqual([1, 2, 3])
  })

  it('should ask for the same page again after a failed request and keep what was loaded', async () => {
    const s = service(45, [2])
    const { list, params } = newList(s.fetch)
    await list.loadPage()
    expect(await list.reachBottom()).toBe(false)
    expect(list.listData.value).toHaveLength(20)
    // The page number must stay on the failed page; had it moved on to 3, records 21 to 40 would
    // be skipped for good.
    expect(params.pageNo).toBe(2)
    expect(list.status.value).toBe('loadmore')
    expect(list.failed.value).toBe(true)
    await list.reachBottom()
    expect(s.pagesAsked()).toEqual([1, 2, 2])
    expect(list.listData.value).toHaveLength(40)
    expect(list.failed.value).toBe(false)
  })

  it.each([
    ['nothing matches', 0, true],
    ['one partial page', 5, false],
  ])('should show the empty state only for an empty, complete list when %s', async (_, n, empty) => {
    const { list } = newList(service(n).fetch)
    // An empty list is not yet an empty result: before an answer there is nothing to say that no
    // record matches.
    expect(list.nodata.value).toBe(false)
    await list.loadPage()
    expect(list.status.value).toBe('nomore')
    expect(list.nodata.value).toBe(empty)
  })

  it('should not show the empty state while the first page is still coming', async () => {
    const answer = deferred<PageAnswer<Rec>>()
    const { list } = newList(() => answer.promise)
    const loading = list.loadPage()
    expect(list.nodata.value).toBe(false)
    answer.resolve({ list: [], total: 0 })
    await loading
    expect(list.nodata.value).toBe(true)
  })

  it('should be "loading" only while a page is on its way and "loadmore" while the server has more', async () => {
    const answers = [deferred<PageAnswer<Rec>>(), deferred<PageAnswer<Rec>>()]
    // Answers are handed out in the order of asking, the first 20 of 35 and then the remaining 15.
    let asked = 0
    const { list } = newList(() => answers[asked++].promise)
    // Read before any request, so the opening state is already "loading".
    const states = [list.status.value]
    const first = list.loadPage()
    states.push(list.status.value)
    answers[0].resolve({ list: records(20), total: 35 })
    await first
    states.push(list.status.value)
    const second = list.reachBottom()
    states.push(list.status.value)
    answers[1].resolve({ list: records(35).slice(20), total: 35 })
    await second
    states.push(list.status.value)
    expect(states).toEqual(['loading', 'loading', 'loadmore', 'loading', 'nomore'])
  })

  it('should ask once for a page that is asked for again while in flight', async () => {
    const answer = deferred<PageAnswer<Rec>>()
    const fetch = vi.fn(() => answer.promise)
    const { list } = newList(fetch)
    const first = list.loadPage()
    // Started before the first answer exists; a second request for page 1 would append the same 20
    // records twice.
    const second = list.reachBottom()
    answer.resolve({ list: records(20), total: 45 })
    await Promise.all([first, second])
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(list.listData.value).toHaveLength(20)
  })

  it('should empty the list, start at page 1 and show "loading" again on a restart', async () => {
    const s = service(5)
    const { list } = newList(s.fetch)
    await list.loadPage()
    expect(list.status.value).toBe('nomore')
    // Not awaited, so the next two checks see the list as the restart leaves it synchronously,
    // before page 1 has answered.
    const restarting = list.restart()
    expect(list.listData.value).toHaveLength(0)
    expect(list.status.value).toBe('loading')
    await restarting
    expect(s.pagesAsked()).toEqual([1, 1])
    expect(list.listData.value).toHaveLength(5)
  })

  it('should drop the answer of a page asked for before a restart', async () => {
    const late = deferred<PageAnswer<Rec>>()
    // The three answers go, in order, to page 1, to the page 2 that is held back, and to the page
    // 1 of the restart.
    const fetch = vi
      .fn<(q: Record<string, QueryValue>) => Promise<PageAnswer<Rec>>>()
      .mockResolvedValueOnce({ list: records(20), total: 45 })
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce({ list: [{ id: 99 }], total: 1 })
    const { list, params } = newList(fetch)
    await list.loadPage()
    // Left pending on purpose: this page belongs to the old filter and must still be on its way
    // when the restart happens.
    const stale = list.reachBottom()
    params.name = '新'
    await list.restart()
    // The old page 2 arrives after the new list is complete. If it were applied, 20 records of the
    // former filter would follow id 99 and the total of 45 would replace 1.
    late.resolve({ list: records(40).slice(20), total: 45 })
    await stale
    expect(list.listData.value.map((r) => r.id)).toEqual([99])
    expect(list.status.value).toBe('nomore')
  })

  it('should keep the footer state when the list is only emptied', async () => {
    const { list } = newList(service(3).fetch)
    await list.loadPage()
    // Unlike a restart, `clear` asks for nothing, so the status stays "nomore", and an empty list
    // in that state counts as no data.
    list.clear()
    expect(list.listData.value).toHaveLength(0)
    expect(list.status.value).toBe('nomore')
    expect(list.nodata.value).toBe(true)
  })

  it('should keep records as plain data that is never made reactive', async () => {
    const { list } = newList(service(2).fetch)
    await list.loadPage()
    const first = list.listData.value[0] as Rec
    expect(isProxy(first)).toBe(false)
    // Vue's `reactive` wraps an ordinary object in a proxy. Getting the bare record back means it
    // is barred from becoming reactive, even when a page puts it into reactive state of its own.
    expect(isProxy(reactive(first))).toBe(false)
  })

  it('should count a page without list or total as the end of the list', async () => {
    const { list } = newList(async () => ({}) as PageAnswer<Rec>)
    await list.loadPage()
    expect(list.status.value).toBe('nomore')
    expect(list.nodata.value).toBe(true)
  })
})

describe('compactQuery', () => {
  // `dealStatus` 0 and the empty `name` tell the three modes apart; `x` and `y` are absent values
  // that every mode drops.
  const params = {
    pageNo: 1,
    pageSize: 20,
    sercheType: 1,
    dealStatus: 0,
    name: '',
    districts: '3,5',
    x: undefined,
    y: null,
  }

  it.each([
    [
      'sending everything',
      SEND_ALL,
      { pageNo: 1, pageSize: 20, sercheType: 1, dealStatus: 0, name: '', districts: '3,5' },
    ],
    [
      'leaving out empty texts',
      LEAVE_OUT_EMPTY,
      { pageNo: 1, pageSize: 20, sercheType: 1, dealStatus: 0, districts: '3,5' },
    ],
    [
      'leaving out empty texts and 0',
      LEAVE_OUT_EMPTY_AND_ZERO,
      { pageNo: 1, pageSize: 20, sercheType: 1, districts: '3,5' },
    ],
  ])('should keep what a list %s keeps and never send absent values', (_, leaveOut, sent) => {
    expect(compactQuery(params, leaveOut)).toEqual(sent)
  })

  it('should send 0 and "" by default, so a list filtered by "全部" (0) still says so', async () => {
    const { fetch, asked } = service(3)
    const list = usePagedList<Rec>(reactive({ pageNo: 1, pageSize: 20, dealStatus: 0, keyWord: '' }), fetch)
    await list.loadPage()
    expect(asked).toEqual([{ pageNo: 1, pageSize: 20, dealStatus: 0, keyWord: '' }])
  })
})

describe('usePagedList options', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The mock is shared by the whole module, so calls from earlier cases would otherwise spoil
    // the counts below.
    vi.mocked(reportFailure).mockClear()
  })

  it('should show skeleton rows until the first page settles, answered or failed', async () => {
    // In the second round page 1 fails on the first load; the failure is then used up, so the
    // restart succeeds.
    for (const failing of [[], [1]]) {
      const { list } = newList(service(5, failing).fetch)
      expect(list.skeleton.value).toBe(true)
      await list.loadPage()
      expect([list.opening.value, list.skeleton.value]).toEqual([false, false])
      await list.restart()
      expect(list.skeleton.value).toBe(false)
    }
  })

  it.each([
    // rows, footerAfter, retryAlways, failed, shown
    [5, 0, true, false, true],
    [0, 0, true, false, false],
    [0, 0, true, true, true],
    [0, 0, false, true, false],
    [10, 10, true, false, false],
    [11, 10, true, false, true],
    [3, 10, true, true, true],
    [3, 10, false, true, false],
  ] as const)(
    'should show the footer for %i rows past %i (retryAlways %s, failed %s): %s',
    async (rows, after, always, fails, shown) => {
      // Switched between the two loads, so a row of the table can have records on screen first and
      // a failed page after them.
      let failing = false
      const list = usePagedList<Rec>(
        reactive({ pageNo: 1, pageSize: 20 }),
        async () => {
          if (failing) throw new Error('network down')
          return { list: records(rows), total: 100 }
        },
        { footerAfter: after, retryAlways: always },
      )
      // Rows with 0 records skip this load, so where they fail, it is the very first page that
      // fails.
      if (rows) await list.loadPage()
      failing = fails
      if (fails) await list.loadPage()
      // With 3 rows and a threshold of 10 the list is too short for a footer; a failure brings it
      // up when `retryAlways` is true and leaves it hidden when false.
      expect(list.showFooter.value).toBe(shown)
    },
  )

  it('should take the page the tap started for its query, and ask itself when there is none', async () => {
    const { fetch, pagesAsked } = service(45)
    const params = reactive({ pageNo: 1, pageSize: 20, name: '' })
    // Page 1 has a request already started; for page 2 the answer is undefined, which sends the
    // list to its own `fetch`.
    const started = vi.fn((q: Record<string, QueryValue>) =>
      q.pageNo === 1 ? Promise.resolve({ list: records(20), total: 45 }) : undefined,
    )
    const list = usePagedList<Rec>(params, fetch, { started })
    await list.loadPage()
    await list.loadPage()
    expect(started).toHaveBeenCalledTimes(2)
    // `started` was consulted for both pages, but just page 2 reached the service.
    expect(pagesAsked()).toEqual([2])
    expect(list.listData.value).toHaveLength(40)
  })

  it('should wait for `before` and send what it set; its failure fails the page and is told', async () => {
    const { fetch, asked } = service(5)
    const params = reactive({ pageNo: 1, pageSize: 20, studentId: '' as number | string })
    // The one-time rejection is used first, so the first load fails; later calls fall through to
    // the implementation below, which sets the id.
    const before = vi.fn().mockRejectedValueOnce(new Error('no student record'))
    before.mockImplementation(async () => (params.studentId = 7))
    const list = usePagedList<Rec>(params, fetch, { before })
    expect(await list.loadPage()).toBe(false)
    expect(list.failed.value).toBe(true)
    expect(fetch).not.toHaveBeenCalled()
    expect(reportFailure).toHaveBeenCalledTimes(1)
    expect(await list.loadPage()).toBe(true)
    // The query carries 7 and not the initial empty text, so it is built after `before` has
    // finished.
    expect(asked).toEqual([{ pageNo: 1, pageSize: 20, studentId: 7 }])
  })

  it('should tell a failed page once and not a stale one', async () => {
    const held = deferred<PageAnswer<Rec>>()
    let calls = 0
    // The first request hangs until released; later ones are refused, so here the restart's own
    // page 1 fails.
    const { list } = newList(() => (++calls === 1 ? held.promise : Promise.reject(new Error('network down'))))
    const stale = list.loadPage()
    await list.restart()
    held.resolve({ list: records(1), total: 1 })
    await stale
    // The one report comes from the restart. The late answer then adds no record, although it was
    // a success.
    expect(reportFailure).toHaveBeenCalledTimes(1)
    expect(list.listData.value).toHaveLength(0)
  })

  it('should run every page load, the restart included, through `around`', async () => {
    // Passes the load straight through, so the wrapper counts page loads without changing them.
    const around = vi.fn((load: () => Promise<boolean>) => load())
    const params = reactive({ pageNo: 1, pageSize: 20 })
    const list = usePagedList<Rec>(params, service(45).fetch, { around })
    await list.loadPage()
    await list.reachBottom()
    await list.restart()
    expect(around).toHaveBeenCalledTimes(3)
    // Two pages had made 40 records; the restart leaves the 20 of page 1.
    expect(list.listData.value).toHaveLength(20)
  })
})
