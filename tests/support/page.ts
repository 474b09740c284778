// Test support: mounts a page component as the shell mounts the page on top of the stack,
// firing its hooks as the frame does: load with the page's query, then show. `usePageTest`
// and `usePageService` give a test file the set-up every page test shares.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { config, enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import type { Component } from 'vue'
import { afterPaint } from '@/platform/belowFold'
import { PAGE_KEY } from '@/platform/hooks'
import { fireHook, navigateTo, resetRouter, stack, topPage, type HookName, type PageInstance } from '@/platform/router'
import { startService, type ServiceOptions, type TestService } from './service'

export interface TopPage {
  wrapper: VueWrapper
  page: PageInstance
  /** Fires one of the page's hooks, as the shell or its frame would, and lets answers settle. */
  fire: (name: HookName) => Promise<void>
  /** Closes the page as the stack does: unload, off the stack, unmounted. */
  close: () => void
}

/** `attach`: put the page into the document (focus and real events need it). */
export async function mountTopPage(component: Component, { attach = true } = {}): Promise<TopPage> {
  const top = topPage()
  if (!top) throw new Error('no page on the stack to mount')
  const page: PageInstance = top
  const wrapper = mount(component, {
    global: { plugins: [Vant], provide: { [PAGE_KEY as symbol]: page } },
    ...(attach ? { attachTo: document.body } : {}),
  })
  fireHook(page, 'load', { ...page.options })
  page.loaded = true
  if (page.visible) fireHook(page, 'show')
  await flushPromises()

  let open = true
  function close(): void {
    if (!open) return
    open = false
    page.visible = false
    fireHook(page, 'unload')
    const i = stack.pages.indexOf(page)
    if (i >= 0) stack.pages.splice(i, 1)
    wrapper.unmount()
    // the shell has unmounted it; the automatic unmount after the test has nothing left to do
    wrapper.unmount = () => {}
  }

  return {
    wrapper,
    page,
    async fire(name) {
      fireHook(page, name)
      await flushPromises()
    },
    close,
  }
}

/** Answers settled and a list's rows drawn: those under its first screen come after a paint. */
export async function drawn(): Promise<void> {
  await flushPromises()
  await new Promise<void>((resolve) => afterPaint(resolve))
  await flushPromises()
}

/**
 * Opens `route` with `query` through the router itself (a test may mock the platform's
 * navigation) and mounts `component` as that page. Its pull-down indicator is a spy, as
 * the frame that owns it is not there.
 */
export async function openTopPage(
  component: Component,
  route: string,
  query: Record<string, string> = {},
  options: { attach?: boolean } = {},
): Promise<TopPage> {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  if (!(await navigateTo({ url: `/${route}${qs ? `?${qs}` : ''}` }))) throw new Error(`cannot open ${route}`)
  const page = topPage()
  if (page) page.stopPullDown = vi.fn()
  return mountTopPage(component, options)
}

function freshPages(): void {
  // a test of a composable may run without a document (and its storage)
  if (typeof localStorage !== 'undefined') localStorage.clear()
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear()
  resetRouter()
  setActivePinia(createPinia())
}

// @vue/test-utils takes the unmount hook once per file
let unmountsPages = false
function unmountPagesAfterEach(): void {
  if (unmountsPages) return
  unmountsPages = true
  enableAutoUnmount(afterEach)
}

/**
 * Before each test of the calling file (or `describe`): empty web storage, a fresh store and
 * page stack; after it, its pages unmounted. Hooks the caller registers later run after these
 * before a test, and before these after it.
 */
export function usePageTest(): void {
  beforeEach(freshPages)
  unmountPagesAfterEach()
}

/**
 * `usePageTest` with a fresh demo service for each test, closed after it once its pages are
 * unmounted, and real timers back. The service returned stands for the current test's; log in from a later
 * `beforeEach` or in the test (`service.logIn`).
 */
export function usePageService(options: ServiceOptions = {}): TestService {
  let current: TestService | undefined
  beforeEach(async () => {
    freshPages()
    current = await startService(options)
  })
  afterEach(async () => {
    await current?.close()
    current = undefined
    // a test that faked the timers hands the next one real time
    vi.useRealTimers()
  })
  // hooks after a test run last-registered first: the pages go before the service
  unmountPagesAfterEach()
  return new Proxy({} as TestService, {
    get(_, key) {
      if (!current) throw new Error('the page service runs only inside a test')
      return Reflect.get(current, key)
    },
  })
}

/**
 * For the calling file (or `describe`): transitions run instead of being stubbed. A popup
 * tells it has closed only once its transition has ended, so tests of where the focus goes
 * after a popup need them.
 */
export function useRealTransitions(): void {
  let stubs: typeof config.global.stubs
  beforeAll(() => {
    stubs = config.global.stubs
    config.global.stubs = { ...stubs, transition: false }
  })
  afterAll(() => {
    config.global.stubs = stubs
  })
}
