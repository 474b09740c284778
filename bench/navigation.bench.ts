// Navigation at 4× CPU: from a tap until the new page shows its content, against the floor
// of the same tap opening the same registered page whose code is an empty component (only
// the shell's title is left). Each sample is a fresh first visit (cold cache), logged in
// where the page needs a learner; real and floor samples are interleaved.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { launchOptions } from '../e2e/browser'
import { loginAs } from '../server/test/client'
import { median, startBenchService } from './service'

const SAMPLES = Number(process.env.BENCH_SAMPLES) || 7
const HOME = 'pages/tabbar/index/index'
const LEARN = 'pages/tabbar/learnCar/index'
const MINE = 'pages/tabbar/mine/index'
// seeded learners: one enrolled with orders and bookings, one with a bound coach,
const ENROLLED = '13600000006'
const BOOKER = '13600000105'
// and one whose application waits for its contract
const FILED = '13600000003'

interface Journey {
  name: string
  route: string
  /** The page's own chunk, replaced by an empty component for the floor. */
  chunk: RegExp
  /** The page the tap is made on (the home tab unless said). */
  from?: string
  /**
   * What is tapped: a selector inside `from`, a tab of the tab bar, a button by its text, or
   * (a page with no entry on `from`) the address the entry would open.
   */
  tap: string | { tab: string } | { text: string } | { hash: string }
  /** Shown once the page's content is there. */
  content: string
  /** The learner logged in, when the page needs one. */
  login?: string
}

/** The chunk of the built client whose code holds the class `root` (a page's root element). */
function chunkHolding(distDir: string, root: string): RegExp {
  const dir = join(distDir, 'assets')
  const holds = new RegExp(`[\`"']${root}[\`"' ]`)
  const files = readdirSync(dir).filter((f) => f.endsWith('.js') && holds.test(readFileSync(join(dir, f), 'utf8')))
  if (files.length !== 1) throw new Error(`${files.length} chunks hold ${root}`)
  return new RegExp(`/assets/${files[0]!.replace(/[.$]/g, '\\$&')}$`)
}

/** The taps from the three tabs, each page's chunk found by its root class. */
function tabJourneys(distDir: string): Journey[] {
  const chunk = (root: string) => chunkHolding(distDir, `${root} velmora-list-page`)
  const shown = (content: string) => `${content}, .nodata`
  return [
    {
      name: 'home → 学车 tab',
      route: LEARN,
      chunk: chunk('learn-car'),
      tap: { tab: LEARN },
      content: '.subject-panel',
      login: BOOKER,
    },
    {
      name: 'home → 我的 tab',
      route: MINE,
      chunk: chunk('mine'),
      tap: { tab: MINE },
      content: '.mine-phone',
      login: ENROLLED,
    },
    {
      name: '我的 → 我的预约',
      route: 'pages/mineEntry/myAppointment/myAppointment',
      chunk: chunk('my-appointment'),
      from: MINE,
      tap: { text: '我的预约' },
      content: shown('.booking-card'),
      login: ENROLLED,
    },
    {
      name: '我的 → 我的订单',
      route: 'pages/mineEntry/myOrder/myOrder',
      chunk: chunk('my-order'),
      from: MINE,
      tap: { text: '我的订单' },
      content: shown('.order-card'),
      login: ENROLLED,
    },
    {
      name: 'home → 咨询中心',
      route: 'pages/indexEntry/consult/consult',
      chunk: chunk('consult'),
      tap: { text: '咨询投诉' },
      content: '.consult-faq-item',
      login: ENROLLED,
    },
    {
      name: 'home → 公开视频',
      route: 'pages/indexEntry/publicVideo/publicVideo',
      chunk: chunk('public-video'),
      tap: { hash: 'pages/indexEntry/publicVideo/publicVideo' },
      content: '.video-item',
      login: ENROLLED,
    },
    {
      name: '我的 → 我的数据',
      route: 'pages/mineEntry/carData/carData',
      chunk: chunk('car-data'),
      from: MINE,
      tap: { hash: 'pages/mineEntry/carData/carData' },
      content: '.car-data-card',
      login: ENROLLED,
    },
    {
      name: '我的 → 学车进度',
      route: 'pages/mineEntry/carLearProgress/carLearProgress',
      chunk: chunk('progress'),
      from: MINE,
      tap: { text: '学车进度' },
      content: shown('.progress-card'),
      login: ENROLLED,
    },
    {
      name: '我的 → 我的合同',
      route: 'pages/mineEntry/myContract/myContract',
      chunk: chunk('my-contract'),
      from: MINE,
      tap: { text: '我的合同' },
      content: shown('.my-contract-img'),
      login: ENROLLED,
    },
    {
      name: '我的 → 学时查询',
      route: 'pages/mineEntry/carLearnHours/carLearnHours',
      chunk: chunk('hours'),
      from: MINE,
      tap: { text: '学时查询' },
      content: '.hours-head',
      login: ENROLLED,
    },
    {
      name: '我的 → 我的评价',
      route: 'pages/mineEntry/myEvaluate/myEvaluate',
      chunk: chunk('my-evaluate'),
      from: MINE,
      tap: { text: '我的评价' },
      content: shown('.comment-item'),
      login: ENROLLED,
    },
    {
      // a learner between filing and payment: 我的订单 opens the pre-registrations
      name: '我的 → 我的预报名',
      route: 'pages/mineEntry/myForecastName/myForecastName',
      chunk: chunkHolding(distDir, 'forecast'),
      from: MINE,
      tap: { text: '我的订单' },
      content: shown('.forecast-card'),
      login: FILED,
    },
    {
      name: 'home → 找教练',
      route: 'pages/indexEntry/findCoach/findCoach',
      chunk: chunk('find-coach'),
      tap: '.home-entry:nth-child(3)',
      content: '.coach-item',
    },
    {
      name: 'home → 学车指南',
      route: 'pages/indexEntry/parse/parse',
      chunk: chunkHolding(distDir, 'parse'),
      tap: { text: '学车指南' },
      content: '.parse-content',
    },
    {
      // the address the panel's "评价" opens
      name: '学车 → 评价',
      route: 'pages/carEntry/evaluate/evaluate',
      chunk: chunk('evaluate'),
      from: LEARN,
      tap: { hash: 'pages/carEntry/evaluate/evaluate?subject=2&coachType=1' },
      content: '.evaluate-school',
      login: BOOKER,
    },
    {
      // the articles' "查看全部"
      name: 'home → 行业资讯',
      route: 'pages/indexEntry/industryPolicy/industryPolicy',
      chunk: chunk('industry-policy'),
      tap: { hash: 'pages/indexEntry/industryPolicy/industryPolicy?type=1' },
      content: '.informa-item',
    },
    {
      // the address the panel's "去预约" opens, without the 800 ms the tap waits
      name: "学车 → 预约 (less the tap's 800 ms)",
      route: 'pages/carEntry/operaAppointment/operaAppointment',
      chunk: chunk('opera-appointment'),
      from: LEARN,
      tap: { hash: 'pages/carEntry/operaAppointment/operaAppointment?subject=2' },
      content: '.coach-info-name',
      login: BOOKER,
    },
  ]
}

