import { defineConfig } from '@playwright/test'
import base from './playwright.config'
import { SERVICE_PORT, SERVICE_URL } from './e2e/browser'

// Every page of the app against the Prism mock of docs/openapi.json (scripts/contract.ts):
// the built client is served by scripts/contract-server.ts, which hands /app-api/ to Prism.
// Each page asks Prism for its seed through `Prefer: seed=N`, so one mock serves every seed.
const prismPort = Number(process.env.PRISM_PORT) || SERVICE_PORT + 1000

export default defineConfig({
  ...base,
  testMatch: 'contract-pages.contract.ts',
  fullyParallel: true,
  outputDir: process.env.E2E_OUTPUT ?? 'test-results/contract',
  timeout: 45_000,
  retries: 0,
  workers: Number(process.env.CONTRACT_WORKERS) || 4,
  reporter: [['dot']],
  webServer: [
    {
      command: `npx prism mock docs/openapi.json --dynamic --seed 1 --errors false -p ${prismPort} -h 127.0.0.1 -v error`,
      port: prismPort,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'npx tsx scripts/contract-server.ts',
      env: {
        PORT: String(SERVICE_PORT),
        PRISM_URL: `http://127.0.0.1:${prismPort}`,
        CONTRACT_DIST: process.env.VELMORA_DIST ?? 'dist',
      },
      url: `${SERVICE_URL}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
})
