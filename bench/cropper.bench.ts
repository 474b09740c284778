// The portrait cropper at 4× CPU with a 4000 × 3000 JPEG: from opening the cropper page until
// the photo is painted, the export of the 240 × 320 PNG ("完成"), against a bare canvas
// drawImage + PNG export of the same region of the same photo just decoded in a page of its
// own, and the page's JS heap after the export. Each sample is a fresh page; cropper and bare
// runs interleave.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { launchOptions } from '../e2e/browser'
import { median, startBenchService } from './service'

const SAMPLES = Number(process.env.BENCH_SAMPLES) || 5
const AVATAR = 'pages/indexEntry/enroll/uploadAvatar/uploadAvatar'
const CROPPER = 'pages/indexEntry/enroll/uploadAvatar/uAvatarCropper/uAvatarCropper'
const PHOTO_W = 4000
const PHOTO_H = 3000

interface Sample {
  firstPaint: number
  exportMs: number
  heapMb: number
}

// plain scripts: tsx would wrap named functions in a helper the page does not have
const MAKE_PHOTO = `new Promise((resolve) => {
  const c = document.createElement('canvas')
  c.width = ${PHOTO_W}; c.height = ${PHOTO_H}
  const g = c.getContext('2d')
  const grad = g.createLinearGradient(0, 0, c.width, c.height)
  grad.addColorStop(0, '#d9c4a8'); grad.addColorStop(1, '#3a6ea5')
  g.fillStyle = grad; g.fillRect(0, 0, c.width, c.height)
  // detail, so the JPEG is a photo's size rather than a flat gradient's
  for (let i = 0; i < 4000; i++) {
    g.fillStyle = 'hsl(' + ((i * 37) % 360) + ',60%,50%)'
    g.fillRect((i * 7919) % c.width, (i * 104729) % c.height, 40, 40)
  }
  c.toBlob((b) => { window.__photo = URL.createObjectURL(b); resolve(b.size) }, 'image/jpeg', 0.9)
})`

const OPEN_CROPPER = `new Promise((resolve, reject) => {
  performance.clearMarks(); performance.clearMeasures()
  const start = performance.now()
  location.hash = '#/${CROPPER}?url=' + encodeURIComponent(window.__photo)
  const check = () => {
    if (performance.getEntriesByName('cropper:drawn').length)
      return requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)))
    if (performance.now() - start > 60000) return reject(new Error('the photo was never drawn'))
    requestAnimationFrame(check)
  }
  check()
})`

const EXPORT = `new Promise((resolve, reject) => {
  const done = [...document.querySelectorAll('.page-frame[data-page="${CROPPER}"] .cropper-button')].find((b) => b.textContent.trim() === '完成')
  if (!done) return reject(new Error('no 完成 button'))
  const start = performance.now()
  done.click()
  const check = () => {
    const m = performance.getEntriesByName('cropper:export')
    if (m.length) return resolve(m[0].duration)
    if (performance.now() - start > 60000) return reject(new Error('no export'))
    setTimeout(check, 5)
  }
  check()
})`

// the same region the cropper cuts from the untouched photo (the full height, centred), from
// a photo just loaded and decoded, as the cropper's is when it has been painted
const BARE = `new Promise(async (resolve) => {
  const img = new Image(); img.src = window.__photo; await img.decode()
  const scale = Math.max(240 / ${PHOTO_W}, 320 / ${PHOTO_H})
  const w = 240 / scale, h = 320 / scale
  const start = performance.now()
  const out = document.createElement('canvas'); out.width = 240; out.height = 320
  const g = out.getContext('2d'); g.imageSmoothingQuality = 'high'
  g.drawImage(img, (${PHOTO_W} - w) / 2, (${PHOTO_H} - h) / 2, w, h, 0, 0, 240, 320)
  out.toBlob((b) => { URL.createObjectURL(b); resolve(performance.now() - start) }, 'image/png')
})`

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024
}

function phoneContext(browser: Browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

// each in a page of its own: a photo decoded by one must not be found decoded by the other
async function bareSample(browser: Browser, origin: string): Promise<number> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/bench/floor.html`)
    await page.evaluate(MAKE_PHOTO)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    return (await page.evaluate(BARE)) as number
  } finally {
    await context.close()
  }
}

async function sample(browser: Browser, origin: string): Promise<Sample> {
  const context = await phoneContext(browser)
  try {
    const page: Page = await context.newPage()
    await page.goto(`${origin}/#/${AVATAR}`)
    await page.locator(`.page-frame[data-page="${AVATAR}"] .upload-avatar-tile`).waitFor()
    await page.evaluate(MAKE_PHOTO)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const firstPaint = (await page.evaluate(OPEN_CROPPER)) as number
    const exportMs = (await page.evaluate(EXPORT)) as number
    await page.locator(`.page-frame[data-page="${AVATAR}"] img.upload-avatar-portrait`).waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { firstPaint, exportMs, heapMb: await heapMb(cdp) }
  } finally {
    await context.close()
  }
}

export default async function run(): Promise<void> {
  const service = await startBenchService()
  const browser = await chromium.launch({ ...launchOptions(), headless: true })
  try {
    const samples: Sample[] = []
    const bare: number[] = []
    for (let i = 0; i < SAMPLES; i++) {
      samples.push(await sample(browser, service.origin))
      bare.push(await bareSample(browser, service.origin))
    }
    const pick = (k: keyof Sample) => median(samples.map((s) => s[k]))
    const exportMs = pick('exportMs')
    const bareMs = median(bare)
    console.log(`cropper, ${PHOTO_W} × ${PHOTO_H} JPEG at 4× CPU, median of ${SAMPLES}:`)
    console.log(`  open the cropper page → photo painted   ${pick('firstPaint').toFixed(0)} ms`)
    console.log(`  export 240 × 320 PNG ("完成")           ${exportMs.toFixed(1)} ms`)
    console.log(`  bare drawImage + PNG of the same region ${bareMs.toFixed(1)} ms`)
    console.log(`  ratio export / bare                     ${(exportMs / bareMs).toFixed(2)}× (goal ≤ 1.5×)`)
    console.log(`  JS heap after the export                ${pick('heapMb').toFixed(1)} MB`)
  } finally {
    await browser.close()
    await service.close()
  }
}
