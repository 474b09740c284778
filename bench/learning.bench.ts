// Two interactions at 4× CPU, each against the floor of a tap opening an empty registered
// page in the same run: a day tapped on the booking page until its classes are painted, and
// a month switched on the sign-in calendar until its marks are painted.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { launchOptions } from '../e2e/browser'
import { loginAs } from '../server/test/client'
import { median, startBenchService } from './service'

const SAMPLES = Number(process.env.BENCH_SAMPLES) || 7
const HOME = 'pages/tabbar/index/index'
const BOOKING = 'pages/carEntry/operaAppointment/operaAppointment'
const CALENDAR = 'pages/indexEntry/signIn/signIn'
const EMPTY_PAGE = 'export default { setup() { window.__floorMounted = true; return () => null } }'
// seeded learners: one with a bound coach, one with sign records this month
const BOOKER = '13600000105'
const SIGNER = '13600000107'

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

async function phone(browser: Browser, login?: unknown): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  if (login) await context.addInitScript((v) => localStorage.setItem('vuex_loginInfo', v), JSON.stringify(login))
  return { context, page: await context.newPage() }
}

/** Runs `act` in the page at 4× CPU and answers the ms until `done` holds at a frame. */
async function timed(page: Page, act: string, done: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // plain script text: tsx would wrap named functions in a helper the page does not have
  const ms = (await page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now()
    const check = () => {
      if (${done}) return resolve(performance.now() - start)
      if (performance.now() - start > 20000) return reject(new Error('never painted'))
      requestAnimationFrame(check)
    }
    ${act}
    requestAnimationFrame(check)
  })`)) as number
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return ms
}

async function floorSample(browser: Browser, origin: string): Promise<number> {
  const { context, page } = await phone(browser)
  try {
    await page.route(/\/assets\/findShcool-[\w-]{8}\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: EMPTY_PAGE, headers: { 'cache-control': 'no-store' } }),
    )
    await page.goto(`${origin}/`)
    await page.locator(`.page-frame[data-page="${HOME}"] .home-schools .school-item`).first().waitFor()
    await page.waitForLoadState('networkidle')
    return await timed(
      page,
      `document.querySelector('.page-frame[data-page="${HOME}"] .home-entry:nth-child(2)').click()`,
      '!!window.__floorMounted',
    )
  } finally {
    await context.close()
  }
}

export default async function run(): Promise<void> {
  const service = await startBenchService()
  const browser = await chromium.launch(launchOptions())
  const booker = (await loginAs(service.app, BOOKER)).login
  const signer = (await loginAs(service.app, SIGNER)).login
  try {
    const booking = await phone(browser, booker)
    await booking.page.goto(`${service.origin}/#/${BOOKING}?subject=2`)
    const strip = booking.page.locator(`.page-frame[data-page="${BOOKING}"] .pick-date-day`)
    await strip.first().waitFor()
    await booking.page.waitForLoadState('networkidle')

    const calendar = await phone(browser, signer)
    await calendar.page.goto(`${service.origin}/#/${CALENDAR}`)
    const frame = `.page-frame[data-page="${CALENDAR}"]`
    await calendar.page.locator(`${frame} .sign-calendar-marked`).first().waitFor()

    const floor: number[] = []
    const day: number[] = []
    const month: number[] = []
    for (let i = 0; i < SAMPLES; i++) {
      floor.push(await floorSample(browser, service.origin))

      // alternate two days; the old tiles are tagged so only the new day's count
      const n = 1 + (i % 2)
      day.push(
        await timed(
          booking.page,
          `document.querySelectorAll('.pick-date-tile').forEach((t) => t.setAttribute('data-old', ''));
           document.querySelectorAll('.page-frame[data-page="${BOOKING}"] .pick-date-day')[${n}].click()`,
          `!!document.querySelector('.page-frame[data-page="${BOOKING}"] .pick-date-tile:not([data-old])')`,
        ),
      )

      // back a month (untimed), then forward to this month until its marks are painted
      await calendar.page.locator(`${frame} [aria-label="上个月"]`).click()
      await calendar.page.waitForLoadState('networkidle')
      await calendar.page.waitForTimeout(200)
      month.push(
        await timed(
          calendar.page,
          `document.querySelectorAll('.sign-calendar-marked').forEach((d) => d.setAttribute('data-old', ''));
           document.querySelector('${frame} [aria-label="下个月"]').click()`,
          `!!document.querySelector('${frame} .sign-calendar-marked:not([data-old])')`,
        ),
      )
    }
    const f = median(floor)
    console.log(`4× CPU, median of ${SAMPLES}; floor: tap → an empty registered page painted ${f.toFixed(0)} ms`)
    for (const [name, xs] of [
      ['day tap on the booking page → classes painted', day],
      ['month switch on the calendar → marks painted', month],
    ] as const) {
      const m = median(xs)
      console.log(`${name}: ${m.toFixed(0)} ms / ${f.toFixed(0)} ms = ${(m / f).toFixed(2)}×`)
    }
    await booking.context.close()
    await calendar.context.close()
  } finally {
    await browser.close()
    await service.close()
  }
}
