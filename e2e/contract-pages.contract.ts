// Every page of the registry against the Prism mock of docs/openapi.json, for each seed, as a
// logged-out and a logged-in learner (npm run test:contract). Answers are random but valid by
// the document; a page fails on an uncaught error, an empty page, an indicator still shown
// after 10 s, or text such as "undefined" shown to the learner. Each run writes a record that
// scripts/contract.ts gathers into one table.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect, openApp, seedLogin, topPage } from './fixtures'
import { a11yContext, a11yPages } from './a11y-pages'
import { SPINNER_LIMIT_MS } from './chaos'
import { SPINNER_SELECTOR } from './chaos-watch'
import { pageRecords } from '../src/pages'

export interface ContractRecord {
  page: string
  seed: string
  member: 'in' | 'out'
  problems: string[]
}

export const CONTRACT_SEEDS = (process.env.CONTRACT_SEEDS || '1,2,3').split(',').filter(Boolean)
const LEAKED = /undefined|NaN|\[object Object\]/
// far ahead of any clock: the app takes the stored session as it is
const LOGIN = {
  userId: 1,
  accessToken: 'contract-access',
  refreshToken: 'contract-refresh',
  expiresTime: 4102444800000,
}

/** A page's query as its accessibility row opens it. */
const queryOf = (route: string): string | undefined => a11yPages.find((p) => p.route === route && p.query)?.query

test.use(a11yContext)

for (const { path } of pageRecords)
  for (const seed of CONTRACT_SEEDS)
    for (const member of ['out', 'in'] as const)
      test(`${path} seed ${seed} logged ${member}`, async ({ page }, info) => {
        const problems: string[] = []
        page.on('pageerror', (e) => problems.push(`uncaught: ${e.message.slice(0, 120)}`))
        await page.setExtraHTTPHeaders({ Prefer: `seed=${seed}` })
        if (member === 'in') await seedLogin(page, LOGIN)
        const query = queryOf(path)
        try {
          await openApp(page, query ? `${path}?${query}` : path)
          // the page's first answers: the network settles, then no indicator may stay
          await page.waitForLoadState('networkidle')
          await expect(page.locator(SPINNER_SELECTOR).locator('visible=true')).toHaveCount(0, {
            timeout: SPINNER_LIMIT_MS,
          })
        } catch (e) {
          problems.push(
            `stuck: ${String((e as Error).message)
              .split('\n')[0]
              ?.slice(0, 120)}`,
          )
        }
        const text = (
          await topPage(page)
            .innerText()
            .catch(() => '')
        ).trim()
        // a page of a web address or a picture may hold no text of its own
        const shown = await topPage(page).locator('iframe, img, canvas, video').locator('visible=true').count()
        if (!text && !shown) problems.push('blank page')
        // toasts and dialogs sit outside the page
        const all = await page
          .locator('body')
          .innerText()
          .catch(() => text)
        const leak = all.split('\n').find((line) => LEAKED.test(line))
        if (leak) problems.push(`shows "${leak.trim().slice(0, 60)}"`)
        const record: ContractRecord = { page: path, seed, member, problems }
        const dir = join(info.project.outputDir, 'contract')
        mkdirSync(dir, { recursive: true })
        writeFileSync(join(dir, `${info.testId}.json`), JSON.stringify(record))
        expect(problems).toEqual([])
      })
