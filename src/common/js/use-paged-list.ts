// Paging of a server list: pages appended in order, the footer state, the empty state, the
// skeleton until the first answer, reaching the bottom of the page, a screenful of rows drawn
// before the rest.
// Records are kept raw (never deep-watched): a long list only ever grows by whole pages.
import {
  computed,
  getCurrentInstance,
  markRaw,
  ref,
  shallowRef,
  type ComputedRef,
  type Ref,
  type ShallowRef,
} from 'vue'
import type { CallOptions, Envelope } from '@/config/request'
import { onReachBottom, useFirstRows } from '@/platform'
import { latestAnswer } from './latest-answer'
import { reportFailure } from './failure'

/** A page on its way; more on the server, nothing asked yet; the list is complete. */
export type FooterStatus = 'loading' | 'loadmore' | 'nomore'

/** What a list operation answers in `data`. */
export interface PageAnswer<T> {
  list?: T[] | null
  total?: number | string | null
}

/** The query of a paged list; `pageNo` is the next page to ask for. */
export interface PagedParams {
  pageNo: number
  pageSize: number
  [key: string]: unknown
}

export type QueryValue = string | number | boolean
export type PageFetcher<T> = (query: Record<string, QueryValue>) => Promise<PageAnswer<T> | null | undefined>

export interface PagedList<T> {
  listData: ShallowRef<readonly T[]>
  /** The rows to draw: a first answer draws `firstRows` of them, the rest after their paint. */
  rows: ComputedRef<readonly T[]>
  total: Ref<number>
  status: Ref<FooterStatus>
  /** The last page request failed; the same page is asked for again next time. */
  failed: Ref<boolean>
  /** Nothing came and the list is complete. */
  nodata: ComputedRef<boolean>
  /** No page has settled yet (an answer or a failure): skeleton rows stand in for the list. */
  opening: Ref<boolean>
  /** Skeleton rows instead of the list: still opening and nothing to show. */
  skeleton: ComputedRef<boolean>
  /** The footer is shown: past `footerAfter` rows, or (`retryAlways`) with a failed page to retry. */
  showFooter: ComputedRef<boolean>
  /** The server has more than what is loaded. */
  hasMore: ComputedRef<boolean>
  /** Asks for the page `params.pageNo`; true when it was appended. */
  loadPage: () => Promise<boolean>
  /** Empties the list and starts again at page 1. */
  restart: () => Promise<boolean>
  /** Empties the list (and forgets a page in flight) but keeps the footer state. */
  clear: () => void
  /** The next page, when the server has more. */
  reachBottom: () => Promise<boolean>
}

/**
 * Values a list leaves out of its query, as each list's rules say: the school list drops
 * empty texts and 0, the coach finder only empty texts, and lists such as the reviews
 * (`condition` 0 for "全部") send everything. Absent values are never sent.
 */
export type LeaveOut = readonly ('' | 0)[]
export const SEND_ALL: LeaveOut = []
export const LEAVE_OUT_EMPTY: LeaveOut = ['']
export const LEAVE_OUT_EMPTY_AND_ZERO: LeaveOut = ['', 0]

/** The query as sent: absent values and the values the list leaves out are dropped. */
export function compactQuery(
  params: Record<string, unknown>,
  leaveOut: LeaveOut = SEND_ALL,
): Record<string, QueryValue> {
  const out: Record<string, QueryValue> = {}
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null || (leaveOut as readonly unknown[]).includes(v)) continue
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v
  }
  return out
}

type ListOperation<E> = (arg?: Record<string, unknown>, custom?: CallOptions) => Promise<E>

/**
 * A list operation whose error answers reject (the policy still shows their toast), so a
 * list can close its indicator and ask for the same page again instead of waiting forever.
 */
export function catching<E extends Envelope>(operation: ListOperation<E>): ListOperation<E> {
  return (arg) => operation(arg, { catch: true })
}

