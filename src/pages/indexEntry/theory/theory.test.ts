// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { useRootStore, useUserStore } from '@/store'
import theory from './theory.vue'
import { questionBankUrl } from './question-bank'
import { LOGIN_DELAY_MS } from './use-theory'
import { usePageTest } from '@tests/support/page'

/**
 * The mock factory runs before the imports, so its spies have to be hoisted with it.
 */
const platform = vi.hoisted(() => ({ navigateTo: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

/**
 * The addresses passed to navigateTo, in call order; an empty list means no page was opened.
 */
const opened = () => platform.navigateTo.mock.calls.map((c) => (c[0] as { url: string }).url)

usePageTest()
beforeEach(() => {
  platform.navigateTo.mockReset()
  platform.showToast.mockReset()
})
// One test fakes the timers; restoring them here keeps the others on real time even if that test
// fails.
afterEach(() => vi.useRealTimers())

describe('question-bank address', () => {
  // A base with or without a trailing slash must give the same address, and a relative base must
  // stay relative.
  it.each([
    ['http://bank.example', 'http://bank.example/h5/index.html#/?phone=13800000000&type=1'],
    ['http://bank.example/', 'http://bank.example/h5/index.html#/?phone=13800000000&type=1'],
    ['/sandbox/question-bank/', '/sandbox/question-bank/h5/index.html#/?phone=13800000000&type=1'],
  ])('should build the practice address on %s', (base, address) => {
    expect(questionBankUrl('13800000000', base)).toBe(address)
  })

  it('should keep a phone that is not only digits from changing the query', () => {
    // The & and = become %26 and %3D, so the whole text stays inside `phone` and the one real type
    // is still 1.
    expect(questionBankUrl('1&type=2', 'http://b')).toBe('http://b/h5/index.html#/?phone=1%26type%3D2&type=1')
  })
})

describe('theory page', () => {
  const go = async () => {
    const w = mount(theory, { global: { plugins: [Vant] } })
    await w.find('.theory-go').trigger('click')
    await flushPromises()
    return w
  }

  it('should hand a logged-in learner to the question bank by phone', async () => {
    useUserStore().vuex_userInfo = { ...useUserStore().vuex_userInfo, phone: '13900000001' }
    await go()
    // Built with the default base, so the check holds whatever address the settings contain.
    expect(useRootStore().webViewUrl).toBe(questionBankUrl('13900000001'))
    expect(opened()).toEqual(['/pages/indexEntry/theory/webView'])
  })

  it('should ask a learner without a phone to log in, and open the login page 1500 ms later', async () => {
    // Faked before the tap, because the tap is what schedules the login page.
    vi.useFakeTimers()
    await go()
    expect(platform.showToast).toHaveBeenCalledWith('请先登录')
    // At 1499 ms nothing may have opened; the next millisecond opens the login page.
    vi.advanceTimersByTime(LOGIN_DELAY_MS - 1)
    expect(opened()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(opened()).toEqual(['/pages/userCenter/login/login'])
    // No question-bank address may be left behind for a learner who has no phone.
    expect(useRootStore().webViewUrl).toBe('')
  })
})
