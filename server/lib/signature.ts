import type { FastifyRequest } from 'fastify'
import { md5Hex, safeEqual } from './crypto'

export const API_PREFIX = '/app-api/'
/** Answers every other address under the prefix with the not-found envelope. */
export const API_FALLBACK = `${API_PREFIX}*`
/** The upload is a multipart post from the shell's uploader, which signs nothing. */
export const UNSIGNED_ROUTES = new Set([`${API_PREFIX}infra/file/upload`, API_FALLBACK])

export function pathOf(req: FastifyRequest): string {
  const q = req.url.indexOf('?')
  return q === -1 ? req.url : req.url.slice(0, q)
}

/**
 * An API call is one whose matched route is under /app-api/. The router decodes the address
 * (`/%61pp-api/…` reaches `/app-api/…`), so the raw URL must never decide.
 */
export function isApiCall(req: FastifyRequest): boolean {
  return req.routeOptions.url?.startsWith(API_PREFIX) ?? false
}

export function needsSignature(req: FastifyRequest): boolean {
  return isApiCall(req) && !UNSIGNED_ROUTES.has(req.routeOptions.url ?? '')
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  return typeof v === 'string' ? v : undefined
}

/** The text the Signature covers: the body, or for a GET (no body) its stamped body in X-Sign-Body. */
function signedText(req: FastifyRequest): string | undefined {
  if (req.method === 'GET' || req.method === 'HEAD') {
    const text = header(req, 'x-sign-body')
    if (text === undefined) return undefined
    try {
      const stamped: unknown = JSON.parse(text)
      const ts = (stamped as { timestamp?: unknown } | null)?.timestamp
      return typeof ts === 'number' && Number.isFinite(ts) ? text : undefined
    } catch {
      return undefined
    }
  }
  return req.rawBody ?? ''
}

/**
 * The signed text's `timestamp` is within the window around the service clock. A signed body
 * without one (a POST with no body) has nothing to date; the app stamps every call.
 */
export function timestampFresh(req: FastifyRequest, now: number, windowMs: number): boolean {
  const text = signedText(req)
  if (!text) return true
  let stamped: unknown
  try {
    stamped = JSON.parse(text)
  } catch {
    return true
  }
  if (stamped === null || typeof stamped !== 'object' || !('timestamp' in stamped)) return true
  const ts = (stamped as { timestamp: unknown }).timestamp
  return typeof ts === 'number' && Number.isFinite(ts) && Math.abs(now - ts) <= windowMs
}

/** Lower-case hex MD5 of the signed text followed by the key, compared in constant time. */
export function signatureValid(req: FastifyRequest, key: string): boolean {
  const given = header(req, 'signature')
  const text = signedText(req)
  if (given === undefined || text === undefined) return false
  return safeEqual(given, md5Hex(text + key))
}
