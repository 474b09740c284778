// Accessibility figures of every page of e2e/a11y-pages.ts, in its main state: axe-core's
// serious and critical findings, click areas that are no control, focus rings cut off, boxes
// that take the pinch zoom away, and text elements cut off or overlapping at 200% text
// (390 px wide). The browser test holds them at zero; this prints where they stand.
import { chromium } from 'playwright-core'
import { fakeCameraLaunchOptions, launchOptions } from '../e2e/browser'
import { a11yContext, a11yPages, openA11yPage, type A11yPage } from '../e2e/a11y-pages'
import { axeFindings, clippedFocusRings, doubleTextSize, textFaults, unnamedClickAreas, zoomBlocked } from '../e2e/a11y'
import { loginViaApi, phone, qrVideo, seedLogin, uniquePhone } from '../e2e/fixtures'
import { startBenchService } from './service'

export default async function run(): Promise<void> {
  const service = await startBenchService()
  const browser = await chromium.launch(launchOptions())
  const rows: { page: string; axe: number; click: number; focus: number; zoom: number; text: number }[] = []
  const missed: string[] = []
  try {
    // a camera's picture is fixed when its browser starts: each code gets a browser of its own
    const groups = new Map<string, A11yPage[]>()
    for (const row of a11yPages) {
      const key = `${row.member ?? ''}\n${row.camera ?? ''}`
      groups.set(key, [...(groups.get(key) ?? []), row])
    }
    for (const pages of groups.values()) {
      const { member, camera } = pages[0]
      const own = camera ? await chromium.launch(fakeCameraLaunchOptions(qrVideo(camera))) : null
      const context = await (own ?? browser).newContext({
        ...phone,
        ...a11yContext,
        permissions: camera ? ['geolocation', 'camera'] : a11yContext.permissions,
        baseURL: service.origin,
      })
      const page = await context.newPage()
      if (member) await seedLogin(page, await loginViaApi(context.request, member === 'new' ? uniquePhone() : member))
      for (const row of pages) {
        // a page that does not reach its main state is named, and the others still counted
        const reached = await openA11yPage(page, row).then(
          () => true,
          (err: unknown) => {
            missed.push(`${row.name}: ${String(err).split('\n')[0]}`)
            return false
          },
        )
        if (!reached) continue
        const axe = (await axeFindings(page)).length
        const click = (await unnamedClickAreas(page)).length
        const focus = (await clippedFocusRings(page)).length
        const zoom = (await zoomBlocked(page)).length
        await doubleTextSize(page)
        rows.push({ page: row.name, axe, click, focus, zoom, text: (await textFaults(page)).length })
      }
      await context.close()
      await own?.close()
    }
  } finally {
    await browser.close()
    await service.close()
  }
  console.table(rows)
  const sum = (k: 'axe' | 'click' | 'focus' | 'zoom' | 'text') => rows.reduce((n, r) => n + r[k], 0)
  console.log(`pages: ${rows.length}`)
  if (missed.length) console.log(`not reached (${missed.length}):\n  ${missed.join('\n  ')}`)
  console.log(`axe serious + critical violations: ${sum('axe')}`)
  console.log(`click areas that are no control: ${sum('click')}`)
  console.log(`focus rings cut off: ${sum('focus')}`)
  console.log(`boxes taking the pinch zoom away: ${sum('zoom')}`)
  console.log(`elements cut off or overlapping at 200% text: ${sum('text')}`)
}
