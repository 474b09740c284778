// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useRootStore } from '@/store'
import type { LoginRecord } from '@shared/records'
import { pageUrl } from '@/pages'
import { usePageService } from '@tests/support/page'
import type { TestService } from '@tests/support/service'
import { checkoutAddress, usePayment } from './use-payment'

/**
 * The indicator, toast and navigation are stubbed, so the tests can read what the learner would
 * have seen.
 */
const platform = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

// a demo learner who has signed the contract and not paid yet
const SIGNED = '13600000004'
const PRE_CREATE = 'pay/ysb/pre_create'
const PARAM_SIGN = 'pay/ysb/param_sign'

describe('checkoutAddress', () => {
  it('should put base, data, channel and member in the provider’s order', () => {
    // Only encodeData stands before the "#"; channel and member belong to the fragment behind it.
    // Here the channel is VP100000000001 and the member number 42 closes the address.
    expect(checkoutAddress('https://pay.example.com/h5', 'abc.DEF_1', 'VP100000000001', 42)).toBe(
      'https://pay.example.com/h5?encodeData=abc.DEF_1#/checkStandPre?platform=common&channelNo=VP100000000001&checkStand_v3=true&distinctId=42',
    )
  })
})

describe('usePayment', () => {
  let login: LoginRecord
  let trainingApplyId: string

  beforeEach(() => {
    // Date is faked along with the timeouts because the request bodies carry timestamps that are
    // compared exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(1_700_000_000_000)
  })
  const service = usePageService()
  beforeEach(async () => {
    login = await service.logIn(SIGNED)
    // Reads the learner's application from the service instead of fixing its number in the test.
    const [application] = (await service.apiAs(login).get<{ trainingApplyId: number }[]>('app/training-apply/list'))
      .data
    // Turned into text, the form in which the page's query hands it to load.
    trainingApplyId = String(application?.trainingApplyId)
  })
  afterEach(() => vi.clearAllMocks())

  it('should start one payment for several quick taps, 1000 ms after the last', async () => {
    const p = usePayment()
    p.load({ trainingApplyId })
    await service.idle()
    // The taps fall at 0, 400 and 800 ms, and each restarts the wait of 1000 ms. At 1799 ms
    // nothing has been sent; at 1800 ms the payment starts.
    p.payTap()
    await vi.advanceTimersByTimeAsync(400)
    p.payTap()
    await vi.advanceTimersByTimeAsync(400)
    p.payTap()
    await vi.advanceTimersByTimeAsync(999)
    expect(service.queries(PRE_CREATE)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await service.idle()
    const sent = (path: string) => service.sent.filter((r) => r.path === path).map((r) => r.body)
    // A list with one entry proves that three taps made one order request. Its timestamp is the
    // fixed start plus 1800 ms.
    expect(sent(PRE_CREATE)).toEqual([{ trainingApplyId, timestamp: 1_700_000_001_800 }])
    // the order the service opened for this application (asking again answers the same one)
    const { orderNo } = (
      await service.apiAs(login).post<{ orderNo: string }>(PRE_CREATE, { trainingApplyId: Number(trainingApplyId) })
    ).data
    // jsonParam is compared as text, so the order of its keys counts as well as their values. The
    // order number must be the one the first request returned, which ties the two calls together.
    expect(sent(PARAM_SIGN)).toEqual([
      {
        jsonParam: JSON.stringify({ outOrderNo: orderNo, timestamp: 1_700_000_001_800 }),
        timestamp: 1_700_000_001_800,
      },
    ])
    // encodeData must be two non-empty parts joined by a dot. The finished address is left in the
    // root store, from where the checkout page takes its link.
    expect(useRootStore().webViewUrl).toMatch(
      new RegExp(
        `^.*\\?encodeData=[\\w-]+\\.[\\w-]+#/checkStandPre\\?platform=common&channelNo=.+&checkStand_v3=true&distinctId=${login.userId}$`,
      ),
    )
    // The page's own address carries just the order number, which the checkout page needs for its
    // order queries.
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: pageUrl('pages/indexEntry/enroll/payment/payh5', { outTradeNo: orderNo }),
    })
  })

  it('should say "没有获取到支付信息" and stay when the parameters come back unsigned', async () => {
    // an answer without the sealed parameters
    service.failNext(PARAM_SIGN, { code: 0, msg: '' })
    const p = usePayment()
    p.load({ trainingApplyId })
    await service.idle()
    // Called directly, without the wait that payTap adds. The promise is kept so that the service
    // can be drained before it is awaited.
    const done = p.getStudentByPayment()
    await service.idle()
    await done
    expect(platform.showToast).toHaveBeenCalledWith('没有获取到支付信息')
    expect(platform.navigateTo).not.toHaveBeenCalled()
    // The indicator has to close on this early exit as well, although no page is opened.
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  // Covers both ways a request can fail: the service answers with an error code, or no answer
  // arrives at all.
  it.each<[string, Parameters<TestService['failNext']>[1]]>([
    ['a refused answer', { code: 500, msg: '订单已关闭' }],
    ['a lost connection', 'network'],
  ])('should close its indicator and stay when the order is met by %s', async (_case, fault) => {
    service.failNext(PRE_CREATE, fault)
    const p = usePayment()
    p.load({ trainingApplyId })
    await service.idle()
    const done = p.getStudentByPayment()
    await service.idle()
    // Moves no time on, but runs timers that are already due and lets settled promises reach their
    // handlers.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.showLoading).toHaveBeenCalledWith('正在加载...')
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(platform.navigateTo).not.toHaveBeenCalled()
    await done
  })

  it.each<[string, Parameters<TestService['failNext']>[1]]>([
    ['a refused answer', { code: 500, msg: '系统繁忙' }],
    ['a lost connection', 'network'],
  ])('should offer 重试 instead of an amount after %s, and show the amount on 重试', async (_case, fault) => {
    // Armed before load, because load itself asks for the course information.
    service.failNext('pay/ysb/course_info', fault)
    const p = usePayment()
    p.load({ trainingApplyId })
    await service.idle()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.loadFailed.value).toBe(true)
    // The fault is used up by the first request, so this second one succeeds, clears the failure
    // flag and fills in the amount.
    await p.course_infoFn()
    expect(p.loadFailed.value).toBe(false)
    // Converted before comparing, so the check does not depend on whether the amount is held as
    // text or as a number.
    expect(Number(p.amount.value)).toBeGreaterThan(0)
  })
})
