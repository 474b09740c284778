import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { join, sep } from 'node:path'
import { withFirstScreen } from './firstScreen'

/**
 * Serves the built client at /. The build writes .br and .gz copies beside each text file,
 * sent as they are to a browser that takes them. Hashed assets are cached for good;
 * index.html is revalidated every time, so a new build is picked up at once. The start
 * address gets index.html with the home tab's first screen for `firstPicture()`; the file is
 * read again only when a build has replaced it (the journeys rebuild dist/ under a running service).
 */
export async function serveClient(
  app: FastifyInstance,
  distDir: string,
  firstPicture: () => string | undefined = () => undefined,
): Promise<boolean> {
  const indexFile = join(distDir, 'index.html')
  if (!existsSync(indexFile)) return false
  const assets = join(distDir, 'assets') + sep
  let built: { key: string; html: string } | undefined
  const indexHtml = async (): Promise<string> => {
    const { mtimeMs, size } = await stat(indexFile)
    const key = `${mtimeMs}:${size}`
    if (built?.key !== key) built = { key, html: await readFile(indexFile, 'utf8') }
    return built.html
  }
  const startPage = async (reply: FastifyReply) => {
    const html = withFirstScreen(await indexHtml(), firstPicture())
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html)
  }
  app.get('/', (_req, reply) => startPage(reply))
  app.get('/index.html', (_req, reply) => startPage(reply))
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.header('Cache-Control', path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  return true
}
