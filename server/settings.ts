import { fileURLToPath } from 'node:url'
import { dirname, isAbsolute, resolve } from 'node:path'
import { defaults } from '../shared/defaults'
import { parseChaos, type ChaosSetting } from './lib/chaos'
import { parseInstant } from './lib/clock'

/** The project folder; default paths hang off it so the service finds them from any cwd. */
// (a path, not `new URL(…, import.meta.url)`, which a page test's bundler rewrites as an asset)
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export type ServiceMode = 'test' | 'normal'

export interface SmsLimits {
  /** One code per number (whatever the scene) in this time. */
  numberIntervalMs: number
  /** Codes per number in any 24 hours. */
  numberPerDay: number
  /** Codes per client address in any `clientWindowMs`. */
  clientMax: number
  clientWindowMs: number
}

const SMS_LIMITS: SmsLimits = { numberIntervalMs: 60_000, numberPerDay: 10, clientMax: 20, clientWindowMs: 3_600_000 }
// every browser journey logs in from this machine's one address, with a fresh number each time
const TEST_SMS_LIMITS: SmsLimits = { ...SMS_LIMITS, clientMax: 500 }

export interface ServerSettings {
  /** Request signing constant shared with the client; not enumerable, so logging the settings never shows it. */
  readonly signKey: string
  /** 'test' adds the test-only routes under /sandbox/test/. */
  mode: ServiceMode
  /**
   * Demo mode: the sandbox SMS inbox shows the codes sent, so a newcomer can log in without
   * the console. Only while the service listens on this machine alone; VELMORA_DEMO=0 turns it off.
   */
  demo: boolean
  accessTtlMs: number
  refreshTtlMs: number
  /** How far a signed `timestamp` may be from the service clock, either way. */
  signedTimeWindowMs: number
  uploadDir: string
  maxUploadBytes: number
  /** Where the built client lives (served at /). */
  distDir: string
  port: number
  host: string
  /** SQLite file of `main.ts`; ':memory:' for a throw-away database. */
  dbFile: string
  /** Print sent SMS codes on the console (the demo's SMS delivery). */
  smsToConsole: boolean
  smsLimits: SmsLimits
  /** Fault injection on API answers (VELMORA_CHAOS=seed:rate); off when absent. */
  chaos?: ChaosSetting
  /** The service clock starts at this instant and runs on (VELMORA_CLOCK); the system clock when absent. */
  clockStart?: number
}

type Env = Record<string, string | undefined>

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(n) && n > 0 ? n : fallback
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === '1' || value === 'true') return true
  if (value === '0' || value === 'false') return false
  return fallback
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1'])

function path(value: string | undefined, fallback: string): string {
  if (value === undefined || value === '') return resolve(projectRoot, fallback)
  return value === ':memory:' || isAbsolute(value) ? value : resolve(value)
}

/**
 * Settings from the environment with the demo defaults, overridden field by field.
 * Always build settings through this function: spreading a settings object would drop the signing key.
 */
export function resolveSettings(overrides: Partial<ServerSettings> = {}, env: Env = process.env): ServerSettings {
  const { signKey, ...rest } = overrides
  const host = text(env.HOST, 'localhost')
  const mode: ServiceMode = overrides.mode ?? (env.VELMORA_MODE === 'test' ? 'test' : 'normal')
  // test mode's routes hand out login codes and move anyone's records: this machine only
  if (mode === 'test' && !LOOPBACK.has(overrides.host ?? host))
    throw new Error(`VELMORA_MODE=test listens on this machine only (HOST=localhost), not on ${overrides.host ?? host}`)
  const settings: Omit<ServerSettings, 'signKey'> = {
    mode,
    // never on a service others can reach: the inbox would hand out everyone's login codes
    demo: flag(env.VELMORA_DEMO, true) && LOOPBACK.has(overrides.host ?? host),
    accessTtlMs: positiveInt(env.ACCESS_TTL_MS, 30 * 60 * 1000),
    refreshTtlMs: positiveInt(env.REFRESH_TTL_MS, 30 * 24 * 60 * 60 * 1000),
    signedTimeWindowMs: 5 * 60 * 1000,
    uploadDir: path(env.VELMORA_UPLOAD_DIR, 'data/uploads'),
    maxUploadBytes: 10 * 1024 * 1024,
    distDir: path(env.VELMORA_DIST, 'dist'),
    port: positiveInt(env.PORT, 8080),
    host,
    dbFile: path(env.VELMORA_DB, 'data/velmora.db'),
    // vitest sets VITEST; service tests read codes through the test route instead
    smsToConsole: !env.VITEST,
    smsLimits: mode === 'test' ? TEST_SMS_LIMITS : SMS_LIMITS,
    chaos: parseChaos(env.VELMORA_CHAOS),
    clockStart: parseInstant(env.VELMORA_CLOCK),
    ...rest,
  }
  Object.defineProperty(settings, 'signKey', {
    value: signKey ?? text(env.VITE_SIGN_KEY, defaults.signKey),
    enumerable: false,
  })
  return settings as ServerSettings
}
