// Test support: the demo service in-process behind the app's own transport. Every request
// the app builds (stamped, signed, with its bearer token, as on the wire) goes to
// `buildServer().inject` over a fresh in-memory database. The service's clock reads the
// test's clock (`Date.now`, faked or not), so stamps and token expiry agree with the page.
//
//   const service = await startService()          // in beforeAll, or per test
//   afterEach(() => service.reset())
//   afterAll(() => service.close())
//   service.failNext('business/school/page', { code: 500, msg: '系统繁忙' })
//   service.queries('business/school/page')       // → [{ pageNo: '1', pageSize: '20', … }]
//   service.addFile('blob:signature', pngBytes)   // a local file the page may upload
import type { FastifyInstance } from 'fastify'
import {
  setTransport,
  setUploader,
  TransportError,
  type TransportRequest,
  type TransportResponse,
  type UploadRequest,
  type UploadResponse,
} from '@/platform'
import { setupRequest } from '@/config/request'
import { requestSession, useUserStore } from '@/store'
import type { Envelope, LoginRecord } from '@shared/records'
import { apiClient, lastSmsCode, loginAs, multipartBody, testServer, type ApiClient } from '../../server/test/client'
import type { BuildOptions } from '../../server/app'
import type { Clock } from '../../server/lib/clock'

const API = '/app-api/'

/** One request as the service received it. */
export interface SentRequest {
  method: TransportRequest['method']
  /** The operation path under the base address, without its query. */
  path: string
  /** The query parameters, as text. */
  query: Record<string, string>
  /** The body record a non-GET request carried (its `timestamp` included). */
  body?: Record<string, unknown>
  header: Record<string, string>
  /** The route of the service that answered it (`/app-api/*` is the catch-all for unknown paths). */
  route?: { method: string; url: string }
}

/**
 * How a request that the test breaks fails: a lost connection, a refusal of the service
 * (an envelope), or what a gateway in front of it answers (a status and a body text).
 */
export type Fault = 'network' | Pick<Envelope, 'code' | 'msg'> | { statusCode: number; body: string }

export interface TestService {
  app: FastifyInstance
  /** A client of the service itself, for reading what a page should show. */
  api: ApiClient
  /** The same client with a member's token, for reading that member's own records. */
  apiAs: (login: Pick<LoginRecord, 'accessToken'>) => ApiClient
  /** Every request the app sent, in order. */
  sent: SentRequest[]
  /** The query parameters of each request to `path`, in order. */
  queries: (path: string) => Record<string, string>[]
  /** The next `times` requests to `path` fail with `fault` instead of reaching the service. */
  failNext: (path: string, fault: Fault, times?: number) => void
  /**
   * A local file (the blob: address a picker or the drawing surface hands out) that the app may
   * upload: its uploads go to the service like its requests, and `failNext` breaks them too.
   */
  addFile: (address: string, bytes: Buffer) => void
  /** The next request to `path` waits; the function lets it go on to the service. */
  holdNext: (path: string) => () => void
  /** Logs `mobile` in through the service and puts the login record into the store. */
  logIn: (mobile?: string) => Promise<LoginRecord>
  /** The SMS code last sent to `mobile`. */
  lastSms: (mobile: string) => Promise<string>
  /**
   * Waits until no request is on its way to or from the service (held ones aside), and the
   * page has had the chance to send the next one; then lets the answers settle.
   */
  idle: () => Promise<void>
  /** Forgets the sent requests and pending faults (the database stays). */
  reset: () => void
  close: () => Promise<void>
}

// taken before a test fakes the timers, so waiting for the service works under fake timers too
const realSetImmediate = globalThis.setImmediate
const macrotask = () => new Promise<void>((resolve) => realSetImmediate(resolve))

/** A clock that reads the test's `Date.now`, so fake timers move the service too. */
export const testClock: Clock = { now: () => Date.now() }

function pathAndQuery(url: string): { path: string; query: Record<string, string> } {
  const parsed = new URL(url, 'http://app.test')
  const path = parsed.pathname.startsWith(API) ? parsed.pathname.slice(API.length) : parsed.pathname
  return { path, query: Object.fromEntries(parsed.searchParams) }
}

function parseBody(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as Record<string, unknown>
  } catch {
    return undefined
  }
}

function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export interface ServiceOptions {
  /** Defaults to the test's own clock (`testClock`). */
  clock?: Clock
  settings?: BuildOptions['settings']
}

