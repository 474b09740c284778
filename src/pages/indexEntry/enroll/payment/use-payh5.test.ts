// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store'
import { alipayDeepLink, usePayh5 } from './use-payh5'

const launched: Array<{ id: string; opts: unknown }> = []
const service = (id: 'weixin' | 'alipay') => ({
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
const api = vi.hoisted(() => ({ order_info: vi.fn(), getStudentinfo: vi.fn() }))
vi.mock('@/config/api', () => api)

const unpaid = { code: 0, data: { status: 0 } }
const paid = { code: 0, data: { status: 10 } }
const wx = { action: 'ysb-wxPay', miniAppId: 'wx1', path: 'pages/pay/index?ticket=t', miniProgramType: 0 }
const zfb = { ...wx, action: 'ysb-zfbPay', miniAppId: '2021' }

async function opened(services: Array<'weixin' | 'alipay'>) {
  platform.getShareServices.mockResolvedValue(services.map(service))
  const p = usePayh5()
  await p.load({ outTradeNo: 'VP1' })
  await vi.advanceTimersByTimeAsync(0)
  return p
}

describe('the checkout page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    useUserStore().vuex_loginInfo = { accessToken: 't', userId: 42 }
    api.order_info.mockResolvedValue(unpaid)
    api.getStudentinfo.mockResolvedValue({ code: 0, data: { id: 3, applyStep: 6 } })
    launched.length = 0
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  it('should ask once on load and handle an order already paid at once', async () => {
    api.order_info.mockResolvedValue(paid)
    await opened(['weixin', 'alipay'])
    expect(api.order_info).toHaveBeenCalledTimes(1)
    expect(api.order_info).toHaveBeenCalledWith({ outTradeNo: 'VP1' }, { catch: true, toast: false })
    expect(platform.showToast).toHaveBeenCalledWith('支付成功')
    await vi.advanceTimersByTimeAsync(800)
    expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/tabbar/learnCar/index' })
  })

  it('should send at most 11 queries, one a second, each time the page is shown after a hand-over', async () => {
    const p = await opened(['weixin'])
    api.order_info.mockClear()
    p.show()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(api.order_info).not.toHaveBeenCalled()

    p.postMessage([wx, { action: 'ignored' }])
    expect(launched).toEqual([{ id: 'weixin', opts: { path: wx.path, type: 0, id: 'wx1' } }])
    p.hide()
    p.show()
    await vi.advanceTimersByTimeAsync(999)
    expect(api.order_info).toHaveBeenCalledTimes(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.order_info).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(api.order_info).toHaveBeenCalledTimes(11)

    // hidden and shown again: another 11
    p.hide()
    p.show()
    await vi.advanceTimersByTimeAsync(5_500)
    p.hide()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(api.order_info).toHaveBeenCalledTimes(16)
  })

  it('should forget a failed query and go on polling', async () => {
    const p = await opened(['weixin'])
    api.order_info.mockReset()
    api.order_info.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(paid)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    p.postMessage(wx)
    p.show()
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.order_info).toHaveBeenCalledTimes(2)
    expect(platform.showToast).toHaveBeenCalledWith('支付成功')
  })

  it('should say "当前环境不支持微信操作!" on a phone without WeChat', async () => {
    const p = await opened(['alipay'])
    p.postMessage(wx)
    expect(launched).toEqual([])
    expect(platform.showModal).toHaveBeenCalledWith({ content: '当前环境不支持微信操作!', showCancel: false })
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
})
