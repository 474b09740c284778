// Accessibility figures of every page of e2e/a11y-pages.ts, in its main state: axe-core's
// serious and critical findings, and text elements cut off or overlapping at 200% text
// (390 px wide). The browser test holds both at zero; this prints where they stand.
import { chromium } from 'playwright-core'
import { fakeCameraLaunchOptions, launchOptions } from '../e2e/browser'
import { a11yContext, a11yPages, openA11yPage, type A11yPage } from '../e2e/a11y-pages'
import { axeFindings, doubleTextSize, textFaults } from '../e2e/a11y'
import { loginViaApi, phone, qrVideo, seedLogin, uniquePhone } from '../e2e/fixtures'
import { startBenchService } from './service'

export default async function run(): Promise<void> {
  const service = await startBenchService()
  const browser = await chromium.launch(launchOptions())
  const rows: { page: string; axe: number; text: number }[] = []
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
        await openA11yPage(page, row)
        const axe = (await axeFindings(page)).length
        await doubleTextSize(page)
        rows.push({ page: row.name, axe, text: (await textFaults(page)).length })
      }
      await context.close()
      await own?.close()
    }
  } finally {
    await browser.close()
    await service.close()
  }
  console.table(rows)
  const sum = (k: 'axe' | 'text') => rows.reduce((n, r) => n + r[k], 0)
  console.log(`pages: ${rows.length}`)
  console.log(`axe serious + critical violations: ${sum('axe')}`)
  console.log(`elements cut off or overlapping at 200% text: ${sum('text')}`)
}
