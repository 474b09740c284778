// My orders: tuition orders and their refunds, the payment voucher picture, the refundable
// balance, the refund reasons and the refund request.
import type { ApplyOrder, Paged, RefundBalance } from '../../shared/records'
import type { FastifyInstance } from 'fastify'
import { memberOf, ok, refuse, type ServerContext } from '../context'
import { applyRefund, fenOf, ownOrder, REFUND_REASONS, refundBalance } from '../lib/account'
import { safeEqual, sha256Hex } from '../lib/crypto'
import { idArg } from '../lib/input'
import { argOf, opSchema } from '../lib/opSchema'
import { cityDateTime } from '../lib/cityTime'
import { ownStudent } from '../lib/learning'
import { yuan } from '../lib/money'
import { escapeHtml } from '../lib/sandboxPage'
import { studentOf } from '../lib/students'
import { orderPage, orderRecord, refundById, refundRecord } from '../queries/account'
import { pagingOf } from '../queries/sql'
import { seedAccounts } from '../seed/account'

export function seed(ctx: ServerContext): void {
  seedAccounts(ctx)
}

export const VOUCHER_PATH = '/voucher'

/** The voucher's address carries a mark only the service can make, so no one reads another's. */
function voucherMark(ctx: ServerContext, studentId: number): string {
  // The student id is part of the hashed text, so a mark fits that one student and cannot be moved
  // to another number. It is computed afresh on each request and stored nowhere; changing signKey
  // makes all voucher addresses handed out before stop working.
  return sha256Hex(`${ctx.settings.signKey}:voucher:${studentId}`).slice(0, 32)
}

interface VoucherView {
  name: string
  idcard: string
  school_name: string
  class_name: string
  train_type: string
  out_trade_no: string
  pay_app: string
  total_amount: number
  pay_time: number
}

/**
 * Draws the voucher as an SVG string. Of the identity number only the first three and last four
 * characters are shown, and an empty number leaves its row blank. Labels and values are escaped
 * because a name could contain markup characters.
 */
