// Paging of a server list: pages appended in order, the footer state, the empty state.
// Records are kept raw (never deep-watched): a long list only ever grows by whole pages.
import { computed, markRaw, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { CallOptions, Envelope } from '@/config/request'
import { latestAnswer } from './latest-answer'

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
  total: Ref<number>
  status: Ref<FooterStatus>
  /** The last page request failed; the same page is asked for again next time. */
  failed: Ref<boolean>
  /** Nothing came and the list is complete. */
  nodata: ComputedRef<boolean>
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

export function usePagedList<T extends object>(
  params: PagedParams,
  fetchPage: PageFetcher<T>,
  initialTotal = 20,
  leaveOut: LeaveOut = SEND_ALL,
): PagedList<T> {
  const listData = shallowRef<readonly T[]>(Object.freeze([]))
  const total = ref(initialTotal)
  const status = ref<FooterStatus>('loading')
  const failed = ref(false)
  const nodata = computed(() => listData.value.length === 0 && status.value === 'nomore')
  const hasMore = computed(() => total.value > listData.value.length)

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
    const promise = fetchPage(compactQuery(params, leaveOut)).then(
      (answer) => {
        if (!isLatest()) return false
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
        failed.value = true
        if (status.value === 'loading') status.value = 'loadmore'
        console.warn('[list] page', pageNo, 'failed', err)
        return false
      },
    )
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
    listData.value = Object.freeze([])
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

  return { listData, total, status, failed, nodata, hasMore, loadPage, restart, clear, reachBottom }
}
