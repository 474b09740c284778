// A review list of a school or a coach under one of the four filters, paged by 20.
import { reactive } from 'vue'
import { catching, compactQuery, usePagedList, type PageAnswer } from '@/common/js/use-paged-list'
import type { Envelope } from '@/config/api'
import { dataKey, stopPullDownRefresh, useFirstData } from '@/platform'
import type { Paged, Review as ReviewRecord } from '@shared/records'

type ReviewOperation = (arg?: Record<string, unknown>) => Promise<Envelope<Paged<ReviewRecord>>>

/** A review as the list shows it: its pictures one by one. */
export interface Review extends Omit<ReviewRecord, 'images'> {
  images: string[]
}

/** The server joins picture addresses with ","; the list shows them one by one. */
export function splitImages(record: ReviewRecord): Review {
  const raw = record.images
  const images = Array.isArray(raw)
    ? raw.map(String)
    : typeof raw === 'string' && raw.trim()
      ? raw
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : []
  return { ...record, images }
}

/** The reviews of one page, their pictures split; an error answer rejects after its toast. */
export function reviewFetcher(operation: ReviewOperation) {
  const caught = catching(operation)
  return (query: Record<string, unknown>): Promise<PageAnswer<Review>> =>
    caught(query).then((res) => {
      const data: Partial<Paged<ReviewRecord>> = res.data ?? {}
      return { list: (data.list ?? []).map(splitImages), total: data.total }
    })
}

/** The opening query of a review list: page 1 of every review of `owner` `id`. */
export function openingReviews(owner: 'schoolId' | 'coachId', id: string | number) {
  return compactQuery({ pageNo: 1, pageSize: 20, condition: 0, [owner]: id })
}
export const reviewsKey = (query: Record<string, unknown>) => dataKey('reviews', query)

/**
 * `owner` is the query key of the school or coach (`schoolId`, `coachId`); reaching the
 * bottom pages the list once the owner is known.
 */
export function useCommentList(operation: ReviewOperation, owner: 'schoolId' | 'coachId') {
  const params = reactive({ pageNo: 1, pageSize: 20, condition: 0, [owner]: '' as string | number }) as {
    pageNo: number
    pageSize: number
    condition: number
    [key: string]: unknown
  }
  const fetchReviews = reviewFetcher(operation)
  // the opening page went out with the tap (the page's .data.ts)
  const first = useFirstData()
  const reviews = usePagedList<Review>(params, fetchReviews, {
    started: (query) => first<PageAnswer<Review>>(reviewsKey(query)),
    reachBottom: () => !!params[owner],
    // a failed first page leaves neither footer nor empty state
    retryAlways: false,
  })

  /** Empties the list and asks for page 1 again. */
  const initList = reviews.restart

  /** Asks for the page after the last one, even when the list looks complete. */
  async function pullDown(): Promise<void> {
    try {
      await reviews.loadPage()
    } finally {
      stopPullDownRefresh()
    }
  }

  function setCondition(condition: number): void {
    params.condition = condition
  }

  return {
    params,
    list: reviews.listData,
    total: reviews.total,
    status: reviews.status,
    failed: reviews.failed,
    nodata: reviews.nodata,
    opening: reviews.opening,
    skeleton: reviews.skeleton,
    showFooter: reviews.showFooter,
    loadPage: reviews.loadPage,
    reachBottom: reviews.reachBottom,
    initList,
    pullDown,
    setCondition,
  }
}
