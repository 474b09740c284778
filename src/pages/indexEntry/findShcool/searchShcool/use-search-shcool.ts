// The school search: schools by name, paged like the list.
import { reactive, ref } from 'vue'
import { LEAVE_OUT_EMPTY_AND_ZERO, usePagedList } from '@/common/js/use-paged-list'
import { useUserStore } from '@/store'
import type { SchoolCard } from '@shared/records'
import { fetchSchools, goSchool } from '../use-find-shcool'

export function useSearchShcool() {
  const user = useUserStore()
  const params = reactive({
    pageNo: 1,
    pageSize: 20,
    sercheType: 1,
    lat: '' as number | string,
    lng: '' as number | string,
    name: '',
  })
  /** Nothing is shown before the first search. */
  const searched = ref(false)
  /** The search text was emptied: scrolling brings back nothing of the last search. */
  let emptied = false
  const list = usePagedList<SchoolCard>(params, fetchSchools, {
    leaveOut: LEAVE_OUT_EMPTY_AND_ZERO,
    reachBottom: () => searched.value && !emptied,
  })

  const listInit = () => list.restart()
  const schoolPageFn = () => list.loadPage()

  function searchFn(keyword: string): void {
    emptied = !keyword
    if (keyword) {
      searched.value = true
      params.name = keyword
      void listInit()
    } else {
      list.clear()
    }
  }

  function load(): void {
    const city = user.vuex_cityInfo
    if (city.lat) {
      params.lat = city.lat
      params.lng = city.lng ?? ''
    } else {
      // a position found now serves later pages, not this one's searches
      user.getCity().catch(() => undefined)
    }
  }

  return { params, ...list, searched, listInit, schoolPageFn, searchFn, goPage: goSchool, load }
}
