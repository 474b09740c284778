import type { FastifyRequest } from 'fastify'
import { md5Hex, safeEqual } from './crypto'

export const API_PREFIX = '/app-api/'
/** The upload is a multipart post from the shell's uploader, which signs nothing. */
export const UNSIGNED_PATHS = new Set([`${API_PREFIX}infra/file/upload`])

export function pathOf(req: FastifyRequest): string {
  const q = req.url.indexOf('?')
  return q === -1 ? req.url : req.url.slice(0, q)
}

export function needsSignature(req: FastifyRequest): boolean {
  const path = pathOf(req)
  return path.startsWith(API_PREFIX) && !UNSIGNED_PATHS.has(path)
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

/** Lower-case hex MD5 of the signed text followed by the key, compared in constant time. */
export function signatureValid(req: FastifyRequest, key: string): boolean {
  const given = header(req, 'signature')
  const text = signedText(req)
  if (given === undefined || text === undefined) return false
  return safeEqual(given, md5Hex(text + key))
}
