// The demo service's four hot reads under load (50 connections), each against a floor: a bare
// Fastify of the same process answering the same bytes. Requests are stamped and signed as the
// app sends them, with the bearer token of a logged-in demo learner where the read needs one.
import autocannon from 'autocannon'
import Fastify, { type FastifyInstance } from 'fastify'
import { defaults } from '../shared/defaults'
import { DEFAULT_POINT } from '../server/lib/geo'
import { studentOf } from '../server/lib/students'
import { apiPath, loginAs, signatureOf } from '../server/test/client'
import { startBenchService } from './service'

const CONNECTIONS = 50
/**
 * Unset, zero or text that is no number falls back to 5. Each read is loaded twice, service then
 * floor, so the four reads take about 40 seconds at that length.
 */
const SECONDS = Number(process.env.BENCH_SECONDS) || 5
const FLOOR_PREFIX = '/bench/floor/'

interface Read {
  name: string
  method: 'GET' | 'POST'
  path: string
  query?: Record<string, unknown>
  body?: Record<string, unknown>
  token?: string
}

interface Wire {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
}

/**
 * Turns a read into the exact request sent over and over. The signed text is the JSON body with
 * `now` as its timestamp; for a GET it holds the timestamp alone, as in `{"timestamp":1000}`, and
 * the query stays outside the signature.
 */
function wireOf(read: Read, token: string | undefined, now: number): Wire {
  const isGet = read.method === 'GET'
  // The timestamp is spread in last, so it wins over one in the read's own body.
  const text = JSON.stringify({ ...(isGet ? {} : read.body), timestamp: now })
  const headers: Record<string, string> = { signature: signatureOf(text, defaults.signKey) }
  if (token) headers.authorization = `Bearer ${token}`
  const qs = new URLSearchParams(
    Object.entries(read.query ?? {}).map(([k, v]) => [k, String(v)] as [string, string]),
  ).toString()
  // A GET has no body to carry the signed text, so it travels in a header; a POST sends the same
  // string as its body. Serialising again instead of reusing `text` could give other bytes than
  // those signed.
  if (isGet) headers['x-sign-body'] = text
  else headers['content-type'] = 'application/json'
  return {
    url: apiPath(read.path) + (qs ? `?${qs}` : ''),
    method: read.method,
    headers,
    body: isGet ? undefined : text,
  }
}

/**
 * Runs one request at full load for SECONDS and boils the result down to average requests a second
 * and the 99th percentile latency in milliseconds. Failures are judged by connection and HTTP
 * status; the `code` inside an answer is checked once in `run`, before the load.
 */
async function load(origin: string, wire: Wire): Promise<{ rps: number; p99: number; errors: number }> {
  const result = await autocannon({
    url: origin + wire.url,
    method: wire.method,
    headers: wire.headers,
    body: wire.body,
    connections: CONNECTIONS,
    duration: SECONDS,
  })
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  }
}

/**
 * Logs in through the app and looks up ids in its database, so this must run while the service is
 * up. The order of the list matters: `run` pairs reads, wires and floor routes by index.
 */
async function readsOf(app: FastifyInstance): Promise<Read[]> {
  const point = { lat: DEFAULT_POINT.lat + 0.01, lng: DEFAULT_POINT.lng + 0.01 }
  const appointments = await loginAs(app, '13600000006')
  const learning = await loginAs(app, '13600000107')
  // Takes the lowest id present instead of a fixed one; the cast relies on at least one school
  // being in the database.
  const school = app.ctx.db.prepare('SELECT id FROM schools ORDER BY id LIMIT 1').get() as { id: number }
  return [
    {
      name: 'school list page 1',
      method: 'GET',
      path: 'business/school/page',
      query: { pageNo: 1, pageSize: 20, sercheType: 1, ...point },
    },
    { name: 'school detail', method: 'GET', path: 'business/school/getSchool', query: { id: school.id, ...point } },
    {
      name: 'learning status',
      method: 'POST',
      path: 'app/student-process/getStudentSubject2Status',
      body: { studentId: studentOf(app.ctx, learning.login.userId).id },
      token: learning.token,
    },
    {
      name: 'my appointments',
      method: 'GET',
      path: 'business/booking/master/page',
      query: { pageNo: 1, pageSize: 10, studentId: studentOf(app.ctx, appointments.login.userId).id },
      token: appointments.token,
    },
  ]
}

export default async function run(): Promise<void> {
  const service = await startBenchService()
  try {
    const reads = await readsOf(service.app)
    // One stamp from the service's own clock serves the four requests. Each is signed once and
    // then replayed unchanged for the whole run, so signing costs nothing under load.
    const now = service.app.ctx.clock.now()
    const wires = reads.map((read) => wireOf(read, read.token, now))
    // each answer once, served raw by the floor route
    const bodies: string[] = []
    for (const wire of wires) {
      const res = await fetch(service.origin + wire.url, {
        method: wire.method,
        headers: wire.headers,
        body: wire.body,
      })
      const text = await res.text()
      const code = (JSON.parse(text) as { code: unknown }).code
      // A refusal can arrive as ordinary JSON with a non-zero code, and would then be timed as if
      // it were the real read. Stopping here keeps such an answer out of the table and the floor.
      if (code !== 0) throw new Error(`${wire.url} answered ${text.slice(0, 200)}`)
      bodies.push(text)
    }
    const floorApp = Fastify({ logger: false })
    // Routes go in before `listen`, since Fastify takes none afterwards. The bodies are ready
    // strings, so a floor request costs only Fastify and HTTP.
    bodies.forEach((body, i) =>
      floorApp.get(`${FLOOR_PREFIX}${i}`, (_req, reply) => reply.type('application/json; charset=utf-8').send(body)),
    )
    const floorOrigin = await floorApp.listen({ port: 0, host: '127.0.0.1' })
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each`)
    const rows: Record<string, string | number>[] = []
    // The two loads follow one another, so service and floor do not compete for the same process.
    // The floor is a plain GET even where the read is a POST.
    for (const [i, read] of reads.entries()) {
      const wire = wires[i] as Wire
      const served = await load(service.origin, wire)
      const floor = await load(floorOrigin, {
        url: `${FLOOR_PREFIX}${i}`,
        method: 'GET',
        headers: {},
      })
      if (served.errors || floor.errors)
        console.warn(`${read.name}: ${served.errors} / ${floor.errors} failed requests`)
      // The ratio is the share of the floor's speed that the read keeps: 4000 requests a second
      // against 10000 gives 0.4.
      rows.push({
        read: read.name,
        'req/s': Math.round(served.rps),
        'p99 ms': served.p99,
        'floor req/s': Math.round(floor.rps),
        'floor p99 ms': floor.p99,
        ratio: Number((served.rps / floor.rps).toFixed(2)),
      })
    }
    console.table(rows)
    await floorApp.close()
  } finally {
    await service.close()
  }
}
