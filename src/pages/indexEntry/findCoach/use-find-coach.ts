// The coach finder "找教练": every school's coaches, twenty at a time, by name.
import { reactive } from 'vue'
import { $goPage } from '@/common/js/goPage'
import { LEAVE_OUT_EMPTY, usePagedList } from '@/common/js/use-paged-list'
import { stopPullDownRefresh, useFirstData } from '@/platform'
import type { CoachCard, Paged } from '@shared/records'
import { coachPageUrl } from '@/common/js/coach-item'
import { coachesKey, fetchCoaches } from './findCoach.data'

/** A card is two lines beside its portrait: eight to a screen. */
export const FIRST_ROWS = 8

export function useFindCoach() {
  const params = reactive({ pageNo: 1, pageSize: 20, name: '' })
  // the opening page went out with the tap (findCoach.data.ts)
  const first = useFirstData()
  const list = usePagedList<CoachCard>(params, fetchCoaches, {
    leaveOut: LEAVE_OUT_EMPTY,
    started: (query) => first<Paged<CoachCard>>(coachesKey(query)),
    firstRows: FIRST_ROWS,
  })
  const coachPageFn = list.loadPage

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

  return {
    params,
    ...list,
    coachPageFn,
    listInit,
    searchFn,
    goPage,
    load: () => void coachPageFn(),
    pullDown: () => void listInit(),
  }
}
