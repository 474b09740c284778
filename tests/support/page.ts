// Test support: mounts a page component as the shell mounts the page on top of the stack,
// firing its hooks as the frame does: load with the page's query, then show. A test file
// unmounts its pages with @vue/test-utils' enableAutoUnmount(afterEach).
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import type { Component } from 'vue'
import { PAGE_KEY } from '@/platform/hooks'
import { fireHook, topPage, type PageInstance } from '@/platform/router'

/** `attach`: put the page into the document (focus and real events need it). */
export async function mountTopPage(
  component: Component,
  { attach = true } = {},
): Promise<{ wrapper: VueWrapper; page: PageInstance }> {
  const page = topPage()
  if (!page) throw new Error('no page on the stack to mount')
  const wrapper = mount(component, {
    global: { plugins: [Vant], provide: { [PAGE_KEY as symbol]: page } },
    ...(attach ? { attachTo: document.body } : {}),
  })
  fireHook(page, 'load', { ...page.options })
  page.loaded = true
  if (page.visible) fireHook(page, 'show')
  await flushPromises()
  return { wrapper, page }
}
