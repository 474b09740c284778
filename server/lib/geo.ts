import { defaults } from '../../shared/defaults'

const EARTH_RADIUS_M = 6371008.8

/** Great-circle distance in metres between two points given in degrees. */
export function haversineM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** Distances travel with one decimal: enough for "532.10米" and stable in tests. */
export function roundDistance(m: number): number {
  return Math.round(m * 10) / 10
}

export interface Point {
  lat: number
  lng: number
}

/** The city's default point (the centre of 临江区): where distances start without a position. */
export const DEFAULT_POINT: Point = { lat: Number(defaults.defaultLat), lng: Number(defaults.defaultLng) }

/** A coordinate pair from outside input, or undefined unless both parts are real degrees. */
export function pointOf(lat: unknown, lng: unknown): Point | undefined {
  const la = degrees(lat)
  const ln = degrees(lng)
  if (la === undefined || ln === undefined || Math.abs(la) > 90 || Math.abs(ln) > 180) return undefined
  return { lat: la, lng: ln }
}

function degrees(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return undefined
  return Number(value)
}

/** The point `northM` metres north and `eastM` metres east of `from` (flat-earth, fine for a city). */
export function offset(from: Point, northM: number, eastM: number): Point {
  const lat = from.lat + northM / 111320
  const lng = from.lng + eastM / (111320 * Math.cos((from.lat * Math.PI) / 180))
  return { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) }
}
