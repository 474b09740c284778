// @vitest-environment happy-dom
// The published document, the catalogue and the service's routes say the same: every
// operation with its method, address and argument placement, and docs/openapi.json is what
// `npm run openapi` writes.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { operations } from '@/config/api'
import { buildServer } from '../server/app'
import { OPENAPI_FILE, routeAddress } from '../server/lib/openapi'
import { projectRoot } from '../server/settings'
import { openapiText } from '../scripts/openapi'

vi.mock('@/platform/feedback')

interface Parameter {
  name: string
  in: string
}
interface Operation {
  operationId?: string
  summary?: string
  'x-placement'?: string
  parameters?: Parameter[]
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> }
}
type Doc = { paths: Record<string, Record<string, Operation>> }

// calls the app makes outside the catalogue: the token refresh and the file upload
const OUTSIDE_CATALOGUE = ['POST /app-api/member/auth/refresh-token', 'POST /app-api/infra/file/upload']
const sameRoute = (url: string) => url.replace(/\{\w+\}/g, '{}')

let text: string
let doc: Doc
let app: FastifyInstance
const found = new Map<string, { method: string; url: string; operation: Operation }>()

beforeAll(async () => {
  text = await openapiText(operations)
  doc = JSON.parse(text) as Doc
  for (const [url, item] of Object.entries(doc.paths))
    for (const [method, operation] of Object.entries(item))
      found.set(operation.operationId ?? `${method.toUpperCase()} ${url}`, {
        method: method.toUpperCase(),
        url,
        operation,
      })
  app = await buildServer()
  await app.ready()
}, 30_000)
afterAll(() => app.close())

describe('the OpenAPI document', () => {
  it('should be the committed docs/openapi.json (npm run openapi writes it)', () => {
    expect(readFileSync(join(projectRoot, OPENAPI_FILE), 'utf8') === text, 'run npm run openapi').toBe(true)
  })

  it.each(operations.map((row) => [row.name, row] as const))(
    '%s should be described with the catalogue method, address and placement, as the service routes it',
    (name, row) => {
      const entry = found.get(name)
      expect(entry, `${name} missing from the document`).toBeDefined()
      const { method, url, operation } = entry!
      expect(method).toBe(row.method)
      expect(sameRoute(url)).toBe(sameRoute(routeAddress(row.path)))
      expect(operation['x-placement']).toBe(row.arg)
      // a route of its own unless the document says the demo service leaves it out
      const routed = app.hasRoute({ method: row.method, url: url.replace(/\{(\w+)\}/g, ':$1') })
      expect(routed).toBe(operation.summary !== 'Not served by the demo service')

      const where = (place: string) => (operation.parameters ?? []).filter((p) => p.in === place).map((p) => p.name)
      const body = Object.keys(operation.requestBody?.content['application/json']?.schema.properties ?? {})
      const templated = [...row.path.matchAll(/\{(\w+)\}/g)].map((m) => m[1])
      if (row.arg === 'path') expect(where(row.path.includes('?') ? 'query' : 'path').length).toBe(templated.length)
      if (row.arg === 'none') expect(where('query')).toEqual([])
      if (row.method === 'GET') {
        expect(operation.requestBody).toBeUndefined()
        expect(where('header')).toContain('X-Sign-Body')
      } else expect(body).toContain('timestamp')
      if (row.arg !== 'query') expect(where('query').length).toBeLessThanOrEqual(templated.length)
      if (row.arg !== 'body' && row.method !== 'GET') expect(body).toEqual(['timestamp'])
    },
  )

  it('should describe no API route that is neither in the catalogue nor a known outside call', () => {
    const names = new Set<string>(operations.map((o) => o.name))
    const others = [...found.entries()].filter(([id]) => !names.has(id)).map(([, e]) => `${e.method} ${e.url}`)
    expect(others.sort()).toEqual(OUTSIDE_CATALOGUE.sort())
  })
})