function voucherPicture(v: VoucherView): string {
  const lines: [string, string][] = [
    ['缴费学员', v.name],
    ['证件号码', v.idcard ? `${v.idcard.slice(0, 3)}***********${v.idcard.slice(-4)}` : ''],
    ['培训机构', v.school_name],
    ['培训车型', v.train_type],
    ['培训班型', v.class_name],
    ['交易单号', v.out_trade_no],
    ['缴费金额', `￥${yuan(v.total_amount)}`],
    ['缴费时间', cityDateTime(v.pay_time)],
  ]
  // Rows are 48 units apart, starting at 150, so the eighth row stands at 150 + 7 × 48 = 486.
  const text = lines
    .map(([k, val], i) => `<text x="48" y="${150 + i * 48}">${escapeHtml(k)}：${escapeHtml(val)}</text>`)
    .join('')
  // The height grows with the rows: eight of them give 150 + 384 + 80 = 614, which puts the footer
  // at 574, clear of the last row. Adding a line above needs no other change.
  const height = 150 + lines.length * 48 + 80
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${height}" viewBox="0 0 750 ${height}">
<rect width="750" height="${height}" fill="#fff"/><rect x="16" y="16" width="718" height="${height - 32}" fill="none" stroke="#1f5fd6" stroke-width="3" rx="12"/>
<g font-family="Noto Sans CJK SC, PingFang SC, sans-serif" fill="#222" font-size="26">
<text x="375" y="84" text-anchor="middle" font-size="34" font-weight="bold">培训缴费电子凭证</text>${text}
<text x="702" y="${height - 40}" text-anchor="end" font-size="22" fill="#555">Velmora市机动车驾驶培训监管服务平台</text></g></svg>`
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const auth = { preHandler: ctx.auth }
  app.get('/app-api/app/apply-order/page', { ...auth, schema: opSchema('applyOrderPage', 'query') }, async (req) => {
    const q = argOf(req, 'applyOrderPage', 'query')
    const member = memberOf(req)
    // Called for its check alone: it has to pass before anything is listed. The orders themselves
    // are then selected by the member id, not by the student id in the query.
    ownStudent(ctx, member.id, idArg(q.studentId))
    const page: Paged<ApplyOrder> = orderPage(
      ctx.db,
      member.id,
      idArg(q.orderStatus) ?? 10,
      idArg(q.orderType),
      pagingOf(q, 20),
    )
    return ok(page)
  })

  app.get('/app-api/app/apply-order/get', { ...auth, schema: opSchema('applyOrderGet', 'query') }, async (req) => {
    const { orderId } = argOf(req, 'applyOrderGet', 'query')
    return ok(orderRecord(ownOrder(ctx, memberOf(req).id, idArg(orderId))))
  })

  const refundDetail = { ...auth, schema: opSchema('selectRefundDetail', 'query') }
  app.get('/app-api/app/refund/selectRefundDetail', refundDetail, async (req) => {
    const id = idArg(argOf(req, 'selectRefundDetail', 'query').id)
    const row = id === undefined ? undefined : refundById(ctx.db, id)
    // A missing record and another member's record get the same answer, so the reply does not
    // reveal which refund ids exist. The row must be compared here because refundById is given
    // nothing but the id.
    if (!row || row.member_id !== memberOf(req).id) refuse(403, '退款记录不存在或无权查看')
    return ok(refundRecord(row))
  })

  const voucher = { ...auth, schema: opSchema('getStudentVoucher', 'query') }
  app.get('/app-api/app/apply-order/getStudentVoucher.do', voucher, async (req) => {
    const { studentId } = argOf(req, 'getStudentVoucher', 'query')
    const student = ownStudent(ctx, memberOf(req).id, idArg(studentId))
    // Asks only whether a paid order exists; the voucher route reads the order's details itself
    // when the picture is opened.
    const paid = ctx.db
      .prepare('SELECT 1 FROM apply_orders WHERE member_id = ? AND order_status = 1')
      .get(memberOf(req).id)
    if (!paid) refuse(400, '暂无缴费凭证')
    return ok(`${VOUCHER_PATH}/${student.id}-${voucherMark(ctx, student.id)}.svg`)
  })

  // There is no login check on this route: the mark in the name is what grants access, so it must
  // be verified before the database is read.
  app.get<{ Params: { name: string } }>(`${VOUCHER_PATH}/:name`, async (req, reply) => {
    // Up to 12 digits stay exact as a JavaScript number, and the 32 hex characters match the
    // length voucherMark cuts to. For student 15 the name is 15-, the mark, then .svg.
    const m = /^(\d{1,12})-([0-9a-f]{32})\.svg$/.exec(req.params.name)
    const studentId = m ? Number(m[1]) : 0
    // A malformed name and a wrong mark give the same empty 404. The m test comes first, so the
    // comparison never runs without a match.
    if (!m || !safeEqual(m[2], voucherMark(ctx, studentId))) return reply.status(404).send('')
    // With several paid orders the latest payment is drawn, the higher id winning a tie.
    const view = ctx.db
      .prepare(
        `SELECT s.name, s.idcard, o.school_name, o.class_name, o.train_type, o.out_trade_no, o.pay_app, o.total_amount,
           o.pay_time
         FROM students s JOIN apply_orders o ON o.member_id = s.member_id AND o.order_status = 1 AND o.order_type = 1
         WHERE s.id = ? ORDER BY o.pay_time DESC, o.id DESC LIMIT 1`,
      )
      .get(studentId) as VoucherView | undefined
    if (!view) return reply.status(404).send('')
    // The picture carries personal data, so neither shared caches nor the browser may keep a copy.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', 'inline; filename="voucher.svg"')
      .send(voucherPicture(view))
  })

  app.post('/app-api/pay/ysb/refund_amount', { ...auth, schema: opSchema('refund_amount', 'body') }, async (req) => {
    const member = memberOf(req)
    // The balance is computed in fen and answered in yuan: 12350 becomes 123.5.
    const balance: RefundBalance = { balanceAmount: refundBalance(ctx, studentOf(ctx, member.id), member.id) / 100 }
    return ok(balance)
  })

  const reasons = { ...auth, schema: opSchema('getdictDataList', 'query') }
  app.get('/app-api/app/refund/getdictDataList', reasons, async () => ok(REFUND_REASONS))

  // Nothing of this body is ever logged: it carries a bank card number.
  app.post('/app-api/pay/ysb/refuse_apply', { ...auth, schema: opSchema('refuse_apply', 'body') }, async (req) => {
    const body = argOf(req, 'refuse_apply', 'body')
    const member = memberOf(req)
    // The amount is converted to fen by fenOf before it is passed on. Missing texts become empty
    // strings, so applyRefund has to judge empty values and not undefined ones. The student is
    // looked up from the logged-in member, never taken from the body.
    const id = applyRefund(ctx, studentOf(ctx, member.id), member.id, {
      orderId: idArg(body.orderId),
      amount: fenOf(body.refundAmount),
      reasonType: idArg(body.refundReasonType),
      bankName: body.bankCardName?.trim() ?? '',
      bankCardNo: body.bankCardNo ?? '',
      userName: body.userName?.trim() ?? '',
      validCode: body.validCode?.trim() ?? '',
    })
    return ok(id)
  })
}
