// Shared routines of the server access: the token refresh, the one file upload, the
// booking calendar's date rows, QR-code routing and the date formats.
import { hideLoading, navigateTo, scanCode, showToast, uploadFile } from '@/platform'
import { useRootStore, useSchoolStore, useUserStore } from '@/store'
import type { SelectionRecord } from '@/store/types'
import { clickSignUp } from '@/common/js/utils'
import { FORM_CONTENT_TYPE, refreshToken } from './request'
import { isSet } from '@shared/is-set'
import { baseUrl } from './settings'

export { FORM_CONTENT_TYPE }

// ---- dates -----------------------------------------------------------------------------

export type DatePattern = 'yyyy-mm-dd hh:MM:ss' | 'yyyy-mm-dd' | 'yyyy/mm/dd'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Local-time text of an instant; an unreadable instant gives "". */
export function formatDate(
  time: number | string | Date | null | undefined,
  pattern: DatePattern = 'yyyy-mm-dd hh:MM:ss',
): string {
  if (time === null || time === undefined || time === '') return ''
  const d = time instanceof Date ? time : new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time)
  if (Number.isNaN(d.getTime())) return ''
  const parts: Record<string, string> = {
    yyyy: pad(d.getFullYear(), 4),
    mm: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    MM: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (t) => parts[t])
}

export interface DateEntry {
  date: string
  num: string
  week: string
}

const WEEK = ['日', '一', '二', '三', '四', '五', '六']
export const DATES_PER_ROW = 5

// "yyyy-mm-dd" is read as a local day (Date would read it as UTC midnight).
function toTime(value: number | string | Date): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return value
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim())
  if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime()
  return /^\d+$/.test(value.trim()) ? Number(value) : new Date(value).getTime()
}

/** The days from the start day through the last day beginning by `end`, in rows of five. */
export function getDates(start: number | string | Date, end: number | string | Date): DateEntry[][] {
  const from = new Date(toTime(start))
  const until = toTime(end)
  const rows: DateEntry[][] = []
  if (Number.isNaN(from.getTime()) || Number.isNaN(until)) return rows
  // a new Date per day from the calendar fields keeps days whole across DST changes
  for (let i = 0; ; i++) {
    const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + i)
    if (day.getTime() > until) break
    if (i % DATES_PER_ROW === 0) rows.push([])
    rows[rows.length - 1].push({
      date: formatDate(day, 'yyyy-mm-dd'),
      num: pad(day.getDate()),
      week: WEEK[day.getDay()],
    })
  }
  return rows
}

// The token refresh lives beside the request it replays.
export { refreshToken }

// ---- upload ----------------------------------------------------------------------------

export const UPLOAD_PATH = 'infra/file/upload'

/** Uploads one local file; resolves with the stored file's address from the answer. */
export async function uploadImgApi(filePath: string, name: string | number, folder = 'image'): Promise<unknown> {
  const token = useUserStore().vuex_loginInfo.accessToken
  const now = new Date()
  const header: Record<string, string> = {}
  if (token) header.Authorization = `Bearer ${token}`
  try {
    let res
    try {
      res = await uploadFile({
        url: baseUrl + UPLOAD_PATH,
        filePath,
        name: 'file',
        fileName: String(name),
        formData: {
          path: `${folder}/${formatDate(now, 'yyyy-mm-dd')}/${now.getTime()}-${name}`,
          type: 1,
          fileSuffix: 'mp4',
        },
        header,
      })
    } catch {
      throw 0
    }
    let answer: unknown
    try {
      answer = JSON.parse(res.data)
    } catch {
      throw new Error('upload:fail the answer is not JSON')
    }
    return typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined
  } finally {
    hideLoading()
  }
}

// ---- QR routing ------------------------------------------------------------------------

export interface QrPayload {
  QrType?: number | string
  schoolId?: number | string
  schoolName?: string
  coachId?: number | string
  coachName?: string
  teachCarType?: string
  key?: string
}

const SIGN_PAGE = '/pages/indexEntry/signIn/signAndOut/signAndOut'
const THEORY_SIGN_PAGE = '/pages/indexEntry/signIn/signAndOut/signAndOutSubjiect1'
const WEB_VIEW_PAGE = '/pages/indexEntry/webView/webView'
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
