// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import Vant from 'vant'
import AppShell from './AppShell.vue'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  openEntryForTest,
  reLaunch,
  redirectTo,
  resetRouter,
  startRouter,
  switchTab,
} from './router'
import { afterPaint } from './belowFold'
import { $goPage } from '@/common/js/goPage'
import { pageLog as log } from '@tests/support/probe-page'
import { pageUrl } from '@/pages'

// stand-in pages that log their hooks
// hoisted: the entry tab's module is taken as the shell loads, before this file's own lines run
const probe = vi.hoisted(
  () => async (name: string) => (await import('@tests/support/probe-page')).probePageModule(name),
)

// The name given here comes back twice: as the prefix of the page's log lines, such as
// "home:setup", and as its `data-probe` attribute. An expectation has to use this short name, not
// the route.
vi.mock('@/pages/tabbar/index/index.vue', () => probe('home'))
vi.mock('@/pages/tabbar/learnCar/index.vue', () => probe('learn'))
vi.mock('@/pages/tabbar/mine/index.vue', () => probe('mine'))
vi.mock('@/pages/indexEntry/enroll/enroll.vue', () => probe('enroll'))
vi.mock('@/pages/mineEntry/refund/refund.vue', () => probe('refund'))
vi.mock('@/pages/mineEntry/myOrder/myOrder.vue', () => probe('myOrder'))
vi.mock('@/pages/indexEntry/findShcool/coachComment/coachComment.vue', () => probe('coach'))

/**
 * The URLs carry a leading "/", while `route` in the stack has none, hence the bare paths in the
 * expectations below.
 */
const HOME = pageUrl('pages/tabbar/index/index')
const LEARN = pageUrl('pages/tabbar/learnCar/index')
const MINE = pageUrl('pages/tabbar/mine/index')
const ENROLL = pageUrl('pages/indexEntry/enroll/enroll')
const REFUND = pageUrl('pages/mineEntry/refund/refund')
const ORDERS = pageUrl('pages/mineEntry/myOrder/myOrder')

let shell: VueWrapper

/**
 * Bottom first: the current tab, then the pages above it. Other tabs that are still alive don't
 * appear here.
 */
function routes(): string[] {
  return getCurrentPages().map((p) => p.route)
}
/** What the user sees: the probe of the page on top (the visible one). */
function visibleProbe(): string | undefined {
  // Covered pages stay in the DOM with `display: none`, so finding a probe doesn't prove it is on
  // screen; the inline style decides, and the last match is the topmost.
  const frames = shell.findAll('.app-page').filter((w) => (w.element as HTMLElement).style.display !== 'none')
  return frames.map((f) => f.find('.probe').attributes('data-probe')).at(-1)
}
/**
 * A navigation's promise resolves once the stack has changed, but load and the first show wait for
 * the component to mount. Checks on the log or the DOM need this; checks on `routes()` don't.
 */
async function settle(): Promise<void> {
  // page modules load asynchronously; a few turns let them mount
  for (let i = 0; i < 5; i++) await flushPromises()
}

beforeEach(async () => {
  // The log is one array shared by all tests. Emptied before the mount, it starts with exactly the
  // entry tab's three lines, which `slice(3)` skips later.
  log.length = 0
  resetRouter()
  // Opens the entry tab without turning history mirroring on, so `silentBack` resolves at once and
  // no popstate event is needed for a back step to finish.
  openEntryForTest()
  // Attached to the document because the focus test reads `document.activeElement`, which a
  // detached element can't become.
  shell = mount(AppShell, { global: { plugins: [createPinia(), Vant] }, attachTo: document.body })
  await settle()
})
afterEach(() => {
  shell.unmount()
  // Also takes off the popstate and hashchange listeners that `startRouter` adds, so they don't
  // reach the next test.
  resetRouter()
})

