// Test support: mounts one page component as the top page of the stack, so its page hooks
// fire as the shell fires them (load with the query, then show).
import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import Vant from 'vant'
import type { Component } from 'vue'
import { findPage } from '@/pages'
import { PAGE_KEY } from '@/platform/hooks'
import { fireHook, stack, type HookName, type PageInstance } from '@/platform/router'

/**
 * Ids count upward for the whole module, so two mounted pages do not share one even after
 * clearPages.
 */
let nextId = 1000
const mounted = new Set<() => void>()

export async function mountPage(component: Component, route: string, pinia: Pinia, query: Record<string, string> = {}) {
  const record = findPage(route)
  if (!record) throw new Error(`no page ${route}`)
  const qs = new URLSearchParams(query).toString()
  const page: PageInstance = {
    id: nextId++,
    route,
    options: { ...query },
    fullPath: `/${route}${qs ? `?${qs}` : ''}`,
    record,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    loaded: false,
    visible: true,
    stopPullDown: vi.fn(),
  }
  // The page joins the stack before mounting, so it is already on top while the component's setup
  // runs.
  stack.pages.push(page)
  const wrapper = mount(component, {
    global: { plugins: [pinia, Vant], provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  })
  // Load has to wait for the mount: the hook lists start empty, and firing earlier would reach
  // nothing registered during setup.
  fireHook(page, 'load', { ...query })
  page.loaded = true
  fireHook(page, 'show')
  await flushPromises()

  function unmount(): void {
    // Set.delete returns false once the entry is gone, which makes a second unmount do nothing
    // instead of firing unload twice.
    if (!mounted.delete(unmount)) return
    fireHook(page, 'unload')
    wrapper.unmount()
    const i = stack.pages.indexOf(page)
    if (i >= 0) stack.pages.splice(i, 1)
  }
  mounted.add(unmount)

  return {
    wrapper,
    page,
    async fire(name: HookName): Promise<void> {
      fireHook(page, name)
      await flushPromises()
    },
    unmount,
  }
}

export type MountedPage = Awaited<ReturnType<typeof mountPage>>

/** Closes every page a test mounted. */
export function clearPages(): void {
  // Loops over a copy because each unmount deletes itself from the set. The splice afterwards
  // drops pages that were pushed onto the stack by other means.
  for (const unmount of [...mounted]) unmount()
  stack.pages.splice(0)
}