export interface PagedListOptions<T> {
  /** What `total` says before the first answer. */
  initialTotal?: number
  leaveOut?: LeaveOut
  /** The page the tap already asked for (the page's first data) when it is for this query. */
  started?: (query: Record<string, QueryValue>) => Promise<PageAnswer<T> | null | undefined> | undefined
  /** Waited for before each page (the student record after a reload); a rejection fails the page. */
  before?: () => Promise<unknown>
  /** Runs each page load, for a list that shows it under the blocking indicator. */
  around?: (load: () => Promise<boolean>) => Promise<boolean>
  /** The rows a screen holds, drawn a frame before those under them (10 unless said). */
  firstRows?: number
  /** The footer shows only under more rows than this. */
  footerAfter?: number
  /** A failed page shows the footer (its retry) however few rows there are; true unless said. */
  retryAlways?: boolean
  /**
   * Reaching the bottom of the page asks for the next page: always, while `when` says so, or
   * never (false: a list in its own scroll box, or one the page pages itself).
   */
  reachBottom?: boolean | (() => boolean)
}

export function usePagedList<T extends object>(
  params: PagedParams,
  fetchPage: PageFetcher<T>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const { initialTotal = 20, leaveOut = SEND_ALL, started, before, around, footerAfter = 0 } = options
  const { retryAlways = true, firstRows = 10 } = options
  const listData = shallowRef<readonly T[]>(Object.freeze([]))
  const total = ref(initialTotal)
  const status = ref<FooterStatus>('loading')
  const failed = ref(false)
  const opening = ref(true)
  const nodata = computed(() => listData.value.length === 0 && status.value === 'nomore')
  const hasMore = computed(() => total.value > listData.value.length)
  const skeleton = computed(() => opening.value && listData.value.length === 0)
  const showFooter = computed(() => listData.value.length > footerAfter || (retryAlways && failed.value))

  // answers asked for before a restart are dropped
  const latest = latestAnswer()
  let inFlight: { promise: Promise<boolean> } | null = null

  function loadPage(): Promise<boolean> {
    // pageNo only moves on an answer, so a request on its way is for this page
    if (inFlight) return inFlight.promise
    const isLatest = latest.ask()
    const pageNo = params.pageNo
    failed.value = false
    if (status.value !== 'nomore') status.value = 'loading'
    const ask = async () => {
      if (before) await before()
      const query = compactQuery(params, leaveOut)
      return (started?.(query) ?? fetchPage(query)) as Promise<PageAnswer<T> | null | undefined>
    }
    const run = () =>
      ask().then(
        (answer) => {
          if (!isLatest()) return false
          opening.value = false
          const list = Array.isArray(answer?.list) ? answer.list : []
          params.pageNo = pageNo + 1
          listData.value = Object.freeze([...listData.value, ...list.map((r) => markRaw(r))])
          const n = Number(answer?.total)
          total.value = Number.isFinite(n) ? n : listData.value.length
          status.value = listData.value.length >= total.value ? 'nomore' : 'loadmore'
          return true
        },
        (err: unknown) => {
          if (!isLatest()) return false
          opening.value = false
          failed.value = true
          if (status.value === 'loading') status.value = 'loadmore'
          // an error answer had its toast from the policy; a lost connection is told here
          reportFailure(err)
          console.warn('[list] page', pageNo, 'failed', err)
          return false
        },
      )
    const promise = around ? around(run) : run()
    const entry = { promise }
    inFlight = entry
    void promise.then(() => {
      if (inFlight === entry) inFlight = null
    })
    return promise
  }

  function clear(): void {
    latest.drop()
    inFlight = null
    failed.value = false
    params.pageNo = 1
    // an empty list stays the same one: what draws it has nothing to redraw
    if (listData.value.length) listData.value = Object.freeze([])
  }

  function restart(): Promise<boolean> {
    clear()
    status.value = 'loading'
    return loadPage()
  }

  function reachBottom(): Promise<boolean> {
    if (!hasMore.value) return Promise.resolve(false)
    return loadPage()
  }

  // a composable under test runs outside a page: every row at once
  const rows = getCurrentInstance() ? useFirstRows(() => listData.value, firstRows) : computed(() => listData.value)

  const when = options.reachBottom ?? true
  // a composable under test runs outside a page: nothing to reach
  if (when !== false && getCurrentInstance()) {
    onReachBottom(() => {
      if (when === true || when()) void reachBottom()
    })
  }

  return {
    listData,
    rows,
    total,
    status,
    failed,
    nodata,
    opening,
    skeleton,
    showFooter,
    hasMore,
    loadPage,
    restart,
    clear,
    reachBottom,
  }
}
