// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import moreRight from './moreRight.vue'

describe('moreRight', () => {
  it('should show the text followed by a right arrow and report a tap', async () => {
    const w = mount(moreRight, { props: { text: '查看更多' }, global: { plugins: [Vant] } })
    // The arrow is an icon without text, so the whole text still equals the prop.
    expect(w.text()).toBe('查看更多')
    expect(w.find('.van-icon-arrow').exists()).toBe(true)
    await w.trigger('click')
    // Exactly one entry, so a tap that was reported twice would fail here.
    expect(w.emitted('click')).toHaveLength(1)
  })
})
