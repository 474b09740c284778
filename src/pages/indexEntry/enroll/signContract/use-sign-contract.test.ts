// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store'
import { contractReaction, isWaitAddress, useSignContract } from './use-sign-contract'

const platform = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))
const api = vi.hoisted(() => ({ getSignContract: vi.fn(), getContractStatus: vi.fn(), getStudentinfo: vi.fn() }))
vi.mock('@/config/api', () => api)

const LIST = '/pages/mineEntry/myForecastName/myForecastName'

describe('the contract state', () => {
  it.each([
    [2, { kind: 'pay', trainingApplyId: 8 }],
    [3, { kind: 'list', toast: '合同已撤销或过期' }],
    [7, { kind: 'list', toast: '合同已撤销或过期' }],
    ['3', { kind: 'list', toast: '合同已撤销或过期' }],
    [1, { kind: 'list', toast: '签约状态没返回' }],
    [0, { kind: 'list', toast: '签约状态没返回' }],
    [null, { kind: 'list', toast: '签约状态没返回' }],
    [undefined, { kind: 'list', toast: '签约状态没返回' }],
  ])('should answer flowStatus %j with %j', (flowStatus, reaction) => {
    expect(contractReaction(flowStatus, 8)).toEqual(reaction)
  })

  it.each([
    ['https://sign.example.com/flow/1/wait', true],
    ['https://sign.example.com/flow/1/WAIT?x=1', true],
    ['https://sign.example.com/Wait.html', true],
    ['https://sign.example.com/flow/1', false],
    ['', false],
  ])('should take %s as the waiting page: %s', (address, wait) => {
    expect(isWaitAddress(address)).toBe(wait)
  })
})

describe('useSignContract', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    const user = useUserStore()
    user.vuex_loginInfo = { accessToken: 't', userId: 7 }
    user.vuex_userInfo = { id: 3, schoolId: 5 }
    api.getSignContract.mockResolvedValue({ code: 0, data: { url: 'https://sign.example.com/flow/1' } })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  it('should sign without an application id from the form and pay the one the state answers', async () => {
    api.getContractStatus.mockResolvedValue({ code: 0, data: { flowStatus: 2, trainingApplyId: 8 } })
    const c = useSignContract()
    c.load({ schoolId: '1' })
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getSignContract).toHaveBeenCalledWith({ schoolId: '1', studentId: 3 })
    expect(c.webViewUrl.value).toBe('https://sign.example.com/flow/1')
    await vi.advanceTimersByTimeAsync(500)
    c.shang('https://sign.example.com/flow/1/Wait')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getContractStatus).toHaveBeenCalledWith({ studentId: 3, trainingApplyId: '' })
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: '/pages/indexEntry/enroll/payment/payment?trainingApplyId=8',
    })
  })

  it('should take the student record’s school and send the list’s application id', async () => {
    const c = useSignContract()
    c.load({ trainingApplyId: '8' })
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getSignContract).toHaveBeenCalledWith({ schoolId: 5, studentId: 3, trainingApplyId: '8' })
  })

  it('should open the pre-registration list 2000 ms after a revoked contract, also for a waiting page loaded early', async () => {
    api.getContractStatus.mockResolvedValue({ code: 0, data: { flowStatus: 3, trainingApplyId: 8 } })
    const c = useSignContract()
    c.load({ trainingApplyId: '8' })
    // a flow that ended shows its waiting page at once, before the watcher runs
    c.shang('https://sign.example.com/flow/1/wait')
    expect(api.getContractStatus).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(api.getContractStatus).toHaveBeenCalledTimes(1)
    expect(platform.showToast).toHaveBeenCalledWith('合同已撤销或过期')
    await vi.advanceTimersByTimeAsync(1999)
    expect(platform.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: LIST })
  })

  it('should check again on every waiting page and ignore the others', async () => {
    api.getContractStatus.mockResolvedValue({ code: 0, data: { flowStatus: 1, trainingApplyId: 8 } })
    const c = useSignContract()
    c.load({})
    await vi.advanceTimersByTimeAsync(500)
    c.shang('https://sign.example.com/flow/1')
    c.shang('https://sign.example.com/flow/1/wait')
    c.shang('https://sign.example.com/flow/1/wait')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getContractStatus).toHaveBeenCalledTimes(2)
    expect(platform.showToast).toHaveBeenCalledWith('签约状态没返回')
  })
})
