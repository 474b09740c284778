// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  resetRouter,
  stack,
  startRouter,
  switchTab,
} from './router'
import { clearFirstData, declareFirstData } from './firstData'
import { entryPage, pageUrl } from '@/pages'

const REFUND = pageUrl('pages/mineEntry/refund/refund')
const ORDERS = pageUrl('pages/mineEntry/myOrder/myOrder')

/**
 * The open pages from the bottom up, so the last route in an expected list is the page on top.
 */
function routes(): string[] {
  return getCurrentPages().map((p) => p.route)
}
/**
 * Resolves a task after the next popstate: the zero timeout lets every other listener of that
 * event run first, whatever order they were added in. Call it before the step that goes back, or
 * the event may be missed.
 */
function nextPopState(): Promise<void> {
  return new Promise((res) => window.addEventListener('popstate', () => setTimeout(res), { once: true }))
}

beforeEach(() => {
  resetRouter()
  // Rewrites the current entry without adding one and without firing popstate or hashchange.
  // Entries left by earlier tests stay in the history, which is why the order of the first tests
  // matters.
  history.replaceState(null, '', '#/')
})
afterEach(() => resetRouter())

describe('browser history', () => {
  // first in the file, while history holds no entry from another test
  it('should reopen the page of the address above the entry tab, and go back from it', async () => {
    // The address has to be in place before the router starts, since the start is what reads it.
    history.replaceState(null, '', `#${REFUND}?orderId=12`)
    startRouter()
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/mineEntry/refund/refund'])
    // Query values stay strings: orderId=12 arrives as '12', not as a number.
    expect(getCurrentPages().at(-1)?.options).toEqual({ orderId: '12' })
    // the back arrow must find a history entry for the tab below
    await navigateBack()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    expect(location.hash).toBe('#/pages/tabbar/index/index')
  })

  // also while history holds only the app's first entry (every test above ends on it)
  it('should go back from a page opened by relaunch to the entry tab', async () => {
    startRouter()
    await reLaunch({ url: `${ORDERS}?tab=1` })
    expect(location.hash).toBe('#/pages/mineEntry/myOrder/myOrder?tab=1')
    await navigateBack()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    expect(location.hash).toBe('#/pages/tabbar/index/index')
  })

  it('should open the entry tab when the address names no page', () => {
    startRouter()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    expect(location.hash).toBe('#/pages/tabbar/index/index')
  })

  it('should show the top page and its query in the address', async () => {
    startRouter()
    await navigateTo({ url: `${REFUND}?orderId=12` })
    expect(location.hash).toBe('#/pages/mineEntry/refund/refund?orderId=12')
    await navigateBack()
    expect(location.hash).toBe('#/pages/tabbar/index/index')
  })

  it('should pop the top page on the browser back button', async () => {
    startRouter()
    await navigateTo({ url: ORDERS })
    await navigateTo({ url: `${REFUND}?orderId=12` })
    // The wait is set up first because history.back() returns before the stack has changed.
    const popped = nextPopState()
    history.back()
    await popped
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/mineEntry/myOrder/myOrder'])
  })

  it('should reopen a tab named by the address', async () => {
    history.replaceState(null, '', '#/pages/tabbar/mine/index')
    startRouter()
    expect(routes()).toEqual(['pages/tabbar/mine/index'])
    // A switch replaces the tab instead of stacking on it, so the list still holds one route.
    await switchTab({ url: '/pages/tabbar/index/index' })
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })

  it('should draw only the tab the address names at start-up', () => {
    history.replaceState(null, '', '#/pages/tabbar/learnCar/index')
    startRouter()
    expect(stack.tabs.map((t) => t.route)).toEqual(['pages/tabbar/learnCar/index'])
  })

  it('should draw only the page the address names at start-up, and the entry tab when going back', async () => {
    const homeData = vi.fn(() => ({}))
    declareFirstData(entryPage, homeData)
    history.replaceState(null, '', `#${REFUND}?orderId=12`)
    startRouter()
    try {
      // The entry tab counts as an open page after such a start (the first test lists it under the
      // refund page), yet it is not in stack.tabs and its data is not requested until the user
      // goes back to it.
      expect(stack.tabs).toEqual([])
      expect(homeData).not.toHaveBeenCalled()
      await navigateBack()
      expect(stack.tabs.map((t) => t.route)).toEqual([entryPage])
      expect(homeData).toHaveBeenCalledTimes(1)
    } finally {
      // Runs even when an expectation fails, so the mock loader does not reach the next test.
      clearFirstData()
    }
  })

  it('should close the pages above a tab and keep history in step', async () => {
    startRouter()
    await navigateTo({ url: ORDERS })
    await navigateTo({ url: REFUND })
    await switchTab({ url: '/pages/tabbar/mine/index' })
    expect(routes()).toEqual(['pages/tabbar/mine/index'])
    expect(location.hash).toBe('#/pages/tabbar/mine/index')
    // One page opened and one step back must land on the mine tab again, not on either page the
    // switch closed.
    await navigateTo({ url: ORDERS })
    await navigateBack()
    expect(routes()).toEqual(['pages/tabbar/mine/index'])
  })

  it('should open a page whose address is typed in, and go back from it', async () => {
    startRouter()
    const opened = new Promise((res) => window.addEventListener('hashchange', () => setTimeout(res), { once: true }))
    // Setting the hash adds a history entry by itself, as typing an address does; the
    // history.back() below returns over that entry.
    location.hash = `#${REFUND}?orderId=12`
    await opened
    // Allows a little more time after hashchange for the page to open before the stack is read.
    await new Promise((r) => setTimeout(r, 10))
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/mineEntry/refund/refund'])
    expect(getCurrentPages().at(-1)?.options).toEqual({ orderId: '12' })
    const back = nextPopState()
    history.back()
    await back
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })
})
