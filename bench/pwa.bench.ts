// The installable app on the demo service: Chromium's installability errors, whether a
// reload without a network shows the shell and the home tab, and the worker's precache.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { launchOptions } from '../e2e/browser'
import { startBenchService } from './service'

export default async function run(): Promise<void> {
  const service = await startBenchService()
  // a profile of its own: Chromium offers no install in an incognito context
  const profile = mkdtempSync(join(tmpdir(), 'velmora-pwa-bench-'))
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions(),
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`${service.origin}/`)
    // A reload is answered by the service worker only if one controls the page, so the offline
    // step waits for control, not just registration; a timeout here fails the run.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20_000 })
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    const precached = await page.evaluate(async () => {
      // Sums the entries of each cache whose name contains "precache": two such caches holding 40
      // and 2 give 42, and none gives 0.
      let n = 0
      for (const name of await caches.keys())
        if (name.includes('precache')) n += (await (await caches.open(name)).keys()).length
      return n
    })

    await context.setOffline(true)
    // Started once the network is off, so the time covers the reload and the wait for the home
    // tab; a failed wait adds its full 10 s.
    const started = Date.now()
    let shell = false
    try {
      await page.reload()
      // The home tab is waited for, but isVisible checks the tab bar at once, and both must show
      // for a yes. A rejected reload or timeout counts as no instead of ending the run.
      shell = await page
        .locator('.page-frame[data-page="pages/tabbar/index/index"]')
        .waitFor({ state: 'visible', timeout: 10_000 })
        .then(() => page.locator('nav.app-tabbar').isVisible())
    } catch {
      shell = false
    }
    const offlineMs = Date.now() - started
    await context.setOffline(false)

    console.log(
      `installability errors: ${installabilityErrors.length}${installabilityErrors.length ? ' ' + installabilityErrors.map((e) => e.errorId).join(', ') : ''}`,
    )
    console.log(`offline reload shows the shell and home tab: ${shell ? 'yes' : 'no'} (${offlineMs} ms)`)
    console.log(`precached entries: ${precached}`)
  } finally {
    // Chromium keeps files open in the profile, so the context closes before the directory is
    // deleted.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
    await service.close()
  }
}