export async function startService(options: ServiceOptions = {}): Promise<TestService> {
  const app = await testServer({ clock: options.clock ?? testClock, settings: options.settings })
  const sent: SentRequest[] = []
  const faults = new Map<string, Fault[]>()
  const holds = new Map<string, Promise<void>[]>()
  let inFlight = 0

  // which route answered: the request carries its place in `sent` to the service
  const ROUTE_HEADER = 'x-test-request'
  app.addHook('onRequest', async (req) => {
    const at = Number(req.headers[ROUTE_HEADER])
    const entry = Number.isInteger(at) ? sent[at] : undefined
    if (entry) entry.route = { method: String(req.routeOptions.method), url: String(req.routeOptions.url) }
  })

  async function answer(path: string, req: TransportRequest, at: number): Promise<TransportResponse> {
    const fault = faults.get(path)?.shift()
    if (fault === 'network') throw new TransportError('request:fail network down')
    if (fault && 'statusCode' in fault) return { statusCode: fault.statusCode, data: parseAnswer(fault.body) }
    if (fault) return { statusCode: 200, data: { ...fault, data: null } }
    const res = await app.inject({
      method: req.method,
      url: req.url,
      headers: { ...req.header, [ROUTE_HEADER]: String(at) },
      ...(req.method === 'GET' ? {} : { payload: req.data ?? '' }),
    })
    return { statusCode: res.statusCode, data: parseAnswer(res.body) }
  }

  async function transport(req: TransportRequest): Promise<TransportResponse> {
    const { path, query } = pathAndQuery(req.url)
    const at = sent.push({ method: req.method, path, query, body: parseBody(req.data), header: { ...req.header } }) - 1
    const held = holds.get(path)?.shift()
    if (held) await held
    inFlight++
    try {
      return await answer(path, req, at)
    } finally {
      inFlight--
    }
  }
  const files = new Map<string, Buffer>()
  async function uploader(req: UploadRequest): Promise<UploadResponse> {
    const { path, query } = pathAndQuery(req.url)
    const at = sent.push({ method: 'POST', path, query, body: { ...req.formData }, header: { ...req.header } }) - 1
    const fault = faults.get(path)?.shift()
    if (fault === 'network') throw new TransportError('upload:fail network down')
    if (fault && 'statusCode' in fault) return { statusCode: fault.statusCode, data: fault.body }
    if (fault) return { statusCode: 200, data: JSON.stringify({ ...fault, data: null }) }
    const bytes = files.get(req.filePath)
    if (!bytes) throw new TransportError(`upload:fail no local file ${req.filePath}`)
    const { boundary, payload } = multipartBody({ bytes, filename: req.fileName, field: req.name }, req.formData)
    inFlight++
    try {
      const res = await app.inject({
        method: 'POST',
        url: req.url,
        headers: {
          ...req.header,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          [ROUTE_HEADER]: String(at),
        },
        payload,
      })
      return { statusCode: res.statusCode, data: res.body }
    } finally {
      inFlight--
    }
  }

  setTransport(transport)
  setUploader(uploader)
  // the app's requests speak for the store's session, as main.ts wires them
  setupRequest({ session: requestSession() })

  async function idle(): Promise<void> {
    // a few quiet rounds in a row: an answer's caller may send its next request meanwhile
    for (let quiet = 0, rounds = 0; quiet < 3 && rounds < 1000; rounds++) {
      await macrotask()
      quiet = inFlight === 0 ? quiet + 1 : 0
    }
  }

  const service: TestService = {
    app,
    api: apiClient(app),
    apiAs: (login) => apiClient(app, login.accessToken),
    sent,
    queries: (path) => sent.filter((r) => r.path === path).map((r) => r.query),
    failNext(path, fault, times = 1) {
      faults.set(path, [...(faults.get(path) ?? []), ...Array.from({ length: times }, () => fault)])
    },
    addFile(address, bytes) {
      files.set(address, bytes)
    },
    holdNext(path) {
      let release!: () => void
      const gate = new Promise<void>((resolve) => (release = resolve))
      holds.set(path, [...(holds.get(path) ?? []), gate])
      return release
    },
    async logIn(mobile = '13800000000') {
      const session = await loginAs(app, mobile)
      useUserStore().update_vuex_loginInfo(session.login)
      return session.login
    },
    lastSms: (mobile) => lastSmsCode(app, mobile),
    idle,
    reset() {
      sent.length = 0
      faults.clear()
      holds.clear()
    },
    async close() {
      // answers still on their way would otherwise reach a page after the test
      await idle()
      setTransport(null)
      setUploader(null)
      await app.close()
    },
  }
  return service
}
