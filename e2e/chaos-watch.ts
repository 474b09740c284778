// What the chaos run watches inside every page of a journey, sent out through one binding:
// loading indicators and how long each stays, messages shown to the learner, and fields that
// lose what was typed when a send fails. Runs as an init script, so it uses no imports.

export const CHAOS_BINDING = '__velmoraChaos'
export const CHAOS_FLUSH = '__velmoraChaosFlush'

export type WatchEvent =
  | { type: 'spinner'; ms: number; what: string; stillShown: boolean }
  | { type: 'message'; at: number; text: string }
  | { type: 'lost'; at: number; page: string; field: string; before: string; request: string }

/** The indicators that tell the learner to wait. */
export const SPINNER_SELECTOR = '.van-loading, .skeleton-rows, .home-coach-skeleton, [aria-busy="true"]'
/** Where a message to the learner appears. */
export const MESSAGE_SELECTOR =
  '.van-toast:not(.van-toast--loading), .van-dialog, .van-notify, [role="alert"], .van-list__error-text, .van-empty'
/** Words of a message that says something went wrong. */
export const TROUBLE_WORDS = '失败|失效|异常|繁忙|错误|重试|超时|网络|稍后|过期|无法'

export function watcherScript(opts: {
  binding: string
  flush: string
  spinner: string
  message: string
  faultHeader: string
}): void {
  const report = (ev: unknown) => {
    const fn = (window as unknown as Record<string, (e: unknown) => Promise<void>>)[opts.binding]
    if (typeof fn === 'function') fn(ev).catch(() => undefined)
  }
  const shown = (el: Element) => {
    if (!el.isConnected || el.getClientRects().length === 0) return false
    const cs = getComputedStyle(el)
    return cs.visibility !== 'hidden' && cs.display !== 'none' && Number(cs.opacity) > 0
  }
  const describe = (el: Element) => {
    const text = (el.textContent ?? '').trim().slice(0, 30)
    const page = el.closest('.page-frame')?.getAttribute('data-page') ?? ''
    return `${el.className && typeof el.className === 'string' ? el.className.split(' ')[0] : el.tagName.toLowerCase()}${text ? ` "${text}"` : ''}${page ? ` on ${page}` : ''}`
  }

  // on screen: shown and inside the viewport (a list's footer below the fold waits for a scroll, not for the network)
  const onScreen = (el: Element) => {
    if (!shown(el)) return false
    const r = el.getBoundingClientRect()
    return r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth
  }

  // ---- loading indicators: each one's time on screen, counted while it is on screen ----
  const since = new Map<Element, number>()
  const tick = () => {
    const now = Date.now()
    const seen = new Set<Element>()
    for (const el of Array.from(document.querySelectorAll(opts.spinner))) {
      if (!onScreen(el)) continue
      // an indicator inside another one is the same wait
      if (el.parentElement?.closest(opts.spinner) && onScreen(el.parentElement.closest(opts.spinner)!)) continue
      seen.add(el)
      if (!since.has(el)) since.set(el, now)
    }
    for (const [el, start] of since) {
      if (seen.has(el)) continue
      since.delete(el)
      report({ type: 'spinner', ms: now - start, what: describe(el), stillShown: false })
    }
  }
  setInterval(tick, 200)
  ;(window as unknown as Record<string, () => void>)[opts.flush] = () => {
    tick()
    const now = Date.now()
    for (const [el, start] of since) report({ type: 'spinner', ms: now - start, what: describe(el), stillShown: true })
  }

  // ---- messages ----
  const told = new WeakSet<Element>()
  const note = (el: Element) => {
    if (told.has(el)) return
    const text = (el.textContent ?? '').trim()
    if (!text || !shown(el)) return
    told.add(el)
    report({ type: 'message', at: Date.now(), text: text.slice(0, 80) })
  }
  // every 200 ms: a toast stays 2 s, and one caught while fading in is seen on the next look
  setInterval(() => document.querySelectorAll(opts.message).forEach(note), 200)

  // ---- what was typed, around a send that failed ----
  type Field = { key: string; value: string; el: HTMLInputElement | HTMLTextAreaElement }
  const fields = (): { page: string; list: Field[] } => {
    const frames = Array.from(document.querySelectorAll('.page-frame')).filter(shown)
    const top = frames[frames.length - 1]
    if (!top) return { page: '', list: [] }
    const list: Field[] = []
    const inputs = Array.from(top.querySelectorAll('input, textarea')) as (HTMLInputElement | HTMLTextAreaElement)[]
    inputs.forEach((el, i) => {
      const type = (el.getAttribute('type') ?? 'text').toLowerCase()
      if (['file', 'hidden', 'checkbox', 'radio', 'button', 'submit'].includes(type) || !shown(el)) return
      const name = el.getAttribute('placeholder') || el.getAttribute('name') || el.getAttribute('aria-label') || `#${i}`
      list.push({ key: name, value: el.value, el })
    })
    return { page: top.getAttribute('data-page') ?? '', list }
  }
  // a field emptied in place, or drawn again empty; a field that went away with its popup is not judged
  const compareLater = (before: ReturnType<typeof fields>, request: string) => {
    if (!before.page || !before.list.some((f) => f.value)) return
    setTimeout(() => {
      const after = fields()
      if (after.page !== before.page) return
      for (const f of before.list) {
        if (!f.value) continue
        const now = f.el.isConnected ? (shown(f.el) ? f.el : undefined) : after.list.find((g) => g.key === f.key)?.el
        if (now && !now.value)
          report({ type: 'lost', at: Date.now(), page: before.page, field: f.key, before: f.value, request })
      }
    }, 1500)
  }
  const original = window.fetch.bind(window)
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const api = url.includes('/app-api/')
    const before = api ? fields() : { page: '', list: [] }
    try {
      const res = await original(input, init)
      if (api && res.headers.get(opts.faultHeader)) compareLater(before, url)
      return res
    } catch (e) {
      if (api) compareLater(before, url)
      throw e
    }
  }
}
