// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant, { PullRefresh } from 'vant'
import AppShell from './AppShell.vue'
import { navigateTo, openEntryForTest, resetRouter } from './router'
import { setTransport, type TransportRequest } from './transport'
import { isLoadingShown, showLoading } from './feedback'
import { installPageBehaviour } from '@/common/js/pageBehaviour'
import { useUserStore } from '@/store'
import { pageLog as log } from '@tests/support/probe-page'

// stand-in pages that log their hooks
// hoisted: the entry tab's module is taken as the shell loads, before this file's own lines run
const probe = vi.hoisted(
  () => async (name: string) => (await import('@tests/support/probe-page')).probePageModule(name),
)

vi.mock('@/pages/tabbar/index/index.vue', () => probe('home'))
vi.mock('@/pages/indexEntry/enroll/registInfo/registInfo.vue', () => probe('regist'))
vi.mock('@/pages/mineEntry/refund/refund.vue', () => probe('refund'))

let shell: VueWrapper
let sent: TransportRequest[]

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}
async function open(url: string): Promise<void> {
  await navigateTo({ url })
  await settle()
}
function topFrame() {
  return shell.findAll('.page-frame').at(-1)!
}
// what Vant's pull-refresh reports when the user pulls far enough and lets go
function pull(): void {
  const vm = topFrame().findComponent(PullRefresh).vm
  // The indicator is a prop that the frame owns, so it changes only when the frame takes up this
  // event. It goes first, so the indicator is already on when the refresh begins.
  vm.$emit('update:modelValue', true)
  vm.$emit('refresh')
}
function indicatorOn(): boolean {
  return topFrame().findComponent(PullRefresh).props('modelValue') as boolean
}

beforeEach(async () => {
  log.length = 0
  sent = []
  localStorage.clear()
  // Every request gets the same successful envelope. The inner `data` is the student record, and
  // the login test expects exactly that object in the store.
  setTransport(async (req) => {
    sent.push(req)
    return { statusCode: 200, data: { code: 0, msg: '', data: { id: 7, applyStep: 6 } } }
  })
  // One pinia is both made active and given to the shell, so `useUserStore()` called in a test
  // body reaches the same store as the mounted components.
  const pinia = createPinia()
  setActivePinia(pinia)
  installPageBehaviour()
  resetRouter()
  openEntryForTest()
  shell = mount(AppShell, { global: { plugins: [pinia, Vant] }, attachTo: document.body })
  await settle()
})
afterEach(() => {
  shell.unmount()
  resetRouter()
  // Done here as well, so that a test failing halfway on the fake clock does not hand it to the
  // next one.
  vi.useRealTimers()
})

describe('title bar', () => {
  it('should draw the shell title with a back arrow above a page without its own bar', async () => {
    await open('/pages/mineEntry/refund/refund')
    expect(topFrame().find('.van-nav-bar__title').text()).toBe('申请退款')
    await topFrame().find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(shell.findAll('.page-frame')).toHaveLength(1)
  })

  it('should draw no shell title on a page with its own bar', () => {
    expect(topFrame().find('.van-nav-bar').exists()).toBe(false)
  })
})

