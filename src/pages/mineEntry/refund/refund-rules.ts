// The refund form's checks: the required fields in their order, then the card number.
export interface RefundForm {
  reasonType: string | number
  reasonName: string
  stuName: string
  mobile: string
  code: string
  idCard: string
  bankName: string
}

export const emptyForm = (): RefundForm => ({
  reasonType: '',
  reasonName: '',
  stuName: '',
  mobile: '',
  code: '',
  idCard: '',
  bankName: '',
})

export const REQUIRED: readonly (readonly [keyof RefundForm, string])[] = [
  ['reasonName', '请选择退款原因'],
  ['stuName', '请输入持卡人'],
  ['mobile', '请输入手机号'],
  ['code', '请输入验证码'],
  ['idCard', '请输入卡号'],
  ['bankName', '请输入开启行'],
]

export const BAD_CARD = '请输入正确的银行卡号'

export const cardDigits = (idCard: string): string => idCard.replace(/\s/g, '')

export const isCardNumber = (idCard: string): boolean => /^\d{10,22}$/.test(cardDigits(idCard))

/** The first message the form earns, or "" when it may be sent. */
export function checkRefundForm(form: RefundForm): string {
  for (const [field, message] of REQUIRED) if (!String(form[field] ?? '').trim()) return message
  return isCardNumber(form.idCard) ? '' : BAD_CARD
}

/** What `refuse_apply` is sent; the phone only receives the code. */
export function refundBody(form: RefundForm, balanceAmount: unknown, orderId: string) {
  return {
    // the order the refund is for, so the service can refuse a second open one
    orderId,
    refundAmount: balanceAmount,
    refundReasonType: form.reasonType,
    bankCardName: form.bankName,
    bankCardNo: form.idCard,
    userName: form.stuName,
    validCode: form.code,
    idCard: cardDigits(form.idCard),
  }
}

export const isMobile = (mobile: string): boolean => /^1[3-9]\d{9}$/.test(mobile)
