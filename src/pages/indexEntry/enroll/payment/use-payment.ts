// The order page: the amount of an application and "确认支付", which opens a payment order,
// has its checkout parameters signed and opens the provider's checkout.
import { ref } from 'vue'
import { course_info, param_sign, pre_create } from '@/config/api'
import { debounce } from '@/common/js/debounce'
import { reportFailure } from '@/common/js/failure'
import { $goPage } from '@/common/js/goPage'
import { settings } from '@/config/settings'
import { hideLoading, showLoading, showToast } from '@/platform'
import { useRootStore, useUserStore } from '@/store'
import { pageUrl } from '@/pages'

/** Taps on "确认支付" closer together than this start one payment. */
export const PAY_DEBOUNCE_MS = 1000

/** The provider's checkout address, in the provider's order of parts. */
export function checkoutAddress(base: string, encodeData: string, channelNo: string, userId: unknown): string {
  return (
    `${base}?encodeData=${encodeData}` +
    `#/checkStandPre?platform=common&channelNo=${channelNo}` +
    `&checkStand_v3=true&distinctId=${String(userId ?? '')}`
  )
}

export function usePayment() {
  const root = useRootStore()
  const user = useUserStore()
  const trainingApplyId = ref('')
  const schoolName = ref('')
  const amount = ref<number | string>('0')
  /** The amount could not be had: the page offers 重试 and no payment without it. */
  const loadFailed = ref(false)

  async function course_infoFn(): Promise<void> {
    loadFailed.value = false
    try {
      // an error answer rejects after its toast, so the page need not show a made-up ￥0
      const res = await course_info({ trainingApplyId: trainingApplyId.value }, { catch: true })
      amount.value = res.data?.amount ?? '0'
      schoolName.value = res.data?.schoolName ?? ''
    } catch (e) {
      loadFailed.value = true
      reportFailure(e)
    }
  }

  function getYSBLink(encodeData: string, orderNo: string): void {
    root.updateWebVeiwUrl(checkoutAddress(settings.payBase, encodeData, settings.payChannel, user.userId))
    $goPage(pageUrl('pages/indexEntry/enroll/payment/payh5', { outTradeNo: orderNo }))
  }

  async function param_signFn(orderNo: string): Promise<void> {
    const res = await param_sign({ jsonParam: JSON.stringify({ outOrderNo: orderNo, timestamp: Date.now() }) })
    const encodeData = res.data?.encodeData ?? ''
    if (!encodeData) {
      showToast('没有获取到支付信息')
      return
    }
    getYSBLink(encodeData, orderNo)
  }

  async function getStudentByPayment(): Promise<void> {
    showLoading('正在加载...')
    try {
      // a refusal rejects too (after its toast), so the indicator closes here in every case
      const res = await pre_create({ trainingApplyId: trainingApplyId.value }, { catch: true })
      hideLoading()
      await param_signFn(String(res.data?.orderNo ?? ''))
    } catch (e) {
      hideLoading()
      reportFailure(e)
    }
  }

  const payTap = debounce(() => void getStudentByPayment(), PAY_DEBOUNCE_MS)

  function load(query: Record<string, string>): void {
    trainingApplyId.value = query.trainingApplyId ?? ''
    void course_infoFn()
  }

  return {
    trainingApplyId,
    schoolName,
    amount,
    loadFailed,
    load,
    course_infoFn,
    getStudentByPayment,
    payTap,
    getYSBLink,
  }
}
