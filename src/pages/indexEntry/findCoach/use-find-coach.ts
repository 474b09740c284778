// The coach finder "找教练": every school's coaches, twenty at a time, by name.
import { reactive } from 'vue'
import { $goPage } from '@/common/js/goPage'
import { catching, usePagedList, type PageAnswer } from '@/common/js/use-paged-list'
import { coachPage } from '@/config/api'
import { stopPullDownRefresh } from '@/platform'
import { coachPageUrl } from '../findShcool/coachComment/coach-item'

export interface CoachRecord {
  id: number | string
  name?: string
  photoPath?: string
  stars?: number | string
  commentTotal?: number
  mobile?: string
  districtName?: string
  distance?: number
  teachCarType?: string
  schoolName?: string
  schoolId?: number | string
  [key: string]: unknown
}

const coachPageCaught = catching(coachPage)

function fetchCoaches(query: Record<string, unknown>): Promise<PageAnswer<CoachRecord>> {
  return coachPageCaught(query).then((res) => res.data as PageAnswer<CoachRecord>)
}

export function useFindCoach() {
  const params = reactive({ pageNo: 1, pageSize: 20, name: '' })
  const list = usePagedList<CoachRecord>(params, fetchCoaches)

  const coachPageFn = () => list.loadPage()

  async function listInit(): Promise<void> {
    await list.restart()
    stopPullDownRefresh()
  }

  function searchFn(keyword: string): void {
    params.name = keyword ?? ''
    void listInit()
  }

  function goPage(coach: CoachRecord): void {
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
