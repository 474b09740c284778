// The "我的数据" page and its charts: the JS and CSS its first opening transfers next to the
// home tab's first visit (the chart library must stay out of the home tab's chunks), and a
// tap on a link to it until both charts are drawn, at 4× CPU. The charts set their data
// 500 ms after they are created and animate for 1000 ms, so 1500 ms of that is by design.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { launchOptions } from '../e2e/browser'
import { median, startBenchService } from './service'

/**
 * An unset, non-numeric or zero BENCH_SAMPLES becomes NaN or 0, both falsy, so 5 is used.
 */
const SAMPLES = Number(process.env.BENCH_SAMPLES) || 5
const HOME = 'pages/tabbar/index/index'
const CHARTS = 'pages/mineEntry/carData/carData'

interface Transfer {
  js: number
  css: number
  files: string[]
}

/**
 * A new context starts with an empty HTTP cache and storage, so whatever runs in it is a cold
 * visit. The caller has to close it.
 */
async function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

/** Counts the bytes on the wire of every script and style sheet until `stop()`. */
async function recorder(page: Page): Promise<{ stop: () => Transfer; bodies: () => Promise<string[]> }> {
  // The session reports requests from Network.enable on, so a recorder must be attached before the
  // navigation it is to measure; what the page loaded earlier stays out of its sums.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Type and size arrive in separate events: the response tells script from style sheet, and the
  // final byte count comes when loading finishes. The request id joins the two maps.
  const kinds = new Map<string, { kind: 'js' | 'css'; url: string }>()
  const sizes = new Map<string, number>()
  cdp.on('Network.responseReceived', (e) => {
    const url = e.response.url
    const kind = e.type === 'Script' ? 'js' : e.type === 'Stylesheet' ? 'css' : null
    if (kind) kinds.set(e.requestId, { kind, url })
  })
  // Sizes are kept for other resource types too; stop() looks up just the ids found in kinds.
  cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength))
  let open = true
  return {
    // Returns a snapshot and leaves the listeners attached. A script or sheet that has not
    // finished by now is listed in files but adds 0 bytes, which is why callers wait for the page
    // to settle first. Scripts of 1024 and 2048 bytes with one 512-byte sheet give js 3072, css
    // 512 and three files.
    stop() {
      open = false
      const t: Transfer = { js: 0, css: 0, files: [] }
      for (const [id, { kind, url }] of kinds) {
        t[kind] += sizes.get(id) ?? 0
        t.files.push(new URL(url).pathname.replace('/assets/', ''))
      }
      return t
    },
    async bodies() {
      if (open) throw new Error('stop first')
      const out: string[] = []
      for (const [id, { kind }] of kinds) {
        if (kind !== 'js') continue
        // DevTools hands a body back as plain text or as base64 with a flag; both end up as text
        // here so that the caller can search them.
        const b = (await cdp.send('Network.getResponseBody', { requestId: id })) as {
          body: string
          base64Encoded: boolean
        }
        out.push(b.base64Encoded ? Buffer.from(b.body, 'base64').toString('utf8') : b.body)
      }
      return out
    },
  }
}

async function homeReady(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`)
  await page.locator(`.page-frame[data-page="${HOME}"] .home-schools .school-item`).first().waitFor()
  // Waiting for the network to go quiet counts chunks that load after the first school card
  // towards the home tab, not towards the page opened next.
  await page.waitForLoadState('networkidle')
}

async function transfers(
  browser: Browser,
  origin: string,
): Promise<{ home: Transfer; charts: Transfer; leak: boolean }> {
  const context = await phone(browser)
  try {
    const page = await context.newPage()
    const first = await recorder(page)
    await homeReady(page, origin)
    const home = first.stop()
    // Chart.js registers its ring under this id; minifying keeps the text
    const leak = (await first.bodies()).some((b) => b.includes('"doughnut"') || b.includes("'doughnut'"))
    // Attached after the home tab's scripts have been searched and before the hash changes, so
    // this second recorder sees just what opening the charts page adds.
    const next = await recorder(page)
    // A hash change keeps the document and its loaded modules, so chunks shared with the home tab
    // are not fetched again.
    await page.evaluate(`location.hash = '#/${CHARTS}'`)
    await page.waitForFunction(`performance.getEntriesByName('chart:drawn').length >= 2`, undefined, { timeout: 20000 })
    const charts = next.stop()
    return { home, charts, leak }
  } finally {
    await context.close()
  }
}

/**
 * Both times are differences on the page's own performance clock: with the tap at 3000, the first
 * data mark at 3900 and the second drawn mark at 5000, the result is data 900 and drawn 2000.
 * Polling by frame decides when the promise settles, not the figures.
 */
async function tapToCharts(browser: Browser, origin: string): Promise<{ data: number; drawn: number }> {
  const context = await phone(browser)
  try {
    const page = await context.newPage()
    await homeReady(page, origin)
    const cdp = await context.newCDPSession(page)
    // Slowed down only once the home tab is idle, so its own loading is not part of the sample;
    // fetching the chart chunks is.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // a plain script: tsx would wrap named functions in a helper the page does not have
    const times = (await page.evaluate(`new Promise((resolve, reject) => {
      const link = document.createElement('a')
      link.href = '#/${CHARTS}'
      link.textContent = '我的数据'
      document.body.appendChild(link)
      const start = performance.now()
      const check = () => {
        const data = performance.getEntriesByName('chart:data')
        const drawn = performance.getEntriesByName('chart:drawn')
        if (drawn.length >= 2) return resolve({ data: data[0].startTime - start, drawn: drawn[1].startTime - start })
        if (performance.now() - start > 20000) return reject(new Error('the charts were not drawn'))
        requestAnimationFrame(check)
      }
      link.click()
      requestAnimationFrame(check)
    })`)) as { data: number; drawn: number }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return times
  } finally {
    await context.close()
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

export default async function run(): Promise<void> {
  const service = await startBenchService()
  const browser = await chromium.launch(launchOptions())
  try {
    const { home, charts, leak } = await transfers(browser, service.origin)
    console.log('"我的数据" against the home tab, bytes on the wire (compressed as served)')
    console.log(`  home tab first visit: JS ${kb(home.js)}, CSS ${kb(home.css)} (${home.files.length} files)`)
    console.log(`  then opening 我的数据: JS ${kb(charts.js)}, CSS ${kb(charts.css)} (${charts.files.join(', ')})`)
    console.log(`  ratio of 我的数据's JS to the home tab's: ${(charts.js / home.js).toFixed(2)}×`)
    console.log(`  chart library in the home tab's chunks: ${leak ? 'YES' : 'no'}`)
    // Setting exitCode marks the run as failed but lets the timings below and the cleanup still
    // happen.
    if (leak) process.exitCode = 1

    const data: number[] = []
    const drawn: number[] = []
    // Samples run one after another so that they do not compete for the processor.
    for (let i = 0; i < SAMPLES; i++) {
      const t = await tapToCharts(browser, service.origin)
      data.push(t.data)
      drawn.push(t.drawn)
    }
    console.log(`tap → charts, 4× CPU, median of ${SAMPLES} cold samples`)
    console.log(
      `  tap → data set on the first chart: ${median(data).toFixed(0)} ms (500 ms of it the charts' own wait)`,
    )
    console.log(`  tap → both charts drawn: ${median(drawn).toFixed(0)} ms (1500 ms of it the wait and the animation)`)
  } finally {
    await browser.close()
    await service.close()
  }
}
