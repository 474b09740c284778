import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import type { Clock } from './lib/clock'
import type { Chaos } from './lib/chaos'
import type { ServerSettings } from './settings'

export type { Db } from './db'
export type { Clock } from './lib/clock'
export type { ServerSettings } from './settings'
// the answers' shape lives apart, so the helpers below the context can use it without a circle
export { ApiError, fail, ok, refuse, type Envelope } from './lib/envelope'

/** The logged-in member, set on the request by `ctx.auth` / `ctx.authOptional`. */
export interface Member {
  id: number
  mobile: string
}

export type AuthHook = (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>

export interface ServerContext {
  db: Db
  clock: Clock
  settings: ServerSettings
  /** preHandler for member-only routes: 401 without a valid token, 406 when it expired. */
  auth: AuthHook
  /** preHandler where a token is optional: none passes (no member), a bad one is refused like `auth`. */
  authOptional: AuthHook
  /** Fault injection, when the settings turn it on. */
  chaos?: Chaos
}

/** The part of the context that library code needs (no hooks). */
export type CoreContext = Pick<ServerContext, 'db' | 'clock' | 'settings'>

/** What every route module of server/routes/ exports. */
export interface RouteModule {
  default: (app: FastifyInstance, ctx: ServerContext) => void
  /** Runs once, on a database that has not seen this module yet. */
  seed?: (ctx: ServerContext) => void
}

/** The member of a route behind `ctx.auth`; a route without it is a programming error. */
export function memberOf(req: FastifyRequest): Member {
  if (!req.member) throw new Error(`route ${req.url} reads the member without ctx.auth`)
  return req.member
}

declare module 'fastify' {
  interface FastifyRequest {
    member?: Member
    /** The body exactly as it arrived (what the Signature covers); undefined when there was none. */
    rawBody?: string
  }
  interface FastifyInstance {
    /** The service context, for tests that look at or prepare the database. */
    ctx: ServerContext
  }
}
