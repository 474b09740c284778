// Long school list: the cost of appending page 1 and page 25 (500 schools) in a phone
// browser at 4× CPU slowdown. Each page's answer is held back until the page is idle, and
// the renderer's main thread is traced from releasing it until two frames later, so the
// scripting, layout and style counted are that page's append alone. Style is printed too:
// it is what grew with the list (every show and hide of the loading indicator restyles the
// whole document) until off-screen rows were left out of rendering.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type CDPSession, type Page, type Route } from 'playwright-core'
import { buildServer } from '../server/app'
import { openDatabase, type Db } from '../server/db'
import { projectRoot } from '../server/settings'

const PAGES = 25
const PAGE_SIZE = 20
const SCHOOLS = PAGES * PAGE_SIZE
const LIST_ROUTE = 'pages/indexEntry/findShcool/findShcool'
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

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
function costOf(trace: Buffer): { script: number; layout: number; style: number } {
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
  if (!existsSync(join(projectRoot, 'dist', 'index.html'))) {
    console.log('building the client (dist/ is missing)')
    execSync('npx vite build', { cwd: projectRoot, stdio: 'ignore' })
  }

  const db = openDatabase(':memory:')
  const app = await buildServer({ db, settings: { mode: 'test', smsToConsole: false } })
  fillSchools(db, SCHOOLS)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })

  try {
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

    const cards = () => page.locator(`.page-frame[data-page="${LIST_ROUTE}"] .school-item`).count()
    const waitForCards = (n: number) =>
      page.waitForFunction(
        ([route, count]) => document.querySelectorAll(`.page-frame[data-page="${route}"] .school-item`).length >= count,
        [LIST_ROUTE, n] as const,
      )

    await page.goto(`http://127.0.0.1:${port}/#/${LIST_ROUTE}`)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const perPage: Array<{ pageNo: number; script: number; layout: number; style: number }> = []
    for (let n = 1; n <= PAGES; n++) {
      if (n > 1) {
        await page.evaluate((route) => {
          const frame = document.querySelector(`.page-frame[data-page="${route}"]`)
          if (frame) frame.scrollTop = frame.scrollHeight
        }, LIST_ROUTE)
      }
      const { route, pageNo } = await nextHeld()
      if (pageNo !== n) throw new Error(`asked for page ${pageNo}, expected ${n}`)
      const answer = await route.fetch()
      const body = await answer.body()
      await twoFrames(page)
      await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute'] })
      await route.fulfill({ response: answer, body })
      await waitForCards(n * PAGE_SIZE)
      await twoFrames(page)
      perPage.push({ pageNo: n, ...costOf(await browser.stopTracing()) })
    }

    if (process.env.BENCH_VERBOSE) {
      for (const p of perPage)
        console.log(
          `  page ${p.pageNo}: script ${p.script.toFixed(1)}  layout ${p.layout.toFixed(1)}  style ${p.style.toFixed(1)}`,
        )
    }
    const end = await metrics(cdp)
    const shown = await cards()
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    const at = (n: number) => perPage[n - 1] as (typeof perPage)[number]
    const sum = (p: (typeof perPage)[number]) => p.script + p.layout
    const fmt = (p: (typeof perPage)[number]) =>
      `scripting ${p.script.toFixed(1)} ms + layout ${p.layout.toFixed(1)} ms = ${sum(p).toFixed(1)} ms (style ${p.style.toFixed(1)} ms)`
    console.log(`${shown} of ${SCHOOLS} schools shown, CPU slowed 4×, main-thread time from a trace of each append`)
    console.log(`append page 1:  ${fmt(at(1))}`)
    console.log(`append page 2:  ${fmt(at(2))}`)
    console.log(`append page ${PAGES}: ${fmt(at(PAGES))}`)
    console.log(
      `ratio page ${PAGES} / page 1: ${(sum(at(PAGES)) / sum(at(1))).toFixed(2)} (/ page 2: ${(sum(at(PAGES)) / sum(at(2))).toFixed(2)})`,
    )
    console.log(`style ratio page ${PAGES} / page 2: ${(at(PAGES).style / at(2).style).toFixed(2)}`)
    console.log(`DOM at the end: ${end.Nodes ?? '?'} nodes, ${elements} elements`)
  } finally {
    await browser.close()
    await app.close()
    db.close()
  }
}
