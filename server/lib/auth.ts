/*
 * Resolves the bearer token of a request to `req.member`, or answers 401 for an invalid token and
 * 406 for an expired one.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, type AuthHook, type CoreContext } from '../context'
import { lookupToken } from './tokens'

/** The bearer token of a request: undefined without an Authorization header, '' when it holds no token. */
export function bearerOf(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization
  if (header === undefined) return undefined
  // The scheme matches in any case: "bearer abc" gives "abc", while "Basic abc" gives ''.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return m ? m[1] : ''
}

export const notLoggedIn = () => fail(401, '账号未登录')
export const tokenExpired = () => fail(406, 'token已过期')

function makeHook(ctx: CoreContext, optional: boolean): AuthHook {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const token = bearerOf(req)
    // Only a missing header passes as anonymous; a bad or expired token is refused even here.
    if (token === undefined && optional) return undefined
    const found = lookupToken(ctx, token ?? '', 'access')
    // Returning the reply tells Fastify that this async hook has already answered.
    if (found.state === 'invalid') return reply.send(notLoggedIn())
    if (found.state === 'expired') return reply.send(tokenExpired())
    req.member = found.member
    return undefined
  }
}

export function authHooks(ctx: CoreContext): { auth: AuthHook; authOptional: AuthHook } {
  return { auth: makeHook(ctx, false), authOptional: makeHook(ctx, true) }
}
