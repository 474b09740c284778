// The training contract: the service opens a signing flow for an application at the
// signature service and reports its state; the signature service's own pages live under
// /sandbox/esign/. A flow's id in its address is what lets the page in (as with a real
// signing link): the page itself has no login.
import { randomBytes } from 'node:crypto'
import type { ContractStatus, SignContractAnswer } from '../../shared/records'
import type { FastifyInstance } from 'fastify'
import { memberOf, ok, refuse, type ServerContext } from '../context'
import {
  checkOwnStudent,
  FLOW,
  insertFlow,
  latestFlow,
  ownApplication,
  signFlow,
  STEP,
  type ApplyRow,
  type FlowRow,
} from '../lib/enrolment'
import { cityDate } from '../lib/cityTime'
import { bodyOf, idArg } from '../lib/input'
import { argOf, opSchema } from '../lib/opSchema'
import { yuan } from '../lib/money'
import { detectFileKind } from '../lib/uploads'
import { contractView, lastHandledFlow, latestApplicationAt, signedFlow, type ContractView } from '../queries/enrolment'
import { APP_BRIDGE, escapeHtml, notFoundPage, originOf, pageReply, sandboxPage, scriptValue } from '../lib/sandboxPage'

export const ESIGN_PATH = '/sandbox/esign/flow'
/**
 * 512 KiB, or 524288 bytes, for the decoded picture; signaturePng converts it into a limit on the
 * base64 text.
 */
const MAX_SIGNATURE_BYTES = 512 * 1024
/**
 * Exactly 32 characters. The ids made in signContract fit, since 16 random bytes written in hex
 * give 32 digits from 0-9 and a-f.
 */
const FLOW_ID = /^[0-9a-z]{32}$/

/**
 * Both helpers give paths without a host. That is enough for redirects and for the page's own
 * fetch; signContract puts the origin in front for the app.
 */
const flowUrl = (flowId: string) => `${ESIGN_PATH}/${flowId}`
export const waitUrl = (flowId: string) => `${ESIGN_PATH}/${flowId}/wait`

/**
 * Keeps the length and the first and last four characters: 18 characters become 4, then 10 stars,
 * then 4. A text of 8 or fewer would have nothing left to hide between the two ends and is
 * returned unchanged.
 */
function masked(idcard: string): string {
  return idcard.length > 8 ? `${idcard.slice(0, 4)}${'*'.repeat(idcard.length - 8)}${idcard.slice(-4)}` : idcard
}

/**
 * A label and its value, in that order.
 */
type Row = [string, string]

/**
 * The contract's terms, as the signing page lists them and the signed picture draws them: the
 * picture leaves out the school's address and adds the day it was signed.
 */
function contractRows(v: ContractView, picture: boolean): Row[] {
  // Both forms have ten rows, since the picture trades the address for the signing date. The
  // spreads of an empty array leave a row out without a gap, and the casts keep the pairs typed as
  // Row instead of string[]. A contract without a coach says that the school will arrange one.
  return [
    ['甲方（培训机构）', v.school_name],
    ...(picture ? [] : [['机构地址', v.school_address] as Row]),
    ['乙方（学员）', v.name],
    ['证件号码', masked(v.idcard)],
    ['培训车型', v.train_type],
    ['培训班型', v.class_name],
    ['培训场地', v.site_name],
    ['教练员', v.coach_name ?? '由驾校安排'],
    ['培训费用', `人民币 ${yuan(v.total_amount)} 元`],
    ['报名日期', cityDate(v.apply_date)],
    ...(picture ? [['签署日期', v.signed_at ? cityDate(v.signed_at) : ''] as Row] : []),
  ]
}

/**
 * Labels and values are escaped here because contractRows returns plain text.
 */
function contractText(v: ContractView): string {
  const rows = contractRows(v, false)
  return `<section><h2>机动车驾驶培训合同</h2><dl>${rows
    .map(([k, val]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(val)}</dd>`)
    .join('')}</dl></section>
