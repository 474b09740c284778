// Lighthouse (mobile, its simulated slow 4G and 4× CPU) on the home tab of the demo service
// against the floor: the same index.html with no script and only the title, from the same
// server. Runs are interleaved so a slow spell of the machine hits both alike. The learning
// tab, the mine tab and the school list get the same audit for their blocking time and shifts,
// the two tabs with a learner logged in, as the app keeps the login from an earlier visit.
// Then the home tab's largest paint in a real throttled browser against the same start page
// with its scripts cut, which shows what the script costs the banner on the link.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { baseArgs, chromiumPath, launchOptions } from '../e2e/browser'
import { loginAs } from '../server/test/client'
import { FLOOR_PATH, NO_SCRIPT_PATH, median, startBenchService } from './service'

/**
 * Zero and non-numeric values fall back to 5 as well, since both end up falsy.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 5

interface Run {
  score: number
  lcp: number
  fcp: number
  tbt: number
  cls: number
  /** When the document's load event came, in ms from the navigation. */
  loadAt: number
  requests: Array<{
    url: string
    resourceType?: string
    transferSize?: number
    resourceSize?: number
    networkRequestTime?: number
  }>
}

/** Debian's Chromium, headless, with a DevTools port for Lighthouse. */
async function launchChromium(): Promise<{ port: number; proc: ChildProcess; profile: string }> {
  // A fresh directory keeps cache and settings of other Chromium profiles out of the figures. The
  // caller gets its path back because it must delete it after the process ends.
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lh-'))
  // Port 0 lets the system pick a free port. Chromium announces the choice on stderr, so that
  // stream is piped while the others are ignored.
  const proc = spawn(
    chromiumPath(),
    [
      ...baseArgs,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-extensions',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const port = await new Promise<number>((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools port:\n${seen}`)), 20_000)
    proc.stderr?.on('data', (chunk: Buffer) => {
      // The announcement may be split between chunks, so the text is accumulated. The pattern
      // demands the slash after the digits: a chunk ending in ":41" does not match until "123/"
      // follows, which gives 41123 and not 41.
      seen += chunk.toString()
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    })
    // An early exit fails at once with the output so far. After the port has been found this
    // rejection has no effect, because a promise settles once, so the later kill does not raise an
    // error here.
    proc.on('exit', (code) => reject(new Error(`Chromium ended (${code}):\n${seen}`)))
  })
  return { port, proc, profile }
}

// an enrolled learner of the seed
const LEARNER = '13600000006'

/**
 * Empties the cache and the origin's storage but for the login, which is put where the app
 * keeps it: Lighthouse's own reset, which would clear it too, is then left out.
 */
async function keepLogin(port: number, origin: string, login: unknown): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'cookies,file_systems,indexeddb,local_storage,shader_cache,service_workers,cache_storage',
    })
    await page.goto(`${origin}${FLOOR_PATH}`)
    await page.evaluate((value) => localStorage.setItem('vuex_loginInfo', value), JSON.stringify(login))
    await page.close()
  } finally {
    await browser.close()
  }
}

