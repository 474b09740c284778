import { randomBytes } from 'node:crypto'
import type { LoginRecord } from '../../shared/records'
import type { CoreContext, Member } from '../context'
import { rememberedRead, type Db } from '../db'
import { randomToken, sha256Hex } from './crypto'

export type { LoginRecord }

export type TokenKind = 'access' | 'refresh'

/**
 * 'valid' passes; 'expired' (answered 406) is an access token past its lifetime or replaced
 * by a rotation, while its pair's refresh token would still live; 'invalid' (401) is
 * unknown, revoked (logout, a reused refresh token) or past the refresh token's life.
 */
export type TokenState = { state: 'valid' | 'expired'; member: Member; pairId: string } | { state: 'invalid' }

interface TokenRow {
  member_id: number
  mobile: string
  pair_id: string
  family_id: string | null
  expires_at: number
  revoked_at: number | null
  replaced_at: number | null
  /** The pair's refresh token expiry (access rows only). */
  refresh_expires_at: number | null
}

function insertPair(ctx: CoreContext, memberId: number, familyId?: string): LoginRecord {
  const now = ctx.clock.now()
  const pairId = randomBytes(12).toString('hex')
  const accessToken = randomToken()
  const refreshToken = randomToken()
  const expiresTime = now + ctx.settings.accessTtlMs
  const insert = ctx.db.prepare(
    'INSERT INTO tokens (hash, kind, member_id, pair_id, family_id, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  insert.run(sha256Hex(accessToken), 'access', memberId, pairId, familyId ?? pairId, expiresTime)
  insert.run(sha256Hex(refreshToken), 'refresh', memberId, pairId, familyId ?? pairId, now + ctx.settings.refreshTtlMs)
  return { userId: memberId, accessToken, refreshToken, expiresTime }
}

/** Issues a new access/refresh pair, the first of a new family; only their hashes are stored. */
export function issueTokens(ctx: CoreContext, memberId: number): LoginRecord {
  return insertPair(ctx, memberId)
}

function findRow(ctx: CoreContext, token: string, kind: TokenKind): TokenRow | undefined {
  const hash = sha256Hex(token)
  // the row is the same until a write (a rotation, a revocation); its dates are judged per call
  return rememberedRead(ctx.db, `token:${kind}:${hash}`, () => readRow(ctx, hash, kind))
}

function readRow(ctx: CoreContext, hash: string, kind: TokenKind): TokenRow | undefined {
  return ctx.db
    .prepare(
      `SELECT t.member_id, m.mobile, t.pair_id, t.family_id, t.expires_at, t.revoked_at, t.replaced_at,
              (SELECT r.expires_at FROM tokens r WHERE r.pair_id = t.pair_id AND r.kind = 'refresh') AS refresh_expires_at
       FROM tokens t JOIN members m ON m.id = t.member_id
       WHERE t.hash = ? AND t.kind = ?`,
    )
    .get(hash, kind) as TokenRow | undefined
}

/**
 * What a presented token is worth. An access token that expired or was replaced by a
 * rotation still answers 406 until its pair's refresh token would have expired, so calls
 * that were in flight during a refresh are replayed instead of ending the session.
 */
export function lookupToken(ctx: CoreContext, token: string, kind: TokenKind): TokenState {
  if (!token) return { state: 'invalid' }
  const row = findRow(ctx, token, kind)
  if (!row || row.revoked_at !== null) return { state: 'invalid' }
  const now = ctx.clock.now()
  const found = { member: { id: row.member_id, mobile: row.mobile }, pairId: row.pair_id }
  if (kind === 'refresh') {
    return row.replaced_at === null && row.expires_at > now ? { state: 'valid', ...found } : { state: 'invalid' }
  }
  if (row.replaced_at === null && row.expires_at > now) return { state: 'valid', ...found }
  const staleUntil = row.refresh_expires_at ?? row.expires_at
  return now < staleUntil ? { state: 'expired', ...found } : { state: 'invalid' }
}

/** Revokes every pair of the family the pair belongs to (a logout, a reused refresh token). */
export function revokeFamily(ctx: CoreContext, pairId: string): void {
  ctx.db
    .prepare(
      `UPDATE tokens SET revoked_at = ?
       WHERE revoked_at IS NULL AND COALESCE(family_id, pair_id) =
         (SELECT COALESCE(family_id, pair_id) FROM tokens WHERE pair_id = ? LIMIT 1)`,
    )
    .run(ctx.clock.now(), pairId)
}

export type Rotation = { state: 'rotated'; pair: LoginRecord } | { state: 'refused' } | { state: 'reused' }

/**
 * Trades a live refresh token for a new pair of the same family. A refresh token that was
 * already traded in is a sign that it leaked: the whole family, the pairs that replaced it
 * included, is revoked.
 */
export function rotateRefresh(ctx: CoreContext, refreshToken: string): Rotation {
  return ctx.db.transaction((): Rotation => {
    const row = refreshToken ? findRow(ctx, refreshToken, 'refresh') : undefined
    if (!row || row.revoked_at !== null) return { state: 'refused' }
    if (row.replaced_at !== null) {
      revokeFamily(ctx, row.pair_id)
      return { state: 'reused' }
    }
    if (row.expires_at <= ctx.clock.now()) return { state: 'refused' }
    ctx.db.prepare('UPDATE tokens SET replaced_at = ? WHERE pair_id = ?').run(ctx.clock.now(), row.pair_id)
    return { state: 'rotated', pair: insertPair(ctx, row.member_id, row.family_id ?? row.pair_id) }
  })()
}

/** Makes every live access token of a member expired now (test support). */
export function expireAccessTokens(ctx: CoreContext, memberId: number): number {
  const now = ctx.clock.now()
  return ctx.db
    .prepare(
      `UPDATE tokens SET expires_at = ? WHERE member_id = ? AND kind = 'access'
       AND revoked_at IS NULL AND replaced_at IS NULL AND expires_at > ?`,
    )
    .run(now, memberId, now).changes
}

// ---- test mode: how the refresh of one member is answered ------------------------------

/** A delayed (and maybe refused) refresh answer, set by a test route for one member. */
export interface RefreshRehearsal {
  delayMs: number
  fail: boolean
}

const rehearsals = new WeakMap<Db, Map<number, RefreshRehearsal>>()

export function setRefreshRehearsal(ctx: CoreContext, memberId: number, rehearsal: RefreshRehearsal | null): void {
  let byMember = rehearsals.get(ctx.db)
  if (!byMember) rehearsals.set(ctx.db, (byMember = new Map()))
  if (rehearsal) byMember.set(memberId, rehearsal)
  else byMember.delete(memberId)
}

/** The rehearsal of the refresh token's member; only ever set in test mode. */
export function refreshRehearsalOf(ctx: CoreContext, refreshToken: string): RefreshRehearsal | undefined {
  const byMember = rehearsals.get(ctx.db)
  if (!byMember || !refreshToken) return undefined
  const row = findRow(ctx, refreshToken, 'refresh')
  return row ? byMember.get(row.member_id) : undefined
}