describe('page stack', () => {
  it('should open the entry tab with load before show', () => {
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    expect(log).toEqual(['home:setup', 'home:load:{}', 'home:show'])
    expect(visibleProbe()).toBe('home')
  })

  it('should push a page with its query as text and hide the page below', async () => {
    await navigateTo({ url: `${REFUND}?orderId=12&n=3` })
    await settle()
    const top = getCurrentPages().at(-1)
    expect(top?.route).toBe('pages/mineEntry/refund/refund')
    expect(top?.fullPath).toBe('/pages/mineEntry/refund/refund?orderId=12&n=3')
    // `setTop` hides the covered page during the navigation itself, so "home:hide" precedes even
    // the setup of the new page. The 12 and 3 arrive as strings.
    expect(log.slice(3)).toEqual(['home:hide', 'refund:setup', 'refund:load:{"orderId":"12","n":"3"}', 'refund:show'])
    expect(visibleProbe()).toBe('refund')
  })

  it('should show the page below again and unload the popped one on back', async () => {
    await navigateTo({ url: ENROLL })
    await navigateTo({ url: REFUND })
    await settle()
    log.length = 0
    await navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/indexEntry/enroll/enroll'])
    // The popped page gets no hide: `unload` clears its `visible` flag before `setTop` looks at
    // it. Unloading also comes before the page below is shown.
    expect(log).toEqual(['refund:unload', 'enroll:show'])
    expect(visibleProbe()).toBe('enroll')
  })

  it('should go back several pages at once with delta', async () => {
    await navigateTo({ url: ENROLL })
    await navigateTo({ url: REFUND })
    await navigateTo({ url: ORDERS })
    await settle()
    log.length = 0
    await navigateBack({ delta: 2 })
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/indexEntry/enroll/enroll'])
    // With three pages above the tab, delta 2 removes refund and myOrder; the removed list is
    // reversed, so the topmost unloads first. Enroll is shown once, at the end.
    expect(log).toEqual(['myOrder:unload', 'refund:unload', 'enroll:show'])
  })

  it('should replace the current page on redirect', async () => {
    await navigateTo({ url: ENROLL })
    await settle()
    log.length = 0
    await redirectTo({ url: `${REFUND}?orderId=1` })
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/mineEntry/refund/refund'])
    expect(log).toEqual(['enroll:unload', 'refund:setup', 'refund:load:{"orderId":"1"}', 'refund:show'])
    // One step back lands on the tab, which proves that refund took enroll's place instead of
    // being pushed over it.
    await navigateBack()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })

  it('should close every page and the tabs on relaunch', async () => {
    await navigateTo({ url: ENROLL })
    await settle()
    log.length = 0
    await reLaunch({ url: ORDERS })
    await settle()
    expect(routes()).toEqual(['pages/mineEntry/myOrder/myOrder'])
    // `arrayContaining` ignores order and extra lines: what counts is that the tab is unloaded
    // too, unlike on `switchTab`.
    expect(log).toEqual(expect.arrayContaining(['enroll:unload', 'home:unload', 'myOrder:load:{}']))
    expect(visibleProbe()).toBe('myOrder')
  })

  it('should keep several instances of one page, each with its own query', async () => {
    // one page at a time: the test runner's module mocks do not survive two concurrent loads
    await navigateTo({ url: `${REFUND}?orderId=1` })
    await settle()
    await navigateTo({ url: `${REFUND}?orderId=2` })
    await settle()
    const pages = getCurrentPages()
    // The first entry is the home tab, opened with empty options, hence undefined.
    expect(pages.map((p) => p.options.orderId)).toEqual([undefined, '1', '2'])
    expect(shell.findAll('[data-probe="refund"]')).toHaveLength(2)
    expect(log.filter((l) => l.startsWith('refund:load'))).toEqual([
      'refund:load:{"orderId":"1"}',
      'refund:load:{"orderId":"2"}',
    ])
  })

  it.each([
    ['an unregistered path', '/pages/nowhere/nowhere'],
    ['a tab page', LEARN],
  ])('should open nothing for %s with navigateTo', async (_, url) => {
    // Both cases return false before the stack is touched: the first because no page record is
    // found, the second because tabs are reached through `switchTab`.
    expect(await navigateTo({ url })).toBe(false)
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    expect(visibleProbe()).toBe('home')
  })

  it('should open nothing on redirect or relaunch to an unregistered path', async () => {
    await navigateTo({ url: ENROLL })
    // The address is resolved before anything is popped or unloaded, so a failed call leaves
    // enroll in place.
    expect(await redirectTo({ url: '/pages/nowhere' })).toBe(false)
    expect(await reLaunch({ url: '/pages/nowhere' })).toBe(false)
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/indexEntry/enroll/enroll'])
  })

  // No non-tab page is open, so the step count is min(max(1, 1), 0) = 0 and the call gives up.
  it('should do nothing on back when only the tab is open', async () => {
    expect(await navigateBack()).toBe(false)
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    expect(log).not.toContain('home:unload')
  })
})

