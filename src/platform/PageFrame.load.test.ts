// @vitest-environment happy-dom
// A page whose code cannot be fetched: the frame still draws its bar, says so and retries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import AppShell from './AppShell.vue'
import { navigateBack, navigateTo, openEntryForTest, resetRouter } from './router'
import { pageLoader } from './pageCode'
import { installPageBehaviour } from '@/common/js/pageBehaviour'
import { pageLog as log } from '@tests/support/probe-page'

// hoisted: the entry tab's module is taken as the shell loads, before this file's own lines run
const probe = vi.hoisted(
  () => async (name: string) => (await import('@tests/support/probe-page')).probePageModule(name),
)
// the network refuses a page's code until `online` is set
const net = vi.hoisted(() => ({ online: false }))
/**
 * The flag is read when the returned function runs, not when `chunk` is called, so within one test
 * the same page can fail first and load later.
 */
const chunk = (name: string) => async () => {
  if (!net.online) throw new TypeError('Failed to fetch dynamically imported module')
  return probe(name)
}

vi.mock('@/pages/tabbar/index/index.vue', () => probe('home'))
vi.mock('@/pages/mineEntry/refund/refund.vue', () => chunk('refund')())
vi.mock('@/pages/userCenter/login/login.vue', () => chunk('login')())

let shell: VueWrapper

/**
 * One flush covers only the promises already pending. Navigation, the page's import and the redraw
 * follow one another, so a single round could look at the frame too early. A longer chain would
 * need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}
/**
 * Frames are looked up afresh on each call, because a wrapper kept from before a navigation may
 * belong to another page. The last frame in the document counts as the top one.
 */
const topFrame = () => shell.findAll('.page-frame').at(-1)!

beforeEach(async () => {
  // Emptied in place, since this is the very array imported from the probe module. Mounting the
  // shell below then logs the entry tab's own hooks into it.
  log.length = 0
  net.online = false
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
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
})

describe('a page whose code does not load', () => {
  // The second row expects an empty title, not a missing one: `text()` on an element that was not
  // found throws, so the bar has to be there in both cases.
  it.each([
    ['with the shell title', '/pages/mineEntry/refund/refund', '申请退款'],
    ['with its own bar', '/pages/userCenter/login/login', ''],
  ])('should keep the frame %s, a back arrow and the message, and fire no hooks', async (_, url, title) => {
    // This has to resolve although the page's code is refused; a rejection would end the test
    // before the frame is looked at.
    await navigateTo({ url })
    await settle()
    const frame = topFrame()
    expect(frame.find('.van-nav-bar__title').text()).toBe(title)
    expect(frame.find('.van-nav-bar__left button').attributes('aria-label')).toBe('返回')
    expect(frame.find('[role="alert"]').text()).toContain('网络异常，请稍后重试')
    // The entry tab logged its hooks while the shell was mounted, so its lines are taken out
    // first. Whatever remained would come from the page that failed.
    expect(log.filter((l) => !l.startsWith('home:'))).toEqual([])

    await frame.find('.van-nav-bar__left button').trigger('click')
    await settle()
    expect(shell.findAll('.page-frame')).toHaveLength(1)
  })

  it('should load the page on retry once the network is back, and fire its load and show', async () => {
    // The query has to survive two failed loads: `orderId=12` is expected in the load hook as the
    // string "12".
    await navigateTo({ url: '/pages/mineEntry/refund/refund?orderId=12' })
    await settle()
    // The first retry is made while still offline, so the failure view has to come back with a
    // button that works again.
    await topFrame().find('.page-load-failed button').trigger('click')
    await settle()
    expect(topFrame().find('.page-load-failed').exists()).toBe(true)

    net.online = true
    await topFrame().find('.page-load-failed button').trigger('click')
    await settle()
    expect(topFrame().find('.page-load-failed').exists()).toBe(false)
    expect(topFrame().find('[data-probe="refund"]').exists()).toBe(true)
    // The log also holds the entry tab's lines, so only the presence of these two is checked, not
    // their order.
    expect(log).toEqual(expect.arrayContaining(['refund:load:{"orderId":"12"}', 'refund:show']))
  })
})

describe('a page whose code came before', () => {
  it('should be drawn with the opening, not an import later', async () => {
    net.online = true
    // Fetching the code beforehand is what the case rests on. After the navigation only one
    // `nextTick` is awaited instead of `settle`, so a page that still waited for an import would
    // not be drawn yet.
    await pageLoader('pages/mineEntry/refund/refund')!()
    await navigateTo({ url: '/pages/mineEntry/refund/refund' })
    await nextTick()
    expect(topFrame().find('[data-probe="refund"]').exists()).toBe(true)
    navigateBack()
    await settle()
  })
})
