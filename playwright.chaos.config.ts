import { defineConfig } from '@playwright/test'
import base from './playwright.config'
import { SERVICE_PORT } from './e2e/browser'

// Every browser journey with the service spoiling a share of its API answers (scripts/chaos.ts
// sets VELMORA_CHAOS=seed:rate and reads the records e2e/chaos.ts writes). Waits are longer
// than in the plain run: a spoiled answer may cost a 2 s delay and a retry.
const setting = process.env.VELMORA_CHAOS || '1:0.2'
// the journeys' watch (e2e/chaos.ts) reads the same setting in the workers
process.env.VELMORA_CHAOS = setting

export default defineConfig({
  ...base,
  // checks of the run itself, not journeys: they count requests, hold the network back or
  // rehearse their own faults, which chaos would only blur
  testIgnore: ['a11y.spec.ts', 'pwa.spec.ts', 'token-refresh.spec.ts', 'offline.spec.ts', 'first-screen.spec.ts'],
  outputDir: process.env.E2E_OUTPUT ?? `test-results/chaos-${setting.replace(/[^0-9.]+/g, '-')}`,
  timeout: 150_000,
  expect: { timeout: 15_000 },
  retries: 0,
  workers: Number(process.env.CHAOS_WORKERS) || 6,
  reporter: [['dot']],
  use: { ...base.use, actionTimeout: 15_000, navigationTimeout: 20_000, screenshot: 'only-on-failure' },
  webServer: {
    ...(base.webServer as Exclude<NonNullable<typeof base.webServer>, unknown[]>),
    env: { VELMORA_MODE: 'test', PORT: String(SERVICE_PORT), VELMORA_DB: ':memory:', VELMORA_CHAOS: setting },
  },
})
