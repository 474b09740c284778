// The complaint being written: when it may be sent, and what is sent.
import { isSet } from '@shared/is-set'

export interface ComplaintForm {
  /** 1 about a school, 2 about a coach */
  userType: number
  schoolId: number | string
  schoolName: string
  /** present only once a coach was chosen */
  coachId?: number | string
  coachName: string
  complainType: string
  complainTypeName: string
  content: string
  type: 2
  value: string
}

export const radiolist1 = [
  { id: 1, name: '投诉驾校' },
  { id: 2, name: '投诉教练' },
] as const

export function newComplaintForm(): ComplaintForm {
  return {
    userType: 1,
    schoolId: '',
    schoolName: '',
    coachName: '',
    complainType: '',
    complainTypeName: '',
    content: '',
    type: 2,
    value: '投诉驾校',
  }
}

/** A school, a type and a text: only then may the complaint go. */
export function btnActive(form: ComplaintForm): boolean {
  return isSet(form.schoolId) && isSet(form.complainType) && isSet(form.content)
}

/** The copy that is sent: the pictures joined, the phone added, the display-only fields left out. */
export function complaintCopy(form: ComplaintForm, imgArr: readonly string[], studentPhone: string) {
  const { value: _value, complainTypeName: _name, ...sent } = form
  return { ...sent, images: imgArr.join(','), studentPhone }
}
