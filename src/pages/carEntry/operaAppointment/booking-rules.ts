// The booking page's rules: class order and expiry, the four-a-day limit, the confirmation summary.
import { startHour } from '@/common/js/class-time'
import type { Loose, ScheduleClass } from '@shared/records'

export type ClassItem = Loose<ScheduleClass>

export const MAX_A_DAY = 4
export const CLASS_TEXT: Record<number, string> = { 0: '可预约', 1: '未开放', 2: '已过期', 3: '已约满', 4: '已约过' }

/** When a class starts on `day` ("yyyy-mm-dd"), in the phone's time; NaN when unreadable. */
export function startTime(c: ClassItem, day: string): number {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  const t = /^(\d{1,2}):(\d{2})/.exec(
    String(c.classTime ?? '')
      .split('-')[0]
      .trim(),
  )
  if (!d || !t) return NaN
  return new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2])).getTime()
}

/** Today's classes that have started are 已过期; other days are left as the server sent them. */
export function expireStarted(list: ClassItem[], day: string, isFirstDay: boolean, now: number): ClassItem[] {
  if (!isFirstDay) return list
  return list.map((c) => (startTime(c, day) < now ? { ...c, status: 2 } : c))
}

/** The classes picked after a tap, or 'limit' when a fifth of the day would be taken. */
export function toggleCourse(
  picked: readonly ClassItem[],
  course: ClassItem,
  shown: readonly ClassItem[],
): ClassItem[] | 'limit' | 'locked' {
  if (Number(course.status) !== 0) return 'locked'
  if (picked.some((c) => c.id === course.id)) return picked.filter((c) => c.id !== course.id)
  const bookedBefore = shown.filter((c) => Number(c.status) === 4).length
  if (bookedBefore + picked.length >= MAX_A_DAY) return 'limit'
  return [...picked, course]
}

const distinct = (values: unknown[]): string[] => [...new Set(values.map((v) => String(v ?? '')))]

export interface Summary {
  classDate: string
  classTime: string
  showSiteName: string[]
  showCarName: string[]
}

/** What the confirmation shows; the date is the first picked class's. */
export function summaryOf(picked: readonly ClassItem[]): Summary {
  const first = picked[0] ?? {}
  // a time without a readable hour takes no part in the range
  const hours = [...new Set(picked.map((c) => startHour(c.classTime)))].filter(Number.isFinite)
  const two = (n: number) => String(n).padStart(2, '0')
  return {
    classDate: String(first.classDate ?? ''),
    classTime:
      hours.length > 1 ? `${two(Math.min(...hours))}-${two(Math.max(...hours))}` : String(first.classTime ?? ''),
    showSiteName: distinct(picked.map((c) => c.siteName)),
    showCarName: distinct(picked.map((c) => c.carNumber)),
  }
}

/** One site card per site name, from the first class picked there. */
export function sitesOf(picked: readonly ClassItem[]): ClassItem[] {
  const seen = new Map<string, ClassItem>()
  for (const c of picked) if (!seen.has(String(c.siteName ?? ''))) seen.set(String(c.siteName ?? ''), c)
  return [...seen.values()]
}

export function titleOf(subject: unknown): string {
  if (Number(subject) === 2) return '实操训练科目二预约'
  if (Number(subject) === 3) return '实操训练科目三预约'
  return '实操训练预约'
}

/** Where a picked year-month lands on the strip: its first day, kept within the strip's range. */
export function monthPick(year: number, month: number, minDate: number, maxDate: number): number {
  const first = new Date(year, month - 1, 1).getTime()
  return Math.min(Math.max(first, minDate), maxDate)
}
