// The demo service for a bench: the built client (built first when missing), a fresh
// in-memory database, on BENCH_PORT or a free port so two runs on one machine keep apart.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { openDatabase, type Db } from '../server/db'
import { projectRoot, resolveSettings } from '../server/settings'

export interface BenchService {
  app: FastifyInstance
  db: Db
  origin: string
  distDir: string
  close(): Promise<void>
}

export const FLOOR_PATH = '/bench/floor.html'
/** The start page as served (first screen included) with its scripts and module preloads cut. */
export const NO_SCRIPT_PATH = '/bench/no-script.html'

export function withoutScripts(html: string): string {
  return html.replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '').replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
}

/** The client's own index.html with no script or style and only the title as its text. */
export function floorPage(indexHtml: string): string {
  const title = /<title>([^<]*)<\/title>/.exec(indexHtml)?.[1] ?? ''
  return indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*>\s*/g, '')
    .replace(/<div id="app"><\/div>/, `<div id="app">${title}</div>`)
}

/** `prepare` runs on the database before the service listens (extra rows, for instance). */
export async function startBenchService(prepare?: (db: Db) => void): Promise<BenchService> {
  const settings = resolveSettings({ mode: 'test', smsToConsole: false, dbFile: ':memory:' })
  const distDir = settings.distDir
  if (!existsSync(join(distDir, 'index.html'))) {
    console.log('building the client (dist/ is missing)')
    execSync('npx vite build', { cwd: projectRoot, stdio: 'ignore' })
  }
  const db = openDatabase(':memory:')
  const app = await buildServer({ db, settings: { mode: 'test', smsToConsole: false, distDir } })
  prepare?.(db)
  const floor = floorPage(readFileSync(join(distDir, 'index.html'), 'utf8'))
  app.get(FLOOR_PATH, (_req, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(floor),
  )
  app.get(NO_SCRIPT_PATH, async (_req, reply) => {
    const start = await app.inject({ url: '/' })
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(withoutScripts(start.body))
  })
  await app.listen({ port: Number(process.env.BENCH_PORT) || 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    app,
    db,
    origin: `http://127.0.0.1:${port}`,
    distDir,
    async close() {
      await app.close()
      db.close()
    },
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2
}
