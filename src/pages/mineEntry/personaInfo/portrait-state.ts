// The portrait block of the personal-information page, read from the student record: the
// picture, the review overlay and whether a new change may start.
import type { StudentRecord } from '@/store/types'

export const UNDER_REVIEW = 0
export const REJECTED = 2

export interface PortraitState {
  /** The block is shown only after the identity check. */
  shown: boolean
  picture: string
  overlay: '' | '审核中' | '审核失败'
  /** "修改头像" is offered and a tap starts a change. */
  editable: boolean
}

export function portraitState(
  record: Pick<StudentRecord, 'applyStep' | 'photoPath' | 'newPhotoPath' | 'avatarCheckStatus'>,
): PortraitState {
  const fresh = record.newPhotoPath || ''
  // null means nothing pending; Number(null) would read as "under review"
  const status =
    record.avatarCheckStatus === null || record.avatarCheckStatus === undefined ? NaN : Number(record.avatarCheckStatus)
  let overlay: PortraitState['overlay'] = ''
  if (fresh && status === UNDER_REVIEW) overlay = '审核中'
  else if (fresh && status === REJECTED) overlay = '审核失败'
  return {
    shown: Number(record.applyStep) > 1,
    picture: fresh || record.photoPath || '',
    overlay,
    editable: status !== UNDER_REVIEW,
  }
}
