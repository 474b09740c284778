// Small helpers shared by the discovery routes: paging, name matching, distances in SQL.
import type { Db } from '../db'
import { intOf, textOf } from '../lib/input'
import { haversineM, roundDistance } from '../lib/geo'

export interface Paging {
  pageNo: number
  pageSize: number
  offset: number
}

/** `pageNo` from 1 (anything else counts as 1); `pageSize` clamped to 1..100. */
export function pagingOf(q: Record<string, unknown>, defaultSize = 10): Paging {
  const no = intOf(q.pageNo)
  const pageNo = no !== undefined && no >= 1 ? Math.min(no, 1_000_000) : 1
  const size = intOf(q.pageSize)
  const pageSize = size === undefined ? defaultSize : Math.min(100, Math.max(1, size))
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

/** A LIKE pattern matching `text` anywhere, literally: use with `ESCAPE '\\'`. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** Comma-separated text to its distinct non-empty pieces (at most 50). */
export function listOf(value: unknown): string[] {
  const pieces = textOf(value)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  return [...new Set(pieces)].slice(0, 50)
}

/** Named parameters `@<prefix>0, @<prefix>1, …` for an IN list, with the values put into `params`. */
export function namedList(prefix: string, values: readonly unknown[], params: Record<string, unknown>): string {
  return values
    .map((value, i) => {
      params[`${prefix}${i}`] = value
      return `@${prefix}${i}`
    })
    .join(', ')
}

/** `?, ?, ?` for an IN list of `n` values. */
export function marks(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ')
}

const withFunctions = new WeakSet<Db>()

/** Registers `distance_m(lat1, lng1, lat2, lng2)` (metres, one decimal; NULL when a point is missing). */
export function ensureSqlFunctions(db: Db): void {
  if (withFunctions.has(db)) return
  db.function('distance_m', { deterministic: true }, (lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown) => {
    if (typeof lat1 !== 'number' || typeof lng1 !== 'number' || typeof lat2 !== 'number' || typeof lng2 !== 'number')
      return null
    return roundDistance(haversineM(lat1, lng1, lat2, lng2))
  })
  withFunctions.add(db)
}

/** Rating shown for a set of reviews: their mean to the nearest half star, 0 without reviews. */
export const STARS_OF = (alias: string) => `COALESCE(ROUND(AVG(${alias}.stars) * 2) / 2.0, 0)`
