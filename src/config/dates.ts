// Date texts in the phone's local time and the booking calendar's rows of days.
import { isSet } from '@shared/is-set'

export type DatePattern = 'yyyy-mm-dd hh:MM:ss' | 'yyyy-mm-dd' | 'yyyy/mm/dd'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Local-time text of an instant; an unreadable instant gives "". */
export function formatDate(
  time: number | string | Date | null | undefined,
  pattern: DatePattern = 'yyyy-mm-dd hh:MM:ss',
): string {
  if (!isSet(time)) return ''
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
