import type { FastifyRequest } from 'fastify'
import { refuse } from '../context'

type Fields = Record<string, unknown>

function record(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
}

/** The parsed body as a record ({} when absent or not an object). */
export function bodyOf(req: FastifyRequest): Fields {
  return record(req.body)
}

export function queryOf(req: FastifyRequest): Fields {
  return record(req.query)
}

/** A field as trimmed text; numbers count, anything else is ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A free-text field the service keeps, trimmed; text past `max` characters is refused, naming the field. */
export function limitedText(value: unknown, label: string, max: number): string {
  const text = textOf(value)
  if (text.length > max) refuse(400, `${label}不能超过${max}字`)
  return text
}

/** A field as an integer (numeric text included), or undefined. */
export function intOf(value: unknown): number | undefined {
  const t = textOf(value)
  if (!/^-?\d+$/.test(t)) return undefined
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : undefined
}

/** An id its schema has checked (`OptId`): a number, or blank text for none. */
export function idArg(value: number | string | undefined): number | undefined {
  return typeof value === 'number' ? value : undefined
}
