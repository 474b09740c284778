// Routing of a scanned QR code: an enrolment or sign-in/out code, or a web address.
import { navigateTo, scanCode, showToast } from '@/platform'
import { useRootStore, useSchoolStore } from '@/store'
import type { SelectionRecord } from '@/store/types'
import { clickSignUp } from './utils'
import { isSet } from '@shared/is-set'
import { pageUrl } from '@/pages'

export interface QrPayload {
  QrType?: number | string
  schoolId?: number | string
  schoolName?: string
  coachId?: number | string
  coachName?: string
  teachCarType?: string
  key?: string
}

const SIGN_PAGE = pageUrl('pages/indexEntry/signIn/signAndOut/signAndOut')
const THEORY_SIGN_PAGE = pageUrl('pages/indexEntry/signIn/signAndOut/signAndOutSubjiect1')
const WEB_VIEW_PAGE = pageUrl('pages/indexEntry/webView/webView')
const WEB_ADDRESS = /^https?:\/\//i

function safeDecode(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function readPayload(text: string): QrPayload | null {
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
    const payload = value as QrPayload
    return isSet(payload.QrType) ? payload : null
  } catch {
    return null
  }
}

/** Routes a scanned text: an enrolment or sign-in/out code, or a web address. */
export function routeScan(text: string): void {
  const payload = readPayload(text)
  if (!payload) {
    // only web addresses may reach the web view; a javascript: or data: text never does
    if (WEB_ADDRESS.test(text.trim())) {
      useRootStore().updateWebVeiwUrl(text.trim())
      void navigateTo({ url: WEB_VIEW_PAGE })
    } else {
      showToast('无法识别的二维码')
    }
    return
  }
  const school = useSchoolStore()
  const record: SelectionRecord = {
    schoolName: payload.schoolName,
    schoolId: payload.schoolId,
    name: payload.coachName,
    id: payload.coachId,
    teachCarType: payload.teachCarType,
    key: payload.key,
    QrType: payload.QrType,
  }
  school.upDateSchoolClass({})
  switch (Number(payload.QrType)) {
    case 1:
      if (isSet(payload.coachId)) {
        school.updateSchool({})
        school.upDateSchoolCoach(record)
      } else {
        school.upDateSchoolCoach({})
        school.updateSchool({ ...record, schoolName: safeDecode(record.schoolName) as string | undefined })
      }
      clickSignUp()
      break
    case 2:
    case 3:
      school.upDateSchoolCoach(record)
      void navigateTo({ url: SIGN_PAGE })
      break
    case 4:
    case 5:
      school.upDateSchoolCoach(record)
      void navigateTo({ url: THEORY_SIGN_PAGE })
      break
    default:
      break
  }
}

/**
 * Opens the camera scanner and completes at once; what it reads is routed when the scan
 * ends, and a cancelled or failed scan does nothing.
 */
export function scanCodeFn(_vm?: unknown): Promise<void> {
  scanCode({ onlyFromCamera: true, scanType: ['qrCode'], autoZoom: false }).then(
    (res) => routeScan(String(res.result ?? '')),
    () => undefined,
  )
  return Promise.resolve()
}
