import { randomInt } from 'node:crypto'
import type { CoreContext } from '../context'
import { safeEqual, sha256Hex } from './crypto'

export const SMS_LIFETIME_MS = 5 * 60 * 1000
export const SMS_MAX_WRONG = 3

export const LOGIN_SCENE = 1
export const REFUND_SCENE = 31
/** The scenes the app sends codes for; any other number would be a way round the limits. */
export const SMS_SCENES: ReadonlySet<number> = new Set([LOGIN_SCENE, REFUND_SCENE])

const DAY_MS = 24 * 60 * 60 * 1000

export const MOBILE_PATTERN = /^1\d{10}$/

export function isMobile(value: string): boolean {
  return MOBILE_PATTERN.test(value)
}

export interface SentSms {
  mobile: string
  scene: number
  code: string
  sentAt: number
}

// Kept in memory only, and only in test or demo mode: the database holds just a hash of each code.
const outboxes = new WeakMap<object, Map<string, SentSms>>()

function hashOf(mobile: string, scene: number, code: string): string {
  return sha256Hex(`${mobile}:${scene}:${code}`)
}

export type SendResult = { sent: true } | { sent: false }

/** Whether the limits let one more code go to this number from this client address. */
function withinLimits(ctx: CoreContext, mobile: string, client: string, now: number): boolean {
  const limits = ctx.settings.smsLimits
  const toNumber = ctx.db
    .prepare('SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM sms_sends WHERE mobile = ? AND sent_at > ?')
    .get(mobile, now - DAY_MS) as { n: number; last: number | null }
  if (toNumber.last !== null && now - toNumber.last < limits.numberIntervalMs) return false
  if (toNumber.n >= limits.numberPerDay) return false
  const fromClient = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE client = ? AND sent_at > ?')
    .get(client, now - limits.clientWindowMs) as { n: number }
  return fromClient.n < limits.clientMax
}

/**
 * Sends a fresh 6-digit code, replacing any earlier one of the scene. The limits count every
 * scene together: per number one a minute and a daily cap, per client address a rolling cap.
 */
export function sendSmsCode(ctx: CoreContext, mobile: string, scene: number, client: string): SendResult {
  const now = ctx.clock.now()
  const allowed = ctx.db.transaction(() => {
    ctx.db
      .prepare('DELETE FROM sms_sends WHERE sent_at <= ?')
      .run(now - Math.max(DAY_MS, ctx.settings.smsLimits.clientWindowMs))
    if (!withinLimits(ctx, mobile, client, now)) return false
    ctx.db.prepare('INSERT INTO sms_sends (mobile, client, sent_at) VALUES (?, ?, ?)').run(mobile, client, now)
    return true
  })()
  if (!allowed) return { sent: false }
  // the login button reads the code as a number and needs more than 999, so a code may
  // not start with zeros
  const code = String(randomInt(100_000, 1_000_000))
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (mobile, scene, code_hash, sent_at, expires_at, wrong_tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)
       ON CONFLICT(mobile, scene) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
    )
    .run(mobile, scene, hashOf(mobile, scene, code), now, now + SMS_LIFETIME_MS)
  // the demo's SMS delivery is the console
  if (ctx.settings.smsToConsole) console.log(`[sms] ${mobile} scene ${scene} code ${code}`)
  if (ctx.settings.mode === 'test' || ctx.settings.demo) {
    let box = outboxes.get(ctx.db)
    if (!box) outboxes.set(ctx.db, (box = new Map()))
    box.set(mobile, { mobile, scene, code, sentAt: now })
  }
  return { sent: true }
}

/** Forgets the codes sent to a number, so its rate limits start afresh (test mode only). */
export function forgetSmsSends(ctx: CoreContext, mobile: string): number {
  return ctx.db.prepare('DELETE FROM sms_sends WHERE mobile = ?').run(mobile).changes
}

export type CheckResult = 'ok' | 'wrong' | 'dead'

/**
 * Checks a code; 'ok' uses it up. A code dies after SMS_MAX_WRONG wrong tries or SMS_LIFETIME_MS;
 * 'dead' also covers a number that never got one.
 */
export function checkSmsCode(ctx: CoreContext, mobile: string, scene: number, code: string): CheckResult {
  return ctx.db.transaction((): CheckResult => {
    const row = ctx.db
      .prepare('SELECT code_hash, expires_at, wrong_tries, used FROM sms_codes WHERE mobile = ? AND scene = ?')
      .get(mobile, scene) as { code_hash: string; expires_at: number; wrong_tries: number; used: number } | undefined
    if (!row || row.used || row.wrong_tries >= SMS_MAX_WRONG || row.expires_at <= ctx.clock.now()) return 'dead'
    if (!safeEqual(hashOf(mobile, scene, code), row.code_hash)) {
      ctx.db
        .prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ? AND scene = ?')
        .run(mobile, scene)
      return 'wrong'
    }
    ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND scene = ?').run(mobile, scene)
    return 'ok'
  })()
}

/** The last SMS sent to each number, newest first (test or demo mode; empty otherwise). */
export function recentSms(ctx: CoreContext, limit = 50): SentSms[] {
  const box = outboxes.get(ctx.db)
  return box ? [...box.values()].sort((a, b) => b.sentAt - a.sentAt).slice(0, limit) : []
}

/** The last SMS sent to a number (test or demo mode; undefined otherwise). */
export function lastSms(ctx: CoreContext, mobile: string): SentSms | undefined {
  return outboxes.get(ctx.db)?.get(mobile)
}
