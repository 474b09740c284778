// The pages' code, each page in a chunk of its own. The entry tab is not here: its code comes
// with the shell (PageFrame), and in this lazy table the bundler would warn of a split that
// cannot be. A tab fetches the code of the pages it opens while the phone is idle, so a tap
// waits only for its data.
import type { Component } from 'vue'

type PageModule = { default: Component }

const lazy = import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/tabbar/index/index.vue'])

// Code already here, by route: even for a module the browser holds, import() answers a task
// or more later, and a page opened with a tap would wait for it after the tap's own task.
const here = new Map<string, PageModule>()

/** Fetches a page's code; absent for a route no page answers. */
export function pageLoader(route: string): (() => Promise<PageModule>) | undefined {
  const load = lazy[`../${route}.vue`]
  return (
    load &&
    (() =>
      load().then((module) => {
        here.set(route, module)
        return module
      }))
  )
}

/** A page's code when it has been fetched before (ahead, or by an earlier visit). */
export function pageCodeHere(route: string): PageModule | undefined {
  return here.get(route)
}

const asked = new Set<string>()
const queue: string[] = []
let waiting = false

// after the document's own load (the first screen's pictures), then in an idle moment
export function whenIdle(task: () => void): void {
  const idle = () => requestIdleCallback(task, { timeout: 3000 })
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

// Without idle callbacks (iOS's web view, whose code is on the phone anyway, and test
// documents) nothing is fetched ahead.
const canWait = typeof requestIdleCallback === 'function' && typeof document !== 'undefined'

// the addresses are read here, in an idle moment, rather than in the task showing the tab
function nextLoader(): (() => Promise<PageModule>) | undefined {
  for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
    const route = url.replace(/^\//, '').split('?')[0]
    const load = asked.has(route) ? undefined : pageLoader(route)
    if (load) {
      asked.add(route)
      return load
    }
  }
  return undefined
}

function next(): void {
  waiting = false
  // offline a fetch would only fail; the page asks for its code itself when opened
  if (!navigator.onLine) {
    queue.length = 0
    return
  }
  const load = nextLoader()
  if (!load) return
  waiting = true
  const done = () => whenIdle(next)
  load().then(done, done)
}

/**
 * Fetches the code of the pages at `urls` (page addresses or paths), one at a time when the
 * browser is idle, most likely first. Each page is fetched once.
 */
export function prefetchPages(urls: readonly string[]): void {
  if (!canWait) return
  queue.push(...urls)
  if (!waiting && queue.length) {
    waiting = true
    whenIdle(next)
  }
}