<section><h2>主要条款</h2>
<p>一、甲方按照国家机动车驾驶培训教学大纲为乙方提供${escapeHtml(v.train_type)}车型的理论与实际操作培训，并如实记录培训学时。</p>
<p>二、乙方按约定缴纳培训费用，遵守甲方的培训安排与安全规定，按时参加培训并签到签退。</p>
<p>三、培训费用经第三方支付机构收取；乙方在开始实际操作培训前申请退学的，甲方按未发生的培训学时退还费用。</p>
<p>四、本合同自双方签署之日起生效，至乙方取得驾驶证或合同解除之日终止。</p>
</section>`
}

/** The signed contract drawn as an SVG picture, with the learner's signature. */
function contractPicture(v: ContractView, signature: string): string {
  // Rows are 44 apart starting at y = 130, so the ten rows end at y = 526.
  const lines = contractRows(v, true)
  const text = lines
    .map(([k, val], i) => `<text x="40" y="${130 + i * 44}">${escapeHtml(k)}：${escapeHtml(val)}</text>`)
    .join('')
  // With ten rows this is 130 + 440 + 20 = 590. The signature fills 590 to 710, and the picture
  // ends at 750. A further row in contractRows moves all of it down by 44.
  const top = 130 + lines.length * 44 + 20
  // Without a PNG data URL, for example with '', the image is left out and only the signature
  // label is drawn.
  const sig = /^data:image\/png;base64,/.test(signature)
    ? `<image x="200" y="${top}" width="300" height="120" href="${escapeHtml(signature)}"/>`
    : ''
  const height = top + 160
  // The signature is nested as a data URL, so the finished picture depends on no other address.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${height}" viewBox="0 0 750 ${height}">
<rect width="750" height="${height}" fill="#fff"/>
<g font-family="Noto Sans CJK SC, PingFang SC, sans-serif" fill="#222" font-size="26">
<text x="375" y="70" text-anchor="middle" font-size="36" font-weight="bold">机动车驾驶培训合同</text>${text}
<text x="40" y="${top + 70}">乙方签名：</text></g>${sig}</svg>`
  // Encoded from UTF-8 bytes, because the text is Chinese.
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`
}

/**
 * The pad is drawn at 600 by 240 but stretched by CSS to the page width and a height of 160, so
 * the script has to convert pointer positions.
 */
function signPage(v: ContractView): string {
  const body = `<header><h1>电子合同签署</h1></header><main>${contractText(v)}
<section><h2>乙方签名</h2><p class="muted">请在下方框内手写签名，或输入姓名后选“键盘签名”</p>
<canvas id="pad" width="600" height="240" role="img" aria-label="签名区域"
 style="width:100%;height:160px;border:1px dashed #8a8f99;border-radius:6px;background:#fff;touch-action:none"></canvas>
<p><label>输入姓名<br><input id="typed" autocomplete="name" maxlength="20" style="width:100%;min-height:44px;font-size:16px"></label></p>
<p id="tip" class="warn" role="alert"></p>
<div class="row"><button type="button" class="secondary" id="typed-sign">键盘签名</button>
<button type="button" class="secondary" id="clear">重写</button>
<button type="button" class="primary" id="sign">签署</button></div></section></main>`
  // at() scales screen positions to canvas pixels: on a pad shown 300 wide, a touch at 150 lands
  // on 300. drawn guards against sending an empty pad, and busy against a second send while one is
  // running. A typed name is sized to fit: eight characters get 60px, three would get 160 and are
  // capped at 120. The answer is judged by its next field, not its status, and location.replace
  // keeps the used signing page out of the history.
  const script = `${APP_BRIDGE}
