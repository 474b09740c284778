// Page hooks for screens, called in a page's setup.
import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import { topPage, type HookName, type PageInstance } from './router'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('velmoraPage')

function register(name: HookName, fn: (arg?: unknown) => void): void {
  if (!getCurrentInstance()) throw new Error(`on${name} must be called in setup`)
  const page = inject(PAGE_KEY, null)
  if (!page) return // a component rendered outside a page (a test mount): no page hooks
  page.hooks[name].push(fn)
}

export function onLoad(fn: (query: Record<string, string>) => void): void {
  register('load', (q) => fn(q as Record<string, string>))
}
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** The page instance a component sits in (its query, its full path). */
export function usePage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

/**
 * Takes a request that the page's first-data declaration started with the navigation, once;
 * undefined when there is none (the page then asks itself). Called in setup.
 */
export function useFirstData(): <T = unknown>(key: string) => Promise<T> | undefined {
  // outside a page (a composable under test) nothing was started
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return <T>(key: string) => {
    const started = page?.firstData.get(key)
    if (started) page?.firstData.delete(key)
    return started as Promise<T> | undefined
  }
}

/** Stops the pull-down indicator of the page on top. */
export function stopPullDownRefresh(): void {
  topPage()?.stopPullDown()
}

// The shared page behaviour is installed from above the platform (it needs the store).
export interface SharedBehaviour {
  onLoad?: (page: PageInstance) => void
  onPullDownRefresh?: (page: PageInstance) => void
}
let shared: SharedBehaviour = {}
export function setSharedPageBehaviour(b: SharedBehaviour): void {
  shared = b
}
export function getSharedPageBehaviour(): SharedBehaviour {
  return shared
}
