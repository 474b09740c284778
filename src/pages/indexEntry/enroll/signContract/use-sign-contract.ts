// Contract signing: the signature service's page in the web page view; when it moves to its
// waiting page the contract state decides where the learner goes.
import { ref } from 'vue'
import { getContractStatus, getSignContract } from '@/config/api'
import { reportFailure } from '@/common/js/failure'
import { $goPage } from '@/common/js/goPage'
import { hideLoading, showLoading, showToast } from '@/platform'
import { useUserStore } from '@/store'
import { pageUrl } from '@/pages'
import { currentStudentId } from '@/common/js/student-record'
import { isSet } from '@shared/is-set'

export const FORECAST_LIST = pageUrl('pages/mineEntry/myForecastName/myForecastName')
/** The delay before the pre-registration list opens after a contract that is not signed. */
export const LIST_DELAY_MS = 2000
/** The address watcher starts this long after the page has loaded. */
export const WATCH_DELAY_MS = 500

/** The signature service's page after signing has "wait" in its address, in any case. */
export function isWaitAddress(address: unknown): boolean {
  return typeof address === 'string' && /wait/i.test(address)
}

export type ContractReaction =
  { kind: 'pay'; trainingApplyId: unknown } | { kind: 'list'; toast: '合同已撤销或过期' | '签约状态没返回' }

/** 2 signed: pay; above 2 revoked or expired; anything else not finished. */
export function contractReaction(flowStatus: unknown, trainingApplyId: unknown): ContractReaction {
  const n = isSet(flowStatus) ? Number(flowStatus) : NaN
  if (n === 2) return { kind: 'pay', trainingApplyId }
  if (n > 2) return { kind: 'list', toast: '合同已撤销或过期' }
  return { kind: 'list', toast: '签约状态没返回' }
}

export function useSignContract() {
  const user = useUserStore()
  const schoolId = ref<string | number>('')
  const trainingApplyId = ref<string>('')
  const webViewUrl = ref('')
  /** The signing address could not be had: the page offers to ask again. */
  const loadFailed = ref(false)
  /** The state after signing could not be had: the page offers to ask again. */
  const statusFailed = ref(false)
  let watching = false
  let lastAddress = ''
  let watchTimer: ReturnType<typeof setTimeout> | undefined
  let listTimer: ReturnType<typeof setTimeout> | undefined

  async function getSignContractFn(): Promise<void> {
    showLoading('正在加载合同...')
    loadFailed.value = false
    try {
      const studentId = await currentStudentId()
      if (!schoolId.value) schoolId.value = user.vuex_userInfo.schoolId ?? ''
      // an error answer rejects (after its toast), so the page can offer 重试 instead of staying blank
      const res = await getSignContract(
        {
          schoolId: schoolId.value,
          studentId,
          ...(trainingApplyId.value ? { trainingApplyId: trainingApplyId.value } : {}),
        },
        { catch: true },
      )
      hideLoading()
      webViewUrl.value = res.data?.url ?? ''
      loadFailed.value = !webViewUrl.value
    } catch (e) {
      hideLoading()
      loadFailed.value = true
      reportFailure(e)
    }
  }

  async function getContractStatusFn(): Promise<void> {
    showLoading('正在查询签约状态...')
    statusFailed.value = false
    let answer
    try {
      answer = await getContractStatus(
        { studentId: await currentStudentId(), trainingApplyId: trainingApplyId.value },
        { catch: true },
      )
    } catch (e) {
      hideLoading()
      // the contract may well be signed: the learner can ask again instead of signing twice
      statusFailed.value = true
      reportFailure(e)
      return
    }
    hideLoading()
    const reaction = contractReaction(answer.data?.flowStatus, answer.data?.trainingApplyId)
    if (reaction.kind === 'pay') {
      $goPage(
        pageUrl('pages/indexEntry/enroll/payment/payment', { trainingApplyId: String(reaction.trainingApplyId ?? '') }),
      )
      return
    }
    showToast(reaction.toast)
    clearTimeout(listTimer)
    listTimer = setTimeout(() => $goPage(FORECAST_LIST), LIST_DELAY_MS)
  }

  /** The page-load watcher: each address the view loads. */
  function shang(address: string): void {
    lastAddress = address
    if (watching && isWaitAddress(address)) void getContractStatusFn()
  }

  function load(query: Record<string, string>): void {
    schoolId.value = query.schoolId || (user.vuex_userInfo.schoolId ?? '')
    trainingApplyId.value = query.trainingApplyId ?? ''
    void getSignContractFn()
    watchTimer = setTimeout(() => {
      watching = true
      // a waiting page that loaded before the watcher started is not missed
      if (isWaitAddress(lastAddress)) void getContractStatusFn()
    }, WATCH_DELAY_MS)
  }

  function unload(): void {
    clearTimeout(watchTimer)
    clearTimeout(listTimer)
    watching = false
  }

  return {
    schoolId,
    trainingApplyId,
    webViewUrl,
    loadFailed,
    statusFailed,
    load,
    unload,
    shang,
    getSignContractFn,
    getContractStatusFn,
  }
}
