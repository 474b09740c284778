// Consultation centre: frequent questions, consultations and complaints with the service's replies.

/** A frequent question (`askedQuestion`). */
export interface FaqItem {
  id: number
  question: string
  /** Plain text. */
  answer: string
}

/** A complaint type of the picker (`consultationType`): `label` shown, `value` sent. */
export interface ConsultationTypeEntry {
  label: string
  value: string
  dictType?: string
  sort?: number
}

/** 1 waiting, 2 handled, 3 closed. */
export type DealStatus = 1 | 2 | 3

/** A consultation (`type` 1) or complaint (`type` 2) as filed. */
export interface ComplainDO {
  id: number
  type: number
  content: string
  /** Picture addresses joined with ","; '' without pictures. */
  images: string
  dealStatus: DealStatus
  /** ms since the epoch */
  createTime: number
  studentPhone: string
  /** Complaints: 1 about a school, 2 about a coach. */
  userType?: number
  schoolId?: number
  schoolName?: string
  coachId?: number
  coachName?: string
  /** Complaints: the type's `value`. */
  complainType?: string
}

/** A reply of the service desk. */
export interface ComplainReply {
  id: number
  replyContent: string
  /** ms since the epoch */
  updateTime: number
}

/** A row of the records page (`studentComplain`). */
export interface ComplainRecord {
  complainDO: ComplainDO
  /** Oldest first. */
  complainReplayDOS: ComplainReply[]
  /** Complaints: the type's name; '' for a consultation. */
  complainType: string
  createTime: number
}
