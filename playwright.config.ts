import { defineConfig } from '@playwright/test'
import { launchOptions, SERVICE_PORT, SERVICE_URL } from './e2e/browser'

// Journeys run against the demo service in test mode with a fresh in-memory database,
// serving the client already built into dist/ (npm run test:e2e builds it first). The web
// server inherits this process's environment, so VELMORA_DIST=<folder> serves another build.
export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  timeout: 30_000,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    baseURL: SERVICE_URL,
    browserName: 'chromium',
    launchOptions: launchOptions(),
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    // journeys talk to the service itself; the PWA tests allow the worker for their own run
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    env: { VELMORA_MODE: 'test', PORT: String(SERVICE_PORT), VELMORA_DB: ':memory:' },
    url: `${SERVICE_URL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
