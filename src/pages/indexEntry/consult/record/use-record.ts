// "投诉咨询记录": the learner's consultations or complaints, by handling state.
import { reactive } from 'vue'
import { studentComplain } from '@/config/api'
import { catching, usePagedList } from '@/common/js/use-paged-list'
import { useSession } from '@/common/js/session'
import { ensureStudentRecord } from '@/common/js/student-record'
import type { ComplainRecord } from '@shared/records'

/**
 * Lists the learner's consultations or complaints page by page. The reactive `params` hold kind,
 * state, page and phone, and serve as the query of the paged list; changing the kind or the state
 * writes to them first and then restarts the list. `load` sets the kind and the phone before the
 * first request goes out.
 */
export const tabList = [
  { id: 1, name: '我的咨询' },
  { id: 2, name: '我的投诉' },
] as const
export const navList = [
  { id: 0, name: '全部' },
  { id: 1, name: '待处理' },
  { id: 2, name: '已处理' },
  { id: 3, name: '已关闭' },
] as const

/** The kind the page opens on: the query's, when it names one. */
export function openingType(tab: string | undefined): number {
  // Only the string "2" opens the complaints; a missing or unknown tab falls back to the
  // consultations.
  return tab === '2' ? 2 : 1
}

export function useRecord() {
  const { vuex_userInfo } = useSession()
  const params = reactive<{
    type: number
    dealStatus: number
    pageNo: number
    pageSize: number
    studentPhone?: string
  }>({ type: 1, dealStatus: 0, pageNo: 1, pageSize: 20 })
  const ask = catching(studentComplain)
  const list = usePagedList<ComplainRecord>(params, async (query) => (await ask(query)).data, { initialTotal: 0 })
  const studentComplainFn = list.loadPage

  function initList(): Promise<boolean> {
    return list.restart()
  }

  function changeTab(type: number): void {
    params.type = type
    void initList()
  }

  function changeNav(dealStatus: number): void {
    params.dealStatus = dealStatus
    void initList()
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    params.type = openingType(query.tab)
    // Awaited because the phone comes from this record; after a reload the session may hold only
    // the login.
    await ensureStudentRecord()
    const phone = vuex_userInfo.value.phone
    // Without a phone the field stays unset.
    if (phone) params.studentPhone = phone
    void studentComplainFn()
  }

  return {
    tabList,
    navList,
    params,
    ...list,
    studentComplainFn,
    initList,
    changeTab,
    changeNav,
    load,
  }
}
