// The share services that hand a payment over to the WeChat or Alipay mini program, and the
// opening of an address (a deep link) with the system. In the browser the payment app is the
// demo service's page, shown above the app: the app goes to the background (its top page is
// hidden) until the payment app's "返回" (or the back gesture) brings it back, as a real app
// switch does.
import { enterBackground, enterForeground } from './router'
import { useDialogFocus } from './dialogFocus'

export type ShareServiceId = 'weixin' | 'alipay'

export interface MiniProgramOptions {
  /** The page inside the mini program, with its query. */
  path: string
  /** Release type of the mini program. */
  type: number | string
  /** The mini program's identifier. */
  id: string
}

export interface ShareService {
  id: ShareServiceId
  description: string
  launchMiniProgram(opts: MiniProgramOptions, success?: () => void, fail?: (e: { message: string }) => void): void
}

/** What the system tells about opening an address it cannot open. */
export interface OpenReport {
  code: number
  message: string
}

const PAY_APP_PATH = '/sandbox/pay/app'
const ALL: ShareServiceId[] = ['weixin', 'alipay']
const LABEL: Record<ShareServiceId, string> = { weixin: '微信', alipay: '支付宝' }
// a phone without one of the apps: "weixin", "alipay", both joined by "," or "none"
const SETTING_KEY = 'velmora-share-services'

let override: ShareServiceId[] | null = null

/** Test hook: the services this phone has (null: the device setting, else both). */
export function setShareServiceIds(ids: ShareServiceId[] | null): void {
  override = ids
}

function installedIds(): ShareServiceId[] {
  if (override) return override
  let setting: string | null = null
  try {
    setting = localStorage.getItem(SETTING_KEY)
  } catch {
    setting = null
  }
  if (setting === null) return ALL
  const wanted = setting.split(',').map((s) => s.trim())
  return ALL.filter((id) => wanted.includes(id))
}

function service(id: ShareServiceId): ShareService {
  return {
    id,
    description: LABEL[id],
    launchMiniProgram(opts, success, fail) {
      if (!opts?.id || typeof opts.path !== 'string') {
        fail?.({ message: 'launchMiniProgram:fail invalid parameter' })
        return
      }
      openPaymentApp(opts)
      success?.()
    },
  }
}

/** The share services of this phone. */
export function getShareServices(): Promise<ShareService[]> {
  return Promise.resolve(installedIds().map(service))
}

let shown: { host: HTMLElement; onMessage: (e: MessageEvent) => void; focus: { onClosed: () => void } } | null = null

function closePaymentApp(): void {
  if (!shown) return
  window.removeEventListener('message', shown.onMessage)
  shown.host.remove()
  const { focus } = shown
  shown = null
  enterForeground()
  focus.onClosed()
}

/** Shows the payment app above the app; its "返回" brings the app back. */
export function openPaymentApp(opts: MiniProgramOptions): void {
  closePaymentApp()
  const url = new URL(PAY_APP_PATH, window.location.href)
  url.searchParams.set('appId', String(opts.id))
  url.searchParams.set('type', String(opts.type ?? ''))
  url.searchParams.set('path', opts.path)
  const host = document.createElement('div')
  host.className = 'app-pay-app'
  host.setAttribute('role', 'dialog')
  host.setAttribute('aria-label', '支付')
  host.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#fff'
  const frame = document.createElement('iframe')
  frame.title = '支付'
  frame.setAttribute('aria-label', '支付')
  frame.src = url.href
  frame.style.cssText = 'display:block;width:100%;height:100%;border:0'
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms')
  host.appendChild(frame)
  const onMessage = (e: MessageEvent) => {
    // only the payment app itself may send the app back
    if (e.source !== frame.contentWindow || e.origin !== url.origin) return
    const data = e.data as { action?: unknown } | null
    if (data && data.action === 'payapp-back') closePaymentApp()
  }
  window.addEventListener('message', onMessage)
  // a keyboard or screen-reader user goes on inside the payment app, and comes back where they were
  const focus = useDialogFocus()
  focus.onOpen()
  document.body.appendChild(host)
  shown = { host, onMessage, focus }
  enterBackground(closePaymentApp)
  frame.focus()
}

/** Whether a payment app is in front (tests read it). */
export function isPaymentAppShown(): boolean {
  return shown !== null
}

const MINI_PROGRAM_LINK = /^alipays?:\/\/platformapi\/startapp\?/i

/**
 * Opens an address with the system. A mini-program deep link opens the payment app; any other
 * address the browser is asked to open, and what it cannot open is reported.
 */
export function openURL(address: string, onReport?: (report: OpenReport) => void): void {
  if (MINI_PROGRAM_LINK.test(address)) {
    const q = new URLSearchParams(address.slice(address.indexOf('?') + 1))
    const appId = q.get('appId') ?? ''
    const page = q.get('page') ?? ''
    if (!appId) {
      onReport?.({ code: -1, message: '无法打开该地址' })
      return
    }
    openPaymentApp({ id: appId, path: page, type: 0 })
    return
  }
  if (!/^(https?|tel|geo|mailto):/i.test(address)) {
    onReport?.({ code: -1, message: '无法打开该地址' })
    return
  }
  window.open(address, '_blank', 'noopener')
}
