/*
 * Generates refund forms and balances, runs each form through checkRefundForm, and validates
 * refundBody's output against the RefundApplyArg schema whenever the check returns an empty
 * message.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { Value } from '@sinclair/typebox/value'
import { RefundApplyArg, RefundBalance, RefundReason } from '@shared/schemas/order'
import type { RefundBalance as Balance, RefundReason as Reason } from '@shared/records'
import { arbitraryOf } from '@tests/support/arbitrary'
import { BAD_CARD, checkRefundForm, REQUIRED, refundBody, type RefundForm } from './refund-rules'

/**
 * Strings of at most 8 characters can never hold the 10 digits a card number needs, so the second
 * branch supplies 8 to 26 digits and spaces, falling on both sides of the 10–22 digit limit.
 */
const filled = fc.oneof(fc.string({ maxLength: 8 }), fc.stringMatching(/^[\d ]{8,26}$/))
// the form as the page fills it: the reason picked from the service's list, the rest typed
const form = fc
  .record({
    reason: arbitraryOf<Reason>(RefundReason),
    stuName: filled,
    mobile: filled,
    code: filled,
    idCard: filled,
    bankName: filled,
  })
  .map(({ reason, ...typed }): RefundForm => ({ reasonType: reason.value, reasonName: reason.label, ...typed }))
const MESSAGES = ['', BAD_CARD, ...REQUIRED.map(([, message]) => message)]

describe('refund rules over any form and balance', () => {
  it('should answer one of its messages, and send a form it lets through as the contract takes it', () => {
    fc.assert(
      fc.property(form, arbitraryOf<Balance>(RefundBalance), fc.nat(), (f, balance, orderId) => {
        const message = checkRefundForm(f)
        expect(MESSAGES).toContain(message)
        // A rejected form is never sent, so its body needn't fit the schema.
        if (message === '')
          expect(Value.Check(RefundApplyArg, refundBody(f, balance.balanceAmount, String(orderId)))).toBe(true)
      }),
    )
  })
})
