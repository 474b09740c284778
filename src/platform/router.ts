// The page stack. Every entry is a live page instance; only the top one is visible.
// Tab pages are created once and stay alive under the pages opened above them.
// The stack mirrors into browser history so the back gesture pops a page and a reload
// reopens the top page.
import { markRaw, reactive, shallowReactive } from 'vue'
import { entryPage, findPage, isTabPage, type PageRecord } from '@/pages'
import { forgetDataAhead, startFirstData, type FirstData } from './firstData'
import { parseUrl } from './address'

export { parseUrl }
import { setBackHold } from './backHold'
import { pageLoader } from './pageCode'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

export interface PageInstance {
  id: number
  /** Path without the leading "/". */
  route: string
  /** Load parameters, values as text. */
  options: Record<string, string>
  /** "/" + route + "?" + query, as it was opened. */
  fullPath: string
  record: PageRecord
  hooks: { [K in HookName]: Array<(arg?: unknown) => void> }
  loaded: boolean
  visible: boolean
  /** Set by the frame: stops the pull-down indicator. */
  stopPullDown: () => void
  /** Requests of the page's first screen, started with the navigation (see firstData.ts). */
  firstData: FirstData
}

let nextId = 1

export interface StackState {
  /** Tab pages created so far, by path. */
  tabs: PageInstance[]
  /** The current tab at the bottom of the stack. */
  tab: PageInstance | null
  /** Non-tab pages above the current tab (or the bottom of the stack after a relaunch). */
  pages: PageInstance[]
}

export const stack: StackState = reactive({ tabs: [], tab: null, pages: [] }) as StackState

/** All pages in stack order, bottom first. */
export function getCurrentPages(): PageInstance[] {
  return [...(stack.tab ? [stack.tab] : []), ...stack.pages]
}

export function topPage(): PageInstance | undefined {
  const all = getCurrentPages()
  return all[all.length - 1]
}

function makeInstance(
  record: PageRecord,
  query: Record<string, string>,
  fullPath: string,
  withData = true,
): PageInstance {
  return shallowReactive({
    id: nextId++,
    route: record.path,
    options: query,
    fullPath,
    record,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    loaded: false,
    visible: false,
    stopPullDown: () => {},
    // before the page is drawn, so its data and its code are fetched side by side
    firstData: markRaw(withData ? startFirstData(record.path, query) : new Map()),
  }) as PageInstance
}

export function fireHook(page: PageInstance, name: HookName, arg?: unknown): void {
  for (const fn of [...page.hooks[name]]) fn(arg)
}

// Visibility: the frame fires load + first show when the component has mounted; after
// that the stack fires show/hide as pages are covered and uncovered.
function setTop(prev: PageInstance | undefined): void {
  const top = topPage()
  // the entry tab under a page the start address named is drawn, and asks for its data,
  // the first time it is shown
  if (top && top === stack.tab && !stack.tabs.includes(top)) {
    top.firstData = markRaw(startFirstData(top.route, top.options))
    stack.tabs.push(top)
  }
  if (prev && prev !== top && prev.visible) {
    prev.visible = false
    if (prev.loaded) fireHook(prev, 'hide')
  }
  if (top && !top.visible && !inBackground) {
    top.visible = true
    if (top.loaded) fireHook(top, 'show')
  }
}

// Another app (a payment app) in front of this one: the top page is hidden until it is back.
let inBackground = false
let releaseBackground: (() => void) | null = null
// What stands over the pages (the other app, the camera view) has a history entry of its
// own: the back gesture closes it before any page.
let overBack: { onBack: () => void } | null = null

/**
 * Something stands over the top page until the returned release is called: the back gesture
 * (or the browser's back) calls `onBack` instead of popping a page, as a phone's back does.
 * The release after a back press does nothing more.
 */
export function holdBack(onBack: () => void): () => void {
  if (!historyOn || overBack) return () => undefined
  const held = { onBack }
  overBack = held
  // same depth as the page below, so the step back pops nothing
  void serial(() => history.pushState({ velmora: depth() }, '', hashOf(topPage())))
  return () => {
    if (overBack !== held) return
    // closed from inside: take its history entry away again
    overBack = null
    void serial(() => silentBack(1))
  }
}
setBackHold(holdBack)

/**
 * The app goes behind another app: its top page is hidden. With `onBack`, the back gesture
 * closes that app first (`holdBack`).
 */
export function enterBackground(onBack?: () => void): void {
  if (inBackground) return
  inBackground = true
  forgetDataAhead()
  if (onBack) releaseBackground = holdBack(onBack)
  const top = topPage()
  if (top?.visible) {
    top.visible = false
    if (top.loaded) fireHook(top, 'hide')
  }
}

