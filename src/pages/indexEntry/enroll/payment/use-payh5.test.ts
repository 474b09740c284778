// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageUrl } from '@/pages'
import { markPaid } from '../../../../../server/lib/enrolment'
import { usePageService } from '@tests/support/page'
import { alipayDeepLink, usePayh5 } from './use-payh5'

/**
 * A plain array, which clearing the mocks does not empty; the suite resets its length before each
 * test.
 */
const launched: Array<{ id: string; opts: unknown }> = []
/**
 * Carries what the checkout code uses, the id it searches by and the launch call. The failure
 * callback is ignored, so a launch here never reports an error.
 */
const share = (id: 'weixin' | 'alipay') => ({
  id,
  description: id,
  launchMiniProgram: (opts: unknown) => launched.push({ id, opts }),
})
const platform = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve(true)),
  switchTab: vi.fn(() => Promise.resolve(true)),
  openURL: vi.fn(),
  getShareServices: vi.fn(),
  getSystemInfoSync: vi.fn(() => ({ platform: 'android' })),
}))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const ORDER_INFO = 'pay/ysb/order_info'
// demo learners: one with an open order, one who has paid; their orders are numbered after them
const ORDERED = '13600000005'
const ENROLLED = '13600000006'
/**
 * For example, learner 13600000005 has order VD13600000005.
 */
const orderOf = (mobile: string) => `VD${mobile}`

beforeEach(() => {
  // The intervals are faked too, because polling runs on setInterval and the switch of tabs on a
  // timeout.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
const service = usePageService()
const queries = () => service.sent.filter((r) => r.path === ORDER_INFO)
const wx = { action: 'ysb-wxPay', miniAppId: 'wx1', path: 'pages/pay/index?ticket=t', miniProgramType: 0 }
const zfb = { ...wx, action: 'ysb-zfbPay', miniAppId: '2021' }

/** Lets the timers run `ms` on, each request reaching the service and coming back. */
async function pass(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await service.idle()
}

/**
 * Opens the page the way the app does. The share services are set before load, which reads them
 * once. load does not wait for its own order query, so the final pass(0) gives that answer time to
 * be handled.
 */
async function opened(services: Array<'weixin' | 'alipay'>, mobile = ORDERED) {
  platform.getShareServices.mockResolvedValue(services.map(share))
  await service.logIn(mobile)
  const p = usePayh5()
  const loading = p.load({ outTradeNo: orderOf(mobile) })
  await service.idle()
  await loading
  await pass(0)
  return p
}

describe('the checkout page', () => {
  beforeEach(() => {
    launched.length = 0
  })
  afterEach(() => vi.clearAllMocks())

  it('should ask once on load and handle an order already paid at once', async () => {
    await opened(['weixin', 'alipay'], ENROLLED)
    expect(queries().map((r) => r.body)).toEqual([{ outTradeNo: orderOf(ENROLLED), timestamp: expect.any(Number) }])
    expect(platform.showToast).toHaveBeenCalledWith('支付成功')
    // 800 ms is TAB_DELAY_MS, the pause between the success toast and the switch of tabs.
    await pass(800)
    expect(platform.switchTab).toHaveBeenCalledWith({ url: pageUrl('pages/tabbar/learnCar/index') })
  })

  it('should send at most 11 queries, one a second, each time the page is shown after a hand-over', async () => {
    const p = await opened(['weixin'])
    const before = queries().length
    const count = () => queries().length - before
    // No payment app has been opened yet, so showing the page starts no timer, even over 30
    // seconds.
    p.show()
    await pass(30_000)
    expect(count()).toBe(0)

    // The view may deliver a list; only its first entry is acted on.
    p.postMessage([wx, { action: 'ignored' }])
    expect(launched).toEqual([{ id: 'weixin', opts: { path: wx.path, type: 0, id: 'wx1' } }])
    p.hide()
    p.show()
    // The first query of a round goes after one full interval, not at the moment the page is
    // shown.
    await pass(999)
    expect(count()).toBe(0)
    await pass(1)
    expect(count()).toBe(1)
    // Ticks 1 to 10 query and go on; tick 11 stops the timer but still queries, which gives 11.
    // Stepping a second at a time lets each answer return before the next tick.
    for (let s = 0; s < 30; s++) await pass(1000)
    expect(count()).toBe(11)

    // hidden and shown again: another 11
    p.hide()
    p.show()
    for (let s = 0; s < 5; s++) await pass(1000)
    // Half an interval passes without a tick, then hiding drops the pending one. The total is 11
    // from the first round plus 5 from this one, 16.
    await pass(500)
    p.hide()
    for (let s = 0; s < 30; s++) await pass(1000)
    expect(count()).toBe(16)
  })

  it('should forget a failed query and go on polling', async () => {
    const p = await opened(['weixin'])
    const before = queries().length
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Armed after load has sent its own query, so the fault meets the first polled one.
    service.failNext(ORDER_INFO, 'network')
    p.postMessage(wx)
    // the learner pays in WeChat meanwhile
    markPaid(service.app.ctx, orderOf(ORDERED), 'weixin')
    p.show()
    await pass(1000)
    await pass(1000)
    // The first tick fails and is only logged; the second finds the order paid and stops the
    // polling.
    expect(queries().length - before).toBe(2)
    expect(platform.showToast).toHaveBeenCalledWith('支付成功')
  })

  it('should say "当前环境不支持微信操作!" on a phone without WeChat', async () => {
    const p = await opened(['alipay'])
    p.postMessage(wx)
    expect(launched).toEqual([])
    expect(platform.showModal).toHaveBeenCalledWith({ content: '当前环境不支持微信操作!', showCancel: false })
    // The flag is set before the launch is tried, so it holds even though no app could be opened.
    expect(p.iswxPay.value).toBe(true)
  })

  it.each([
    ['android', 'alipays://platformapi/startapp?appId=2021&page=pages/pay/index?ticket=t'],
    ['ios', 'alipay://platformapi/startapp?appId=2021&page=pages/pay/index?ticket=t'],
  ])('should open the Alipay deep link on %s without its share service', async (os, link) => {
    platform.getSystemInfoSync.mockReturnValue({ platform: os })
    const p = await opened(['weixin'])
    p.postMessage(zfb)
    expect(platform.openURL).toHaveBeenCalledWith(link, expect.any(Function))
    // The callback given to openURL is called by hand, since the stub never reports. Whatever it
    // receives is shown as JSON text.
    const report = platform.openURL.mock.calls[0][1] as (r: unknown) => void
    report({ code: -1, message: '无法打开该地址' })
    expect(platform.showToast).toHaveBeenCalledWith('{"code":-1,"message":"无法打开该地址"}')
    expect(alipayDeepLink(os, '2021', 'p')).toBe(link.replace(/page=.*/, 'page=p'))
  })

  it('should take "ysb-paySuccess" without any hand-over', async () => {
    const p = await opened(['weixin', 'alipay'])
    p.postMessage({ action: 'ysb-paySuccess' })
    expect(platform.showToast).toHaveBeenCalledWith('支付成功')
    expect(launched).toEqual([])
  })

  it('should not switch to the learning tab once the page is closed within the 800 ms', async () => {
    const p = await opened(['weixin', 'alipay'], ENROLLED)
    expect(platform.showToast).toHaveBeenCalledWith('支付成功')
    // The toast has proved that the switch is pending, so its absence after 800 ms is due to
    // unload.
    p.unload()
    await pass(800)
    expect(platform.switchTab).not.toHaveBeenCalled()
  })
})
