// Applying for a refund: the balance, the reason list, the SMS code, the form's draft and
// the way on to the order once the service has taken it.
import { computed, reactive, ref, shallowRef } from 'vue'
import { navigateTo, showModal, showToast } from '@/platform'
import { getdictDataList, getLoginCode, refund_amount, refuse_apply } from '@/config/api'
import { reportFailure } from '@/common/js/failure'
import { usePageTimers } from '@/common/js/use-page-timers'
import { useFormDraft } from '@/common/js/use-form-draft'
import { useCodeCountdown } from '@/common/js/use-code-countdown'
import { detailUrl } from '@/common/js/order-rules'
import { checkRefundForm, emptyForm, isMobile, refundBody } from './refund-rules'
import type { RefundReason } from '@shared/records'

export const GO_DETAIL_MS = 1500

/** The page: the order from the query and the balance the service computes for it. */
export function useRefund() {
  const orderId = ref('')
  const balanceAmount = ref<number | string>(0)

  async function load(query: Record<string, string>): Promise<void> {
    orderId.value = query.orderId ?? ''
    if (!orderId.value) return
    try {
      const res = await refund_amount()
      if (res.data) balanceAmount.value = res.data.balanceAmount
    } catch (e) {
      reportFailure(e)
    }
  }

  return { orderId, balanceAmount, load }
}

type Picked = { selectedOptions: ({ text?: string; value?: string | number } | undefined)[] }

/** The form of one order; `props` are read when used, so a balance that arrives later counts. */
export function useRefundForm(props: { orderId: string; balanceAmount: number | string }) {
  const form = reactive(emptyForm())
  // a reload gives back what was typed for this order; the SMS code is asked for anew
  const draft = useFormDraft(
    `refund:${props.orderId}`,
    () => ({ ...form, code: '' }),
    (kept) => Object.assign(form, kept, { code: '' }),
  )
  const reasonArr = shallowRef<RefundReason[][]>([[]])
  const showReason = ref(false)
  const { later } = usePageTimers()
  const { codeOn, codeText, send } = useCodeCountdown({ idle: '发送验证码' })
  const codeReady = computed(() => isMobile(form.mobile) && !codeOn.value)
  const columns = computed(() => (reasonArr.value[0] ?? []).map((r) => ({ text: r.label, value: String(r.value) })))

  void getdictDataList().then((res) => (reasonArr.value = [Array.isArray(res.data) ? res.data : []]), reportFailure)

  function onReason({ selectedOptions }: Picked): void {
    const chosen = selectedOptions[0]
    const reason = (reasonArr.value[0] ?? []).find((r) => String(r.value) === String(chosen?.value))
    if (reason) {
      form.reasonName = reason.label
      form.reasonType = reason.value
    }
    showReason.value = false
  }

  async function getCode(): Promise<void> {
    if (!form.mobile) {
      showToast('请输入手机号')
      return
    }
    if (!isMobile(form.mobile)) {
      showToast('手机号格式有误')
      return
    }
    try {
      // the refund's code is bound to the member who asks for it, so it goes with the login
      await send(() => getLoginCode({ mobile: form.mobile, scene: 31 }, { noToken: false, catch: true }))
    } catch (e) {
      reportFailure(e)
    }
  }

  async function submit(): Promise<void> {
    const confirmed = await showModal({
      title: '确定要提交申请退款吗？',
      content: '提交申请后，驾校审核通过即可收到退款~',
    })
    if (!confirmed) return
    const message = checkRefundForm(form)
    if (message) {
      showToast(message)
      return
    }
    let refundId: unknown
    try {
      const res = await refuse_apply(refundBody(form, props.balanceAmount, props.orderId))
      if (res.code !== 0) return
      refundId = res.data
    } catch (e) {
      reportFailure(e)
      return
    }
    draft.drop()
    showToast('申请退款成功')
    Object.assign(form, emptyForm())
    later(() => {
      void navigateTo({ url: `${detailUrl(props.orderId)}&refundId=${encodeURIComponent(String(refundId ?? ''))}` })
    }, GO_DETAIL_MS)
  }

  return { form, reasonArr, showReason, codeOn, codeText, codeReady, columns, onReason, getCode, submit }
}
