// My appointments: the chips, the state texts and the slot rules of the detail card.
import { pageUrl } from '@/pages'

export const navList = [
  { name: '全部', value: -1 },
  { name: '已签到', value: 1 },
  { name: '已签退', value: 2 },
  { name: '已取消', value: 9 },
  { name: '已过期', value: 3 },
] as const

/** A slot's state text by its `loginStatus`; 9 reads as cancelled too. */
export const statusTxt = ['未签到', '已签到', '已签退', '旷课', '已取消', '']

export const NOT_SIGNED_IN = 0
export const SIGNED_OUT = 2
export const EXPIRED = 3
export const CANCELLED = 9

export const EVALUATE_PAGE = pageUrl('pages/carEntry/evaluate/evaluate')

export function detailUrl(id: unknown): string {
  return pageUrl('pages/mineEntry/myAppointment/detail/detail', { id: String(id ?? '') })
}

export function slotText(loginStatus: unknown): string {
  const s = Number(loginStatus)
  if (s === CANCELLED) return '已取消'
  return statusTxt[s] ?? ''
}

export function subjectTag(subject: unknown): string {
  const s = Number(subject)
  if (s === 2) return '科目二实操'
  if (s === 3) return '科目三实操'
  return '不限科目'
}

export interface Slot {
  id: number | string
  classTime?: string | null
  loginStatus?: number | string | null
}

export const isSelectable = (slot: Slot): boolean => Number(slot.loginStatus) === NOT_SIGNED_IN

/** The selection after a tap: the slot's id added or removed; other slots are not selectable. */
export function chooseClassTime(ids: readonly (number | string)[], slot: Slot): (number | string)[] {
  if (!isSelectable(slot)) return [...ids]
  return ids.includes(slot.id) ? ids.filter((id) => id !== slot.id) : [...ids, slot.id]
}
