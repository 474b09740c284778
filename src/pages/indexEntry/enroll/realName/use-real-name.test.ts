// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useRootStore, useUserStore } from '@/store'
import { detect, useApplyStepWatch } from './use-real-name'

const platform = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))
const api = vi.hoisted(() => ({ getApplyStep: vi.fn(), getbiztoken: vi.fn(), GetDetectInfoEnhanced: vi.fn() }))
vi.mock('@/config/api', () => api)

const REGIST = '/pages/indexEntry/enroll/registInfo/registInfo'

describe('the verification web page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    useUserStore().vuex_loginInfo = { accessToken: 't', userId: 7 }
    useRootStore().updateWebVeiwUrl('https://verify.example.com/x')
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  it('should keep one request out at a time and open the form on step 2', async () => {
    let answer: (v: unknown) => void = () => undefined
    api.getApplyStep.mockImplementation(() => new Promise((r) => (answer = r)))
    const w = useApplyStepWatch()
    w.load()
    expect(w.link.value).toBe('https://verify.example.com/x')
    w.start()
    await vi.advanceTimersByTimeAsync(6000)
    expect(api.getApplyStep).toHaveBeenCalledTimes(1)
    expect(api.getApplyStep).toHaveBeenCalledWith({ userId: 7 }, { catch: true })
    answer({ code: 0, data: 1 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.getApplyStep).toHaveBeenCalledTimes(2)
    answer({ code: 0, data: 2 })
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: REGIST })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.getApplyStep).toHaveBeenCalledTimes(2)
  })

  it.each([3, 6])('should stay on the page for step %s', async (step) => {
    api.getApplyStep.mockResolvedValue({ code: 0, data: step })
    const w = useApplyStepWatch()
    w.start()
    await vi.advanceTimersByTimeAsync(4000)
    expect(api.getApplyStep).toHaveBeenCalledTimes(2)
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('should forget a failed request and poll only while shown', async () => {
    api.getApplyStep.mockRejectedValueOnce({ code: 500 }).mockResolvedValue({ code: 0, data: 1 })
    const w = useApplyStepWatch()
    w.start()
    await vi.advanceTimersByTimeAsync(4000)
    expect(api.getApplyStep).toHaveBeenCalledTimes(2)
    w.stop()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.getApplyStep).toHaveBeenCalledTimes(2)
  })
})

describe('the detection page', () => {
  afterEach(() => vi.clearAllMocks())

  it('should ask for a token, then the detection with it, and close its indicator', async () => {
    setActivePinia(createPinia())
    api.getbiztoken.mockResolvedValue({ code: 0, data: 'biz-1' })
    api.GetDetectInfoEnhanced.mockResolvedValue({ code: 0, data: {} })
    await detect('')
    expect(api.getbiztoken).toHaveBeenCalledWith({ userId: '' })
    expect(platform.showLoading).toHaveBeenCalledWith('正在检测中...')
    expect(api.GetDetectInfoEnhanced).toHaveBeenCalledWith({
      ruleId: 2,
      redirectUrl: '',
      bizToken: 'biz-1',
      userId: '',
    })
    expect(platform.hideLoading).toHaveBeenCalled()
  })
})
