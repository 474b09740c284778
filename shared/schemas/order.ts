// My orders: tuition orders, their refunds, the refund reasons and the refundable balance.
import { OptId } from './enrolment'
import { NumText, Paged, Paging, Type, type OpSchema } from './wire'

const optId = Type.Optional(OptId)
const text = Type.Optional(Type.String())

export const ApplyOrder = Type.Object(
  {
    orderId: Type.Integer(),
    orderType: Type.Integer({ description: '1 tuition' }),
    feeType: Type.Union([Type.Integer(), Type.Null()], {
      description: 'Set only on an order paid at the school office, whose receipt the school audits.',
    }),
    auditStatus: Type.Integer({ description: '0 awaiting the school’s audit, 1 passed, 2 refused' }),
    orderStatus: Type.Integer({ description: '0 unpaid, 1 paid, 2 cancelled, 3 failed' }),
    schoolName: Type.String(),
    trainType: Type.String(),
    className: Type.String(),
    appSchoolType: Type.String(),
    appPayType: Type.String(),
    payTime: Type.Union([Type.Integer(), Type.Null()], { description: 'ms since the epoch; null while unpaid' }),
    totalAmount: Type.Integer({ description: 'fen' }),
    refundId: Type.Union([Type.Integer(), Type.Null()], {
      description: 'The order’s last refund request, when there was one.',
    }),
  },
  { description: 'A tuition order (`applyOrderPage` items and `applyOrderGet`).' },
)

export const RefundDetail = Type.Object(
  {
    id: Type.Integer(),
    orderId: Type.Integer(),
    feeReason: Type.String(),
    amount: Type.Integer({ description: 'fen' }),
    refundStatus: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], {
      description: '0 in progress (under review or approved), 1 refunded, 2 failed or refused',
    }),
    schoolFailReason: Type.String({ description: 'The school’s reason when it refused the request, else "".' }),
    refundFailReason: Type.String({ description: 'Why the transfer failed, else "".' }),
    createTime: Type.Integer({ description: 'ms since the epoch' }),
    refundTime: Type.Union([Type.Integer(), Type.Null()], { description: 'ms since the epoch; null until refunded' }),
    stuName: Type.String(),
    mobile: Type.String(),
    bankAccount: Type.String({ description: 'The card number with all but its last four digits hidden.' }),
    bankName: Type.String(),
  },
  { description: 'A refund request (`selectRefundDetail`).' },
)

export const RefundReason = Type.Object({ label: Type.String(), value: Type.Integer() })

export const RefundBalance = Type.Object(
  { balanceAmount: Type.Number() },
  { description: 'What can still be refunded, in yuan (shown and sent back as it is).' },
)

/** The refund form as the app sends it; the code, the card and the amount are the service's to check. */
export const RefundApplyArg = Type.Object({
  orderId: optId,
  refundAmount: Type.Optional(NumText),
  refundReasonType: optId,
  bankCardName: text,
  bankCardNo: text,
  userName: text,
  validCode: text,
  idCard: text,
})

export const orderOps = {
  applyOrderPage: {
    arg: Type.Object({ ...Paging, studentId: optId, orderStatus: optId, orderType: optId }),
    data: Paged(ApplyOrder),
  },
  applyOrderGet: { arg: Type.Object({ orderId: optId }), data: ApplyOrder },
  selectRefundDetail: { arg: Type.Object({ id: optId }), data: RefundDetail },
  getStudentVoucher: {
    arg: Type.Object({ studentId: optId, type: optId }),
    data: Type.String({ description: 'The voucher picture’s address.' }),
  },
  refund_amount: { data: RefundBalance },
  getdictDataList: { data: Type.Array(RefundReason) },
  refuse_apply: { arg: RefundApplyArg, data: Type.Integer({ description: 'The refund request’s id.' }) },
} satisfies Record<string, OpSchema>
