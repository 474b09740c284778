/*
 * Checks the order card's texts and the refund rule on fixed examples, chosen around the points
 * where a rule switches from one field to another. The inputs hold just the fields the rule reads.
 */
import { describe, expect, it } from 'vitest'
import { canRefund, cardStatus, detailStatus, money, orderTag, schoolTitle } from './order-rules'

describe('order card', () => {
  // Order type 0 is falsy, so the tag falls through to the fee type: 0 with fee type 3 reads entry
  // 3 of the table. Tuition is highlighted when either field is 1.
  it.each([
    ['a tuition order', { orderType: 1, feeType: null }, '学费', true],
    ['order type 0 with a fee type', { orderType: 0, feeType: 3 }, '考场模拟', false],
    ['no order type with a fee type', { feeType: 2 }, '理科费', false],
    ['no order type with tuition as fee type', { orderType: undefined, feeType: 1 }, '学费', true],
    ['extra hours', { orderType: 4 }, '额外学时购买', false],
  ])('should tag %s', (_, order, text, highlighted) => {
    expect(orderTag(order)).toEqual({ text, highlighted })
  })

  it.each([
    [0, '待审核'],
    [1, '审核通过'],
    [2, '审核不通过'],
  ])('should show the audit state %s when the order has a fee type', (auditStatus, text) => {
    // The payment state stays at 1 while the audit state varies, so a card reading the wrong field
    // would show.
    const order = { feeType: 1, auditStatus, orderStatus: 1 }
    expect(cardStatus(order)).toBe(text)
    // the detail page shows the payment state
    expect(detailStatus(order)).toBe('已支付')
  })

  it.each([
    [0, '待支付'],
    [1, '已支付'],
    [2, '已取消'],
    [3, '支付失败'],
  ])('should show the payment state %s without a fee type', (orderStatus, text) => {
    expect(cardStatus({ feeType: null, auditStatus: 0, orderStatus })).toBe(text)
  })

  // The second name has exactly 12 characters and stays whole; the third has 13, so it loses the
  // last one and gains "...".
  it.each([
    ['临江万里驾校', '临江万里驾校'],
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二...'],
  ])('should cut the school name %s to 12 characters', (name, shown) => {
    expect(schoolTitle(name)).toBe(shown)
  })

  // Amounts are in fen, a hundredth of a yuan: 380000 gives 3800.00, while zero and absent amounts
  // give a bare 0 without decimals.
  it.each([
    [0, '￥0'],
    [undefined, '￥0'],
    [null, '￥0'],
    [380000, '￥3800.00'],
    [1, '￥0.01'],
  ])('should show %s fen as %s', (fen, shown) => {
    expect(money(fen)).toBe(shown)
  })
})

describe('canRefund', () => {
  // With a refund id but no record loaded, the state compares as NaN and not 2, so no second
  // refund is offered until the record is there.
  it.each([
    ['no refund', { refundId: null }, null, true],
    ['a failed refund', { refundId: 4 }, { refundStatus: 2 }, true],
    ['a refund in progress', { refundId: 4 }, { refundStatus: 0 }, false],
    ['a refund done', { refundId: 4 }, { refundStatus: 1 }, false],
    ['a refund not loaded yet', { refundId: 4 }, null, false],
  ] as const)('should answer for an order with %s', (_, order, refund, offered) => {
    expect(canRefund(order, refund)).toBe(offered)
  })
})
