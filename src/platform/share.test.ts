// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getShareServices, isPaymentAppShown, openURL, setShareServiceIds } from './share'
import { fireHook, navigateTo, openEntryForTest, resetRouter, topPage } from './router'

function appFrame(): HTMLIFrameElement {
  const frame = document.querySelector<HTMLIFrameElement>('.app-pay-app iframe')
  if (!frame) throw new Error('no payment app')
  return frame
}

/**
 * The listener checks both the source window and the origin. The payment page's address is
 * resolved against the current location, so its origin equals the page's own, and `source` is what
 * a test varies. Dispatch is synchronous, so the effect can be checked on the next line.
 */
function postFromPaymentApp(data: unknown, source: unknown = appFrame().contentWindow): void {
  window.dispatchEvent(
    new MessageEvent('message', { data, origin: window.location.origin, source: source as MessageEventSource }),
  )
}

describe('share services', () => {
  beforeEach(() => {
    resetRouter()
    openEntryForTest()
  })
  afterEach(() => {
    // The override wins over the device setting, so one left in place would make the stored values
    // below count for nothing.
    setShareServiceIds(null)
    localStorage.clear()
    document.querySelectorAll('.app-pay-app').forEach((e) => e.remove())
  })

  // The order comes from the module's own list, not from the setting: "alipay,weixin" still gives
  // weixin first. A missing setting means both services, and "none" matches neither.
  it.each([
    [null, ['weixin', 'alipay']],
    ['weixin', ['weixin']],
    ['alipay,weixin', ['weixin', 'alipay']],
    ['none', []],
  ])('should offer the services of a phone set to %s', async (setting, ids) => {
    if (setting !== null) localStorage.setItem('velmora-share-services', setting)
    expect((await getShareServices()).map((s) => s.id)).toEqual(ids)
  })

  it('should hide the top page under the payment app and show it again on its 返回', async () => {
    await navigateTo({ url: '/pages/indexEntry/enroll/payment/payh5?outTradeNo=VP1' })
    const page = topPage()
    if (!page) throw new Error('no page')
    page.loaded = true
    const seen: string[] = []
    page.hooks.hide.push(() => seen.push('hide'))
    page.hooks.show.push(() => seen.push('show'))

    const [weixin] = await getShareServices()
    weixin.launchMiniProgram({ id: 'wx1', path: 'pages/pay/index?ticket=t', type: 0 })
    expect(isPaymentAppShown()).toBe(true)
    const src = new URL(appFrame().src)
    expect(src.pathname).toBe('/sandbox/pay/app')
    // The inner `?ticket=t` is encoded on the way in, so the path comes back whole as one
    // parameter, while the number 0 comes back as the string "0".
    expect(Object.fromEntries(src.searchParams)).toEqual({ appId: 'wx1', type: '0', path: 'pages/pay/index?ticket=t' })
    expect(seen).toEqual(['hide'])

    // only the payment app itself brings the app back
    postFromPaymentApp({ action: 'payapp-back' }, window)
    // The message had the right action and origin but came from the page's own window, so it is
    // ignored.
    expect(isPaymentAppShown()).toBe(true)
    postFromPaymentApp({ action: 'payapp-back' })
    expect(isPaymentAppShown()).toBe(false)
    expect(seen).toEqual(['hide', 'show'])
    fireHook(page, 'unload')
  })

  it('should take the focus into the payment app and give it back to what opened it', async () => {
    const opener = document.createElement('button')
    // An element outside the document cannot take the focus, so there would be nothing to give
    // back.
    document.body.appendChild(opener)
    opener.focus()
    const [weixin] = await getShareServices()
    weixin.launchMiniProgram({ id: 'wx1', path: 'pages/pay/index?ticket=t', type: 0 })
    expect(document.activeElement).toBe(appFrame())
    postFromPaymentApp({ action: 'payapp-back' })
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('should open an Alipay mini-program deep link in the payment app and report what it cannot open', () => {
    const report = vi.fn()
    // The query is cut at the first "?" only, so the second one stays inside `page`, giving
    // `pages/pay/index?ticket=t`.
    openURL('alipays://platformapi/startapp?appId=2021&page=pages/pay/index?ticket=t', report)
    expect(Object.fromEntries(new URL(appFrame().src).searchParams)).toMatchObject({
      appId: '2021',
      path: 'pages/pay/index?ticket=t',
    })
    expect(report).not.toHaveBeenCalled()

    // This scheme is neither an Alipay mini-program link nor one of those passed to the browser,
    // so it ends in a report.
    openURL('weixin://dl/business', report)
    expect(report).toHaveBeenCalledWith({ code: -1, message: '无法打开该地址' })
  })
})
