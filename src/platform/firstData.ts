// The data a page's first screen needs, started by the navigation that opens the page, so
// the requests run while the page's code loads instead of after it has mounted. A page
// declares them in `<page>.data.ts` beside its `.vue` (installed at start-up); the page then
// takes each started request once, and asks on its own for anything it finds missing.

import { parseUrl } from './address'
import { whenIdle } from './pageCode'

/** Started requests by key; the page takes each one once. */
export type FirstData = Map<string, Promise<unknown>>

/**
 * Starts the first requests of a page opened with `query`; keys are the page's own. A request
 * that can only go out once another has answered is handed to `later` when it starts (before
 * the page, waiting for that same answer, looks for it).
 */
export type FirstDataLoader = (
  query: Readonly<Record<string, string>>,
  later: (key: string, request: Promise<unknown>) => void,
) => Record<string, Promise<unknown> | undefined>

const loaders = new Map<string, FirstDataLoader>()

export function declareFirstData(route: string, loader: FirstDataLoader): void {
  loaders.set(route.replace(/^\//, ''), loader)
}

/** Test support: forget every declaration. */
export function clearFirstData(): void {
  loaders.clear()
  forgetDataAhead()
}

/**
 * The page's first data: what was started ahead for this address if still fresh, else its
 * declaration run now.
 */
export function startFirstData(route: string, query: Record<string, string>): FirstData {
  return takeAhead(route, query) ?? runDeclaration(route, query)
}

/** Runs the page's declaration; a declaration that fails leaves the page to ask itself. */
function runDeclaration(route: string, query: Record<string, string>): FirstData {
  const started: FirstData = new Map()
  const loader = loaders.get(route)
  if (!loader) return started
  const keep = (key: string, promise: Promise<unknown>) => {
    // the page sees a failure when it takes the request; one it never takes stays quiet
    promise.catch(() => undefined)
    started.set(key, promise)
  }
  let requests: Record<string, Promise<unknown> | undefined>
  try {
    requests = loader({ ...query }, keep)
  } catch (e) {
    console.warn('[first data]', route, e)
    return started
  }
  for (const [key, promise] of Object.entries(requests)) if (promise) keep(key, promise)
  return started
}

/** The key of a request with its query, the same whatever order the fields were set in. */
export function dataKey(name: string, query: Record<string, unknown> = {}): string {
  const fields = Object.keys(query)
    .filter((k) => query[k] !== undefined)
    .sort()
    .map((k) => [k, String(query[k])])
  return `${name}:${JSON.stringify(fields)}`
}

// Ahead: a tab starts the first data of the pages it opens while it is idle, so a tap finds
// the answers in hand and the page draws them in the tap's own task. What is kept stays
// only briefly and is taken once; it is dropped on anything that may have changed it: a
// change the app sends, a login or log-out, the app going to the background.
export const AHEAD_KEEP_MS = 15_000

interface Kept {
  at: number
  data: FirstData
}
const kept = new Map<string, Kept>()
// addresses named by the tabs, read in the idle moment that starts them
const waiting: string[] = []
let scheduled = false

const addressKey = (route: string, query: Record<string, string>) => dataKey(route.replace(/^\//, ''), query)
const fresh = (entry: Kept | undefined) => !!entry && Date.now() - entry.at <= AHEAD_KEEP_MS

function takeAhead(route: string, query: Record<string, string>): FirstData | undefined {
  const key = addressKey(route, query)
  const entry = kept.get(key)
  kept.delete(key)
  return fresh(entry) ? entry!.data : undefined
}

function runNext(): void {
  scheduled = false
  const url = waiting.shift()
  if (url === undefined) return
  const { path: route, query } = parseUrl(url)
  const key = addressKey(route, query)
  if (loaders.has(route) && !fresh(kept.get(key))) {
    const entry: Kept = { at: Date.now(), data: runDeclaration(route, query) }
    kept.set(key, entry)
    // a failure is not kept: the page asks again itself when opened
    for (const request of entry.data.values())
      request.catch(() => {
        if (kept.get(key) === entry) kept.delete(key)
      })
  }
  schedule()
}

function schedule(): void {
  if (scheduled || !waiting.length) return
  scheduled = true
  whenIdle(runNext)
}

// without idle callbacks (iOS's web view, test documents) nothing is started ahead
const canWait = () => typeof requestIdleCallback === 'function' && typeof document !== 'undefined'

// the learner away from the app: what the service holds may change meanwhile
if (typeof document !== 'undefined')
  document.addEventListener('visibilitychange', () => document.hidden && forgetDataAhead())

/**
 * Starts, one per idle moment, the first data of the pages at `urls` (page addresses with
 * their query) unless a fresh start is kept already, for a tap that opens one. A tab calls
 * it each time it is shown.
 */
export function prefetchData(urls: readonly string[]): void {
  if (!canWait() || !navigator.onLine) return
  waiting.push(...urls)
  schedule()
}

/** Drops every start kept ahead, and those still waiting for their moment. */
export function forgetDataAhead(): void {
  kept.clear()
  waiting.length = 0
}
