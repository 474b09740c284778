// The portrait a learner sends for review, and the school office (a sandbox page standing in
// for the schools' own system): it approves or rejects portraits and refund requests, then
// marks an approved refund paid out or failed.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { memberOf, ok, refuse, type ServerContext } from '../context'
import { applyAvatar, AVATAR, decideAvatar, decideRefund, type RefundDecision } from '../lib/account'
import { bodyOf, intOf, limitedText, textOf } from '../lib/input'
import { cityDateMinute } from '../lib/cityTime'
import { yuan } from '../lib/money'
import { escapeHtml, notFoundPage, pageReply, sandboxPage } from '../lib/sandboxPage'
import { studentOf } from '../lib/students'
import { argOf, opSchema } from '../lib/opSchema'
import { isStoredUpload } from '../lib/uploads'
import { maskedCard } from '../queries/account'

export const OFFICE_PATH = '/sandbox/office/'

/**
 * The refund route looks the posted text up in this list, which turns it into a typed decision;
 * text that is not listed becomes undefined and is refused there.
 */
const DECISIONS: readonly RefundDecision[] = ['approve', 'reject', 'refunded', 'failed']

interface PortraitRow {
  id: number
  name: string
  phone: string
  photoPath: string
  newPhotoPath: string
  schoolName: string
}

/**
 * As the page reads them, review_status is 0 waiting, 1 approved, 2 rejected, and refund_status is
 * 0 open, 1 paid out, 2 ended without payment.
 */
interface RefundRow {
  id: number
  review_status: number
  refund_status: number
  reason_name: string
  amount: number
  stu_name: string
  mobile: string
  bank_card_no: string
  bank_name: string
  create_time: number
  school_fail_reason: string
  refund_fail_reason: string
  school_name: string
  student: string
}

/**
 * The refund status is judged first, and the review status then tells the cases apart. A
 * refund_status of 2 with review_status 2 was turned down by the school and shows its reason; the
 * same 2 with review_status 1 was approved but the payout failed, so the other reason is shown.
 */
const REFUND_STATE = (r: RefundRow): string =>
  r.refund_status === 1
    ? '已退款'
    : r.refund_status === 2
      ? r.review_status === 2
        ? `审核不通过：${r.school_fail_reason}`
        : `退款失败：${r.refund_fail_reason}`
      : r.review_status === 1
        ? '审核通过，待退款'
        : '待审核'

/**
 * Builds the whole page from the database on each request. Names, reasons and other stored text
 * were typed by people, so they pass through escapeHtml before they enter the markup; keep that
 * for any field added.
 */
