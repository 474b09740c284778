// "咨询投诉": the three entries and the frequent questions, twenty at a time.
import { reactive } from 'vue'
import { usePagedList } from '@/common/js/use-paged-list'
import { useSession } from '@/common/js/session'
import { $goPage } from '@/common/js/goPage'
import { showToast, stopPullDownRefresh, useFirstData } from '@/platform'
import { pageUrl } from '@/pages'
import type { FaqItem, Paged } from '@shared/records'
import { fetchQuestions, questionsKey } from './consult.data'

/**
 * Backs the consultation centre: a paged list of questions and three entries that lead to other
 * pages. Tapping an entry goes through `goPage`, which holds back the complaint form from anyone
 * whose enrolment step isn't the final one, while a pull-down restarts the list.
 */
export const ENROLLED_STEP = 6

export interface ConsultEntry {
  id: 1 | 2 | 3
  text: string
  url: string
  icon: string
}

export const tabArr: readonly ConsultEntry[] = [
  { id: 1, text: '我要咨询', url: pageUrl('pages/indexEntry/consult/pubConsult/pubConsult'), icon: 'chat-o' },
  { id: 2, text: '我要投诉', url: pageUrl('pages/indexEntry/consult/pubComplaint/pubComplaint'), icon: 'warning-o' },
  { id: 3, text: '查看记录', url: pageUrl('pages/indexEntry/consult/record/record'), icon: 'orders-o' },
]

/** Only a learner whose enrolment is complete may complain. */
export function mayComplain(applyStep: unknown): boolean {
  // Converts first, so 6 and "6" both pass, while a missing step becomes NaN and is refused.
  return Number(applyStep) === ENROLLED_STEP
}

export function useConsult() {
  const { vuex_userInfo } = useSession()
  const params = reactive({ pageNo: 1, pageSize: 20 })
  // the first page went out with the tap (consult.data.ts)
  const first = useFirstData()
  const list = usePagedList<FaqItem>(params, fetchQuestions, {
    // Looks the early answer up by the key of the query, so the list can take it over instead of
    // asking again.
    started: (query) => first<Paged<FaqItem>>(questionsKey(query)),
    retryAlways: false,
    // a question is one line
    firstRows: 15,
  })
  const askedQuestionFn = list.loadPage

  function goPage(entry: ConsultEntry): void {
    if (entry.id === 2 && !mayComplain(vuex_userInfo.value.applyStep)) {
      showToast('只有报名成功的学员才能投诉')
      return
    }
    $goPage(entry.url)
  }

  async function pullDown(): Promise<void> {
    // The refresh indicator is stopped only after the restarted list has settled.
    await list.restart()
    stopPullDownRefresh()
  }

  return { tabArr, params, itemList: list.rows, ...list, askedQuestionFn, goPage, pullDown }
}
