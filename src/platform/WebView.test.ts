// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'

/**
 * Views mounted by the running test. `splice(0)` empties the list while handing its content over,
 * so no view is unmounted twice or left attached to the shared document.
 */
const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

/**
 * `messageOrigin` is passed only when given; without it the tests expect messages to be matched
 * against the origin of `src`.
 */
function mountView(src: string, messageOrigin?: string) {
  const w = mount(WebView, { props: { src, ...(messageOrigin ? { messageOrigin } : {}) }, attachTo: document.body })
  mounted.push(w)
  return w
}

/**
 * Builds the event by hand so that a test can pick origin and source independently. Dispatch is
 * synchronous, so the result can be checked without waiting.
 */
function post(data: unknown, source: unknown, origin: string): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }))
}

describe('WebView', () => {
  it('should pass on only the messages its own page posts from its own origin', () => {
    const w = mountView('https://pay.example.com/checkout?id=1')
    // the test DOM loads no frames: give the iframe a window of its own
    const own = { postMessage() {} }
    // `contentWindow` has only a getter, so a plain assignment would not do. The same object is
    // later passed as the source, since a message is matched by the identity of its window.
    Object.defineProperty(w.find('iframe').element, 'contentWindow', { value: own })

    post({ type: 'ysb-paySuccess' }, own, 'https://pay.example.com')
    // Each of these three misses one condition: a different origin, the test's own window as
    // source, and no source at all.
    post({ type: 'forged' }, own, 'https://evil.example.com')
    post({ type: 'forged' }, window, 'https://pay.example.com')
    post({ type: 'forged' }, null, 'https://pay.example.com')

    expect(w.emitted('message')).toEqual([[{ type: 'ysb-paySuccess' }]])
  })

  it('should report the loaded address', async () => {
    const w = mountView('https://sign.example.com/flow/1')
    await w.find('iframe').trigger('load')
    expect(w.emitted('load')).toEqual([['https://sign.example.com/flow/1']])
  })

  // For these sources no iframe is rendered at all, not even an empty one.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', ''])(
    'should show nothing for "%s"',
    (src) => {
      const w = mountView(src)
      expect(w.find('iframe').exists()).toBe(false)
    },
  )

  it('should resolve a service path against the app', () => {
    const w = mountView('/sandbox/docs/user.html')
    expect(w.find('iframe').attributes('src')).toBe(new URL('/sandbox/docs/user.html', window.location.href).href)
  })

  // Each address is told by a message and then followed by a load event, yet two pairs give two
  // reports, not four. The last message comes from another origin and is ignored.
  it('should report the addresses a page of another origin tells, once each, and pass none of them on', async () => {
    const w = mountView('https://sign.example.com/flow/1')
    const own = { postMessage() {} }
    Object.defineProperty(w.find('iframe').element, 'contentWindow', { value: own })

    post({ action: 'webview-address', url: 'https://sign.example.com/flow/1' }, own, 'https://sign.example.com')
    await w.find('iframe').trigger('load')
    post({ action: 'webview-address', url: 'https://sign.example.com/flow/1/wait' }, own, 'https://sign.example.com')
    await w.find('iframe').trigger('load')
    post({ action: 'webview-address', url: 'https://evil.example.com/wait' }, own, 'https://evil.example.com')

    expect(w.emitted('load')).toEqual([['https://sign.example.com/flow/1'], ['https://sign.example.com/flow/1/wait']])
    expect(w.emitted('message')).toBeUndefined()
  })

  it('should take messages only from the origin it is told to trust', () => {
    const w = mountView('https://pay.example.com/checkout', 'https://checkout.example.com/h5')
    const own = { postMessage() {} }
    Object.defineProperty(w.find('iframe').element, 'contentWindow', { value: own })
    // The window is the right one and the origin is that of `src`, but a given `messageOrigin`
    // takes the place of that origin, so the message is dropped.
    post({ action: 'ysb-paySuccess' }, own, 'https://pay.example.com')
    expect(w.emitted('message')).toBeUndefined()
  })
})