describe('tabs', () => {
  it('should create each tab once and keep it alive while switching', async () => {
    // Home already exists from `beforeEach`, so this walk creates mine and learn, then reuses home
    // and mine. Settling in every round matters: a page covered before it has loaded gets no hide.
    for (const url of [MINE, LEARN, HOME, MINE]) {
      await switchTab({ url })
      await settle()
    }
    expect(log.filter((l) => l.endsWith(':setup'))).toEqual(['home:setup', 'mine:setup', 'learn:setup'])
    expect(log.filter((l) => l.endsWith(':unload'))).toEqual([])
    expect(log.filter((l) => l.startsWith('mine:'))).toEqual([
      'mine:setup',
      'mine:load:{}',
      'mine:show',
      'mine:hide',
      'mine:show',
    ])
    expect(visibleProbe()).toBe('mine')
  })

  it('should close the pages above when switching to a tab', async () => {
    await navigateTo({ url: ENROLL })
    await navigateTo({ url: REFUND })
    await settle()
    log.length = 0
    await switchTab({ url: MINE })
    await settle()
    expect(routes()).toEqual(['pages/tabbar/mine/index'])
    // Home was hidden when enroll covered it, and stays alive as a tab, so it logs nothing in this
    // step.
    expect(log).toEqual(expect.arrayContaining(['refund:unload', 'enroll:unload', 'mine:show']))
    expect(log).not.toContain('home:unload')
    expect(shell.find('[data-probe="refund"]').exists()).toBe(false)
  })

  it('should keep a tab alive under a page opened above it', async () => {
    await switchTab({ url: MINE })
    await settle()
    await navigateTo({ url: ORDERS })
    await settle()
    await navigateBack()
    await settle()
    expect(log.filter((l) => l.startsWith('mine:'))).toEqual([
      'mine:setup',
      'mine:load:{}',
      'mine:show',
      'mine:hide',
      'mine:show',
    ])
  })

  it('should show the tab bar only while a tab is on top, in the order 首页 学车 我的', async () => {
    expect(shell.findAll('.app-tab-text').map((t) => t.text())).toEqual(['首页', '学车', '我的'])
    await navigateTo({ url: ENROLL })
    await settle()
    expect(shell.find('.app-tabbar').isVisible()).toBe(false)
    // Not awaited: the turns in `settle` run the queued step. The bar stays in the DOM under a
    // page, so visibility is checked, not existence.
    navigateBack()
    await settle()
    expect(shell.find('.app-tabbar').isVisible()).toBe(true)
  })

  it('should draw the tab bar a paint after the page at start-up', async () => {
    // The shell from `beforeEach` was mounted without `startRouter`, so start-up is played again
    // from an empty stack.
    shell.unmount()
    resetRouter()
    // "#/" names no page: `startRouter` wants a hash longer than two characters and otherwise
    // opens the entry tab.
    history.replaceState(null, '', '#/')
    startRouter()
    // the paint is held until the page is checked: a slow turn of the test must not pass it
    const frames: FrameRequestCallback[] = []
    // `push` returns the new array length, which serves as the numeric handle
    // `requestAnimationFrame` has to return.
    const paint = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    shell = mount(AppShell, { global: { plugins: [createPinia(), Vant] }, attachTo: document.body })
    await settle()
    expect(visibleProbe()).toBe('home')
    expect(shell.find('.app-tabbar').exists()).toBe(false)
    // Restored before the held callbacks run, so a frame they request in turn, or one `afterPaint`
    // requests, is really delivered and not just collected.
    paint.mockRestore()
    for (const frame of frames.splice(0)) frame(performance.now())
    await new Promise<void>((resolve) => afterPaint(resolve))
    expect(shell.find('.app-tabbar').exists()).toBe(true)
  })

  it('should switch tabs from a tap on the tab bar', async () => {
    await shell.find('[data-tab="pages/tabbar/learnCar/index"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/tabbar/learnCar/index'])
    expect(visibleProbe()).toBe('learn')
  })

  it('should make the shown tab the one Tab stop of the bar, the arrows moving the focus only', async () => {
    // A function, so the tabs are looked up afresh after each change.
    const tabs = () => shell.findAll('.app-tab')
    expect(tabs().map((t) => t.attributes('tabindex'))).toEqual(['0', '-1', '-1'])
    ;(tabs()[0].element as HTMLElement).focus()
    // Left from the first of three tabs wraps to the last: (0 - 1 + 3) % 3 = 2. The route stays
    // the same until the click.
    await tabs()[0].trigger('keydown', { key: 'ArrowLeft' })
    expect(document.activeElement).toBe(tabs()[2].element)
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    await tabs()[2].trigger('click')
    await settle()
    // The stop follows the tab shown, not the focus: it moves to the third tab after the click.
    expect(tabs().map((t) => t.attributes('tabindex'))).toEqual(['-1', '-1', '0'])
  })

  it('should refuse switchTab to a page that is not a tab', async () => {
    // Enroll is a registered page, so it is the tab check that refuses it, before any page is
    // closed.
    expect(await switchTab({ url: ENROLL })).toBe(false)
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })
})