function officePage(ctx: ServerContext, notice: string): string {
  const portraits = ctx.db
    .prepare(
      `SELECT id, name, phone, photoPath, newPhotoPath, schoolName FROM students
       WHERE avatarCheckStatus = ? AND newPhotoPath <> '' ORDER BY id`,
    )
    .all(AVATAR.reviewing) as PortraitRow[]
  // The comparison in ORDER BY yields 1 for open requests and 0 for settled ones, so open ones
  // come first and the limit of 40 cuts settled history before them. NULLIF turns an empty name
  // into null, and COALESCE then shows the phone instead.
  const refunds = ctx.db
    .prepare(
      `SELECT r.*, o.school_name, COALESCE(NULLIF(s.name, ''), s.phone) AS student FROM refunds r
       JOIN apply_orders o ON o.id = r.order_id JOIN students s ON s.member_id = r.member_id
       ORDER BY (r.refund_status = 0) DESC, r.create_time DESC LIMIT 40`,
    )
    .all() as RefundRow[]
  const portraitRows = portraits
    .map(
      (
        p,
      ) => `<section data-portrait="${p.id}"><h2>${escapeHtml(p.name || p.phone)} <span class="muted">${escapeHtml(p.phone)} ${escapeHtml(p.schoolName)}</span></h2>
<div class="row"><figure><img src="${escapeHtml(p.photoPath || '/static/img/avatar-none.png')}" alt="${escapeHtml(p.name || p.phone)}的原头像" width="120"><figcaption class="muted">原头像</figcaption></figure>
<figure><img src="${escapeHtml(p.newPhotoPath)}" alt="${escapeHtml(p.name || p.phone)}的新头像" width="120"><figcaption class="muted">新头像</figcaption></figure></div>
<form method="post" action="${OFFICE_PATH}avatar/${p.id}" class="row">
<button class="primary" name="decision" value="approve">通过</button><button class="secondary" name="decision" value="reject">不通过</button></form></section>`,
    )
    .join('')
  const refundRows = refunds
    .map((r) => {
      // The two flags exclude each other, so a request offers at most one form: approve or reject
      // while waiting, paid out or failed once approved. A settled request gets no form.
      const waiting = r.refund_status === 0 && r.review_status === 0
      const approved = r.refund_status === 0 && r.review_status === 1
      // Each pair is the posted decision value followed by the button's label. The browser sends
      // the value of the button that was pressed, so one form with one reason field serves both
      // outcomes.
      const form = (label: string, yes: [string, string], no: [string, string]) =>
        `<form method="post" action="${OFFICE_PATH}refund/${r.id}"><p><label>${label}<br><input name="reason" style="width:100%;min-height:40px"></label></p>
<div class="row"><button class="primary" name="decision" value="${yes[0]}">${yes[1]}</button><button class="secondary" name="decision" value="${no[0]}">${no[1]}</button></div></form>`
      return `<section data-refund="${r.id}"><h2>${escapeHtml(r.student)} <span class="muted">${escapeHtml(r.school_name)}</span></h2>
<dl><dt>退款原因</dt><dd>${escapeHtml(r.reason_name)}</dd><dt>退款金额</dt><dd>￥${yuan(r.amount)}</dd>
<dt>持卡人</dt><dd>${escapeHtml(r.stu_name)}</dd><dt>手机号</dt><dd>${escapeHtml(r.mobile)}</dd>
<dt>卡号</dt><dd>${escapeHtml(maskedCard(r.bank_card_no))}</dd><dt>开户行</dt><dd>${escapeHtml(r.bank_name)}</dd>
<dt>申请时间</dt><dd>${cityDateMinute(r.create_time)}</dd><dt>状态</dt><dd data-state>${escapeHtml(REFUND_STATE(r))}</dd></dl>
${waiting ? form('不通过的原因', ['approve', '审核通过'], ['reject', '审核不通过']) : ''}${approved ? form('退款失败的原因', ['refunded', '已退款'], ['failed', '退款失败']) : ''}</section>`
    })
    .join('')
  return `<header><h1>驾校办公室</h1></header><main>
${notice ? `<section><p role="status" class="${notice.startsWith('✓') ? 'ok' : 'warn'}">${escapeHtml(notice)}</p></section>` : ''}
<section><h2>头像审核</h2><p class="muted">学员在“个人信息”里提交的新头像。通过后替换原头像；不通过时学员看到“审核失败”。</p>
<p><a href="${OFFICE_PATH}">刷新</a> · <a href="/sandbox/">演示服务首页</a></p></section>
${portraitRows || '<section><p>没有待审核的头像。</p></section>'}
<section><h2>退款审核</h2><p class="muted">待审核的申请可以通过或不通过（填写原因）；审核通过的申请再标记已退款或退款失败（填写原因）。</p></section>
${refundRows || '<section><p>还没有退款申请。</p></section>'}</main>`
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const avatarApply = { preHandler: ctx.auth, schema: opSchema('avatarApply', 'body') }
  app.post('/app-api/app/student-record/avatar_apply', avatarApply, async (req) => {
    const member = memberOf(req)
    const student = studentOf(ctx, member.id)
    // Checked before the picture, so a learner who has not got past step 1 is told to verify
    // first, whatever was uploaded.
    if (student.applyStep <= 1) refuse(400, '请先完成实名认证')
    // only a picture this service stored from an upload
    const address = argOf(req, 'avatarApply', 'body').avatarImg?.trim() ?? ''
    if (!isStoredUpload(ctx.settings.uploadDir, address, ['png', 'jpg', 'webp']))
      refuse(400, '头像图片无效，请重新上传')
    applyAvatar(ctx, student, member.id, address)
    return ok(true)
  })

  // Worked out once at registration. The office routes exist in every mode, so each handler has to
  // test this first and answer with closed() when it is false; a new office route needs the same
  // line.
  const open = ctx.settings.demo || ctx.settings.mode === 'test'
  const closed = (reply: FastifyReply) => notFoundPage(reply, '驾校办公室', '驾校办公室只在本机演示模式下可用。')
  // Result messages wait here in memory, and only their key travels in the address, so a link
  // cannot make the page show text of its own. They are not removed on reading: a reload shows the
  // message again, until it is pushed out or the service restarts.
  const notices = new Map<string, string>()
  // A 303 makes the browser fetch the page with GET after the post, so reloading it does not send
  // the decision a second time.
  const back = (reply: FastifyReply, notice: string) => {
    // Takes up to eight digits after the decimal point: 0.1234567891 gives 12345678.
    const key = String(Math.random()).slice(2, 10)
    notices.set(key, notice)
    // A Map lists its keys in insertion order, so the first key is the oldest message. Dropping
    // one per insert holds the map at 50.
    if (notices.size > 50) notices.delete(notices.keys().next().value as string)
    return reply.redirect(`${OFFICE_PATH}?n=${key}`, 303)
  }
  // Turns a thrown refusal into the notice text, so the office sees the reason on its page instead
  // of an error answer. It does not await, so fn must do its work synchronously: a rejected
  // promise would pass as success. The leading ✓ is what officePage tests to pick the style.
  const attempt = (fn: () => void, done: string): string => {
    try {
      fn()
      return `✓ ${done}`
    } catch (err) {
      return err instanceof Error ? err.message : String(err)
    }
  }

  app.get(OFFICE_PATH, async (req, reply) => {
    if (!open) return closed(reply)
    const key = textOf((req.query as Record<string, unknown>).n)
    return pageReply(reply).send(sandboxPage('驾校办公室', officePage(ctx, notices.get(key) ?? '')))
  })

  app.post<{ Params: { id: string } }>(`${OFFICE_PATH}avatar/:id`, async (req, reply) => {
    if (!open) return closed(reply)
    const approve = textOf(bodyOf(req).decision) === 'approve'
    // An id that is not a number becomes 0 and is left to decideAvatar; whatever it throws comes
    // back as the notice.
    return back(
      reply,
      attempt(() => decideAvatar(ctx, intOf(req.params.id) ?? 0, approve), approve ? '头像已通过' : '头像未通过'),
    )
  })

  app.post<{ Params: { id: string } }>(`${OFFICE_PATH}refund/:id`, async (req, reply) => {
    if (!open) return closed(reply)
    const body = bodyOf(req)
    const decision = DECISIONS.find((d) => d === textOf(body.decision))
    return back(
      reply,
      attempt(() => {
        // Both the missing decision and an overlong reason are checked inside attempt(), so they
        // too end up as a notice on the page.
        if (!decision) refuse(400, '请选择处理结果')
        const reason = limitedText(body.reason, '原因', 200)
        decideRefund(ctx, intOf(req.params.id) ?? 0, decision, reason)
      }, '退款申请已处理'),
    )
  })
}
