import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { ApiError, fail, type ServerContext } from './context'
import { getMeta, openDatabase, setMeta, type Db } from './db'
import { authHooks } from './lib/auth'
import { bodyUnreadable, installBodyParsers } from './lib/body'
import { createChaos } from './lib/chaos'
import { clockFrom, systemClock, type Clock } from './lib/clock'
import { API_FALLBACK, isApiCall, needsSignature, pathOf, signatureValid, timestampFresh } from './lib/signature'
import { fromOwnPages } from './lib/sandboxPage'
import { serveClient } from './lib/staticClient'
import { firstBannerPicture } from './queries/banners'
import { BROKEN_FORM } from './lib/uploads'
import { routeModules, type NamedModule } from './routes'
import { createTables } from './schema'
import { describeRoutes, serveDocs, type CatalogueRow } from './lib/openapi'
import { projectRoot, resolveSettings, type ServerSettings } from './settings'

/** A schema's refusal names the field it found wrong, so the learner's screen can say which. */
function invalidArgument(err: FastifyError): string {
  const first = err.validation?.[0]
  if (!first) return '请求参数有误'
  const missing = (first.params as { missingProperty?: unknown } | undefined)?.missingProperty
  const field = typeof missing === 'string' ? missing : first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  return field ? `请求参数有误：${field}` : '请求参数有误'
}

export interface BuildOptions {
  /** Defaults to a fresh in-memory database. */
  db?: Db
  clock?: Clock
  /** Overrides of the environment's settings. */
  settings?: Partial<ServerSettings>
  /** Collect the routes into the OpenAPI document (`app.swagger()`), naming them from this catalogue. */
  describe?: readonly CatalogueRow[]
}

/** The tables on every start; each module's seed once per database (remembered in `meta`). */
function migrate(ctx: ServerContext, modules: readonly NamedModule[]): void {
  createTables(ctx.db)
  for (const { name, module } of modules) {
    const seed = module.seed
    const key = `seeded:${name}`
    if (!seed || getMeta(ctx.db, key) !== undefined) continue
    // The seed and its mark commit together, so a seed that throws leaves no mark and runs again
    // at the next start.
    ctx.db.transaction(() => {
      seed(ctx)
      setMeta(ctx.db, key, String(ctx.clock.now()))
    })()
  }
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options.settings)
  const clock = options.clock ?? (settings.clockStart === undefined ? systemClock : clockFrom(settings.clockStart))
  const core = { db: options.db ?? openDatabase(':memory:'), clock, settings }
  // fault times are read beside the browser's clock, never the demo clock a test may have moved
  const chaos = settings.chaos ? createChaos(settings.chaos) : undefined
  const ctx: ServerContext = { ...core, ...authHooks(core), chaos }

  const app = Fastify({ logger: false })
  app.decorate('ctx', ctx)
  app.decorateRequest('member', undefined)
  app.decorateRequest('rawBody', undefined)

  installBodyParsers(app)
  await app.register(multipart, {
    limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 30 },
  })

  if (chaos) {
    app.addHook('onRequest', async (req, reply) => {
      if (!isApiCall(req)) return undefined
      const kind = chaos.decide(req)
      if (kind && (await chaos.apply(req, reply, kind))) return reply
      return undefined
    })
  }

  // the sandbox pages act on plain form posts and fetches: only from the service's own pages
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'GET' || req.method === 'HEAD' || !pathOf(req).startsWith('/sandbox/')) return undefined
    if (fromOwnPages(req, ctx)) return undefined
    return reply.status(403).send(fail(403, '请在本服务的页面上操作'))
  })

  app.addHook('preValidation', async (req, reply) => {
    if (!needsSignature(req)) return undefined
    if (!signatureValid(req, settings.signKey)) return reply.send(fail(400, '签名校验失败'))
    if (!timestampFresh(req, ctx.clock.now(), settings.signedTimeWindowMs))
      return reply.send(fail(400, '请求已过期，请检查手机时间'))
    if (bodyUnreadable(req)) return reply.send(fail(400, '请求数据格式有误'))
    return undefined
  })

  // Answers under /app-api/ are always HTTP 200: the client reads the outcome from the envelope.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const api = isApiCall(req)
    if (err instanceof ApiError) {
      if (err.code === 403) chaos?.refused(req, err.code, err.message)
      const status = err.code >= 400 && err.code < 600 ? err.code : 400
      return reply.status(api ? 200 : status).send(fail(err.code, err.message))
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const multipart = /^multipart\//i.test(req.headers['content-type'] ?? '')
      const msg = status === 413 ? '请求数据过大' : multipart ? BROKEN_FORM : invalidArgument(err)
      return reply.status(api ? 200 : status).send(fail(400, msg))
    }
    console.error(`[error] ${req.method} ${pathOf(req)}`, err)
    return reply.status(api ? 200 : 500).send(fail(500, '服务器繁忙'))
  })
  app.setNotFoundHandler((req, reply) => reply.status(isApiCall(req) ? 200 : 404).send(fail(404, '接口不存在')))

  // the document is collected as the routes register; the demo shows the committed one
  if (options.describe) await describeRoutes(app, options.describe)
  else if (settings.demo) await serveDocs(app, projectRoot)

  migrate(ctx, routeModules)
  for (const { module } of routeModules) module.default(app, ctx)
  app.all(API_FALLBACK, (_req, reply) => reply.send(fail(404, '接口不存在')))

  await serveClient(app, settings.distDir, () => firstBannerPicture(ctx.db))
  return app
}