var pad = document.getElementById('pad'), g = pad.getContext('2d'), drawn = false, last = null;
g.lineWidth = 5; g.lineCap = 'round'; g.lineJoin = 'round'; g.strokeStyle = '#111';
function at(e) { var r = pad.getBoundingClientRect(); return { x: (e.clientX - r.left) * pad.width / r.width, y: (e.clientY - r.top) * pad.height / r.height }; }
pad.addEventListener('pointerdown', function (e) { pad.setPointerCapture(e.pointerId); last = at(e); g.beginPath(); g.arc(last.x, last.y, 2, 0, 7); g.fill(); drawn = true; });
pad.addEventListener('pointermove', function (e) { if (!last) return; var p = at(e); g.beginPath(); g.moveTo(last.x, last.y); g.lineTo(p.x, p.y); g.stroke(); last = p; drawn = true; });
pad.addEventListener('pointerup', function () { last = null; });
pad.addEventListener('pointercancel', function () { last = null; });
function named(text) { pad.setAttribute('aria-label', text ? '签名区域：' + text : '签名区域'); }
document.getElementById('clear').onclick = function () { g.clearRect(0, 0, pad.width, pad.height); drawn = false; named(''); };
// no pointer to draw with: the typed name is written into the pad as the signature
document.getElementById('typed-sign').onclick = function () {
  var typed = document.getElementById('typed'), name = typed.value.trim(), tip = document.getElementById('tip');
  if (!name) { tip.textContent = '请先输入姓名'; typed.focus(); return; }
  g.clearRect(0, 0, pad.width, pad.height);
  g.save(); g.textAlign = 'center'; g.textBaseline = 'middle';
  g.font = 'italic ' + Math.min(120, Math.floor(pad.width * 0.8 / name.length)) + 'px "Noto Serif CJK SC", "Noto Sans CJK SC", serif';
  g.fillText(name, pad.width / 2, pad.height / 2); g.restore();
  drawn = true; tip.textContent = ''; named(name);
};
var busy = false;
document.getElementById('sign').onclick = function () {
  var tip = document.getElementById('tip');
  if (!drawn) { tip.textContent = '请先在签名区域签名'; return; }
  if (busy) return;
  busy = true; tip.textContent = '';
  fetch(${scriptValue(flowUrl(v.flow_id) + '/sign')}, { method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ signature: pad.toDataURL('image/png') }) })
    .then(function (r) { return r.json(); })
    .then(function (res) { if (res.next) location.replace(res.next); else { busy = false; tip.textContent = res.message || '签署失败，请重试'; } })
    .catch(function () { busy = false; tip.textContent = '网络异常，请重试'; });
};`
  return sandboxPage('电子合同签署', body, script)
}

function waitPage(v: ContractView): string {
  // Signed and revoked flows each have their own text; every other state reads as not signed yet.
  // The date appears only when signed_at is set.
  const state =
    v.flow_status === FLOW.signed
      ? `<p class="ok">合同已签署完成${v.signed_at ? `（${escapeHtml(cityDate(v.signed_at))}）` : ''}。</p><p>正在返回应用，请稍候…</p>`
      : v.flow_status === FLOW.revoked
        ? '<p class="warn">该合同已撤销或已过期，请返回应用重新报名。</p>'
        : '<p class="warn">合同尚未签署。</p>'
  return sandboxPage(
    '签署结果',
    `<header><h1>签署结果</h1></header><main><section><h2>${escapeHtml(v.school_name)}</h2>${state}</section></main>`,
    APP_BRIDGE,
  )
}

/** Decoded PNG of a signature data URL, or undefined when it is not one. */
function signaturePng(value: unknown): string | undefined {
  // Base64 takes 4 characters for 3 bytes, so 524288 bytes need about 699051; the extra 32 leaves
  // room for the 22-character prefix and the padding. Testing the length first spares the pattern
  // and the decoder an oversized text.
  if (typeof value !== 'string' || value.length > (MAX_SIGNATURE_BYTES * 4) / 3 + 32) return undefined
  const m = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/.exec(value)
  if (!m) return undefined
  const bytes = Buffer.from(m[1], 'base64')
  // The decoded bytes must really be a PNG, whatever the prefix claims. They serve only for this
  // check: the result is the data URL itself, which is stored by signFlow and later embedded by
  // contractPicture.
  return detectFileKind(bytes)?.ext === 'png' ? value : undefined
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const auth = { preHandler: ctx.auth }

  // A malformed id is turned away before the database is asked and gives undefined just like an
  // unknown one, so the pages answer both alike.
  const viewOf = (flowId: string): ContractView | undefined =>
    FLOW_ID.test(flowId) ? contractView(db, flowId) : undefined

  /** The application to sign: the one named, else the member's latest one at the school still to sign. */
  function applicationToSign(memberId: number, schoolId: number | undefined, applyId: number | undefined): ApplyRow {
    // A named application goes through the ownership check, and schoolId is then ignored.
    if (applyId !== undefined) return ownApplication(ctx, memberId, applyId)
    const id = latestApplicationAt(db, memberId, STEP.filed, schoolId)
    if (id === undefined) refuse(400, '没有待签署合同的报名')
    // The search gives only an id; this call fetches the full row and applies the same ownership
    // check as for a named one.
    return ownApplication(ctx, memberId, id)
  }

  app.post(
    '/app-api/business/contract/signContract',
    { ...auth, schema: opSchema('getSignContract', 'body') },
    async (req) => {
      const member = memberOf(req)
      const body = argOf(req, 'getSignContract', 'body')
      checkOwnStudent(ctx, member.id, idArg(body.studentId))
      const application = applicationToSign(member.id, idArg(body.schoolId), idArg(body.trainingApplyId))
      // Compared with >= so that any step after enrolment is refused too.
      if (application.apply_step >= STEP.enrolled) refuse(400, '该报名已完成缴费')
      // a flow waiting for the signature is reused; a signed or revoked one is shown as it ended
      const flow: FlowRow =
        latestFlow(ctx, application.id) ?? insertFlow(ctx, application, randomBytes(16).toString('hex'))
      // The address is absolute, since it is handed to the app instead of being used as a redirect
      // here.
      return ok({
        url: originOf(req, ctx) + flowUrl(flow.flow_id),
        flowId: flow.flow_id,
        trainingApplyId: application.id,
      } satisfies SignContractAnswer)
    },
  )

  const status = { ...auth, schema: opSchema('getContractStatus', 'query') }
  app.get('/app-api/business/contract/getContractStatus', status, async (req) => {
    const member = memberOf(req)
    const q = argOf(req, 'getContractStatus', 'query')
    checkOwnStudent(ctx, member.id, idArg(q.studentId))
    const asked = idArg(q.trainingApplyId)
    // Passing the id through ownApplication refuses one that is not the member's before its flow
    // is looked up.
    const applyId = asked === undefined ? undefined : ownApplication(ctx, member.id, asked).id
    // without an application: the one whose contract the member handled last
    const flow = (applyId !== undefined ? latestFlow(ctx, applyId) : lastHandledFlow(db, member.id)) as
      Pick<FlowRow, 'flow_status' | 'apply_id'> | undefined
    // An application 7 without a flow gives flowStatus null and trainingApplyId 7. With neither a
    // flow nor an application both are null.
    return ok({
      flowStatus: flow?.flow_status ?? null,
      trainingApplyId: flow?.apply_id ?? applyId ?? null,
    } satisfies ContractStatus)
  })

  // the signed contract as a picture ('' before one is signed), newest first
  const picture = { ...auth, schema: opSchema('selectContractPdfBase64', 'query') }
  app.get('/app-api/business/contract/selectContractPdfBase64', picture, async (req) => {
    const member = memberOf(req)
    checkOwnStudent(ctx, member.id, idArg(argOf(req, 'selectContractPdfBase64', 'query').studentId))
    const flow = signedFlow(db, member.id, FLOW.signed)
    // The flow supplies the id and the signature, while the terms to draw come from the view.
    const view = flow ? viewOf(flow.flow_id) : undefined
    return ok(view ? contractPicture(view, flow?.signature ?? '') : '')
  })

  // ---- the signature service's pages ----

  app.get(`${ESIGN_PATH}/:flowId`, async (req, reply) => {
    const flowId = (req.params as { flowId: string }).flowId
    const view = viewOf(flowId)
    if (!view) return notFoundPage(reply, '签署链接无效', '签署链接无效或已失效。', APP_BRIDGE)
    // Only a flow still waiting for its signature shows the pad. A signed or revoked one goes to
    // the result page, so reopening an old link does not offer signing again.
    if (view.flow_status !== FLOW.signing) return reply.redirect(waitUrl(flowId), 303)
    return pageReply(reply).send(signPage(view))
  })

  app.post(`${ESIGN_PATH}/:flowId/sign`, async (req, reply) => {
    const flowId = (req.params as { flowId: string }).flowId
    // Read before the flow is looked up but reported after it, so an unknown flow answers 404 even
    // when the signature is bad too.
    const signature = signaturePng(bodyOf(req).signature)
    if (!viewOf(flowId)) return reply.status(404).send({ message: '签署链接无效或已失效' })
    if (!signature) return reply.status(400).send({ message: '签名图片无效，请重新签名' })
    // signFlow has the last word, as the flow may have been signed or revoked since the page was
    // opened. The 409 still carries next, which the page's script follows to the result page.
    if (!signFlow(ctx, flowId, signature))
      return reply.status(409).send({ message: '该合同不能再签署', next: waitUrl(flowId) })
    // A bare object without the ok wrapper, because the page's script reads next and message at
    // the top level.
    return { next: waitUrl(flowId) }
  })

  app.get(`${ESIGN_PATH}/:flowId/wait`, async (req, reply) => {
    const view = viewOf((req.params as { flowId: string }).flowId)
    if (!view) return notFoundPage(reply, '签署链接无效', '签署链接无效或已失效。', APP_BRIDGE)
    // Opened before signing, this page simply says that the contract is not signed yet; no
    // redirect leads back to the pad.
    return pageReply(reply).send(waitPage(view))
  })
}
