// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import loadMore from './loadMore.vue'
import type { FooterStatus } from '@/common/js/use-paged-list'

const render = (props: { status: FooterStatus; failed?: boolean }) =>
  mount(loadMore, { props, global: { plugins: [Vant] } })

describe('loadMore', () => {
  // Columns: status, failed, text, retry offered. A failure replaces the text of "loading" and
  // "loadmore", but not that of "nomore".
  it.each([
    ['loading', false, '正在加载...', false],
    ['loading', true, '加载失败，点击重试', true],
    ['loadmore', false, '加载更多', false],
    ['loadmore', true, '加载失败，点击重试', true],
    ['nomore', false, '没有更多数据了', false],
    // a page asked for past a complete list failed: the list is still complete
    ['nomore', true, '没有更多数据了', false],
  ] as const)(
    'should show %s (failed %s) as "%s" and offer a retry only after a failure: %s',
    async (status, failed, text, retries) => {
      const w = render({ status, failed })
      expect(w.text()).toBe(text)
      expect(w.attributes('data-status')).toBe(status)
      const retry = w.find('button')
      expect(retry.exists()).toBe(retries)
      // The footer itself is clicked first, and that must ask for nothing. If it listened too, the
      // count below would exceed 1, as the button's click also bubbles up to it.
      await w.trigger('click')
      if (retries) await retry.trigger('click')
      // `emitted` has no entry for an event that never fired, so its absence is read as 0.
      expect(w.emitted('retry')?.length ?? 0).toBe(retries ? 1 : 0)
    },
  )
})
