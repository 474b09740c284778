// The order pages' label tables and the rules of the order card, the detail and the refund card.
import { priceTo, truncateText } from './utils'
import { pageUrl } from '@/pages'
import type { Loose, ApplyOrder, RefundDetail } from '@shared/records'
import { isSet } from '@shared/is-set'

export const orderTypeTxt = ['', '学费', '理科费', '考场模拟', '额外学时购买']
export const orderStatusTxt = ['待支付', '已支付', '已取消', '支付失败']
export const auditStatusTxt = ['待审核', '审核通过', '审核不通过']
export const refundStatusTxt = ['退款中', '退款成功', '退款失败']

export const tabList = [
  { name: '已完成', value: 10 },
  { name: '待付款', value: 0 },
  { name: '退款', value: 30 },
] as const

export const REFUND_FAILED = 2
export const TUITION = 1
/** The load-more footer shows only under a longer list. */
export const FOOTER_AFTER = 2
export const SCHOOL_NAME_CHARS = 12

const at = (table: readonly string[], index: unknown): string => {
  if (!isSet(index)) return ''
  return table[Number(index)] ?? ''
}

type TagSource = Loose<Pick<ApplyOrder, 'orderType' | 'feeType'>>

/** The tag: the order type, or the fee type when the order type is 0 or absent. */
export function orderTag(order: TagSource): { text: string; highlighted: boolean } {
  const type = Number(order.orderType) || Number(order.feeType) || 0
  return {
    text: at(orderTypeTxt, type),
    highlighted: Number(order.orderType) === TUITION || Number(order.feeType) === TUITION,
  }
}

/** The card's state: an order with a fee type is under audit, any other shows its payment. */
export function cardStatus(order: Loose<Pick<ApplyOrder, 'feeType' | 'auditStatus' | 'orderStatus'>>): string {
  return isSet(order.feeType) ? at(auditStatusTxt, order.auditStatus) : at(orderStatusTxt, order.orderStatus)
}

export const detailStatus = (order: Loose<Pick<ApplyOrder, 'orderStatus'>>): string =>
  at(orderStatusTxt, order.orderStatus)

export const refundStatus = (refund: Loose<Pick<RefundDetail, 'refundStatus'>>): string =>
  at(refundStatusTxt, refund.refundStatus)

export const schoolTitle = (name: unknown): string =>
  truncateText(typeof name === 'string' ? name : '', SCHOOL_NAME_CHARS)

/** Fen as "￥" and yuan; nothing to pay reads "￥0". */
export const money = (fen: unknown): string => `￥${priceTo(fen as number | string | null | undefined)}`

/** A refund may be asked for when none was, or the last one failed. */
export function canRefund(
  order: Loose<Pick<ApplyOrder, 'refundId'>>,
  refund: Loose<Pick<RefundDetail, 'refundStatus'>> | null,
): boolean {
  if (!isSet(order.refundId)) return true
  return Number(refund?.refundStatus) === REFUND_FAILED
}

export const detailUrl = (orderId: unknown) =>
  pageUrl('pages/mineEntry/myOrder/detail/detail', { orderId: String(orderId ?? '') })
export const voucherUrl = (orderId: unknown) =>
  pageUrl('pages/mineEntry/myOrder/voucher/voucher', { orderId: String(orderId ?? '') })
export const refundUrl = (orderId: unknown) =>
  pageUrl('pages/mineEntry/refund/refund', { orderId: String(orderId ?? '') })
