// Journeys of the first screen: the home tab keeps its layout while its answers arrive, a
// page's data goes out with the tap that opens it (alongside its code, not after it), and the
// loading indicator holds taps off without restyling the document.
import type { Route } from '@playwright/test'
import {
  expect,
  expectTopPage,
  loginViaApi,
  openApp,
  pageFrame,
  seedLogin,
  tabButton,
  TAB_HOME,
  TAB_MINE,
  test,
  type Page,
} from './fixtures'
import type { PagePath } from '../src/pages'

const LIST: PagePath = 'pages/indexEntry/findShcool/findShcool'
const DETAIL: PagePath = 'pages/indexEntry/findShcool/shcoolDetail/shcoolDetail'

/** Holds every request matching `pattern` until `release()`; `seen` lists their addresses. */
async function hold(page: Page, pattern: string | RegExp) {
  // Routes wait here unanswered, which leaves their requests pending in the browser until
  // release() continues them.
  const held: Route[] = []
  const seen: string[] = []
  let releaseAll = false
  await page.route(pattern, (route) => {
    // Recorded before the released check, so requests that pass straight through after release()
    // are listed too.
    seen.push(route.request().url())
    if (releaseAll) return route.continue()
    held.push(route)
  })
  return {
    seen,
    async release() {
      // Set before the loop: a request arriving while the loop awaits goes straight on, instead of
      // joining a list already emptied and hanging. splice(0) empties the list as it hands the
      // routes over, so a second release() does not continue a route twice, which Playwright
      // rejects.
      releaseAll = true
      for (const r of held.splice(0)) await r.continue()
    },
  }
}

