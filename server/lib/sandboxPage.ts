// The small HTML pages of the outside parties the service stands in for (signature service,
// payment checkout, payment app, real-name verification, SMS inbox, consoles), and the one
// escaping of text put into any HTML the service writes.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { CoreContext } from '../context'

/** Text for HTML content and quoted attributes: quotes are escaped too. */
export function escapeHtml(text: string | number): string {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The address the app reached the service at, for addresses handed to its web page view. */
export function originOf(req: FastifyRequest, ctx: CoreContext): string {
  const host = req.headers.host ?? ''
  const safe = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)
  const proto = req.protocol === 'https' ? 'https' : 'http'
  return safe ? `${proto}://${host}` : `http://${ctx.settings.host}:${ctx.settings.port}`
}

const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/

function isLoopbackOrigin(origin: string): boolean {
  const m = /^https?:\/\/([^/]+)$/.exec(origin)
  return !!m && LOOPBACK_HOST.test(m[1])
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  return typeof v === 'string' ? v : undefined
}

/**
 * Whether a state-changing request to a sandbox page comes from the service's own pages. A browser
 * names the page's origin on every cross-origin POST, so an `Origin` must be the service's own
 * ('null' is a page hiding it); without one, a `Referer` must not name another site, and a call
 * with neither is a script's or a test's own. On this machine a page of this machine also counts
 * (the dev server serves the app beside the service and passes its calls on).
 */
export function fromOwnPages(req: FastifyRequest, ctx: CoreContext): boolean {
  const origin = header(req, 'origin')
  const referer = header(req, 'referer')
  let claimed = origin
  if (claimed === undefined && referer !== undefined) {
    try {
      claimed = new URL(referer).origin
    } catch {
      claimed = 'null'
    }
  }
  if (claimed === undefined) return true
  const own = originOf(req, ctx)
  return claimed === own || (isLoopbackOrigin(claimed) && isLoopbackOrigin(own))
}

/**
 * Script shared by pages shown in the app's web page view: `toApp(message)` posts a message
 * to the embedding app only (its origin, never "*"), and every page reports its own address
 * as `{ action: 'webview-address', url }`, for a view that cannot read it across origins.
 */
export const APP_BRIDGE = `
function appOrigin() {
  var a = location.ancestorOrigins;
  if (a && a.length) return a[0];
  try { if (document.referrer) return new URL(document.referrer).origin; } catch (e) {}
  return location.origin;
}
function toApp(message) {
  if (window.parent === window) return false;
  window.parent.postMessage(message, appOrigin());
  return true;
}
toApp({ action: 'webview-address', url: location.href });
`

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#f4f5f7;line-height:1.6}
header{padding:14px 16px;background:#fff;border-bottom:1px solid #e5e6eb}
header h1{margin:0;font-size:18px}
main{padding:12px}
section{margin-bottom:12px;padding:16px;background:#fff;border-radius:8px}
h2{margin:0 0 8px;font-size:16px}
p{margin:6px 0}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:0}
dt{color:#555}
dd{margin:0;overflow-wrap:break-word;min-width:0}
button{min-height:44px;padding:10px 16px;border:0;border-radius:8px;font-size:16px;cursor:pointer}
.primary{background:#1f5fd6;color:#fff}
.secondary{background:#e8ecf3;color:#1d2a44}
.wechat{background:#137a3a;color:#fff}
.alipay{background:#1257c4;color:#fff}
.row{display:flex;flex-wrap:wrap;gap:12px}
.row button{flex:1 1 140px}
.muted{color:#555}
.ok{color:#137a3a}
.warn{color:#b3261e}
.amount{font-size:28px;font-weight:600;color:#1f5fd6}
table{width:100%;border-collapse:collapse}
th,td{padding:8px 6px;border-bottom:1px solid #eceef2;text-align:left;overflow-wrap:break-word}
a{color:#1f5fd6}
@media (prefers-color-scheme:dark){
:root{color-scheme:dark}
body{color:#e8eaed;background:#0f1115}
header{background:#1a1d23;border-bottom-color:#2c3038}
section{background:#1a1d23}
dt,.muted{color:#b3b9c2}
.primary{background:#78a6ff;color:#0b1220}
.secondary{background:#2c3342;color:#e8eaed}
.wechat{background:#4fc27a;color:#0b1220}
.alipay{background:#6d9cf0;color:#0b1220}
.ok{color:#5fd08a}
.warn{color:#ff7a6e}
.amount,a{color:#78a6ff}
th,td{border-bottom-color:#2c3038}
}
`

/** A whole page; `body` and `script` are trusted markup: escape every value put into them. */
export function sandboxPage(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head>
<body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}

/** Readies the reply for a page that shows live state: HTML, never kept by a cache. */
export function pageReply(reply: FastifyReply): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
}

/** Answers 404 with a page that says only why there is nothing to show. */
export function notFoundPage(reply: FastifyReply, title: string, text: string, script = ''): FastifyReply {
  const body = `<main><section><p class="warn">${escapeHtml(text)}</p></section></main>`
  return pageReply(reply)
    .status(404)
    .send(sandboxPage(title, body, script))
}

/** A value for inline script text: JSON with "<" escaped, so no text can close the script element. */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}
