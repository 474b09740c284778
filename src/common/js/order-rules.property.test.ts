/*
 * Runs the order rules over orders and refunds generated from the shared schemas, checking what
 * must hold for each input instead of exact answers. The example cases for the same rules fix the
 * exact texts.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { ApplyOrder, RefundDetail } from '@shared/schemas/order'
import type { ApplyOrder as Order, RefundDetail as Refund } from '@shared/records'
import { arbitraryOf } from '@tests/support/arbitrary'
import {
  auditStatusTxt,
  canRefund,
  cardStatus,
  detailStatus,
  money,
  orderStatusTxt,
  orderTag,
  orderTypeTxt,
  refundStatus,
  refundStatusTxt,
  schoolTitle,
  SCHOOL_NAME_CHARS,
} from './order-rules'

const order = arbitraryOf<Order>(ApplyOrder)
const refund = arbitraryOf<Refund>(RefundDetail)

describe('order rules over any order the service may send', () => {
  it('should label an order only with texts of its tables, and an amount as yuan', () => {
    fc.assert(
      fc.property(order, (o) => {
        expect(orderTypeTxt).toContain(orderTag(o).text)
        // The empty string stands for a state that is absent or has no entry in its table.
        expect([...auditStatusTxt, ...orderStatusTxt, '']).toContain(cardStatus(o))
        expect([...orderStatusTxt, '']).toContain(detailStatus(o))
        expect(money(o.totalAmount)).toMatch(/^￥(0|-?\d+\.\d{2})$/)
        // Counts code points, not UTF-16 units; the 3 extra are the "..." put after a cut name.
        expect(Array.from(schoolTitle(o.schoolName)).length).toBeLessThanOrEqual(SCHOOL_NAME_CHARS + 3)
      }),
    )
  })

  it('should name a refund’s state from its table and decide whether another may be asked', () => {
    fc.assert(
      fc.property(order, fc.option(refund), (o, r) => {
        // A missing refund becomes an empty record, whose state reads as "".
        expect([...refundStatusTxt, '']).toContain(refundStatus(r ?? {}))
        expect(typeof canRefund(o, r)).toBe('boolean')
      }),
    )
  })
})
