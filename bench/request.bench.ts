// Cost of the request stage (stamp, serialise, sign, headers) against the floor of
// serialising the same body, for a form-sized and a large body.
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { createServer } from 'vite'

type BuildRequest = (
  call: { method: 'POST'; url: string; data: Record<string, unknown> },
  now: number,
  token?: string,
) => unknown

const ROUNDS = 5
const root = fileURLToPath(new URL('..', import.meta.url))

// js-md5 hands strings to node:crypto when it sees Node; the phone runs its JS digest,
// so load the JS one first and let the client module share that instance.
async function loadBrowserMd5(): Promise<void> {
  const g = globalThis as Record<string, unknown>
  g.window = { JS_MD5_NO_WINDOW: true, JS_MD5_NO_NODE_JS: true }
  try {
    await import('js-md5')
  } finally {
    delete g.window
  }
}

function comment(i: number): Record<string, unknown> {
  return {
    id: 10000 + i,
    schoolId: 31,
    schoolName: '星河驾驶员培训学校',
    coachName: `李教练${i}`,
    star: (i % 5) + 1,
    content: `教练讲解耐心细致，科目二倒车入库和侧方停车练得很扎实，第${i}次练车场地安排合理，推荐给想学车的朋友。`,
    imgArr: [`/files/image/2024-05-01/17145288000${i % 100}-${i}.jpg`],
    createTime: 1714528800000 + i * 60000,
  }
}

function bodyOfSize(bytes: number): Record<string, unknown> {
  const body: Record<string, unknown> = {
    studentId: 88,
    name: '张晓明',
    idcard: '330106199001011234',
    address: '浙江省杭州市西湖区文三路 100 号 3 幢 2 单元 501 室',
    remark: '',
    list: [] as unknown[],
  }
  const list = body.list as unknown[]
  for (let i = 0; Buffer.byteLength(JSON.stringify(body)) < bytes; i++) list.push(comment(i))
  return body
}

function time(iterations: number, fn: (i: number) => unknown): number {
  let sink = 0
  for (let i = 0; i < Math.min(200, iterations); i++) sink ^= String(fn(i)).length // warm-up
  const start = performance.now()
  for (let i = 0; i < iterations; i++) sink ^= String(fn(i)).length
  const micros = ((performance.now() - start) * 1000) / iterations
  if (sink === -1) console.log(sink)
  return micros
}

export default async function run(): Promise<void> {
  await loadBrowserMd5()
  const server = await createServer({
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // vant's style imports must go through Vite, not Node
    ssr: { noExternal: ['vant'] },
  })
  try {
    const { buildRequest } = (await server.ssrLoadModule('/src/config/request.ts')) as { buildRequest: BuildRequest }
    console.log('request stage vs JSON.stringify of the same body (JS MD5, as in the browser)')
    for (const [label, bytes, iterations] of [
      ['2 KB', 2 * 1024, 10000],
      ['100 KB', 100 * 1024, 200],
    ] as const) {
      const data = bodyOfSize(bytes)
      const call = { method: 'POST' as const, url: 'business/appcomplain/addSchoolComment', data }
      const size = Buffer.byteLength(JSON.stringify(data))
      // alternate rounds and keep the best of each, so a GC pause in one round does not decide
      let floor = Infinity
      let stage = Infinity
      for (let round = 0; round < ROUNDS; round++) {
        floor = Math.min(
          floor,
          time(iterations, () => JSON.stringify(data)),
        )
        stage = Math.min(
          stage,
          time(iterations, (i) => buildRequest(call, 1714528800000 + i, 'bench-token')),
        )
      }
      console.log(
        `${label.padEnd(6)} body ${String(size).padStart(6)} B  stage ${stage.toFixed(1).padStart(8)} µs  ` +
          `JSON.stringify ${floor.toFixed(1).padStart(7)} µs  ratio ${(stage / floor).toFixed(1)}x  (best of ${ROUNDS} × ${iterations})`,
      )
    }
  } finally {
    await server.close()
  }
}