/** The app is in front again: its top page is shown. */
export function enterForeground(): void {
  if (!inBackground) return
  inBackground = false
  releaseBackground?.()
  releaseBackground = null
  setTop(undefined)
}

function unload(page: PageInstance): void {
  page.visible = false
  page.firstData.clear()
  if (page.loaded) fireHook(page, 'unload')
}

function fullPathOf(url: string): string {
  return url.startsWith('/') ? url : `/${url}`
}

function resolve(url: string): { record: PageRecord; query: Record<string, string>; fullPath: string } | null {
  const { path, query } = parseUrl(url)
  const record = findPage(path)
  if (!record) {
    console.warn(`[router] no page ${path}`)
    return null
  }
  return { record, query, fullPath: fullPathOf(url) }
}

// ---- history mirroring -------------------------------------------------------------

let historyOn = false
let silentPops = 0

function depth(): number {
  return getCurrentPages().length - 1
}

function hashOf(page: PageInstance | undefined): string {
  return page ? `#${page.fullPath}` : '#/'
}

function pushHistory(): void {
  if (historyOn) history.pushState({ velmora: depth() }, '', hashOf(topPage()))
}
function replaceHistory(): void {
  if (historyOn) history.replaceState({ velmora: depth() }, '', hashOf(topPage()))
}

/** Go back in history without popping pages again in the popstate handler. */
function silentBack(n: number): Promise<void> {
  if (!historyOn || n <= 0) return Promise.resolve()
  return new Promise((res) => {
    silentPops++
    const done = () => {
      window.removeEventListener('popstate', done)
      res()
    }
    window.addEventListener('popstate', done)
    history.go(-n)
  })
}

function onPopState(ev: PopStateEvent): void {
  if (silentPops > 0) {
    silentPops--
    return
  }
  if (overBack) {
    const { onBack } = overBack
    overBack = null
    onBack()
  }
  // an entry without our depth is an address typed in by hand: onHashChange opens it
  if (typeof ev.state?.velmora !== 'number') return
  const target = ev.state.velmora as number
  const delta = depth() - target
  if (delta > 0) popPages(delta)
  replaceHistory()
}

// Our own entries always show the top page, so an address that differs was typed in by hand.
function onHashChange(): void {
  // compare in the browser's own encoding of the address (non-ASCII, spaces)
  const ours = new URL(hashOf(topPage()), location.href).hash
  if (historyOn && location.hash !== ours) openTypedAddress()
}

/** Opens the page an address typed in by hand names, on top. */
function openTypedAddress(): void {
  const url = location.hash.startsWith('#/') ? location.hash.slice(1) : ''
  const r = url ? resolve(url) : null
  if (!r) {
    replaceHistory()
    return
  }
  // the browser has already added the entry: give it this page's depth instead of pushing
  historyOn = false
  const done = isTabPage(r.record.path) ? switchTab({ url }) : navigateTo({ url })
  void done.finally(() => {
    historyOn = true
    replaceHistory()
  })
}

// ---- navigation ----------------------------------------------------------------------

function popPages(delta: number): void {
  const prev = topPage()
  const n = Math.min(Math.max(delta, 1), stack.pages.length)
  if (n === 0) return
  const removed = stack.pages.splice(stack.pages.length - n, n)
  for (const p of removed.reverse()) unload(p)
  if (getCurrentPages().length === 0) openTabInstance(entryPage)
  setTop(prev)
}

function openTabInstance(path: string): PageInstance {
  let tab = stack.tabs.find((t) => t.route === path) ?? (stack.tab?.route === path ? stack.tab : undefined)
  if (!tab) {
    const record = findPage(path) as PageRecord
    tab = makeInstance(record, {}, `/${path}`)
    stack.tabs.push(tab)
  }
  stack.tab = tab
  return tab
}

export interface NavOptions {
  url: string
}

let navQueue: Promise<unknown> = Promise.resolve()
function serial<T>(fn: () => Promise<T> | T): Promise<T> {
  const run = navQueue.then(fn, fn)
  navQueue = run.catch(() => undefined)
  return run
}

/** Opens a page on top of the current one. */
export function navigateTo({ url }: NavOptions): Promise<boolean> {
  return serial(() => {
    const r = resolve(url)
    if (!r) return false
    if (isTabPage(r.record.path)) return false
    const prev = topPage()
    stack.pages.push(makeInstance(r.record, r.query, r.fullPath))
    setTop(prev)
    pushHistory()
    return true
  })
}

