// Fault injection for rehearsing a bad network and a bad service (VELMORA_CHAOS=seed:rate).
// Only answers of /app-api/ are touched: sandbox pages and the client's files stay clean, so
// a rehearsal tests the app, not its loader.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'
import { mulberry32 } from './rng'

export const FAULT_KINDS = ['envelope', 'status500', 'status500-empty', 'drop', 'delay', 'expired', 'not-json'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface ChaosSetting {
  seed: number
  /** Share of API answers that get a fault, 0 < rate ≤ 1. */
  rate: number
}

export const DEFAULT_CHAOS_RATE = 0.1
export const CHAOS_DELAY_MS = 2000
/** Groups the faults of one run (a browser test) and makes them repeat for the same seed. */
export const RUN_HEADER = 'x-velmora-run'
/** A test's own set-up calls (logging in through the API) ask to be left alone. */
export const SKIP_HEADER = 'x-velmora-chaos'
/** Tells the watcher in the page which answer was spoiled, and how. */
export const FAULT_HEADER = 'x-velmora-fault'
const ENVELOPE_MSG = '系统繁忙，请稍后重试'
const MAX_RUNS = 5000

/** "seed:rate" or "seed"; anything unreadable is off. */
export function parseChaos(text: string | undefined): ChaosSetting | undefined {
  if (!text) return undefined
  const [seedText, rateText] = text.split(':')
  const seed = Number(seedText)
  if (!Number.isInteger(seed)) return undefined
  if (rateText === undefined || rateText === '') return { seed, rate: DEFAULT_CHAOS_RATE }
  const rate = Number(rateText)
  return rate > 0 && rate <= 1 ? { seed, rate } : undefined
}

export interface FaultRecord {
  at: number
  method: string
  route: string
  kind: FaultKind
}

export interface RefusalRecord {
  at: number
  method: string
  route: string
  code: number
  msg: string
}

interface RunLog {
  seen: Map<string, number>
  faults: FaultRecord[]
  refusals: RefusalRecord[]
}

function fnv1a(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  return typeof v === 'string' ? v : undefined
}

export interface Chaos {
  readonly setting: ChaosSetting
  /** The fault for this API call, or none; deterministic per seed, run, route and how often the run asked it. */
  decide(req: FastifyRequest): FaultKind | undefined
  /** Answers (or holds) the call with the fault; true when the reply is taken care of. */
  apply(req: FastifyRequest, reply: FastifyReply, kind: FaultKind): Promise<boolean>
  /** A refusal of the caller's right to an id (code 403), kept for the run's report. */
  refused(req: FastifyRequest, code: number, msg: string): void
  report(run: string): { faults: FaultRecord[]; refusals: RefusalRecord[] }
}

export function createChaos(setting: ChaosSetting): Chaos {
  const runs = new Map<string, RunLog>()
  const expiredTokens = new Set<string>()
  let anonymousCalls = 0

  const runOf = (name: string): RunLog => {
    let log = runs.get(name)
    if (!log) {
      if (runs.size >= MAX_RUNS) runs.delete(runs.keys().next().value as string)
      log = { seen: new Map(), faults: [], refusals: [] }
      runs.set(name, log)
    }
    return log
  }
  const routeOf = (req: FastifyRequest) => req.routeOptions.url ?? req.url
  const runName = (req: FastifyRequest) => header(req, RUN_HEADER) ?? ''

  return {
    setting,
    decide(req) {
      if (header(req, SKIP_HEADER) === 'skip') return undefined
      const run = runName(req)
      const route = `${req.method} ${routeOf(req)}`
      let nth: number
      if (run) {
        const log = runOf(run)
        nth = (log.seen.get(route) ?? 0) + 1
        log.seen.set(route, nth)
      } else {
        nth = ++anonymousCalls
      }
      const draw = mulberry32(fnv1a(`${setting.seed}|${run}|${route}|${nth}`))
      if (draw() >= setting.rate) return undefined
      const kind = FAULT_KINDS[Math.floor(draw() * FAULT_KINDS.length)]
      if (kind === 'expired') {
        // a token expires once; a second 406 for it would be a lie the refresh cannot mend
        const auth = header(req, 'authorization')
        if (!auth || expiredTokens.has(auth)) return undefined
        expiredTokens.add(auth)
      }
      if (run) runOf(run).faults.push({ at: Date.now(), method: req.method, route: routeOf(req), kind })
      return kind
    },
    async apply(req, reply, kind) {
      switch (kind) {
        case 'delay':
          await new Promise((resolve) => setTimeout(resolve, CHAOS_DELAY_MS))
          return false
        case 'drop':
          reply.hijack()
          req.raw.socket.destroy()
          return true
        case 'envelope':
          await reply.header(FAULT_HEADER, kind).send(fail(500, ENVELOPE_MSG))
          return true
        case 'status500':
          await reply.status(500).header(FAULT_HEADER, kind).send(fail(500, '服务器内部错误'))
          return true
        case 'status500-empty':
          await reply.status(500).header(FAULT_HEADER, kind).send('')
          return true
        case 'expired':
          await reply.header(FAULT_HEADER, kind).send(fail(406, 'token已过期'))
          return true
        case 'not-json':
          await reply
            .header(FAULT_HEADER, kind)
            .type('text/html; charset=utf-8')
            .send('<html><body><h1>502 Bad Gateway</h1></body></html>')
          return true
      }
    },
    refused(req, code, msg) {
      const run = runName(req)
      if (run) runOf(run).refusals.push({ at: Date.now(), method: req.method, route: routeOf(req), code, msg })
    },
    report(run) {
      const log = runs.get(run)
      return { faults: log?.faults ?? [], refusals: log?.refusals ?? [] }
    },
  }
}
