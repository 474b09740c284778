import { randomBytes } from 'node:crypto'
import type { CoreContext, Member } from '../context'
import { randomToken, sha256Hex } from './crypto'

/** The login record the client keeps whole as `vuex_loginInfo`. */
export interface LoginRecord {
  userId: number
  accessToken: string
  refreshToken: string
  /** When the access token expires, ms since the epoch. */
  expiresTime: number
}

export type TokenKind = 'access' | 'refresh'

export type TokenState = { state: 'valid' | 'expired'; member: Member; pairId: string } | { state: 'invalid' }

interface TokenRow {
  member_id: number
  mobile: string
  pair_id: string
  expires_at: number
  revoked_at: number | null
}

/** Issues a new access/refresh pair; only their hashes are stored. */
export function issueTokens(ctx: CoreContext, memberId: number): LoginRecord {
  const now = ctx.clock.now()
  const pairId = randomBytes(12).toString('hex')
  const accessToken = randomToken()
  const refreshToken = randomToken()
  const expiresTime = now + ctx.settings.accessTtlMs
  const insert = ctx.db.prepare(
    'INSERT INTO tokens (hash, kind, member_id, pair_id, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  insert.run(sha256Hex(accessToken), 'access', memberId, pairId, expiresTime)
  insert.run(sha256Hex(refreshToken), 'refresh', memberId, pairId, now + ctx.settings.refreshTtlMs)
  return { userId: memberId, accessToken, refreshToken, expiresTime }
}

/** Unknown and revoked tokens are 'invalid'; a known one past its lifetime is 'expired'. */
export function lookupToken(ctx: CoreContext, token: string, kind: TokenKind): TokenState {
  if (!token) return { state: 'invalid' }
  const row = ctx.db
    .prepare(
      `SELECT t.member_id, m.mobile, t.pair_id, t.expires_at, t.revoked_at
       FROM tokens t JOIN members m ON m.id = t.member_id
       WHERE t.hash = ? AND t.kind = ?`,
    )
    .get(sha256Hex(token), kind) as TokenRow | undefined
  if (!row || row.revoked_at !== null) return { state: 'invalid' }
  const member = { id: row.member_id, mobile: row.mobile }
  return { state: row.expires_at > ctx.clock.now() ? 'valid' : 'expired', member, pairId: row.pair_id }
}

/** Revokes both tokens of a pair. */
export function revokePair(ctx: CoreContext, pairId: string): void {
  ctx.db
    .prepare('UPDATE tokens SET revoked_at = ? WHERE pair_id = ? AND revoked_at IS NULL')
    .run(ctx.clock.now(), pairId)
}

/** Trades a live refresh token for a new pair, revoking the old one; undefined when it is not live. */
export function rotateRefresh(ctx: CoreContext, refreshToken: string): LoginRecord | undefined {
  return ctx.db.transaction(() => {
    const found = lookupToken(ctx, refreshToken, 'refresh')
    if (found.state !== 'valid') return undefined
    revokePair(ctx, found.pairId)
    return issueTokens(ctx, found.member.id)
  })()
}

/** Makes every live access token of a member expired now (test support). */
export function expireAccessTokens(ctx: CoreContext, memberId: number): number {
  const now = ctx.clock.now()
  return ctx.db
    .prepare(
      "UPDATE tokens SET expires_at = ? WHERE member_id = ? AND kind = 'access' AND revoked_at IS NULL AND expires_at > ?",
    )
    .run(now, memberId, now).changes
}
