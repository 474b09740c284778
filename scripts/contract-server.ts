// The built client with its /app-api/ calls handed to the Prism mock of docs/openapi.json
// (npm run test:contract): the app as it would meet a backend nobody here wrote.
//   CONTRACT_DIST (the build)  PORT  PRISM_URL
import { resolve } from 'node:path'
import Fastify from 'fastify'
import { serveClient } from '../server/lib/staticClient'

const dist = resolve(process.env.CONTRACT_DIST ?? 'dist')
const port = Number(process.env.PORT) || 8095
const prism = process.env.PRISM_URL ?? 'http://127.0.0.1:4010'
// what Prism reads: the call's own headers (Signature, X-Sign-Body, Authorization, Prefer: seed=N)
const PASSED = ['content-type', 'signature', 'x-sign-body', 'authorization', 'prefer']

const app = Fastify({ logger: false })
app.removeAllContentTypeParsers()
app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))
app.all('/app-api/*', async (req, reply) => {
  const headers = Object.fromEntries(
    PASSED.flatMap((name) => {
      const value = req.headers[name]
      return typeof value === 'string' ? [[name, value]] : []
    }),
  )
  const body =
    req.method === 'GET' || req.method === 'HEAD' ? undefined : (req.body as Buffer | undefined)?.toString('utf8')
  const answer = await fetch(prism + req.url, { method: req.method, headers, body })
  const type = answer.headers.get('content-type')
  if (type) reply.type(type)
  return reply.status(answer.status).send(Buffer.from(await answer.arrayBuffer()))
})
if (!(await serveClient(app, dist))) throw new Error(`no built client in ${dist}`)
await app.listen({ port, host: '127.0.0.1' })
