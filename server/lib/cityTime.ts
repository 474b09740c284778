// The city's clock (UTC+8): every date and time the service shows or sends is the city's,
// whatever zone the machine running it is set to.

export const HOUR_MS = 3600 * 1000
export const DAY_MS = 24 * HOUR_MS
const CITY_OFFSET_MS = 8 * HOUR_MS
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const MONTH = /^\d{4}-\d{2}$/

/** "yyyy-mm-ddThh:MM:ss" of an instant in the city; the forms below are cut from it. */
function cityIso(ms: number): string {
  return new Date(ms + CITY_OFFSET_MS).toISOString().slice(0, 19)
}

/** "yyyy-mm-dd" of an instant in the city. */
export function cityDate(ms: number): string {
  return cityIso(ms).slice(0, 10)
}

/** "hh:MM:ss" of an instant in the city. */
export function cityTime(ms: number): string {
  return cityIso(ms).slice(11, 19)
}

/** "hh:MM", for class periods and times of day. */
export function cityHourMinute(ms: number): string {
  return cityIso(ms).slice(11, 16)
}

/** "yyyy-mm-dd hh:MM:ss". */
export function cityDateTime(ms: number): string {
  return cityIso(ms).replace('T', ' ')
}

/** "yyyy-mm-dd hh:MM", for the office and service desk lists. */
export function cityDateMinute(ms: number): string {
  return cityIso(ms).slice(0, 16).replace('T', ' ')
}

/** "yyyy年mm月", the month heading of grouped lists. */
export function cityMonth(ms: number): string {
  const iso = cityIso(ms)
  return `${iso.slice(0, 4)}年${iso.slice(5, 7)}月`
}

/** "yyyymmddhhMMss", digits only, for order numbers. */
export function cityStamp(ms: number): string {
  return cityIso(ms).replace(/\D/g, '')
}

/** The instant a city day starts, or undefined for a text that is not a real date. */
export function dayStart(date: string): number | undefined {
  const m = DATE.exec(date)
  if (!m) return undefined
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - CITY_OFFSET_MS
  return cityDate(ms) === date ? ms : undefined
}

/** The instant the city day holding `ms` started. */
export function cityDayStart(ms: number): number {
  return dayStart(cityDate(ms)) as number
}

export function addDays(date: string, days: number): string {
  return cityDate((dayStart(date) as number) + days * DAY_MS)
}

/** The first instant of a city month ("yyyy-mm") and of the next one, or undefined for a text that is not a month. */
export function monthRange(month: string): [number, number] | undefined {
  const start = MONTH.test(month) ? dayStart(`${month}-01`) : undefined
  if (start === undefined) return undefined
  // 31 days on from the 1st is always within the next month
  return [start, dayStart(`${cityDate(start + 31 * DAY_MS).slice(0, 7)}-01`) as number]
}
