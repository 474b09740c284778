// Paying the tuition through the payment provider: the order for an application, the signed
// checkout parameters, the order state; and the provider's own pages under /sandbox/pay/:
// the checkout (which asks the app to hand over to a payment app) and the payment app.
// The checkout data and the payment app's ticket are signed by the service, so a page can
// only act on the order it was given.
import { createHmac, randomInt } from 'node:crypto'
import type { CourseInfo, OrderInfo, ParamSignAnswer, PreCreateAnswer } from '../../shared/records'
import type { FastifyInstance } from 'fastify'
import { memberOf, ok, refuse, type ServerContext } from '../context'
import { cityStamp } from '../lib/cityTime'
import { markPaid, openOrder, ORDER, ownApplication, STEP } from '../lib/enrolment'
import { safeEqual, sha256Hex } from '../lib/crypto'
import { bodyOf, idArg, textOf } from '../lib/input'
import { opSchema } from '../lib/opSchema'
import type { ContractArg } from '../../shared/contract'
import { yuan } from '../lib/money'
import { orderView, schoolAndClassNames, type OrderView } from '../queries/enrolment'
import { APP_BRIDGE, escapeHtml, notFoundPage, pageReply, sandboxPage, scriptValue } from '../lib/sandboxPage'

export const CHECKOUT_PATH = '/sandbox/pay/checkout'
export const PAY_APP_PATH = '/sandbox/pay/app'

/** The two payment apps the checkout hands over to, as the share services know them. */
export const PAY_APPS = {
  weixin: { action: 'ysb-wxPay', miniAppId: 'wx5a1e0c9d7b3f2e01', label: '微信支付' },
  alipay: { action: 'ysb-zfbPay', miniAppId: '2021004155660001', label: '支付宝支付' },
} as const
/**
 * Derived from the table's keys, so an app added there widens this type. The key test in appOrder
 * and the checkout's buttons name the apps by hand and need the new one as well.
 */
type PayApp = keyof typeof PAY_APPS
const MINI_PROGRAM_PAGE = 'pages/pay/index'
/** Release version of the mini programs. */
const MINI_PROGRAM_TYPE = 0

/**
 * Counted in characters and applied before parsing, so an oversized text is refused without being
 * parsed.
 */
const MAX_JSON_PARAM = 1024

/**
 * This alphabet has no plus, slash, equals sign or dot, so a token can stand in an address as it
 * is and the dot between payload and MAC stays unambiguous.
 */
function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url')
}

