// The portrait cropper, opened by the enrolment portrait page and the personal page alike:
// its address and the app-wide event it answers with the cut picture.
import type { PagePath } from '@/pages'

export const CROPPER_EVENT = 'uAvatarCropper'
export const CROPPER_PAGE = 'pages/indexEntry/enroll/uploadAvatar/uAvatarCropper/uAvatarCropper' satisfies PagePath
