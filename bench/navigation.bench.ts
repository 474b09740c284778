// Navigation at 4× CPU: from a tap on the home tab until the new page shows its content
// (the school list with its schools, the school page with its details), against the floor
// of the same tap opening the same registered page whose code is an empty component. Each
// sample is a fresh first visit (cold cache); real and floor samples are interleaved.
import { chromium, type Browser, type Page } from 'playwright-core'
import { launchOptions } from '../e2e/browser'
import { median, startBenchService } from './service'

const SAMPLES = Number(process.env.BENCH_SAMPLES) || 7
const HOME = 'pages/tabbar/index/index'

interface Journey {
  name: string
  route: string
  /** The page's own chunk, replaced by an empty component for the floor. */
  chunk: RegExp
  /** What is tapped on the home tab. */
  tap: string
  /** Shown once the page's content is there. */
  content: string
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

// mounts, marks the moment, draws nothing
const EMPTY_PAGE = 'export default { mounted() { window.__floorMounted = true }, render() { return null } }'

async function sample(browser: Browser, origin: string, journey: Journey, floor: boolean): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // BENCH_NO_SW=1 shows what the installed app's worker costs a first visit's tap
    serviceWorkers: process.env.BENCH_NO_SW ? 'block' : 'allow',
  })
  try {
    const page: Page = await context.newPage()
    if (floor)
      await page.route(journey.chunk, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: EMPTY_PAGE, headers: { 'cache-control': 'no-store' } }),
      )
    await page.goto(`${origin}/`)
    const home = page.locator(`.page-frame[data-page="${HOME}"]`)
    await home.locator('.home-schools .school-item').first().waitFor()
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // a plain script: tsx would wrap named functions in a helper the page does not have
    const ms = (await page.evaluate(`new Promise((resolve, reject) => {
      const target = document.querySelector(${JSON.stringify(`.page-frame[data-page="${HOME}"] ${journey.tap}`)})
      if (!target) return reject(new Error('nothing to tap'))
      const shown = ${floor}
        ? () => !!window.__floorMounted
        : () => !!document.querySelector(${JSON.stringify(`.page-frame[data-page="${journey.route}"] ${journey.content}`)})
      const start = performance.now()
      const check = () => {
        if (shown()) return resolve(performance.now() - start)
        if (performance.now() - start > 20000) return reject(new Error('the page showed no content'))
        requestAnimationFrame(check)
      }
      target.click()
      requestAnimationFrame(check)
    })`)) as number
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return ms
  } finally {
    await context.close()
  }
}

export default async function run(): Promise<void> {
  const service = await startBenchService()
  const browser = await chromium.launch(launchOptions())
  try {
    console.log(`tap → content shown, 4× CPU, median of ${SAMPLES} interleaved cold samples`)
    for (const journey of JOURNEYS) {
      const real: number[] = []
      const floor: number[] = []
      for (let i = 0; i < SAMPLES; i++) {
        floor.push(await sample(browser, service.origin, journey, true))
        real.push(await sample(browser, service.origin, journey, false))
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
