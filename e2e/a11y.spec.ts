// Every page of the table in e2e/a11y-pages.ts passes axe-core without a serious or critical
// finding, and keeps all its text whole at 200% text size, 390 px wide.
import { expect, loginViaApi, seedLogin, test, uniquePhone } from './fixtures'
import { a11yPages, openA11yPage, type A11yPage } from './a11y-pages'
import { axeFindings, doubleTextSize, textFaults } from './a11y'

// one login per member: a number gets one SMS code a minute
const byMember = new Map<string, A11yPage[]>()
for (const row of a11yPages) {
  const key = row.member ?? ''
  byMember.set(key, [...(byMember.get(key) ?? []), row])
}

for (const [member, rows] of byMember) {
  test(`${member ? `as ${member}` : 'logged out'}: ${rows.map((r) => r.name).join(', ')}`, async ({
    page,
    request,
  }) => {
    test.setTimeout(30_000 + rows.length * 15_000)
    if (member) await seedLogin(page, await loginViaApi(request, member === 'new' ? uniquePhone() : member))
    for (const row of rows) {
      await openA11yPage(page, row)
      expect.soft(await axeFindings(page), `${row.name}: axe serious and critical`).toEqual([])
      await doubleTextSize(page)
      expect.soft(await textFaults(page), `${row.name}: text cut off or overlapping at 200%`).toEqual([])
    }
  })
}
