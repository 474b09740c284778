// Long school list: the cost of appending one page of 20 schools as the list grows to 500,
// in a phone browser at 4× CPU slowdown. The renderer's main thread is traced from just
// before the scroll that reaches the bottom (so the loading indicator's show and hide are
// inside) until two frames after the page's rows are in; each page's answer is held back
// until the page is idle, so the trace holds that append alone. The headline compares the
// median of pages 21–25 with that of pages 2–6, script + layout + style; page 1 carries the
// first layout and cold code, so it is no base. Every page is sampled in several rounds.
import { chromium, type CDPSession, type Page, type Route } from 'playwright-core'
import type { Db } from '../server/db'
import { launchOptions } from '../e2e/browser'
import { median, startBenchService } from './service'

const PAGES = 25
const PAGE_SIZE = 20
const SCHOOLS = PAGES * PAGE_SIZE
const LIST_ROUTE = 'pages/indexEntry/findShcool/findShcool'
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3

/** Adds copies of the seeded schools (new ids and names) until the city has `n`. */
function fillSchools(db: Db, n: number): void {
  const columns = (db.prepare('PRAGMA table_info(schools)').all() as Array<{ name: string }>).map((c) => c.name)
  const seeded = db.prepare('SELECT * FROM schools ORDER BY id').all() as Array<Record<string, unknown>>
  if (!seeded.length) throw new Error('the demo service seeded no schools')
  const insert = db.prepare(
    `INSERT INTO schools (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  )
  const copyScopes = db.prepare(
    'INSERT INTO school_scopes (school_id, label) SELECT ?, label FROM school_scopes WHERE school_id = ?',
  )
  const maxId = Math.max(...seeded.map((r) => Number(r.id)))
  db.transaction(() => {
    for (let i = 0; i < n - seeded.length; i++) {
      const template = seeded[i % seeded.length] as Record<string, unknown>
      const id = maxId + i + 1
      insert.run({ ...template, id, name: `合成驾校${String(id).padStart(4, '0')}` })
      copyScopes.run(id, template.id)
    }
  })()
  const count = (db.prepare('SELECT COUNT(*) AS n FROM schools').get() as { n: number }).n
  if (count !== n) throw new Error(`the city has ${count} schools, expected ${n}`)
}

type Metrics = Record<string, number>

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>
  }
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string }
}

type Span = [number, number]

// Total length of the union of spans, so nested events are counted once.
function unionLength(spans: Span[]): number {
  const sorted = [...spans].sort((a, b) => a[0] - b[0])
  let total = 0
  let end = -Infinity
  for (const [a, b] of sorted) {
    if (b <= end) continue
    total += b - Math.max(a, end)
    end = b
  }
  return total
}

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'RunMicrotasks',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'v8.run',
  'V8.Execute',
])
const LAYOUT = new Set(['Layout'])
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles'])

/** Main-thread milliseconds of the page's renderer: script (less the layout and style it forced), layout, style. */
interface Cost {
  script: number
  layout: number
  style: number
}

function costOf(trace: Buffer): Cost {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const spans = (names: Set<string>): Span[] =>
    events
      .filter((e) => e.ph === 'X' && names.has(e.name) && main.has(`${e.pid}:${e.tid}`))
      .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as Span)
  const script = spans(SCRIPT)
  const layout = spans(LAYOUT)
  const style = spans(STYLE)
  const render = [...layout, ...style]
  return {
    script: (unionLength([...script, ...render]) - unionLength(render)) / 1000,
    layout: unionLength(layout) / 1000,
    style: unionLength(style) / 1000,
  }
}

const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

export default async function run(): Promise<void> {
  const service = await startBenchService((db) => fillSchools(db, SCHOOLS))
  const browser = await chromium.launch(launchOptions())
  const samples: Cost[][] = Array.from({ length: PAGES + 1 }, () => [])
  let shown = 0
  let elements = 0
  let nodes: number | string = '?'

  try {
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Performance.enable')

      // Each answer waits here until the bench releases it.
      const held: Array<{ route: Route; pageNo: number }> = []
      let arrived: (() => void) | null = null
      await page.route('**/app-api/business/school/page?*', async (route) => {
        const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo'))
        held.push({ route, pageNo })
        arrived?.()
      })
      const nextHeld = async () => {
        if (!held.length) await new Promise<void>((r) => (arrived = r))
        arrived = null
        return held.shift() as { route: Route; pageNo: number }
      }
      const waitForCards = (n: number) =>
        page.waitForFunction(
          ([route, count]) =>
            document.querySelectorAll(`.page-frame[data-page="${route}"] .school-item`).length >= count,
          [LIST_ROUTE, n] as const,
        )

      await page.goto(`${service.origin}/#/${LIST_ROUTE}`)
      const first = await nextHeld()
      if (first.pageNo !== 1) throw new Error(`asked for page ${first.pageNo}, expected 1`)
      await first.route.continue()
      await waitForCards(PAGE_SIZE)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

      for (let n = 2; n <= PAGES; n++) {
        await twoFrames(page)
        await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute'] })
        await page.evaluate((route) => {
          const frame = document.querySelector(`.page-frame[data-page="${route}"]`)
          if (frame) frame.scrollTop = frame.scrollHeight
        }, LIST_ROUTE)
        const { route, pageNo } = await nextHeld()
        if (pageNo !== n) throw new Error(`asked for page ${pageNo}, expected ${n}`)
        const answer = await route.fetch()
        const body = await answer.body()
        await route.fulfill({ response: answer, body })
        await waitForCards(n * PAGE_SIZE)
        await twoFrames(page)
        ;(samples[n] as Cost[]).push(costOf(await browser.stopTracing()))
      }

      if (round === ROUNDS - 1) {
        nodes = (await metrics(cdp)).Nodes ?? '?'
        shown = await page.locator(`.page-frame[data-page="${LIST_ROUTE}"] .school-item`).count()
        elements = await page.evaluate(() => document.getElementsByTagName('*').length)
      }
      await context.close()
    }

    // per page: the median of its rounds, part by part
    const perPage = (n: number): Cost => {
      const s = samples[n] as Cost[]
      return {
        script: median(s.map((c) => c.script)),
        layout: median(s.map((c) => c.layout)),
        style: median(s.map((c) => c.style)),
      }
    }
    const total = (c: Cost) => c.script + c.layout + c.style
    const band = (from: number, to: number) => {
      const costs = Array.from({ length: to - from + 1 }, (_, i) => perPage(from + i))
      return {
        total: median(costs.map(total)),
        script: median(costs.map((c) => c.script)),
        layout: median(costs.map((c) => c.layout)),
        style: median(costs.map((c) => c.style)),
      }
    }
    if (process.env.BENCH_VERBOSE) {
      for (let n = 2; n <= PAGES; n++) {
        const c = perPage(n)
        console.log(
          `  page ${n}: script ${c.script.toFixed(1)}  layout ${c.layout.toFixed(1)}  style ${c.style.toFixed(1)}`,
        )
      }
    }
    const early = band(2, 6)
    const late = band(PAGES - 4, PAGES)
    const fmt = (b: typeof early) =>
      `${b.total.toFixed(1)} ms (script ${b.script.toFixed(1)}, layout ${b.layout.toFixed(1)}, style ${b.style.toFixed(1)})`
    console.log(`${shown} of ${SCHOOLS} schools shown, CPU slowed 4×, ${ROUNDS} rounds, main-thread time per append`)
    console.log(`pages 2–6 (median):   ${fmt(early)}`)
    console.log(`pages ${PAGES - 4}–${PAGES} (median): ${fmt(late)}`)
    console.log(
      `long-list ratio (pages ${PAGES - 4}–${PAGES} / pages 2–6, style included): ${(late.total / early.total).toFixed(2)}×`,
    )
    console.log(`style alone: ${(late.style / early.style).toFixed(2)}×`)
    console.log(`DOM at the end: ${nodes} nodes, ${elements} elements`)
  } finally {
    await browser.close()
    await service.close()
  }
}