describe('$goPage', () => {
  it.each([
    ['with', ENROLL],
    ['without', ENROLL.slice(1)],
  ])('should push the page named %s a leading "/"', async (_, path) => {
    $goPage(`${path}?schoolId=7`)
    await settle()
    const top = getCurrentPages().at(-1)
    expect(top?.route).toBe('pages/indexEntry/enroll/enroll')
    expect(top?.options).toEqual({ schoolId: '7' })
    // Both spellings end in the same `fullPath`, since `fullPathOf` adds the "/" where it is
    // missing.
    expect(top?.fullPath).toBe('/pages/indexEntry/enroll/enroll?schoolId=7')
  })

  it('should hand a JSON record in a query value to the page as its JSON text', async () => {
    // The note holds the characters that delimit a query. Encoded, they can't split the value, so
    // the one bare "&" is the one before `x`.
    const rec = { id: 5, name: '张 教练', tags: ['C1', 'C2'], note: 'a&b=c?d' }
    $goPage(
      `/pages/indexEntry/findShcool/coachComment/coachComment?item=${encodeURIComponent(JSON.stringify(rec))}&x=1`,
    )
    await settle()
    const top = getCurrentPages().at(-1)
    expect(top?.options.x).toBe('1')
    expect(JSON.parse(top?.options.item ?? '')).toEqual(rec)
    // The record is stringified twice here because the probe logs its options as JSON and `item`
    // is itself JSON text; the router leaves the parsing to the page.
    expect(log).toContain(`coach:load:${JSON.stringify({ item: JSON.stringify(rec), x: '1' })}`)
  })
})
