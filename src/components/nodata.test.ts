// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settings } from '@/config/settings'
import nodata from './nodata.vue'

describe('nodata', () => {
  it('should show the empty-state picture above "暂无数据"', () => {
    const w = mount(nodata)
    // Compared with the setting, not a literal address, so changing the configured picture needs
    // no change here.
    expect(w.find('img').attributes('src')).toBe(settings.nodataImg)
    // An exact match also rules out any other wording beside the message.
    expect(w.text()).toBe('暂无数据')
  })

  it('should show the replacement text instead when given one', () => {
    expect(mount(nodata, { props: { text: '暂无评价' } }).text()).toBe('暂无评价')
  })
})
