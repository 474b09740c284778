// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { getCurrentPages, navigateTo, openEntryForTest, resetRouter } from '@/platform/router'
import topNavbar from './topNavbar.vue'
import { pageUrl } from '@/pages'

// The page stack is shared by the whole module, so it is reset and given its entry page again
// before each test.
beforeEach(() => {
  resetRouter()
  openEntryForTest()
})

describe('topNavbar', () => {
  it('should show the title and go back one page from its arrow', async () => {
    // Two pages are opened on top of the entry page, so going back once must leave two. A jump
    // straight to the entry would leave one.
    await navigateTo({ url: pageUrl('pages/mineEntry/myOrder/myOrder') })
    await navigateTo({ url: '/pages/mineEntry/myOrder/detail/detail?id=1' })
    const w = mount(topNavbar, { props: { title: '订单详情' }, global: { plugins: [Vant] } })
    expect(w.text()).toBe('订单详情')
    await w.find('[aria-label="返回"]').trigger('click')
    // Navigation finishes asynchronously, so the stack is read only after pending promises have
    // run.
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/tabbar/index/index',
      'pages/mineEntry/myOrder/myOrder',
    ])
  })
})
