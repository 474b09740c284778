// The one HTTP client: every server call is stamped, signed, given the bearer token and
// answered through one response policy.
import { md5 } from 'js-md5'
import { request as transport, showToast, TransportError, type TransportRequest } from '@/platform'
import type { LoginRecord } from '@shared/records'
import { SIGN_REFUSED } from '@shared/codes'
import { baseUrl as configuredBase, getSignKey } from './settings'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export interface CallOptions {
  /** Send no Authorization header even when logged in. */
  noToken?: boolean
  /** An error answer rejects with the envelope instead of never settling. */
  catch?: boolean
  /** false: an error answer shows no toast. */
  toast?: boolean
}

export interface Call {
  method: Method
  /** Operation path under the base address, without a leading "/". */
  url: string
  /** Query parameters of a GET. */
  params?: Record<string, unknown>
  /** Body record of the other methods. */
  data?: Record<string, unknown>
  /** Extra headers: only a content type. */
  header?: Record<string, string>
  custom?: CallOptions
}

export const JSON_TYPE = 'application/json'
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'
export const REFRESH_PATH = 'member/auth/refresh-token'
export const LOGOUT_PATH = 'member/auth/logout'
export const REFRESH_FAILED = '刷新token失败了'
/** Said when a failed refresh ends the session and no answer said why. */
export const SESSION_LOST = '登录已失效，请重新登录'
export const LOGIN_AFTER_401_MS = 1500
/** Shown for an error answer that carries no message of its own (a gateway page, say). */
export const NO_MESSAGE_FAIL = '服务异常，请稍后重试'

/**
 * What the client needs of the session, so that it imports no store: `main.ts` wires it to
 * the user store's login record and `goLogin`.
 */
export interface SessionPort {
  accessToken(): string | undefined
  refreshToken(): string | undefined
  /** Keeps a new login record whole (a refresh's answer). */
  updateLoginInfo(record: LoginRecord): void
  goLogin(): void
}

/** Until set up, the client is logged out and a lost session has nowhere to go. */
const noSession: SessionPort = {
  accessToken: () => undefined,
  refreshToken: () => undefined,
  updateLoginInfo: () => undefined,
  goLogin: () => undefined,
}

let base = configuredBase
let session: SessionPort = noSession

/** Called once at start: fixes the base address and the session the calls speak for. */
export function setupRequest(options: { base?: string; session: SessionPort }): void {
  base = options.base ?? configuredBase
  session = options.session
  refreshing = null
  failedFor = null
  cancelLoginAfter401()
}

/** The address of an operation path under the base address. */
export function apiUrl(path: string): string {
  return base + path
}

function bearerHeader(token: string | undefined, custom?: CallOptions): Record<string, string> {
  return token && !custom?.noToken ? { Authorization: `Bearer ${token}` } : {}
}

/** The bearer header of a call now: the session's current token, unless the call is `noToken`. */
export function authHeader(custom?: CallOptions): Record<string, string> {
  return bearerHeader(session.accessToken(), custom)
}

/** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  return md5(text)
}

function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function contentType(header: Record<string, string> | undefined): string {
  if (header) {
    for (const [k, v] of Object.entries(header)) if (k.toLowerCase() === 'content-type' && v) return v
  }
  return JSON_TYPE
}

/** The request stage alone: what goes on the wire for a call at instant `now` with `token`. */
export function buildRequest(call: Call, now: number, token?: string): TransportRequest {
  const body: Record<string, unknown> = call.method === 'GET' ? {} : { ...(call.data ?? {}) }
  // a caller's own timestamp is overwritten where it stands; otherwise the stamp goes last
  body.timestamp = now
  const text = JSON.stringify(body)
  const header: Record<string, string> = {
    'Content-Type': contentType(call.header),
    Signature: md5Hex(text + getSignKey()),
    ...bearerHeader(token, call.custom),
  }

  let url = apiUrl(call.url)
  if (call.method === 'GET') {
    const qs = queryString(call.params)
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
    // a GET has no body, so the server checks the signature against this text
    header['X-Sign-Body'] = text
    return { url, method: 'GET', header }
  }
  return { url, method: call.method, header, data: text }
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'code' in value
}

/** 406 and 401 may come as numbers or numeric text. */
export function codeIs(code: unknown, wanted: number): boolean {
  if (typeof code === 'number') return code === wanted
  return typeof code === 'string' && code.trim() !== '' && Number(code) === wanted
}

let loginTimer: ReturnType<typeof setTimeout> | null = null

function scheduleLogin(): void {
  if (loginTimer) clearTimeout(loginTimer)
  loginTimer = setTimeout(() => {
    loginTimer = null
    session.goLogin()
  }, LOGIN_AFTER_401_MS)
}

/** Test support: forget a pending 401 login. */
export function cancelLoginAfter401(): void {
  if (loginTimer) clearTimeout(loginTimer)
  loginTimer = null
}