/** Signed tokens of the provider's pages: base64url(JSON) "." HMAC. */
function signer(signKey: string) {
  // The prefix gives the payment tokens a key of their own, distinct from the raw signKey. A new
  // signKey makes all earlier tokens fail in open().
  const key = sha256Hex(`velmora-pay:${signKey}`)
  // The MAC covers the encoded payload rather than the JSON, so open() can verify a token before
  // it parses anything.
  const mac = (payload: string) => createHmac('sha256', key).update(payload).digest('base64url')
  return {
    // The payload is signed but not encrypted: whoever holds a token can read it, so nothing
    // secret belongs in the data.
    seal(data: Record<string, unknown>): string {
      const payload = base64url(JSON.stringify(data))
      return `${payload}.${mac(payload)}`
    },
    // Gives undefined for whatever it cannot accept, and callers treat that as an unknown order.
    // The MAC is compared before the payload is decoded, so JSON.parse only sees text this service
    // sealed.
    open(token: unknown): Record<string, unknown> | undefined {
      if (typeof token !== 'string' || token.length > 512) return undefined
      const m = /^([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)$/.exec(token)
      if (!m || !safeEqual(m[2], mac(m[1]))) return undefined
      try {
        const data: unknown = JSON.parse(Buffer.from(m[1], 'base64url').toString('utf8'))
        // JSON null also has the type object, so it is excluded separately; callers can then read
        // properties from the result.
        return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : undefined
      } catch {
        return undefined
      }
    },
  }
}

function orderSummary(v: OrderView): string {
  return `<section><p class="muted">${escapeHtml(v.school_name)} · ${escapeHtml(v.class_name)}</p>
<p class="amount">￥${escapeHtml(yuan(v.amount))}</p>
<dl><dt>订单号</dt><dd>${escapeHtml(v.out_trade_no)}</dd></dl></section>`
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const auth = { preHandler: ctx.auth }
  const tokens = signer(ctx.settings.signKey)

  // Both the signed pages and the member routes look orders up through this. A value that is not a
  // string, or is longer than 40 characters, counts as unknown without a query. It does not check
  // who owns the order; ownOrder adds that.
  const orderOf = (outTradeNo: unknown): OrderView | undefined =>
    typeof outTradeNo === 'string' && outTradeNo.length <= 40 ? orderView(db, outTradeNo) : undefined

  /** The caller's own order; another member's number is refused like an unknown one. */
  function ownOrder(memberId: number, outTradeNo: unknown): OrderView {
    const view = orderOf(textOf(outTradeNo))
    if (!view || view.member_id !== memberId) refuse(403, '订单不存在或无权操作')
    return view
  }

  function newOrderNo(): string {
    const t = cityStamp(ctx.clock.now())
    // The upper bound of randomInt is exclusive, so the number runs from 0 to 999999 and is padded
    // to six digits: 42 becomes 000042. Numbers made within the same stamp differ only in this
    // part.
    return `VP${t}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
  }

  app.post('/app-api/pay/ysb/course_info', { ...auth, schema: opSchema('course_info', 'body') }, async (req) => {
    const member = memberOf(req)
    const { trainingApplyId } = req.body as ContractArg<'course_info'>
    // The application is fetched through the member's id before anything else, so the names and
    // the amount come from the caller's own application.
    const application = ownApplication(ctx, member.id, idArg(trainingApplyId))
    const names = schoolAndClassNames(db, application.school_id, application.school_class_id)
    return ok({
      trainingApplyId: application.id,
      amount: application.total_amount,
      schoolName: names.school_name,
      className: names.class_name,
      trainType: application.train_type,
      applyStep: application.apply_step,
    } satisfies CourseInfo)
  })

  // one open order per application: a second call (a double tap) answers the first order
  app.post('/app-api/pay/ysb/pre_create', { ...auth, schema: opSchema('pre_create', 'body') }, async (req) => {
    const member = memberOf(req)
    const { trainingApplyId } = req.body as ContractArg<'pre_create'>
    const application = ownApplication(ctx, member.id, idArg(trainingApplyId))
    // Together the two checks let an application through only from the signed step up to, but not
    // including, the enrolled one. Each side has its own message, so the learner knows whether to
    // sign first or is already done.
    if (application.apply_step >= STEP.enrolled) refuse(400, '该报名已完成缴费')
    if (application.apply_step < STEP.signed) refuse(400, '请先签署培训合同')
    // The number maker is passed as a function, leaving it to openOrder whether a new number is
    // needed.
    const order = openOrder(ctx, application, newOrderNo)
    return ok({
      orderNo: order.out_trade_no,
      amount: order.amount,
      trainingApplyId: application.id,
    } satisfies PreCreateAnswer)
  })

  app.post('/app-api/pay/ysb/param_sign', { ...auth, schema: opSchema('param_sign', 'body') }, async (req) => {
    const member = memberOf(req)
    const text = (req.body as ContractArg<'param_sign'>).jsonParam
    if (typeof text !== 'string' || text.length > MAX_JSON_PARAM) refuse(400, '支付参数有误')
    let param: Record<string, unknown>
    try {
      param = JSON.parse(text) as Record<string, unknown>
    } catch {
      refuse(400, '支付参数有误')
    }
    // JSON.parse also accepts the text null, so the property is read with ?. here; such a text
    // then fails the number test below, and param can be used directly after it.
    const timestamp = param?.timestamp
    // The finite test matters even for parsed JSON: 1e999 is valid there and becomes Infinity.
    if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) refuse(400, '支付参数有误')
    const order = ownOrder(member.id, param.outOrderNo)
    // Paid is tested first to give its own message; any other status that is not unpaid is
    // reported as closed. No checkout data is sealed for an order that can no longer be paid.
    if (order.status === ORDER.paid) refuse(400, '该订单已支付')
    if (order.status !== ORDER.unpaid) refuse(400, '该订单已关闭')
    // The order number is sealed under o, the key checkoutOrder reads back. Ownership was checked
    // above, because the checkout pages see just the token and not the member.
    return ok({ encodeData: tokens.seal({ o: order.out_trade_no, t: timestamp }) } satisfies ParamSignAnswer)
  })

  app.post('/app-api/pay/ysb/order_info', { ...auth, schema: opSchema('order_info', 'body') }, async (req) => {
    const member = memberOf(req)
    const order = ownOrder(member.id, (req.body as ContractArg<'order_info'>).outTradeNo)
    return ok({
      outTradeNo: order.out_trade_no,
      status: order.status,
      amount: order.amount,
      trainingApplyId: order.apply_id,
      payTime: order.paid_at,
    } satisfies OrderInfo)
  })

  // ---- the provider's checkout ----

  const checkoutOrder = (encodeData: unknown): OrderView | undefined => orderOf(tokens.open(encodeData)?.o)

  // Opened as a web page without a member login: the signed encodeData decides which order is
  // shown, and the order's status is read from the database at each load, not from the token.
  app.get(CHECKOUT_PATH, async (req, reply) => {
    const encodeData = (req.query as Record<string, unknown>).encodeData
    const order = checkoutOrder(encodeData)
    // Called for its effect on the reply, ahead of the branch, so that the error page and the
    // checkout both get it.
    pageReply(reply)
    if (!order) return notFoundPage(reply, '收银台', '支付信息无效或已失效', APP_BRIDGE)
    // A ticket names the payment app as well as the order. The checkout data has no a, so appOrder
    // refuses it, and holding the checkout address alone is not enough to confirm a payment.
    const ticket = (app: PayApp) => tokens.seal({ o: order.out_trade_no, a: app })
    // Tickets for both apps are made up front, as the page cannot sign anything itself. Each path
    // reads pages/pay/index?ticket= followed by the token, and ticketOf takes the token out of it
    // again.
    const handOver = (Object.keys(PAY_APPS) as PayApp[]).map((key) => ({
      id: key,
      action: PAY_APPS[key].action,
      miniAppId: PAY_APPS[key].miniAppId,
      path: `${MINI_PROGRAM_PAGE}?ticket=${ticket(key)}`,
      miniProgramType: MINI_PROGRAM_TYPE,
    }))
    // All three sections are in the page and the status decides which are hidden, so the script
    // can switch between them later without a reload.
    const body = `<header><h1>收银台</h1></header><main>${orderSummary(order)}
<section id="pay"${order.status === ORDER.unpaid ? '' : ' hidden'}><h2>选择支付方式</h2><div class="row">
<button type="button" class="wechat" data-app="weixin">微信支付</button>
<button type="button" class="alipay" data-app="alipay">支付宝支付</button></div>
<p id="hint" class="muted" role="status"></p></section>
<section id="done"${order.status === ORDER.paid ? '' : ' hidden'}><p class="ok">支付成功</p></section>
<section id="closed"${order.status === ORDER.closed ? '' : ' hidden'}><p class="warn">订单已关闭</p></section></main>`
    // Server values enter the script through scriptValue or as the literals true and false. The
    // page asks the state route every two seconds while it is visible; a failed request is ignored
    // and the next tick tries again. The 10 and 20 compared here stand for paid and closed and
    // must stay equal to ORDER.paid and ORDER.closed. The told flag ensures that the app hears of
    // the payment once: it starts true for an order already paid at load, and polling starts only
    // for an unpaid one.
    const script = `${APP_BRIDGE}
var handOver = ${scriptValue(handOver)}, payApp = ${scriptValue(PAY_APP_PATH)};
var stateUrl = ${scriptValue(`${CHECKOUT_PATH}/state?encodeData=${encodeURIComponent(String(encodeData))}`)};
document.querySelectorAll('[data-app]').forEach(function (b) {
  b.onclick = function () {
    var h = handOver.filter(function (x) { return x.id === b.dataset.app; })[0];
    var msg = { action: h.action, miniAppId: h.miniAppId, path: h.path, miniProgramType: h.miniProgramType };
    // outside the app (opened by hand) the payment app opens here instead
    if (!toApp(msg)) location.href = payApp + '?appId=' + encodeURIComponent(h.miniAppId) + '&type=' + h.miniProgramType + '&path=' + encodeURIComponent(h.path);
    else document.getElementById('hint').textContent = '正在打开' + b.textContent + '…';
  };
});
var told = ${order.status === ORDER.paid ? 'true' : 'false'};
if (told) toApp({ action: 'ysb-paySuccess' });
// an unpaid order is watched, so the page can tell the app once the payment app took the money
var timer = ${order.status === ORDER.unpaid ? 'true' : 'false'} && setInterval(function () {
  if (document.hidden) return;
  fetch(stateUrl).then(function (r) { return r.json(); }).then(function (s) {
    if (s.status === 20) {
      clearInterval(timer);
      document.getElementById('pay').hidden = true; document.getElementById('closed').hidden = false;
    }
    if (s.status === 10 && !told) {
      told = true; clearInterval(timer);
      document.getElementById('pay').hidden = true; document.getElementById('done').hidden = false;
      toApp({ action: 'ysb-paySuccess' });
    }
  }).catch(function () {});
}, 2000);`
    return reply.send(sandboxPage('收银台', body, script))
  })

  // Polled by the checkout script, which compares the bare status number. The signed data is
  // verified on each call, and nothing but the status is given out.
  app.get(`${CHECKOUT_PATH}/state`, async (req, reply) => {
    const order = checkoutOrder((req.query as Record<string, unknown>).encodeData)
    if (!order) return reply.status(404).send({ message: '支付信息无效或已失效' })
    return { status: order.status }
  })

  // ---- the payment app (WeChat or Alipay mini program) ----

  const ticketOf = (query: Record<string, unknown>): string => {
    // A ticket given directly wins over one inside a path. From pages/pay/index?ticket=abc.def&x=1
    // the pattern below takes abc.def: the dot is allowed as the token's separator, and the
    // ampersand ends the match. With no ticket the result is an empty string, which open()
    // rejects.
    if (typeof query.ticket === 'string') return query.ticket
    // `path` as launchMiniProgram passes it; `page` as an Alipay deep link names it
    const path = typeof query.path === 'string' ? query.path : typeof query.page === 'string' ? query.page : ''
    return /[?&]ticket=([A-Za-z0-9_.-]+)/.exec(path)?.[1] ?? ''
  }

  const appOrder = (ticket: string): { order: OrderView; app: PayApp } | undefined => {
    const data = tokens.open(ticket)
    const key = data?.a
    // Accepts only the two known apps, which narrows key to PayApp and turns away tokens sealed
    // without an app. This happens before the order is looked up.
    if (key !== 'weixin' && key !== 'alipay') return undefined
    const order = orderOf(data?.o)
    return order ? { order, app: key } : undefined
  }

  app.get(PAY_APP_PATH, async (req, reply) => {
    const ticket = ticketOf(req.query as Record<string, unknown>)
    const found = appOrder(ticket)
    pageReply(reply)
    if (!found) return notFoundPage(reply, '支付', '支付信息无效或已失效', APP_BRIDGE)
    const { order, app: key } = found
    const title = key === 'weixin' ? '微信支付' : '支付宝'
    // The confirm button is enabled for an unpaid order alone, but that is just display: the page
    // may be out of date by the time it is pressed, so the confirm route checks the status again.
    const body = `<header><h1>${escapeHtml(title)}</h1></header><main>${orderSummary(order)}
<section><p id="state" role="status" class="${order.status === ORDER.paid ? 'ok' : 'muted'}">${
      order.status === ORDER.paid ? '支付成功' : order.status === ORDER.closed ? '订单已关闭' : '请确认支付金额'
    }</p><div class="row">
<button type="button" class="secondary" id="back">返回</button>
<button type="button" class="primary" id="confirm"${order.status === ORDER.unpaid ? '' : ' disabled'}>确认支付</button>
</div></section></main>`
    // The busy flag stops a second tap while a request is running. It stays set after a successful
    // payment and is cleared after a refusal or network failure, so the learner can retry. The
    // back button tries three ways in turn: a page opened by another window posts a message to it
    // and closes, otherwise the app bridge is told, and if that is not there the browser goes back
    // one page.
    const script = `${APP_BRIDGE}
var ticket = ${scriptValue(ticket)}, busy = false;
document.getElementById('confirm').onclick = function () {
  if (busy) return; busy = true;
  var state = document.getElementById('state');
  fetch(${scriptValue(`${PAY_APP_PATH}/confirm`)}, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ticket: ticket }) })
    .then(function (r) { return r.json(); })
    .then(function (res) {
      state.textContent = res.message; state.className = res.paid ? 'ok' : 'warn';
      if (res.paid) document.getElementById('confirm').disabled = true; else busy = false;
    })
    .catch(function () { busy = false; state.textContent = '网络异常，请重试'; state.className = 'warn'; });
};
// back to the app that opened the payment app, without paying unless confirmed
document.getElementById('back').onclick = function () {
  var msg = { action: 'payapp-back' };
  if (window.opener) { try { window.opener.postMessage(msg, location.origin); } catch (e) {} window.close(); return; }
  if (!toApp(msg)) history.back();
};`
    return reply.send(sandboxPage(title, body, script))
  })

  app.post(`${PAY_APP_PATH}/confirm`, async (req, reply) => {
    // The order and the app both come from the signed ticket, never from other fields of the body.
    // The refusals below carry a message as well, because the page's script shows res.message
    // whatever the HTTP status is.
    const found = appOrder(textOf(bodyOf(req).ticket))
    if (!found) return reply.status(404).send({ paid: false, message: '支付信息无效或已失效' })
    const { order, app: key } = found
    // A repeated confirmation of a paid order answers success without calling markPaid again, so a
    // retry after a lost answer does no harm.
    if (order.status === ORDER.paid) return { paid: true, message: '支付成功' }
    if (order.status !== ORDER.unpaid) return reply.status(409).send({ paid: false, message: '订单已关闭' })
    // Reached only while the order was read as unpaid. The key tells markPaid which payment app
    // took the money; the checkout page learns of it at its next poll.
    markPaid(ctx, order.out_trade_no, key)
    return { paid: true, message: '支付成功' }
  })
}
