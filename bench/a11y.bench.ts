// Accessibility figures of every page of e2e/a11y-pages.ts, in its main state: axe-core's
// serious and critical findings, and text elements cut off or overlapping at 200% text
// (390 px wide). The browser test holds both at zero; this prints where they stand.
import { chromium } from 'playwright-core'
import { launchOptions } from '../e2e/browser'
import { a11yContext, a11yPages, openA11yPage, type A11yPage } from '../e2e/a11y-pages'
import { axeFindings, doubleTextSize, textFaults } from '../e2e/a11y'
import { loginViaApi, phone, seedLogin, uniquePhone } from '../e2e/fixtures'
import { startBenchService } from './service'

export default async function run(): Promise<void> {
  const service = await startBenchService()
  const browser = await chromium.launch(launchOptions())
  const rows: { page: string; axe: number; text: number }[] = []
  try {
    const byMember = new Map<string, A11yPage[]>()
    for (const row of a11yPages) byMember.set(row.member ?? '', [...(byMember.get(row.member ?? '') ?? []), row])
    for (const [member, pages] of byMember) {
      const context = await browser.newContext({ ...phone, ...a11yContext, baseURL: service.origin })
      const page = await context.newPage()
      if (member) await seedLogin(page, await loginViaApi(context.request, member === 'new' ? uniquePhone() : member))
      for (const row of pages) {
        await openA11yPage(page, row)
        const axe = (await axeFindings(page)).length
        await doubleTextSize(page)
        rows.push({ page: row.name, axe, text: (await textFaults(page)).length })
      }
      await context.close()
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
