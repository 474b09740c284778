// Service-test helpers: a server in test mode, a client that stamps and signs like the app,
// and a logged-in member in one call.
//
//   const app = await testServer({ clock })
//   const me = await loginAs(app, '13800000001')
//   const res = await me.get('app/student-record/get')        // → envelope
//   await apiClient(app).post('member/auth/send-sms-code', { mobile, scene: 1 })
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defaults } from '../../shared/defaults'
import { buildServer, type BuildOptions } from '../app'
import type { Envelope } from '../context'
import { md5Hex } from '../lib/crypto'
import type { LoginRecord } from '../lib/tokens'

export { manualClock, type ManualClock } from '../lib/clock'
export type { Envelope } from '../context'
export type { LoginRecord } from '../lib/tokens'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** A fresh in-memory service in test mode, quiet, with its own upload folder (removed on close). */
export async function testServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const uploadDir = options.settings?.uploadDir ?? mkdtempSync(join(tmpdir(), 'velmora-uploads-'))
  const app = await buildServer({
    ...options,
    settings: { mode: 'test', smsToConsole: false, ...options.settings, uploadDir },
  })
  if (!options.settings?.uploadDir)
    app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }))
  return app
}

/** The Signature of a body text: lower-case MD5 of the text followed by the key. */
export function signatureOf(text: string, key: string = defaults.signKey): string {
  return md5Hex(text + key)
}

/** The body text the app sends: the fields, then `timestamp`, as compact JSON. */
export function stamp(data: Record<string, unknown> = {}, timestamp = Date.now()): string {
  return JSON.stringify({ ...data, timestamp })
}

/** An operation path ('member/auth/logout') under /app-api/; a path starting with '/' is kept. */
export function apiPath(path: string): string {
  return path.startsWith('/') ? path : `/app-api/${path}`
}

export interface CallOptions {
  /** Overrides the client's token; null sends no Authorization. */
  token?: string | null
  headers?: Record<string, string>
  contentType?: string
  /** Sign with another key (a wrong signature). */
  signKey?: string
  /** Send no Signature header at all. */
  unsigned?: boolean
  /** Send this exact body text instead of stamping the data. */
  body?: string
  /** The client address the request comes from (light-my-request's default is 127.0.0.1). */
  from?: string
}

export interface UploadFile {
  bytes: Buffer
  filename?: string
  contentType?: string
  /** Form field of the file; the app uses "file". */
  field?: string
}

export interface ApiClient {
  token?: string
  /** The raw response, for status and header checks. */
  send(
    method: Method,
    path: string,
    data?: Record<string, unknown>,
    options?: CallOptions,
  ): Promise<LightMyRequestResponse>
  get<T = unknown>(path: string, query?: Record<string, unknown>, options?: CallOptions): Promise<Envelope<T>>
  post<T = unknown>(path: string, body?: Record<string, unknown>, options?: CallOptions): Promise<Envelope<T>>
  put<T = unknown>(path: string, body?: Record<string, unknown>, options?: CallOptions): Promise<Envelope<T>>
  delete<T = unknown>(path: string, body?: Record<string, unknown>, options?: CallOptions): Promise<Envelope<T>>
  /** The app's upload to infra/file/upload: multipart, bearer, no Signature. */
  upload<T = string>(
    file: UploadFile,
    fields?: Record<string, string | number>,
    options?: CallOptions,
  ): Promise<Envelope<T>>
}

function queryText(query: Record<string, unknown>): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `?${pairs.join('&')}` : ''
}