/** Replaces the current page. */
export function redirectTo({ url }: NavOptions): Promise<boolean> {
  return serial(() => {
    const r = resolve(url)
    if (!r || isTabPage(r.record.path)) return false
    const prev = topPage()
    const old = stack.pages.pop()
    stack.pages.push(makeInstance(r.record, r.query, r.fullPath))
    if (old) unload(old)
    setTop(prev === old ? undefined : prev)
    replaceHistory()
    return true
  })
}

/** Closes every page and opens one. */
export function reLaunch({ url }: NavOptions): Promise<boolean> {
  return serial(async () => {
    const r = resolve(url)
    if (!r) return false
    await silentBack(depth())
    const prev = topPage()
    const removed = stack.pages.splice(0)
    for (const p of removed.reverse()) unload(p)
    for (const t of stack.tabs) if (t !== prev) unload(t)
    if (prev && stack.tabs.includes(prev)) unload(prev)
    stack.tabs = []
    stack.tab = null
    if (isTabPage(r.record.path)) openTabInstance(r.record.path)
    else stack.pages.push(makeInstance(r.record, r.query, r.fullPath))
    setTop(undefined)
    replaceHistory()
    return true
  })
}

/** Switches to a tab, closing the non-tab pages above. */
export function switchTab({ url }: NavOptions): Promise<boolean> {
  return serial(async () => {
    const { path } = parseUrl(url)
    if (!isTabPage(path)) return false
    await silentBack(depth())
    const prev = topPage()
    const removed = stack.pages.splice(0)
    for (const p of removed.reverse()) unload(p)
    openTabInstance(path)
    setTop(prev)
    replaceHistory()
    return true
  })
}

/** Goes back `delta` pages (default 1). */
export function navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<boolean> {
  return serial(async () => {
    const n = Math.min(Math.max(delta, 1), stack.pages.length)
    if (n === 0) return false
    // Without a tab below (after a relaunch to a page) the last page gives way to the entry
    // tab in place, as history has no entry below it.
    await silentBack(Math.min(n, depth()))
    popPages(n)
    replaceHistory()
    return true
  })
}

let startPage: PageInstance | undefined

/** Whether `page` is the one opened at start-up (see belowFold.ts). */
export function isStartPage(page: PageInstance): boolean {
  return page === startPage
}

/** Opens the page the address names (or the entry page) and starts mirroring history. */
export function startRouter(): void {
  const fromHash = location.hash.startsWith('#/') && location.hash.length > 2 ? location.hash.slice(1) : ''
  const r = fromHash ? resolve(fromHash) : null
  // a tab the address names is opened alone: the entry tab is drawn when first switched to,
  // not in the same start-up task as the tab on screen
  const namedTab = r && isTabPage(r.record.path) ? r.record.path : undefined
  // so is a page it names: the entry tab below it is there for going back, not yet drawn
  if (r && !namedTab) stack.tab = makeInstance(findPage(entryPage) as PageRecord, {}, `/${entryPage}`, false)
  else openTabInstance(namedTab ?? entryPage)
  historyOn = true
  if (r && !namedTab) {
    // The reopened page sits above the entry tab, so history needs an entry for each:
    // otherwise its back arrow would leave the app (or wait for a history step that never comes).
    replaceHistory()
    stack.pages.push(makeInstance(r.record, r.query, r.fullPath))
    pushHistory()
  }
  setTop(undefined)
  startPage = topPage()
  replaceHistory()
  window.addEventListener('popstate', onPopState)
  window.addEventListener('hashchange', onHashChange)
}

/**
 * Asks for the code of the page on top. The frame takes the same import when it mounts; asked
 * here first, in a task of its own, the bundler's links for the page's pieces are not added
 * in the task that draws the shell.
 */
export function fetchTopPageCode(): void {
  const top = topPage()
  // a failure is the frame's to show, when it asks again
  if (top) pageLoader(top.route)?.().catch(() => undefined)
}

/** Test support: empty the stack without history. */
export function resetRouter(): void {
  for (const p of getCurrentPages()) unload(p)
  stack.pages = []
  stack.tabs = []
  stack.tab = null
  startPage = undefined
  historyOn = false
  inBackground = false
  releaseBackground = null
  overBack = null
  silentPops = 0
  navQueue = Promise.resolve()
  if (typeof window !== 'undefined') {
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('hashchange', onHashChange)
  }
}

export function openEntryForTest(): void {
  openTabInstance(entryPage)
  setTop(undefined)
}
