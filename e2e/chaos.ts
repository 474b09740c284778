// The chaos run's side of a journey (VELMORA_CHAOS set, see scripts/chaos.ts): it names the
// journey's calls so the service spoils them the same way for the same seed, watches every
// page of the journey, and when the journey ends writes what happened and a verdict to
// <output>/chaos/<seed>/. The journeys themselves are unchanged.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { request as apiRequest, type BrowserContext, type Page, type TestInfo } from '@playwright/test'
import {
  CHAOS_BINDING,
  CHAOS_FLUSH,
  MESSAGE_SELECTOR,
  SPINNER_SELECTOR,
  TROUBLE_WORDS,
  watcherScript,
} from './chaos-watch'
import type { WatchEvent } from './chaos-watch'
import { SERVICE_URL } from './browser'
import {
  FAULT_HEADER,
  RUN_HEADER,
  SKIP_HEADER,
  type FaultKind,
  type FaultRecord,
  type RefusalRecord,
} from '../server/lib/chaos'

export const chaosSetting = process.env.VELMORA_CHAOS ?? ''
export const chaosOn = chaosSetting !== ''
export const SKIP_HEADERS = { [SKIP_HEADER]: 'skip' }
/** The longest a loading indicator may stay on screen. */
export const SPINNER_LIMIT_MS = 10_000
/** Faults the app should get through without the learner noticing more than a wait. */
const TRANSPARENT = new Set<string>(['delay', 'expired'] satisfies FaultKind[])
/** The app says one failure once when several calls fail within this time (common/js/failure.ts). */
const SAME_MESSAGE_MS = 2500

type Fault = FaultRecord
type Refusal = RefusalRecord

export type Verdict = 'completed' | 'rests' | 'stuck' | 'failed'

export interface ChaosRecord {
  file: string
  title: string
  seed: string
  status: string
  verdict: Verdict
  why: string
  faults: Fault[]
  refusals: Refusal[]
  longestSpinnerMs: number
  slowSpinners: { ms: number; what: string; stillShown: boolean }[]
  pageErrors: string[]
  lost: { page: string; field: string; before: string; request: string }[]
  /** Every message the learner was shown, with when. */
  messages: { at: number; text: string }[]
  rest?: Rest
  error?: string
}

interface Rest {
  page: string
  messages: string[]
  retry: string[]
}

interface Watch {
  tag: string
  events: WatchEvent[]
  pageErrors: string[]
  pages: Page[]
  closers: (() => Promise<void>)[]
}

const watches = new Map<TestInfo, Watch>()

function tagOf(info: TestInfo): string {
  return `${info.testId}-r${info.retry}`
}

/** Watches a browser context of the running journey (the test's own, or one it launched). */
export async function watchContext(context: BrowserContext, info: TestInfo): Promise<void> {
  let watch = watches.get(info)
  if (!watch) {
    watch = { tag: tagOf(info), events: [], pageErrors: [], pages: [], closers: [] }
    watches.set(info, watch)
  }
  const w = watch
  await context.setExtraHTTPHeaders({ [RUN_HEADER]: w.tag })
  await context.exposeBinding(CHAOS_BINDING, (_source, ev: WatchEvent) => {
    w.events.push(ev)
  })
  await context.addInitScript(watcherScript, {
    binding: CHAOS_BINDING,
    flush: CHAOS_FLUSH,
    spinner: SPINNER_SELECTOR,
    message: MESSAGE_SELECTOR,
    faultHeader: FAULT_HEADER,
  })
  const attach = (page: Page) => {
    w.pages.push(page)
    page.on('pageerror', (err) => w.pageErrors.push(`${err.name}: ${err.message}`.slice(0, 300)))
  }
  context.pages().forEach(attach)
  context.on('page', attach)
}

/**
 * A browser the journey launched closes after the verdict, so the verdict still sees its
 * screen when the journey failed; `close` is what the journey would have called.
 */
export function closeAfterVerdict(info: TestInfo, close: () => Promise<void>): void {
  watches.get(info)?.closers.push(close)
}

/** The app page the learner looked at last: the newest open page of the app (not a sandbox page). */
function learnerPage(w: Watch): Page | undefined {
  const open = w.pages.filter((p) => !p.isClosed())
  const app = open.filter((p) => {
    try {
      const url = new URL(p.url())
      return !url.pathname.startsWith('/sandbox')
    } catch {
      return false
    }
  })
  return app[app.length - 1] ?? open[open.length - 1]
}

/** A journey may stop the instant a fault meets it: the app gets this long to answer it on screen. */
const REACTION_MS = 1500