/** A multipart form of the fields and one file, as the app's upload sends it. */
export function multipartBody(
  file: UploadFile,
  fields: Record<string, string | number>,
): { boundary: string; payload: Buffer } {
  const boundary = `----velmora${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  chunks.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.filename ?? 'a.jpg'}"\r\n` +
        `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { boundary, payload: Buffer.concat(chunks) }
}

function envelopeOf<T>(res: LightMyRequestResponse): Envelope<T> {
  return res.json() as Envelope<T>
}

export function apiClient(app: FastifyInstance, token?: string): ApiClient {
  const bearer = (options: CallOptions): Record<string, string> => {
    const t = options.token === undefined ? client.token : options.token
    return t ? { authorization: `Bearer ${t}` } : {}
  }

  const send: ApiClient['send'] = (method, path, data = {}, options = {}) => {
    const isGet = method === 'GET'
    // a GET has no body: its stamped body text travels in X-Sign-Body
    // stamped by the service's own clock, as a phone whose clock is right would
    const text = options.body ?? stamp(isGet ? {} : data, app.ctx.clock.now())
    const headers: Record<string, string> = { ...bearer(options) }
    if (!options.unsigned) headers.signature = signatureOf(text, options.signKey)
    if (isGet) headers['x-sign-body'] = text
    else headers['content-type'] = options.contentType ?? 'application/json'
    return app.inject({
      method,
      url: apiPath(path) + (isGet ? queryText(data) : ''),
      headers: { ...headers, ...options.headers },
      payload: isGet ? undefined : text,
      remoteAddress: options.from,
    })
  }

  const client: ApiClient = {
    token,
    send,
    get: async (path, query, options) => envelopeOf(await send('GET', path, query, options)),
    post: async (path, body, options) => envelopeOf(await send('POST', path, body, options)),
    put: async (path, body, options) => envelopeOf(await send('PUT', path, body, options)),
    delete: async (path, body, options) => envelopeOf(await send('DELETE', path, body, options)),
    upload: async (file, fields, options = {}) => {
      const name = file.filename ?? 'a.jpg'
      const { boundary, payload } = multipartBody(
        file,
        fields ?? { path: `image/2024-05-01/1714528800000-${name}`, type: 1, fileSuffix: 'mp4' },
      )
      const res = await app.inject({
        method: 'POST',
        url: '/app-api/infra/file/upload',
        headers: {
          ...bearer(options),
          'content-type': `multipart/form-data; boundary=${boundary}`,
          ...options.headers,
        },
        payload,
      })
      return envelopeOf(res)
    },
  }
  return client
}

/** The code of the last SMS sent to a number (test route). */
export async function lastSmsCode(app: FastifyInstance, mobile: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/sandbox/test/last-sms?mobile=${encodeURIComponent(mobile)}` })
  const env = envelopeOf<{ code: string } | null>(res)
  if (env.code !== 0 || !env.data) throw new Error(`no SMS for ${mobile}: ${res.body}`)
  return env.data.code
}

export interface Session extends ApiClient {
  token: string
  mobile: string
  login: LoginRecord
}

/**
 * Logs a member in the way the app does (send code, read it from the test route, sms-login).
 * It first lifts the limits of that number, so a test may log the same number in as often as it likes.
 */
export async function loginAs(
  app: FastifyInstance,
  mobile = '13800000000',
  options: CallOptions = {},
): Promise<Session> {
  app.ctx.db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND scene = 1').run(mobile)
  app.ctx.db.prepare('DELETE FROM sms_sends WHERE mobile = ?').run(mobile)
  const guest = apiClient(app)
  const sent = await guest.post('member/auth/send-sms-code', { mobile, scene: 1 }, options)
  if (sent.code !== 0) throw new Error(`send-sms-code refused: ${sent.msg}`)
  const res = await guest.post<LoginRecord>(
    'member/auth/sms-login',
    { mobile, code: await lastSmsCode(app, mobile) },
    options,
  )
  if (res.code !== 0) throw new Error(`sms-login refused: ${res.msg}`)
  const session = apiClient(app, res.data.accessToken) as Session
  session.mobile = mobile
  session.login = res.data
  return session
}

/** Every table's row count: a refused request leaves them all as they were. */
export function rowCounts(app: FastifyInstance): Record<string, number> {
  const db = app.ctx.db
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  return Object.fromEntries(
    tables.map(({ name }) => [name, (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n]),
  )
}

/** A value nested `levels` records deep around `leaf`. */
export function nested(levels: number, leaf: unknown = 1): unknown {
  let v = leaf
  for (let i = 0; i < levels; i++) v = { v }
  return v
}
