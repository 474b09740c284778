// The checkout page: the provider's checkout in the web page view, the hand-over to a payment
// app, and the order state asked for once a second when the learner comes back.
import { ref } from 'vue'
import { order_info } from '@/config/api'
import { settings } from '@/config/settings'
import { pageUrl } from '@/pages'
import {
  getShareServices,
  getSystemInfoSync,
  openURL,
  showModal,
  showToast,
  switchTab,
  type ShareService,
} from '@/platform'
import { useRootStore, useUserStore } from '@/store'
import { reportFailure } from '@/common/js/failure'
import { usePageTimers } from '@/common/js/use-page-timers'

export const LEARN_TAB = pageUrl('pages/tabbar/learnCar/index')
export const POLL_MS = 1000
/** The tick after this many stops the timer (its own query still goes). */
export const POLL_LIMIT = 10
export const TAB_DELAY_MS = 800
/**
 * Compared after Number(), so the text "10" counts as paid too, while a missing status becomes NaN
 * and matches nothing.
 */
export const PAID = 10

/**
 * Every field is optional because the message comes from the web page; a launch fills gaps with
 * empty text and type 0.
 */
export interface HandOver {
  action?: string
  miniAppId?: string
  path?: string
  miniProgramType?: number | string
}

export type PayKind = '微信' | '支付宝'

/** The Alipay deep link: "alipays" on Android, "alipay" elsewhere. */
export function alipayDeepLink(platform: string, miniAppId: string, path: string): string {
  const scheme = platform === 'android' ? 'alipays' : 'alipay'
  return `${scheme}://platformapi/startapp?appId=${miniAppId}&page=${path}`
}

/** The first message of what the view delivers. */
export function firstMessage(data: unknown): HandOver | null {
  // An empty list has no first entry and ends as null, the same as a message that is not an
  // object.
  const first = Array.isArray(data) ? data[0] : data
  return first && typeof first === 'object' ? (first as HandOver) : null
}

/**
 * Holds the state of one checkout page. load fetches the payment apps and asks for the order once,
 * postMessage opens an app, and show polls from then on until payment, hide or the tick limit.
 */
export function usePayh5() {
  const root = useRootStore()
  const user = useUserStore()
  const outTradeNo = ref('')
  // Set for Alipay as well as WeChat. It means a hand-over was tried and no success has been
  // handled since, and show polls only while it is true.
  const iswxPay = ref(false)
  const link = ref(root.webViewUrl)
  let sweixin: ShareService | undefined
  let szfb: ShareService | undefined
  // undefined means no polling is running; count holds the ticks of the current round.
  let timer: ReturnType<typeof setInterval> | undefined
  let count = 0
  // the switch after a payment is one, and stops with the page
  const tabSwitch = usePageTimers()

  // Can run more than once for one order, as the load query, a polled query and the page's own
  // message all lead here.
  function handlePaySuccess(): void {
    showToast('支付成功')
    iswxPay.value = false
    stopPolling()
    // Not awaited: a failed refresh of the learner is reported but does not hold up the switch of
    // tabs.
    void user.getUserInfo().catch(reportFailure)
    // Drops a switch still pending from an earlier success, so a repeat restarts the 800 ms
    // instead of switching twice.
    tabSwitch.clearAll()
    tabSwitch.later(() => void switchTab({ url: LEARN_TAB }), TAB_DELAY_MS)
  }

  // Catches its own failures, so callers can drop the promise and a lost query costs the polling
  // just one tick.
  async function order_infoFn(): Promise<void> {
    try {
      const res = await order_info({ outTradeNo: outTradeNo.value }, { catch: true, toast: false })
      if (Number(res.data?.status) === PAID) handlePaySuccess()
    } catch (e) {
      console.warn('[pay] order query failed', e)
    }
  }

  function stopPolling(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startPolling(): void {
    // Clearing first keeps a single interval when show comes twice without hide; the zeroed count
    // gives each round its full allowance.
    stopPolling()
    count = 0
    timer = setInterval(() => {
      count += 1
      if (count > POLL_LIMIT) stopPolling()
      void order_infoFn()
    }, POLL_MS)
  }

  function launchMiniProgram(msg: HandOver, service: ShareService | undefined, label: PayKind): void {
    const opts = { path: msg.path ?? '', type: msg.miniProgramType ?? 0, id: msg.miniAppId ?? '' }
    // The share service comes first. Without it WeChat can only show a message, while Alipay still
    // has its deep link.
    if (service) {
      service.launchMiniProgram(opts, undefined, (e) => showToast(e.message))
      return
    }
    if (label === '微信') {
      void showModal({ content: `当前环境不支持${label}操作!`, showCancel: false })
      return
    }
    openURL(alipayDeepLink(getSystemInfoSync().platform, opts.id, opts.path), (report) =>
      showToast(JSON.stringify(report)),
    )
  }

  function handlePayment(msg: HandOver, kind: PayKind): void {
    iswxPay.value = true
    // Both services are undefined until load has received the list, so an earlier hand-over takes
    // the path for a phone without them.
    launchMiniProgram(msg, kind === '微信' ? sweixin : szfb, kind)
  }

  const wxPay = (msg: HandOver) => handlePayment(msg, '微信')
  const zfbPay = (msg: HandOver) => handlePayment(msg, '支付宝')

  function postMessage(data: unknown): void {
    const msg = firstMessage(data)
    switch (msg?.action) {
      case 'ysb-wxPay':
        wxPay(msg)
        break
      case 'ysb-zfbPay':
        zfbPay(msg)
        break
      case 'ysb-paySuccess':
        handlePaySuccess()
        break
      default:
    }
  }

  async function load(query: Record<string, string>): Promise<void> {
    outTradeNo.value = query.outTradeNo ?? ''
    link.value = root.webViewUrl
    const services = await getShareServices()
    sweixin = services.find((s) => s.id === 'weixin')
    szfb = services.find((s) => s.id === 'alipay')
    // Catches an order that was paid before the page opened; load resolves without waiting for the
    // answer.
    void order_infoFn()
  }

  function show(): void {
    if (iswxPay.value) startPolling()
  }

  function unload(): void {
    stopPolling()
    tabSwitch.clearAll()
  }

  return {
    outTradeNo,
    iswxPay,
    link,
    checkoutOrigin: settings.payBase,
    load,
    show,
    hide: stopPolling,
    unload,
    postMessage,
    handlePayment,
    handlePaySuccess,
    startPolling,
    stopPolling,
    order_infoFn,
  }
}
