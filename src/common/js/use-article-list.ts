// The news and policy lists: twenty at a time, the next page on reaching the bottom.
import { reactive } from 'vue'
import { catching, usePagedList, type PageAnswer, type QueryValue } from '@/common/js/use-paged-list'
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
  const list = usePagedList<T>(params, async (query) => (await ask(query)).data as PageAnswer<T> | null, {
    started,
    footerAfter: FOOTER_AFTER,
  })

  async function listInit(): Promise<void> {
    await list.restart()
    stopPullDownRefresh()
  }

  return { params, ...list, listInit }
}
