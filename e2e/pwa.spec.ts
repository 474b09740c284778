// The installable app in the browser: no installability errors, and an offline reload
// served by the service worker's shell. These tests alone let the worker run.
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchOptions } from './browser'
import {
  expect,
  expectTopPage,
  loginViaApi,
  openApp,
  pageFrame,
  seedLogin,
  TAB_HOME,
  test,
  topPage,
  type Page,
} from './fixtures'

test.use({ serviceWorkers: 'allow' })

/** Waits until a service worker controls the page (registered after the first paint). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 15_000 })
}

// Playwright's contexts are incognito, where Chromium never offers an install: this test
// uses a profile of its own.
test('Chromium reports no installability errors and the manifest names the app', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-pwa-'))
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions(),
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'allow',
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await openApp(page)
    await controlled(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as Record<string, unknown>
    expect(manifest).toMatchObject({ name: 'Velmora学车', theme_color: '#2563eb', display: 'standalone' })
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('a reload while offline shows the shell and the home tab with the network message', async ({ page, context }) => {
  await openApp(page)
  await controlled(page)
  await context.setOffline(true)
  await page.reload()
  await expect(pageFrame(page, TAB_HOME)).toBeVisible()
  await expect(page.locator('nav.app-tabbar')).toBeVisible()
  await expect(page.getByText('网络异常，请稍后重试').first()).toBeVisible()
  await context.setOffline(false)
})

test('the service worker leaves the service, sandbox pages and files to the network', async ({ page }) => {
  await openApp(page)
  await controlled(page)
  await page.goto('/sandbox/')
  await openApp(page)
  const sw = await page.request.get('/sw.js')
  expect(sw.headers()['cache-control']).toBe('no-cache')
  // online visits get the service's own index.html, not the precached copy
  const cached = await page.evaluate(async () => {
    const names = await caches.keys()
    const urls: string[] = []
    for (const name of names)
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    return urls
  })
  expect(cached.length).toBeGreaterThan(0)
  expect(cached.filter((p) => /^\/(app-api|sandbox|files)\//.test(p))).toEqual([])
})

// an enrolled demo learner no other journey logs in
const OFFLINE_MEMBER = '13600000109'

test('logout asks and ends the session offline: the dialog is part of the precached shell', async ({
  page,
  context,
  request,
}) => {
  await seedLogin(page, await loginViaApi(request, OFFLINE_MEMBER))
  await openApp(page, 'pages/mineEntry/personaInfo/personaInfo')
  await controlled(page)
  await expect(topPage(page).getByRole('button', { name: '退出登录' })).toBeVisible()
  await context.setOffline(true)
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expectTopPage(page, 'pages/userCenter/login/login')
  expect(await page.evaluate(() => localStorage.getItem('vuex_loginInfo'))).toBeNull()
  await context.setOffline(false)
})
