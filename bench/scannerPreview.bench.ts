// The scanner's preview at 4× CPU while it reads frame after frame: Chromium's fake camera
// shows a 1280 × 720 code whose bytes are no text, so every frame is decoded in full and
// none ends the scan. The page's animation frames are timed for a few seconds with the
// frames read in the worker (the app as built) and read in the page (OffscreenCanvas taken
// away, the fallback); the two runs alternate.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { fakeCameraLaunchOptions } from '../e2e/browser'
import { writeQrY4m } from '../scripts/qr-y4m'
import { median, startBenchService } from './service'

const ROUNDS = Number(process.env.BENCH_SAMPLES) || 3
const WATCH_MS = 3000

type Mode = 'worker' | 'page'

// plain script text: tsx would wrap named functions in a helper the page does not have
const WATCH = `new Promise((resolve) => {
  const gaps = []
  let last = performance.now()
  const end = last + ${WATCH_MS}
  const step = (now) => {
    gaps.push(now - last)
    last = now
    if (now < end) requestAnimationFrame(step)
    else resolve(gaps)
  }
  requestAnimationFrame(step)
})`

export default async function run(): Promise<void> {
  const video = writeQrY4m(
    Uint8Array.of(0x81, 0x20, 0xff),
    join(mkdtempSync(join(tmpdir(), 'scan-bench-')), 'code.y4m'),
    {
      width: 1280,
      height: 720,
      frames: 10,
    },
  )
  const service = await startBenchService()
  const browser = await chromium.launch(fakeCameraLaunchOptions(video))
  const gaps: Record<Mode, number[]> = { worker: [], page: [] }
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const mode of ['worker', 'page'] as Mode[]) {
        const context = await browser.newContext({
          baseURL: service.origin,
          viewport: { width: 390, height: 844 },
          hasTouch: true,
          isMobile: true,
          permissions: ['camera'],
        })
        const page = await context.newPage()
        if (mode === 'page') await page.addInitScript('delete globalThis.OffscreenCanvas')
        await page.goto('/')
        await page.locator('.home-scan').tap()
        await page.locator('.app-scanner video').waitFor()
        await page.waitForFunction(
          () => (document.querySelector('.app-scanner video') as HTMLVideoElement).videoWidth > 0,
        )
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.waitForTimeout(500)
        gaps[mode].push(...((await page.evaluate(WATCH)) as number[]))
        await context.close()
      }
    }
  } finally {
    await browser.close()
    await service.close()
  }
  const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0
  const row = (mode: Mode) => {
    const g = gaps[mode]
    const frames = g.length / ROUNDS
    return {
      frames: `${Math.round(frames / (WATCH_MS / 1000))} a second`,
      'median gap ms': median(g).toFixed(1),
      'p95 gap ms': p95(g).toFixed(1),
      'gaps over 50 ms': g.filter((x) => x > 50).length,
      'longest gap ms': Math.max(...g).toFixed(0),
    }
  }
  console.table({ 'read in the worker': row('worker'), 'read in the page': row('page') })
  const w = row('worker')
  const p = row('page')
  console.log(
    `scanner preview at 4× CPU: p95 frame gap ${w['p95 gap ms']} ms with the worker, ${p['p95 gap ms']} ms reading in the page`,
  )
}
