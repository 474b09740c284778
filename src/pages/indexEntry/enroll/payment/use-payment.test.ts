// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useRootStore, useUserStore } from '@/store'
import { checkoutAddress, usePayment } from './use-payment'

const platform = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))
const api = vi.hoisted(() => ({ course_info: vi.fn(), pre_create: vi.fn(), param_sign: vi.fn() }))
vi.mock('@/config/api', () => api)

describe('checkoutAddress', () => {
  it('should put base, data, channel and member in the provider’s order', () => {
    expect(checkoutAddress('https://pay.example.com/h5', 'abc.DEF_1', 'VP100000000001', 42)).toBe(
      'https://pay.example.com/h5?encodeData=abc.DEF_1#/checkStandPre?platform=common&channelNo=VP100000000001&checkStand_v3=true&distinctId=42',
    )
  })
})

describe('usePayment', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(1_700_000_000_000)
    setActivePinia(createPinia())
    useUserStore().vuex_loginInfo = { accessToken: 't', userId: 42 }
    api.pre_create.mockResolvedValue({ code: 0, data: { orderNo: 'VP1' } })
    api.param_sign.mockResolvedValue({ code: 0, data: { encodeData: 'sealed' } })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  it('should start one payment for several quick taps, 1000 ms after the last', async () => {
    const p = usePayment()
    p.load({ trainingApplyId: '8' })
    p.payTap()
    await vi.advanceTimersByTimeAsync(400)
    p.payTap()
    await vi.advanceTimersByTimeAsync(400)
    p.payTap()
    await vi.advanceTimersByTimeAsync(999)
    expect(api.pre_create).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.pre_create).toHaveBeenCalledTimes(1)
    expect(api.pre_create).toHaveBeenCalledWith({ trainingApplyId: '8' })
    expect(api.param_sign).toHaveBeenCalledWith({
      jsonParam: JSON.stringify({ outOrderNo: 'VP1', timestamp: 1_700_000_001_800 }),
    })
    expect(useRootStore().webViewUrl).toMatch(
      /\?encodeData=sealed#\/checkStandPre\?platform=common&channelNo=.+&checkStand_v3=true&distinctId=42$/,
    )
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/indexEntry/enroll/payment/payh5?outTradeNo=VP1' })
  })

  it('should say "没有获取到支付信息" and stay when the parameters come back unsigned', async () => {
    api.param_sign.mockResolvedValue({ code: 0, data: { encodeData: '' } })
    const p = usePayment()
    await p.getStudentByPayment()
    expect(platform.showToast).toHaveBeenCalledWith('没有获取到支付信息')
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(platform.hideLoading).toHaveBeenCalled()
  })
})
