// Lighthouse (mobile, its simulated slow 4G and 4× CPU) on the home tab of the demo service
// against the floor: the same index.html with no script and only the title, from the same
// server. Runs are interleaved so a slow spell of the machine hits both alike.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { baseArgs, chromiumPath } from '../e2e/browser'
import { FLOOR_PATH, median, startBenchService } from './service'

/**
 * Zero and non-numeric values fall back to 5 as well, since both end up falsy.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 5

/**
 * score is on a 0–100 scale, lcp, fcp and tbt are milliseconds, and cls has no unit. A figure
 * Lighthouse did not deliver is NaN.
 */
interface Run {
  score: number
  lcp: number
  fcp: number
  tbt: number
  cls: number
  requests: Array<{ url: string; resourceType?: string; transferSize?: number; resourceSize?: number }>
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

async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  // Lighthouse can return a report even when the page failed to load; throwing here keeps such a
  // run out of the medians.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
  // A missing audit gives NaN instead of 0, which would pass for a perfect time.
  const value = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
  const details = lhr.audits['network-requests']?.details as { items?: Run['requests'] } | undefined
  return {
    score: Number(lhr.categories.performance?.score ?? NaN) * 100,
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    requests: details?.items ?? [],
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function printBytes(run: Run, origin: string): void {
  // Drops inline data URLs and requests that transferred nothing, shortens same-origin addresses
  // to a path without its query, and puts the heaviest first. Foreign addresses stay whole.
  const rows = run.requests
    .filter((r) => (r.transferSize ?? 0) > 0 && !r.url.startsWith('data:'))
    .map((r) => ({
      name: r.url.startsWith(origin) ? r.url.slice(origin.length).replace(/\?.*$/, '') : r.url,
      type: r.resourceType ?? '?',
      transfer: r.transferSize ?? 0,
      size: r.resourceSize ?? 0,
    }))
    .sort((a, b) => b.transfer - a.transfer)
  console.log('first visit, by request (transferred / decoded):')
  for (const r of rows)
    console.log(`  ${r.type.padEnd(10)} ${kb(r.transfer).padStart(9)} / ${kb(r.size).padStart(9)}  ${r.name}`)
  // Requests without a reported type carry "?" and so count towards the total but not towards the
  // JS and CSS sum.
  const code = rows.filter((r) => r.type === 'Script' || r.type === 'Stylesheet')
  const sum = (xs: typeof rows) => xs.reduce((n, r) => n + r.transfer, 0)
  console.log(`first screen JS+CSS transferred: ${kb(sum(code))} in ${code.length} files`)
  console.log(`everything transferred on first visit: ${kb(sum(rows))} in ${rows.length} requests`)
}

export default async function run(): Promise<void> {
  const service = await startBenchService()
  const chromium = await launchChromium()
  try {
    const home: Run[] = []
    const floor: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      // The audits are awaited in turn because they share one Chromium, and two at once would
      // disturb each other's timings.
      floor.push(await audit(`${service.origin}${FLOOR_PATH}`, chromium.port))
      home.push(await audit(`${service.origin}/`, chromium.port))
    }
    // The median is taken for each figure separately, so the printed LCP and FCP may stem from
    // different runs. Medians of 2400 ms and 1600 ms print as 1.50×.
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
    // The request list comes from the last home run, not from a median one.
    printBytes(home[home.length - 1] as Run, service.origin)
  } finally {
    chromium.proc.kill()
    // kill() merely sends the signal and returns; the pause gives Chromium time to stop writing to
    // its profile before the directory is removed.
    await new Promise((r) => setTimeout(r, 300))
    rmSync(chromium.profile, { recursive: true, force: true })
    await service.close()
  }
}