test('the home tab keeps its banner box and sections in place while their answers arrive', async ({ page }) => {
  // Installed before the app's scripts so that early layout shifts are counted as well. Shifts
  // soon after user input are left out through hadRecentInput, as they answer a tap and are not a
  // jump of the page.
  await page.addInitScript(() => {
    const w = window as unknown as { shifted: number }
    w.shifted = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
        if (!e.hadRecentInput) w.shifted += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // Both holds must be in place before openApp, otherwise the answers could arrive before the
  // empty layout is measured.
  const banners = await hold(page, '**/app-api/business/video/getBannerList*')
  const schools = await hold(page, '**/app-api/business/school/recommendSchoolList*')
  await openApp(page)
  const home = pageFrame(page, TAB_HOME)
  const box = home.locator('.home-banner')
  await expect(box).toBeVisible()
  // Measured while the answers are held, as the reference for the end of the test. The ratio check
  // allows 0.05 either way: 690 / 280 is about 2.464, so a box of 345 by 140 passes and a square
  // one fails.
  const empty = await box.boundingBox()
  // the banner's own shape, 690 × 280, before any picture is known
  expect(empty && empty.width / empty.height).toBeCloseTo(690 / 280, 1)
  await expect(home.locator('.home-schools .skeleton-rows')).toBeVisible()
  const tiles = await home.locator('.home-entries').boundingBox()

  await banners.release()
  await schools.release()
  await expect(home.locator('.home-banner-img').first()).toBeVisible()
  await expect(home.locator('.home-schools .school-item').first()).toBeVisible()
  await expect(home.locator('.skeleton-rows')).toHaveCount(0)
  // Compares x, y, width and height exactly, and only after pictures and schools are shown and the
  // skeletons gone. Sections pushed down by late content would change the y of the tiles.
  expect(await box.boundingBox()).toEqual(empty)
  expect(await home.locator('.home-entries').boundingBox()).toEqual(tiles)
  // The sum of all counted shifts also catches a jump that went back before the boxes were
  // measured again.
  expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThan(0.02)
})

test('the first banner is painted from the page before the script runs, and the tab draws it in the same place', async ({
  page,
}) => {
  // Matches the entry script by its eight-character hash, as in index-Ab3_x-9Z.js. While it is
  // held, whatever is on screen comes from the page itself.
  const script = await hold(page, /\/assets\/index-[\w-]{8}\.js$/)
  const banners = await hold(page, '**/app-api/business/video/getBannerList*')
  // Waits only for the navigation to commit. The default waits for the load event, which the held
  // script would keep from firing, and the release comes further down.
  await page.goto('/', { waitUntil: 'commit' })
  const drawn = page.locator('#app > .app-shell > .home-top .home-banner-img')
  await expect(drawn).toBeVisible()
  // A broken picture also counts as complete, but its naturalWidth is 0, so the poll passes only
  // once real pixels are there.
  await expect
    .poll(() => drawn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  // Source and place are taken before the script is released, because mounting the app removes
  // this element.
  const src = await drawn.getAttribute('src')
  const place = await drawn.boundingBox()
  expect(place && place.width / place.height).toBeCloseTo(690 / 280, 1)

  // mounted, the banners still on their way: the same picture in the same place
  await script.release()
  const home = pageFrame(page, TAB_HOME)
  await expect(home.locator('.home-entries')).toBeVisible()
  await expect(drawn).toHaveCount(0)
  // The child selector picks the picture directly inside the banner box and leaves out those of
  // the carousel, which sit in .home-swipe.
  const held = home.locator('.home-banner > .home-banner-img')
  await expect(held).toHaveAttribute('src', src as string)
  expect(await held.boundingBox()).toEqual(place)

  // the carousel's first picture loads over it, then it goes
  await banners.release()
  const first = home.locator('.home-swipe .home-banner-img').first()
  await expect(first).toHaveAttribute('src', src as string)
  await expect(held).toHaveCount(0)
  expect(await first.boundingBox()).toEqual(place)
})

test.describe('a page asks for its data with the tap, while its code is on its way', () => {
  const cases: Array<[string, PagePath, RegExp, string, string, string]> = [
    [
      '"找驾校" → the school list',
      LIST,
      /\/assets\/findShcool-[\w-]{8}\.js$/,
      '**/app-api/business/school/page?*',
      '.home-entry:has-text("找驾校")',
      '.school-item',
    ],
    [
      'a recommended school → its page',
      DETAIL,
      /\/assets\/shcoolDetail-[\w-]{8}\.js$/,
      '**/app-api/business/school/getSchool?*',
      '.home-schools .school-item >> nth=0',
      '.shcool-detail-card .school-item',
    ],
  ]
  for (const [name, route, chunk, data, tap, content] of cases) {
    test(name, async ({ page }) => {
      // held from the start: the home tab may fetch the page's code while idle, before the tap
      const code = await hold(page, chunk)
      await openApp(page)
      await expect(pageFrame(page, TAB_HOME).locator('.home-schools .school-item').first()).toBeVisible()
      const asked = page.waitForRequest(data)
      await pageFrame(page, TAB_HOME).locator(tap).click()
      await asked
      // the data went out while the page's code is still held back
      expect(code.seen).toHaveLength(1)
      await code.release()
      await expectTopPage(page, route)
      await expect(pageFrame(page, route).locator(content).first()).toBeVisible()
    })
  }
})

test('while 我的 is up it asks for the orders and bookings, and a tap on either shows them without asking', async ({
  page,
  request,
}) => {
  await seedLogin(page, await loginViaApi(request, '13600000006'))
  const asked = { orders: 0, bookings: 0 }
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.endsWith('/app/apply-order/page')) asked.orders++
    if (path.endsWith('/business/booking/master/page')) asked.bookings++
  })
  await openApp(page)
  await tabButton(page, TAB_MINE).click()
  await expectTopPage(page, TAB_MINE)
  // both in idle moments after the tab is up, before any tap
  await expect.poll(() => ({ ...asked })).toEqual({ orders: 1, bookings: 1 })

  const mine = pageFrame(page, TAB_MINE)
  const ORDERS: PagePath = 'pages/mineEntry/myOrder/myOrder'
  await mine.getByRole('button', { name: '我的订单', exact: true }).click()
  await expectTopPage(page, ORDERS)
  await expect(pageFrame(page, ORDERS).locator('.order-card').first()).toBeVisible()
  expect(asked.orders).toBe(1)

  // back on the tab the orders, taken, are asked for again; the bookings are still in hand
  await page.goBack()
  await expectTopPage(page, TAB_MINE)
  await expect.poll(() => asked.orders).toBe(2)
  const BOOKINGS: PagePath = 'pages/mineEntry/myAppointment/myAppointment'
  await mine.getByRole('button', { name: '我的预约', exact: true }).click()
  await expectTopPage(page, BOOKINGS)
  await expect(pageFrame(page, BOOKINGS).locator('.booking-card').first()).toBeVisible()
  expect(asked.bookings).toBe(1)
})

test('the loading indicator holds taps off without touching the document around it', async ({ page }) => {
  await openApp(page, LIST)
  const list = pageFrame(page, LIST)
  await expect(list.locator('.school-item').first()).toBeVisible()
  const next = await hold(page, '**/app-api/business/school/page?*pageNo=2*')
  const bodyClass = await page.evaluate(() => document.body.className)
  // The browser limits scrollTop to the largest possible value, so this lands at the very bottom,
  // which makes the list ask for its second page.
  await list.evaluate((frame) => (frame.scrollTop = frame.scrollHeight))
  await expect(page.locator('.app-loading')).toBeVisible()
  expect(await page.evaluate(() => document.body.className)).toBe(bodyClass)
  // a tap on a school under the indicator opens nothing
  await page.mouse.click(195, 300)
  // The raw mouse click lands at 195, half the 390-wide screen, and presses whatever is there; a
  // locator's click would wait for the indicator to go. The pause gives a wrongly opened page time
  // to appear, since the check below would otherwise pass at once.
  await page.waitForTimeout(300)
  await expectTopPage(page, LIST)
  await next.release()
  await expect(page.locator('.app-loading')).toBeHidden()
  await expect(list.locator('.school-item')).toHaveCount(40)
  // Counted from 0, so this is the 21st of the 40 rows. Its opening shows that taps work again
  // once the indicator is hidden.
  await list.locator('.school-item').nth(20).click()
  await expectTopPage(page, DETAIL)
})
