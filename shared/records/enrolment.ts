// Online enrolment on the wire: document types, the area tree, applications, the contract
// and the payment.

/** A document type of `getCardType`; 1 is the resident identity card, 2 and 7 foreign nationals' documents. */
export interface CardType {
  label: string
  value: number
  dictType?: string
  sort?: number
}

/** A province, city or district of `areaTree`; districts have no `children`. */
export interface AreaNode {
  id: number
  name: string
  children?: AreaNode[]
}

/** What `applyOnline` answers: the filed application and the tuition the service computed (fen). */
export interface ApplyOnlineAnswer {
  trainingApplyId: number
  totalAmount: number
  applyStep: number
}

/** One pre-registration of `trainingApplyList`. */
export interface TrainingApply {
  trainingApplyId: number
  trainingSchoolId: number
  schoolName: string
  className: string
  trainType: string
  /** Fen. */
  totalAmount: number
  /** ms since the epoch */
  applyDate: number
  /** The application's own step: 3 contract to sign, 4 and 5 fee due. */
  applyStep: number
}

/** `getSignContract`: the signing page's address. */
export interface SignContractAnswer {
  url: string
  flowId: string
  trainingApplyId: number
}

/** `getContractStatus`: 1 waiting for the signature, 2 signed, 3 revoked or expired; null when there is no contract. */
export interface ContractStatus {
  flowStatus: number | null
  trainingApplyId: number | null
}

/** `course_info`: what the order page shows. */
export interface CourseInfo {
  trainingApplyId: number
  /** Fen. */
  amount: number
  schoolName: string
  className: string
  trainType: string
  applyStep: number
}

/** `pre_create`: the application's one open payment order. */
export interface PreCreateAnswer {
  orderNo: string
  amount: number
  trainingApplyId: number
}

export interface ParamSignAnswer {
  encodeData: string
}

/** `order_info`: `status` 0 unpaid, 10 paid, 20 closed. */
export interface OrderInfo {
  outTradeNo: string
  status: number
  amount: number
  trainingApplyId: number
  /** ms since the epoch; null until paid */
  payTime: number | null
}
