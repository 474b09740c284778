// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// the InAppBrowser plugin faked at its published interface: listeners by event name
const browser = vi.hoisted(() => {
  // One set of callbacks per event name, so `fire` reaches every listener still registered and
  // removing one leaves the others in place.
  const listeners = new Map<string, Set<(data?: unknown) => void>>()
  return {
    listeners,
    fire(name: string, data?: unknown) {
      listeners.get(name)?.forEach((fn) => fn(data))
    },
    openInWebView: vi.fn(async (_model: { url: string; options: { closeButtonText: string } }) => undefined),
    close: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, fn: (data?: unknown) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)!.add(fn)
      return { remove: async () => void listeners.get(name)!.delete(fn) }
    }),
  }
})
// The default close text differs from the one the test expects, so the test can tell that the view
// sets its own.
vi.mock('@capacitor/inappbrowser', () => ({
  InAppBrowser: browser,
  DefaultWebViewOptions: { closeButtonText: 'Close' },
}))

import { openInAppPage, webAddress } from './inAppBrowser'

/**
 * One zero timer is enough: the faked calls resolve without timers, so their chained promises
 * finish before it fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Counts listeners over all events; 0 proves that each one added was also removed.
 */
const listening = () => [...browser.listeners.values()].reduce((n, s) => n + s.size, 0)

/**
 * Returns without waiting, so listeners may still be on their way in; tests call `settle()` before
 * they fire events.
 */
function open() {
  const on = { load: vi.fn(), closed: vi.fn() }
  const page = openInAppPage('https://sign.example/flow/1', on)
  return { on, page }
}

// `mockClear` forgets the recorded calls but keeps the implementations, which the fake needs to go
// on registering listeners.
beforeEach(() => {
  browser.listeners.clear()
  browser.openInWebView.mockClear()
  browser.close.mockClear()
})

describe('web page view on InAppBrowser', () => {
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['/sandbox/pay/app', 'http://localhost:3000/sandbox/pay/app'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['', ''],
  ])('should open %s as %s', (src, address) => {
    // A relative path is resolved against the second argument; sources that are not web addresses,
    // and an empty one, give an empty string.
    expect(webAddress(src, 'http://localhost:3000/')).toBe(address)
  })

  it('should open the page with a Chinese close button and report each address it arrives at', async () => {
    const { on, page } = open()
    expect(browser.openInWebView).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://sign.example/flow/1',
        options: expect.objectContaining({ closeButtonText: '关闭' }),
      }),
    )
    // Before any navigation is reported, the current address is the one that was asked for.
    expect(page.currentAddress()).toBe('https://sign.example/flow/1')
    await settle()
    browser.fire('browserPageNavigationCompleted', { url: 'https://sign.example/flow/1/wait' })
    // An event without an address is neither reported nor allowed to overwrite the current
    // address.
    browser.fire('browserPageNavigationCompleted', { url: undefined })
    expect(on.load.mock.calls).toEqual([['https://sign.example/flow/1/wait']])
    expect(page.currentAddress()).toBe('https://sign.example/flow/1/wait')
  })

  it('should tell once when the learner closes it, and not close it again', async () => {
    const { on, page } = open()
    await settle()
    browser.fire('browserClosed')
    // The second event must not tell the owner again, and the later `close()` must not reach the
    // plugin, since the view has already gone.
    browser.fire('browserClosed')
    page.close()
    await settle()
    expect(on.closed).toHaveBeenCalledTimes(1)
    expect(browser.close).not.toHaveBeenCalled()
    expect(listening()).toBe(0)
  })

  it('should close the view when the page goes, and hear nothing after', async () => {
    const { on, page } = open()
    await settle()
    page.close()
    await settle()
    // Fired after the page closed the view itself: the late address goes nowhere, and `closed`
    // stays silent because it reports only closings the owner did not ask for.
    browser.fire('browserPageNavigationCompleted', { url: 'https://late.example/' })
    expect(browser.close).toHaveBeenCalledTimes(1)
    expect(on.load).not.toHaveBeenCalled()
    expect(on.closed).not.toHaveBeenCalled()
    expect(listening()).toBe(0)
  })

  it('should count a view that never opened as closed', async () => {
    // Set before `open()`, because the plugin is called at once; the rejection applies to that
    // single call. Without the `closed` report the owner would go on waiting for a view that never
    // appeared.
    browser.openInWebView.mockRejectedValueOnce(new Error('no web view'))
    const { on } = open()
    await settle()
    expect(on.closed).toHaveBeenCalledTimes(1)
  })
})
