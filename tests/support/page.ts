// Test support: mounts a page component as the shell mounts the page on top of the stack,
// firing its hooks as the frame does: load with the page's query, then show. A test file
// unmounts its pages with @vue/test-utils' enableAutoUnmount(afterEach).
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import type { Component } from 'vue'
import { PAGE_KEY } from '@/platform/hooks'
import { fireHook, navigateTo, stack, topPage, type HookName, type PageInstance } from '@/platform/router'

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