const JOURNEYS: Journey[] = [
  {
    name: 'tap "找驾校" → school list with its schools',
    route: 'pages/indexEntry/findShcool/findShcool',
    chunk: /\/assets\/findShcool-[\w-]{8}\.js$/,
    tap: '.home-entry:nth-child(2)',
    content: '.school-item',
  },
  {
    name: 'tap a recommended school → school page with its details',
    route: 'pages/indexEntry/findShcool/shcoolDetail/shcoolDetail',
    chunk: /\/assets\/shcoolDetail-[\w-]{8}\.js$/,
    tap: '.home-schools .school-item .school-item-open',
    content: '.shcool-detail-card .school-item',
  },
]

// marks the moment it is made (in the task that mounts it), draws nothing
const EMPTY_PAGE = 'export default { setup() { window.__floorMounted = true; return () => null } }'

async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}

/** The functions that took the most time themselves, and the chains that led to them. */
interface CpuProfile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
  startTime: number
}

async function printProfile(cdp: CDPSession, ms: number): Promise<CpuProfile> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const name = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber}`
  const self = new Map<string, number>()
  const chains = new Map<string, number>()
  // the page was idle before the tap, and the profile stops as the content shows
  profile.samples.forEach((id, i) => {
    const node = byId.get(id)!
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000
    if (node.callFrame.functionName === '(idle)') return
    self.set(name(node), (self.get(name(node)) ?? 0) + dt)
    const chain: string[] = []
    for (let at: number | undefined = id; at !== undefined && chain.length < 6; at = parent.get(at)) {
      const n = byId.get(at)!
      if (n.callFrame.functionName !== '(root)') chain.push(n.callFrame.functionName || '(anon)')
    }
    const key = chain.join(' < ')
    chains.set(key, (chains.get(key) ?? 0) + dt)
  })
  const top = (m: Map<string, number>, k: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([n, v]) => `  ${v.toFixed(1).padStart(6)} ms  ${n}`)
  console.log(`  -- ${ms.toFixed(0)} ms; self time by function:\n${top(self, 20).join('\n')}`)
  console.log(`  -- by chain:\n${top(chains, 15).join('\n')}`)
  return profile
}

/** Inclusive time of the named functions (not the framework's) in each window. */
function functionsIn(profile: CpuProfile, from: number, to: number): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const incl = new Map<string, number>()
  const self = new Map<string, number>()
  let t = profile.startTime
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i]!
    if (t < from || t > to) return
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000
    const own = byId.get(id)!.callFrame
    const ownName = `${own.functionName || '(anon)'}@${own.url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '')}`
    self.set(ownName, (self.get(ownName) ?? 0) + dt)
    const seen = new Set<string>()
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = byId.get(at)!.callFrame
      const file = f.url.replace(/^.*\//, '')
      if (!f.functionName || !file || seen.has(f.functionName)) continue
      if (/^index-/.test(file) && !/^[a-z][A-Za-z]{5,}$/.test(f.functionName)) continue
      if (
        /^(callWith|mount|patch|process|setup|render|component|run|flush|create|normalize|invoke|callHook|job|queue|trigger|update|handle|finish|apply)/.test(
          f.functionName,
        ) &&
        /^index-/.test(file)
      )
        continue
      seen.add(f.functionName)
      incl.set(f.functionName, (incl.get(f.functionName) ?? 0) + dt)
    }
  })
  const list = (m: Map<string, number>, k: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([n, v]) => `${n} ${v.toFixed(1)}`)
      .join(', ')
  return `${list(incl, 6)}\n          self: ${list(self, 8)}`
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  args?: { data?: { stackTrace?: { functionName: string }[] }; beginData?: { stackTrace?: { functionName: string }[] } }
}

/** The renderer's own work (style, layout, paint…) by kind, and which calls forced a layout. */
function printTrace(buffer: Buffer, profile: CpuProfile): void {
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const kinds = new Map<string, number>()
  const forced = new Map<string, number>()
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue
    if (
      ![
        'UpdateLayoutTree',
        'Layout',
        'Paint',
        'PrePaint',
        'Layerize',
        'ParseHTML',
        'ParseAuthorStyleSheet',
        'EvaluateScript',
        'v8.compile',
        'v8.compileModule',
        'HitTest',
        'IntersectionObserverController::computeIntersections',
        'Commit',
        'UpdateLayer',
        'ScrollLayer',
        'Decode Image',
      ].includes(e.name)
    )
      continue
    kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur / 1000)
    const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace
    if (stack?.length && (e.name === 'Layout' || e.name === 'UpdateLayoutTree')) {
      const key = `${e.name} ← ${stack
        .slice(0, 4)
        .map((f) => f.functionName || '(anon)')
        .join(' < ')}`
      forced.set(key, (forced.get(key) ?? 0) + e.dur / 1000)
    }
  }
  // the main thread's tasks in order, each with what it spent its time on
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  )?.tid
  const onMain = events.filter((e) => e.tid === main && e.ph === 'X' && e.dur).sort((a, b) => a.ts - b.ts)
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur! > 1000)
  const t0 = tasks[0]?.ts ?? 0
  const lines = tasks.map((task) => {
    const inside = new Map<string, number>()
    for (const e of onMain)
      if (
        e !== task &&
        e.ts >= task.ts &&
        e.ts + e.dur! <= task.ts + task.dur! &&
        e.name !== 'RunTask' &&
        [
          'FunctionCall',
          'EvaluateScript',
          'TimerFire',
          'FireAnimationFrame',
          'EventDispatch',
          'UpdateLayoutTree',
          'Layout',
          'Paint',
          'PrePaint',
          'v8.compile',
          'ParseHTML',
          'MajorGC',
          'MinorGC',
          'v8.evaluateModule',
          'ResourceReceiveResponse',
        ].includes(e.name)
      )
        inside.set(e.name, (inside.get(e.name) ?? 0) + e.dur! / 1000)
    const what = [...inside]
      .filter(([, v]) => v > 0.5)
      .map(([n, v]) => `${n} ${v.toFixed(1)}`)
      .join(', ')
    return `  @${((task.ts - t0) / 1000).toFixed(0).padStart(4)} ${(task.dur! / 1000).toFixed(1).padStart(5)} ms  ${what}\n          js: ${functionsIn(profile, task.ts, task.ts + task.dur!)}`
  })
  console.log(`  -- main-thread tasks:\n${lines.join('\n')}`)
  const top = (m: Map<string, number>, k: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([n, v]) => `  ${v.toFixed(1).padStart(6)} ms  ${n}`)
  console.log(
    `  -- renderer work:\n${top(kinds, 12).join('\n')}\n  -- forced by script:\n${top(forced, 10).join('\n')}`,
  )
}

async function sample(
  browser: Browser,
  origin: string,
  journey: Journey,
  floor: boolean,
  logins: Map<string, unknown>,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // BENCH_NO_SW=1 shows what the installed app's worker costs a first visit's tap
    serviceWorkers: process.env.BENCH_NO_SW ? 'block' : 'allow',
  })
  const login = journey.login && logins.get(journey.login)
  if (login) await context.addInitScript((v) => localStorage.setItem('vuex_loginInfo', v), JSON.stringify(login))
  try {
    const page: Page = await context.newPage()
    // both go through the same interception, so the floor is not charged for it alone
    await page.route(journey.chunk, (route) =>
      floor
        ? route.fulfill({ contentType: 'text/javascript', body: EMPTY_PAGE, headers: { 'cache-control': 'no-store' } })
        : route.fallback(),
    )
    const from = journey.from ?? HOME
    // the tap is made once its page shows what it is there for; another tab is reached from home
    const ready: Record<string, string> = {
      [HOME]: '.home-schools .school-item',
      [MINE]: '.mine-phone',
      [LEARN]: '.subject-panel',
    }
    const shows = async (route: string) =>
      page
        .locator(`.page-frame[data-page="${route}"] ${ready[route] ?? ''}`)
        .first()
        .waitFor()
    await page.goto(`${origin}/`)
    await shows(HOME)
    if (from !== HOME) {
      await page.locator(`.app-tabbar [data-tab="${from}"]`).click()
      await shows(from)
    }
    await page.waitForLoadState('networkidle')
    const tap = journey.tap
    const findTarget =
      typeof tap === 'string'
        ? `document.querySelector(${JSON.stringify(`.page-frame[data-page="${from}"] ${tap}`)})`
        : 'tab' in tap
          ? `document.querySelector(${JSON.stringify(`.app-tabbar [data-tab="${tap.tab}"]`)})`
          : 'hash' in tap
            ? `({ click: () => { location.hash = ${JSON.stringify(`#/${tap.hash}`)} } })`
            : `[...document.querySelectorAll(${JSON.stringify(`.page-frame[data-page="${from}"] button`)})].find((b) => b.textContent.includes(${JSON.stringify(tap.text)}))`
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // BENCH_PROFILE=1 prints where a real tap's time goes (JS by function, layout and style)
    const profiling = !!process.env.BENCH_PROFILE && !floor
    if (profiling) {
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
      await startProfile(cdp)
    }
    // a plain script: tsx would wrap named functions in a helper the page does not have
    const ms = (await page.evaluate(`new Promise((resolve, reject) => {
      const target = ${findTarget}
      if (!target) return reject(new Error('nothing to tap'))
      const shown = ${floor}
        ? () => !!window.__floorMounted
        : () => !!document.querySelector(${JSON.stringify(
          journey.content
            .split(', ')
            .map((c) => `.page-frame[data-page="${journey.route}"] ${c}`)
            .join(', '),
        )})
      const start = performance.now()
      const check = () => {
        if (shown()) return resolve(performance.now() - start)
        if (performance.now() - start > 20000) return reject(new Error('the page showed no content'))
        requestAnimationFrame(check)
      }
      target.click()
      requestAnimationFrame(check)
    })`)) as number
    if (profiling) {
      const profile = await printProfile(cdp, ms)
      printTrace(await browser.stopTracing(), profile)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return ms
  } finally {
    await context.close()
  }
}

export default async function run(): Promise<void> {
  const service = await startBenchService()
  const browser = await chromium.launch(launchOptions())
  const logins = new Map<string, unknown>()
  for (const mobile of [ENROLLED, BOOKER, FILED]) logins.set(mobile, (await loginAs(service.app, mobile)).login)
  try {
    console.log(
      `tap → content shown / title-only page, 4× CPU, median of ${SAMPLES} interleaved cold samples` +
        (process.env.BENCH_NO_SW ? ', no worker' : ''),
    )
    // BENCH_ONLY=找驾校,预约 times only the taps whose names hold one of the words
    const only = process.env.BENCH_ONLY?.split(',')
    const journeys = [...JOURNEYS, ...tabJourneys(service.distDir)]
    for (const journey of journeys.filter((j) => !only || only.some((word) => j.name.includes(word)))) {
      const real: number[] = []
      const floor: number[] = []
      for (let i = 0; i < SAMPLES; i++) {
        floor.push(await sample(browser, service.origin, journey, true, logins))
        real.push(await sample(browser, service.origin, journey, false, logins))
      }
      const r = median(real)
      const f = median(floor)
      console.log(
        `${journey.name}: ${r.toFixed(0)} ms / empty page ${f.toFixed(0)} ms = ${(r / f).toFixed(2)}×` +
          (process.env.BENCH_VERBOSE
            ? `  [${real.map((x) => x.toFixed(0)).join(' ')} | ${floor.map((x) => x.toFixed(0)).join(' ')}]`
            : ''),
      )
    }
  } finally {
    await browser.close()
    await service.close()
  }
}
