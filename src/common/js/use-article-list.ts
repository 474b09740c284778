// The news and policy lists: twenty at a time, the next page on reaching the bottom.
import { computed, reactive } from 'vue'
import { catching, usePagedList, type PageAnswer, type QueryValue } from '@/common/js/use-paged-list'
import { reportFailure } from '@/common/js/failure'
import type { Envelope } from '@/config/request'
import { stopPullDownRefresh } from '@/platform'

/** The footer shows only under a list longer than one screen. */
export const FOOTER_AFTER = 10

type Fetch<T> = (arg?: Record<string, unknown>) => Promise<Envelope<PageAnswer<T> | unknown>>

/**
 * `started`: a page the tap already asked for (the page's first data), else undefined and
 * the list asks itself.
 */
export function useArticleList<T extends object>(
  operation: Fetch<T>,
  started: (query: Record<string, QueryValue>) => Promise<PageAnswer<T> | null> | undefined = () => undefined,
) {
  const params = reactive({ pageNo: 1, pageSize: 20, type: 1 })
  const ask = catching(operation)
  const list = usePagedList<T>(
    params,
    (query: Record<string, QueryValue>) =>
      (started(query) ?? ask(query).then((res) => res.data as PageAnswer<T> | null)).then(
        (data) => data,
        (e: unknown) => {
          reportFailure(e)
          throw e
        },
      ),
    20,
  )
  const showFooter = computed(() => list.listData.value.length > FOOTER_AFTER)

  async function listInit(): Promise<void> {
    await list.restart()
    stopPullDownRefresh()
  }

  function reachBottom(): void {
    if (list.hasMore.value) void list.loadPage()
  }

  return { params, ...list, showFooter, listInit, reachBottom }
}
