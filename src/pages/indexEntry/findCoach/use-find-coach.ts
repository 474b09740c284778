// The coach finder "找教练": every school's coaches, twenty at a time, by name.
import { reactive } from 'vue'
import { $goPage } from '@/common/js/goPage'
import { catching, LEAVE_OUT_EMPTY, usePagedList } from '@/common/js/use-paged-list'
import { coachPage } from '@/config/api'
import { stopPullDownRefresh } from '@/platform'
import type { CoachCard, Paged } from '@shared/records'
import { coachPageUrl } from '../findShcool/coachComment/coach-item'

const coachPageCaught = catching(coachPage)

function fetchCoaches(query: Record<string, unknown>): Promise<Paged<CoachCard>> {
  return coachPageCaught(query).then((res) => res.data)
}

export function useFindCoach() {
  const params = reactive({ pageNo: 1, pageSize: 20, name: '' })
  const list = usePagedList<CoachCard>(params, fetchCoaches, 20, LEAVE_OUT_EMPTY)

  const coachPageFn = () => list.loadPage()

  async function listInit(): Promise<void> {
    await list.restart()
    stopPullDownRefresh()
  }

  function searchFn(keyword: string): void {
    params.name = keyword ?? ''
    void listInit()
  }

  function goPage(coach: CoachCard): void {
    $goPage(coachPageUrl(coach))
  }

  function reachBottom(): void {
    if (list.hasMore.value) void coachPageFn()
  }

  return {
    params,
    ...list,
    coachPageFn,
    listInit,
    searchFn,
    goPage,
    load: () => void coachPageFn(),
    pullDown: () => void listInit(),
    reachBottom,
  }
}