export class UnauthorizedError extends Error {
  constructor() {
    super(SESSION_LOST)
    this.name = 'UnauthorizedError'
  }
}

function never(): Promise<never> {
  // nothing holds the settle functions, so an abandoned call is simply collected
  return new Promise<never>(() => undefined)
}

// ---- token refresh ---------------------------------------------------------------------

let refreshing: Promise<Envelope> | null = null
/** The access token the last failed refresh was to replace: its 406s start no new refresh. */
let failedFor: { token: string | undefined } | null = null

async function runRefresh(): Promise<Envelope> {
  const replacing = session.accessToken()
  // an error answer has had its toast; otherwise the login page would open without a word
  let told = false
  try {
    const res = await request<Partial<LoginRecord> | null>({
      method: 'POST',
      url: REFRESH_PATH,
      data: { refreshToken: session.refreshToken() },
      header: { 'Content-Type': FORM_CONTENT_TYPE },
      custom: { noToken: true, catch: true },
    })
    const data = res.data
    if (typeof data === 'object' && data !== null && data.accessToken) {
      session.updateLoginInfo(data as LoginRecord)
      return res
    }
  } catch (e) {
    // an error answer, a missing envelope or a lost connection: the session is over
    told = !(e instanceof TransportError)
  }
  if (!told) showToast(SESSION_LOST)
  failedFor = { token: replacing }
  session.goLogin()
  throw REFRESH_FAILED
}

/** A new token pair; every caller during one refresh shares its request and outcome. */
export function refreshToken(): Promise<Envelope> {
  if (refreshing) return refreshing
  const current = runRefresh().finally(() => {
    if (refreshing === current) refreshing = null
  })
  refreshing = current
  return current
}

// ---- sending ---------------------------------------------------------------------------

/**
 * The replay carries no extra headers, but keeps how the caller asked to hear of errors
 * (`catch`, `toast`): a caller that waits for a rejection to close its indicator would
 * otherwise wait forever when the replay is refused.
 */
function replayOf(call: Call): Call {
  const again: Call = { method: call.method, url: call.url }
  const errors: CallOptions = {}
  if (call.custom?.catch) errors.catch = true
  if (call.custom?.toast === false) errors.toast = false
  if (errors.catch || errors.toast === false) again.custom = errors
  if (call.method === 'GET') again.params = call.params
  else again.data = call.data
  return again
}

async function send<T>(call: Call, replayed: boolean): Promise<Envelope<T>> {
  const token = session.accessToken()
  const bearer = token && !call.custom?.noToken ? token : undefined
  const res = await transport(buildRequest(call, Date.now(), token))
  if (res.statusCode < 200 || res.statusCode >= 300) {
    throw new TransportError(`request:fail status ${res.statusCode}`, res.statusCode)
  }
  const body = res.data
  const path = call.url.split('?')[0]
  const code = isEnvelope(body) ? body.code : undefined
  // A refresh finished while this call was on the way: its answer speaks of the old token.
  const outdated = () => {
    const current = session.accessToken()
    return !!bearer && !!current && current !== bearer
  }

  if (codeIs(code, 406) && path !== REFRESH_PATH && path !== LOGOUT_PATH && !replayed) {
    if (failedFor && failedFor.token === bearer) throw REFRESH_FAILED
    if (!outdated()) {
      try {
        await refreshToken()
      } catch {
        throw REFRESH_FAILED
      }
    }
    // a second 406 of the replay is handed over, not refreshed again
    return send<T>(replayOf(call), true)
  }
  // the refresh reads its own 401 as a failed refresh, which ends the session itself
  if (codeIs(code, 401) && path !== REFRESH_PATH) {
    if (!replayed && outdated()) return send<T>(replayOf(call), true)
    scheduleLogin()
    throw new UnauthorizedError()
  }
  if (isEnvelope(body) && (code === 0 || codeIs(code, 406) || codeIs(code, SIGN_REFUSED))) {
    return body as Envelope<T>
  }

  // an error answer; a body that is no envelope is one without a message
  const envelope: Envelope<T> = isEnvelope(body) ? (body as Envelope<T>) : { code: -1, msg: '', data: body as T }
  const msg = typeof envelope.msg === 'string' ? envelope.msg : ''
  // the toast also takes the place of a loading indicator the caller left up
  if (call.custom?.toast !== false) showToast(msg || NO_MESSAGE_FAIL)
  if (call.custom?.catch) throw envelope
  return never()
}

/**
 * Sends one call. Resolves with the envelope; rejects with the transport error, the
 * envelope (`catch`), an UnauthorizedError (401) or "刷新token失败了"; or never settles.
 */
export function request<T = unknown>(call: Call): Promise<Envelope<T>> {
  return send<T>(call, false)
}