async function audit(url: string, port: number, login?: unknown): Promise<Run> {
  if (login) await keepLogin(port, new URL(url).origin, login)
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: !!login,
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
  const value = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
  const details = lhr.audits['network-requests']?.details as { items?: Run['requests'] } | undefined
  const metrics = lhr.audits.metrics?.details as { items?: Array<{ observedLoad?: number }> } | undefined
  return {
    score: Number(lhr.categories.performance?.score ?? NaN) * 100,
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    loadAt: metrics?.items?.[0]?.observedLoad ?? Infinity,
    requests: details?.items ?? [],
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function printBytes(run: Run, origin: string): void {
  const rows = run.requests
    .filter((r) => (r.transferSize ?? 0) > 0 && !r.url.startsWith('data:'))
    .map((r) => ({
      name: r.url.startsWith(origin) ? r.url.slice(origin.length).replace(/\?.*$/, '') : r.url,
      type: r.resourceType ?? '?',
      transfer: r.transferSize ?? 0,
      size: r.resourceSize ?? 0,
      at: r.networkRequestTime ?? 0,
    }))
    .sort((a, b) => b.transfer - a.transfer)
  console.log('first visit, by request (transferred / decoded):')
  for (const r of rows)
    console.log(`  ${r.type.padEnd(10)} ${kb(r.transfer).padStart(9)} / ${kb(r.size).padStart(9)}  ${r.name}`)
  // the tabs fetch the pages they open once the document has loaded: not the first screen's
  const code = rows.filter((r) => r.type === 'Script' || r.type === 'Stylesheet')
  const first = code.filter((r) => r.at <= run.loadAt)
  const ahead = code.filter((r) => r.at > run.loadAt)
  const sum = (xs: typeof rows) => xs.reduce((n, r) => n + r.transfer, 0)
  console.log(`first screen JS+CSS transferred: ${kb(sum(first))} in ${first.length} files`)
  console.log(`pages' code fetched ahead after the load event: ${kb(sum(ahead))} in ${ahead.length} files`)
  console.log(`everything transferred on first visit: ${kb(sum(rows))} in ${rows.length} requests`)
}

const OTHER_PAGES = [
  ['learning tab', '/#/pages/tabbar/learnCar/index', true],
  ['mine tab', '/#/pages/tabbar/mine/index', true],
  ['school list', '/#/pages/indexEntry/findShcool/findShcool', false],
] as const

/** Largest paint of `url` on a cold, throttled link (150 ms RTT, 1.6 Mbps, 4× CPU), no worker. */
async function throttledLcp(url: string): Promise<number> {
  const browser = await chromium.launch({ ...launchOptions(), headless: true })
  try {
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const bytesPerSecond = (1.6 * 1024 * 1024) / 8
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: (750 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'load' })
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entries = list.getEntries()
            resolve(entries[entries.length - 1]?.startTime ?? NaN)
          }).observe({ type: 'largest-contentful-paint', buffered: true })
        }),
    )
  } finally {
    await browser.close()
  }
}

export default async function run(): Promise<void> {
  const service = await startBenchService()
  const { login } = await loginAs(service.app, LEARNER)
  const chromium = await launchChromium()
  try {
    const home: Run[] = []
    const floor: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      floor.push(await audit(`${service.origin}${FLOOR_PATH}`, chromium.port))
      home.push(await audit(`${service.origin}/`, chromium.port))
    }
    const m = (runs: Run[], key: 'score' | 'lcp' | 'fcp' | 'tbt' | 'cls') => median(runs.map((r) => r[key]))
    console.log(`Lighthouse mobile, median of ${RUNS} interleaved runs (home tab / floor page)`)
    console.log(`home score ${m(home, 'score').toFixed(0)}  (floor ${m(floor, 'score').toFixed(0)})`)
    console.log(
      `LCP ${m(home, 'lcp').toFixed(0)} ms / floor ${m(floor, 'lcp').toFixed(0)} ms = ${(m(home, 'lcp') / m(floor, 'lcp')).toFixed(2)}×`,
    )
    console.log(
      `FCP ${m(home, 'fcp').toFixed(0)} ms / floor ${m(floor, 'fcp').toFixed(0)} ms = ${(m(home, 'fcp') / m(floor, 'fcp')).toFixed(2)}×`,
    )
    console.log(`TBT ${m(home, 'tbt').toFixed(0)} ms`)
    console.log(`CLS ${m(home, 'cls').toFixed(3)}`)
    printBytes(home[home.length - 1] as Run, service.origin)
    for (const [name, path, loggedIn] of OTHER_PAGES) {
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++)
        runs.push(await audit(`${service.origin}${path}`, chromium.port, loggedIn ? login : undefined))
      console.log(
        `${name}${loggedIn ? ' (logged in)' : ''}: score ${m(runs, 'score').toFixed(0)}  TBT ${m(runs, 'tbt').toFixed(0)} ms  CLS ${m(runs, 'cls').toFixed(3)}  LCP ${m(runs, 'lcp').toFixed(0)} ms`,
      )
    }
    const real: number[] = []
    const bare: number[] = []
    for (let i = 0; i < RUNS; i++) {
      bare.push(await throttledLcp(`${service.origin}${NO_SCRIPT_PATH}`))
      real.push(await throttledLcp(`${service.origin}/`))
    }
    console.log(
      `throttled browser, home LCP ${median(real).toFixed(0)} ms / same HTML without scripts ${median(bare).toFixed(0)} ms = ${(median(real) / median(bare)).toFixed(2)}×`,
    )
  } finally {
    chromium.proc.kill()
    await new Promise((r) => setTimeout(r, 300))
    rmSync(chromium.profile, { recursive: true, force: true })
    await service.close()
  }
}