describe('shared page behaviour', () => {
  it('should hide a leftover loading indicator before the page loads', async () => {
    showLoading('正在加载...')
    await open('/pages/mineEntry/refund/refund')
    expect(isLoadingShown()).toBe(false)
    // A page opened without a query gets an empty object, not undefined.
    expect(log).toContain('refund:load:{}')
  })

  it('should stop the indicator 1500 ms after a pull and load nothing shared while logged out', async () => {
    // The clock is replaced before the pull, so the timer that ends the indicator is created on it
    // and can be stepped by the millisecond.
    vi.useFakeTimers()
    await open('/pages/indexEntry/enroll/registInfo/registInfo')
    pull()
    // Advancing by 0 lets pending promises and due timers run without using up any of the 1500 ms.
    // The steps below add up to 0 + 1499 + 1, so the indicator is seen on at 1499 and off at 1500.
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toContain('regist:pullDownRefresh')
    expect(indicatorOn()).toBe(true)
    await vi.advanceTimersByTimeAsync(1499)
    expect(indicatorOn()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(indicatorOn()).toBe(false)
    expect(sent).toEqual([])
  })

  it('should reload the student record on a pull while logged in', async () => {
    useUserStore().update_vuex_loginInfo({ accessToken: 'a1', userId: 42 })
    pull()
    await settle()
    // The query is cut off because only the path matters here. Comparing the whole list also
    // proves that one pull sends a single request.
    expect(sent.map((r) => r.url.replace(/\?.*/, ''))).toEqual(['/app-api/app/student-record/get'])
    expect(useUserStore().vuex_userInfo).toEqual({ id: 7, applyStep: 6 })
    expect(log).toContain('home:pullDownRefresh')
  })

  it('should offer no pull-down on a page registered without one', async () => {
    await open('/pages/mineEntry/refund/refund')
    expect(topFrame().findComponent(PullRefresh).exists()).toBe(false)
  })
})

describe('reach bottom', () => {
  // The test DOM does no layout, so the three measures are set by hand, `configurable` so that a
  // later call can redefine them. With a view 800 high, a content height of 2000 ends at a top of
  // 1200.
  function scrollTo(el: HTMLElement, top: number, height: number): void {
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
    Object.defineProperty(el, 'scrollTop', { configurable: true, value: top })
    el.dispatchEvent(new Event('scroll'))
  }
  const bottoms = () => log.filter((l) => l.endsWith(':reachBottom')).length

  it('should ask once per arrival at the bottom and once per new content height', () => {
    const el = topFrame().element as HTMLElement
    scrollTo(el, 100, 2000)
    expect(bottoms()).toBe(0)
    scrollTo(el, 1200, 2000)
    // 1190 + 800 leaves 10 to go, which still counts as being at the bottom, so moving there from
    // 1200 is no new arrival.
    scrollTo(el, 1190, 2000)
    expect(bottoms()).toBe(1)
    // 1250 + 800 = 2050 is 50 short of the new 2100 and is still near enough to ask; the grown
    // height is what allows the second call.
    scrollTo(el, 1250, 2100) // more content came in while the user stays at the bottom
    expect(bottoms()).toBe(2)
  })

  it('should ask again after leaving and coming back to the bottom of the same content', () => {
    const el = topFrame().element as HTMLElement
    scrollTo(el, 1200, 2000)
    // 300 + 800 leaves 900 to go, clearly away from the bottom, so the return counts as a new
    // arrival although the height is unchanged.
    scrollTo(el, 300, 2000)
    scrollTo(el, 1200, 2000)
    expect(bottoms()).toBe(2)
  })

  // Both rows change the height by only 4, which must not pass for new content as the step from
  // 2000 to 2100 does. In the second row the last scroll even ends 2 past the end: 1198 + 800
  // against 1996.
  it.each([
    ['a taller footer', 1200, 2004],
    ['a shorter footer (the position follows)', 1196, 1996],
  ])('should not ask again when a failed page swaps in %s', (_, top, height) => {
    const el = topFrame().element as HTMLElement
    scrollTo(el, 1200, 2000)
    scrollTo(el, top, height)
    scrollTo(el, top + 2, height)
    expect(bottoms()).toBe(1)
  })

  describe('a new gesture while at the bottom', () => {
    beforeEach(() => {
      // Only `Date` is faked: the tests can move the time between events while real timers keep
      // running.
      vi.useFakeTimers({ toFake: ['Date'] })
    })
    afterEach(() => {
      vi.useRealTimers()
    })
    const wheel = (el: HTMLElement, deltaY: number) => el.dispatchEvent(new WheelEvent('wheel', { deltaY }))
    // A falling `clientY` is a finger moving up, which scrolls toward the end.
    const touch = (el: HTMLElement, type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { touches: [{ clientY: y } as Touch] }))

    it('should ask once per wheel spin toward the end, not per wheel event, nor for a spin back', () => {
      const el = topFrame().element as HTMLElement
      scrollTo(el, 1200, 2000)
      // Arriving has asked once. After a second's pause the next wheel event starts a new spin and
      // asks again; the one 16 ms later belongs to that spin, so the count stays at 2.
      vi.advanceTimersByTime(1000)
      wheel(el, 100)
      vi.advanceTimersByTime(16)
      wheel(el, 100)
      expect(bottoms()).toBe(2)
      vi.advanceTimersByTime(1000)
      wheel(el, -100)
      expect(bottoms()).toBe(2)
      vi.advanceTimersByTime(1000)
      wheel(el, 100)
      expect(bottoms()).toBe(3)
    })

    it('should ask once per drag toward the end, and not for a drag back', () => {
      const el = topFrame().element as HTMLElement
      scrollTo(el, 1200, 2000)
      // Arriving gave 1. The drag from 500 through 480 to 400 adds one call for its two moves; the
      // next, from 400 to 480, goes back and adds none.
      touch(el, 'touchstart', 500)
      touch(el, 'touchmove', 480)
      touch(el, 'touchmove', 400)
      expect(bottoms()).toBe(2)
      touch(el, 'touchstart', 400)
      touch(el, 'touchmove', 480)
      expect(bottoms()).toBe(2)
    })

    it('should ask nothing for a wheel spin away from the bottom', () => {
      const el = topFrame().element as HTMLElement
      scrollTo(el, 100, 2000)
      wheel(el, 100)
      expect(bottoms()).toBe(0)
    })
  })
})
