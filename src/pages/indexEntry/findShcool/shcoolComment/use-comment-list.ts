// A review list of a school or a coach under one of the four filters, paged by 20.
import { reactive } from 'vue'
import { reportFailure } from '@/common/js/failure'
import { catching, usePagedList, type PageAnswer } from '@/common/js/use-paged-list'
import type { Envelope } from '@/config/api'
import { stopPullDownRefresh } from '@/platform'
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

/** `owner` is the query key of the school or coach (`schoolId`, `coachId`). */
export function useCommentList(operation: ReviewOperation, owner: 'schoolId' | 'coachId') {
  const params = reactive({ pageNo: 1, pageSize: 20, condition: 0, [owner]: '' as string | number }) as {
    pageNo: number
    pageSize: number
    condition: number
    [key: string]: unknown
  }
  const caught = catching(operation)

  function fetchReviews(query: Record<string, unknown>): Promise<PageAnswer<Review>> {
    return caught(query).then(
      (res) => {
        const data: Partial<Paged<ReviewRecord>> = res.data ?? {}
        return { list: (data.list ?? []).map(splitImages), total: data.total }
      },
      (e: unknown) => {
        reportFailure(e)
        throw e
      },
    )
  }

  const reviews = usePagedList<Review>(params, fetchReviews, 20)

  /** Empties the list and asks for page 1 again. */
  const initList = () => reviews.restart()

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
    loadPage: reviews.loadPage,
    reachBottom: reviews.reachBottom,
    initList,
    pullDown,
    setCondition,
  }
}