async function restOf(page: Page): Promise<Rest> {
  await page.waitForTimeout(REACTION_MS)
  // let a wait in progress end first (what a learner would do)
  const deadline = Date.now() + SPINNER_LIMIT_MS
  while (Date.now() < deadline) {
    const waiting = await page
      .evaluate(
        (sel) =>
          Array.from(document.querySelectorAll(sel)).some((el) => {
            const r = el.getBoundingClientRect()
            return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight
          }),
        SPINNER_SELECTOR,
      )
      .catch(() => false)
    if (!waiting) break
    await page.waitForTimeout(250)
  }
  return page.evaluate(
    ({ message, words }) => {
      const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
      const frames = Array.from(document.querySelectorAll('.page-frame')).filter(shown)
      const top = frames[frames.length - 1] ?? document.body
      const trouble = new RegExp(words)
      const texts = new Set<string>()
      for (const el of Array.from(document.querySelectorAll(message)).filter(shown))
        texts.add((el.textContent ?? '').trim())
      // an inline message in the page itself
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const t = (n.textContent ?? '').trim()
        if (t && t.length < 60 && trouble.test(t) && n.parentElement && shown(n.parentElement)) texts.add(t)
      }
      // a way to go on: a control in the page or in an open dialog, other than leaving it
      const scopes = [top, ...Array.from(document.querySelectorAll('.van-dialog, .van-popup')).filter(shown)]
      const retry = new Set<string>()
      for (const scope of scopes) {
        for (const el of Array.from(scope.querySelectorAll('button, a[href], [role="button"]'))) {
          if (!shown(el) || (el as HTMLButtonElement).disabled || el.closest('.van-button--loading')) continue
          const name = (el.getAttribute('aria-label') || el.textContent || '').trim()
          if (name === '返回' || el.closest('.page-title-bar, .van-nav-bar__left')) continue
          retry.add(name.slice(0, 20) || el.tagName.toLowerCase())
        }
      }
      if (top.querySelector('.van-pull-refresh')) retry.add('下拉刷新')
      return {
        page: top.getAttribute?.('data-page') ?? location.pathname,
        messages: [...texts].filter((t) => /[\u4e00-\u9fff]/.test(t)).slice(0, 6),
        retry: [...retry].slice(0, 8),
      }
    },
    { message: MESSAGE_SELECTOR, words: TROUBLE_WORDS },
  )
}

async function runReport(tag: string): Promise<{ faults: Fault[]; refusals: Refusal[] }> {
  const ctx = await apiRequest.newContext({ baseURL: SERVICE_URL, extraHTTPHeaders: SKIP_HEADERS })
  try {
    const res = await ctx.get('/sandbox/test/chaos', { params: { run: tag } })
    const body = (await res.json()) as { data?: { faults: Fault[]; refusals: Refusal[] } }
    return body.data ?? { faults: [], refusals: [] }
  } finally {
    await ctx.dispose()
  }
}

function judge(r: Omit<ChaosRecord, 'verdict' | 'why'>, passed: boolean): { verdict: Verdict; why: string } {
  if (passed) return { verdict: 'completed', why: '' }
  const spoiling = r.faults.filter((f) => !TRANSPARENT.has(f.kind))
  if (spoiling.length === 0)
    return {
      verdict: 'failed',
      why: r.faults.length ? `only ${r.faults.map((f) => f.kind).join(', ')}, which it should ride out` : 'no fault',
    }
  const last = spoiling[spoiling.length - 1]
  if (!r.rest) return { verdict: 'stuck', why: 'no page left to look at' }
  if (r.rest.messages.length === 0) return { verdict: 'stuck', why: `no message after ${last.kind} on ${last.route}` }
  if (r.rest.retry.length === 0) return { verdict: 'stuck', why: 'no way to try again' }
  return { verdict: 'rests', why: '' }
}

/** Called when the journey has ended: looks at its screen, asks the service, writes the record. */
export async function finishWatch(info: TestInfo): Promise<void> {
  const w = watches.get(info)
  if (!w) return
  watches.delete(info)
  try {
    for (const page of w.pages)
      if (!page.isClosed()) await page.evaluate(`window.${CHAOS_FLUSH}?.()`).catch(() => undefined)
    const passed = info.status === info.expectedStatus
    const page = learnerPage(w)
    const rest = !passed && page ? await restOf(page).catch(() => undefined) : undefined
    // messages come through the binding a moment late
    if (page && !page.isClosed()) await page.waitForTimeout(100).catch(() => undefined)
    const { faults, refusals } = await runReport(w.tag)
    const spinners = w.events.filter((e): e is Extract<WatchEvent, { type: 'spinner' }> => e.type === 'spinner')
    const messages = w.events.filter((e): e is Extract<WatchEvent, { type: 'message' }> => e.type === 'message')
    const lastSpoil = Math.max(0, ...faults.filter((f) => !TRANSPARENT.has(f.kind)).map((f) => f.at))
    const troubled = new RegExp(TROUBLE_WORDS)
    if (rest)
      for (const m of messages)
        if (m.at >= lastSpoil - SAME_MESSAGE_MS && troubled.test(m.text) && !rest.messages.includes(m.text))
          rest.messages.push(m.text)
    const base = {
      file: info.file.replace(/^.*\/e2e\//, 'e2e/'),
      title: info.titlePath.slice(1).join(' › '),
      seed: chaosSetting,
      status: info.status ?? 'unknown',
      faults,
      refusals,
      longestSpinnerMs: Math.max(0, ...spinners.map((s) => s.ms)),
      slowSpinners: spinners
        .filter((s) => s.ms > SPINNER_LIMIT_MS)
        .map(({ ms, what, stillShown }) => ({ ms, what, stillShown })),
      pageErrors: w.pageErrors,
      lost: w.events.flatMap((e) =>
        e.type === 'lost' ? [{ page: e.page, field: e.field, before: e.before, request: e.request }] : [],
      ),
      messages: messages.map(({ at, text }) => ({ at, text })),
      rest,
      error: passed ? undefined : info.errors[0]?.message?.split('\n')[0]?.slice(0, 200),
    }
    const record: ChaosRecord = { ...base, ...judge(base, passed) }
    const dir = join(info.project.outputDir, 'chaos')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, `${info.testId}.json`), JSON.stringify(record, null, 2))
  } finally {
    for (const close of w.closers) await close().catch(() => undefined)
  }
}
