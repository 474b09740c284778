/*
 * Pins the order of the refund form's checks, the accepted length of a card number and the exact
 * body sent for a refund. Apart from the empty form and the case that clears field after field, a
 * test starts from the valid form of filled and changes only idCard, so the result can be put down
 * to that value.
 */
import { describe, expect, it } from 'vitest'
import { BAD_CARD, checkRefundForm, emptyForm, refundBody, REQUIRED, type RefundForm } from './refund-rules'

const filled = (over: Partial<RefundForm> = {}): RefundForm => ({
  reasonType: 1,
  reasonName: '不想学了',
  stuName: '林晓',
  mobile: '13812345678',
  code: '123456',
  idCard: '6222021234567890123',
  bankName: '中国工商银行',
  ...over,
})

describe('checkRefundForm', () => {
  it('should ask for the reason first on an empty form', () => {
    expect(checkRefundForm(emptyForm())).toBe('请选择退款原因')
  })

  it('should check the required fields in their order', () => {
    // clearing the fields one after another from the end moves the message forward
    const form = filled()
    const seen: string[] = []
    // The table is copied first because reverse works in place and would reorder the shared
    // REQUIRED list.
    for (const [field] of [...REQUIRED].reverse()) {
      form[field] = '' as never
      // The check stops at the first blank field, so clearing bankName and then idCard yields the
      // card message second; unshift puts the messages back in table order.
      seen.unshift(checkRefundForm(form))
    }
    expect(seen).toEqual(REQUIRED.map(([, message]) => message))
  })

  it.each([
    ['9 digits', '123456789', BAD_CARD],
    ['10 digits', '1234567890', ''],
    ['22 digits', '1234567890123456789012', ''],
    ['23 digits', '12345678901234567890123', BAD_CARD],
    ['a letter', '622202123456789012A', BAD_CARD],
    ['grouped blanks', '6222 0212 3456 7890 123', ''],
    ['a tab and a newline', '6222\t0212\n34567890', ''],
  ])('should judge a card number of %s', (_, idCard, message) => {
    expect(checkRefundForm(filled({ idCard }))).toBe(message)
  })
})

describe('refundBody', () => {
  it('should keep the blanks in bankCardNo, drop them in idCard and leave the phone out', () => {
    const body = refundBody(filled({ idCard: '6222 0212 3456 7890' }), 1200.5, '9')
    expect(body).toEqual({
      orderId: '9',
      refundAmount: 1200.5,
      refundReasonType: 1,
      bankCardName: '中国工商银行',
      bankCardNo: '6222 0212 3456 7890',
      userName: '林晓',
      validCode: '123456',
      idCard: '6222021234567890',
    })
    // Searches the values, so the phone would be found under whatever key it was sent.
    expect(Object.values(body)).not.toContain('13812345678')
  })
})
