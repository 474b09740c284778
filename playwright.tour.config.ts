import { defineConfig } from '@playwright/test'
import { launchOptions } from './e2e/browser'

// The picture tour (npm run tour): the main journeys one after the other on a fresh demo
// service of its own, writing phone-sized screenshots into docs/tour/. TOUR_PORT keeps it apart
// from the journeys' service; the workers read the port back through E2E_PORT.
const port = Number(process.env.TOUR_PORT) || 8091
process.env.E2E_PORT = String(port)
const url = `http://localhost:${port}`
// TOUR_SCHEME=dark takes the pictures with the phone set to dark (docs/tour/dark-*.png)
const colorScheme = process.env.TOUR_SCHEME === 'dark' ? 'dark' : 'light'

export default defineConfig({
  testDir: 'e2e/tour',
  testMatch: '*.tour.ts',
  outputDir: 'test-results/tour',
  timeout: 120_000,
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: 'list',
  use: {
    baseURL: url,
    browserName: 'chromium',
    launchOptions: launchOptions(),
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    // 1× keeps the committed pictures small
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    colorScheme,
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    env: { VELMORA_MODE: 'test', PORT: String(port), VELMORA_DB: ':memory:' },
    url: `${url}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
