// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { defineComponent, h, ref, type Component } from 'vue'
import pickerPopup from './pickerPopup.vue'
import { escape, expectFocusRoundTrip, tapIn } from '@tests/support/dialog'
import { useRealTransitions } from '@tests/support/page'

const OPTIONS = [
  { text: 'C1', value: 'C1' },
  { text: 'C2', value: 'C2' },
]

/** A page holding the sheet's flag and its chosen text, as the forms do. */
function mountChooser(extra: Record<string, unknown> = {}, attachTo?: HTMLElement) {
  const shown = ref(false)
  const value = ref('')
  const picked = vi.fn((e: { selectedValues: string[] }) => (value.value = e.selectedValues[0] ?? ''))
  const page = defineComponent(
    () => () =>
      // a generic component: h() cannot name its props
      h(pickerPopup as Component, {
        title: '选择车型',
        columns: OPTIONS,
        value: value.value,
        show: shown.value,
        'onUpdate:show': (v: boolean) => (shown.value = v),
        onConfirm: picked,
        'data-row': 'car',
        ...extra,
      }),
  )
  return { wrapper: mount(page, { global: { plugins: [Vant] }, attachTo }), shown, picked }
}

describe('pickerPopup', () => {
  it('should be one button naming the choice, open the sheet, and show what was confirmed', async () => {
    const { wrapper, shown, picked } = mountChooser()
    const row = wrapper.find('[data-row="car"]')
    expect(row.element.tagName).toBe('BUTTON')
    expect(row.attributes('type')).toBe('button')
    expect(row.text()).toContain('选择车型')
    expect(row.text()).toContain('请选择')

    await row.trigger('click')
    await flushPromises()
    expect(shown.value).toBe(true)
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ selectedValues: ['C1'] }))
    expect(shown.value).toBe(false)
    expect(wrapper.find('[data-row="car"]').text()).toContain('C1')
  })

  it('should close on cancel without a choice', async () => {
    const { wrapper, shown, picked } = mountChooser()
    await wrapper.find('[data-row="car"]').trigger('click')
    await flushPromises()
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(shown.value).toBe(false)
    expect(picked).not.toHaveBeenCalled()
  })

  it('should leave the opening to the page when it asks to decide', async () => {
    const onOpen = vi.fn()
    const { wrapper, shown } = mountChooser({ onOpen })
    await wrapper.find('[data-row="car"]').trigger('click')
    expect(onOpen).toHaveBeenCalledOnce()
    expect(shown.value).toBe(false)
  })
})

describe('pickerPopup and the focus', () => {
  useRealTransitions()

  it.each([
    ['Escape', escape],
    ['取消', tapIn('.van-picker__cancel')],
  ])(
    'should take the focus into the sheet and give it back to the row when closed by %s, picking nothing',
    async (_, close) => {
      const { wrapper, picked } = mountChooser({}, document.body)
      await expectFocusRoundTrip(wrapper.get('[data-row="car"]').element as HTMLElement, '.van-popup', close)
      expect(picked).not.toHaveBeenCalled()
      wrapper.unmount()
    },
  )
  it('should close a sheet of its own content by a 关闭 button, the focus back on the row', async () => {
    const shown = ref(false)
    const page = defineComponent(
      () => () =>
        h(
          pickerPopup as Component,
          { label: '选择驾校', closeable: true, show: shown.value, 'onUpdate:show': (v: boolean) => (shown.value = v) },
          { default: () => h('p', '驾校列表') },
        ),
    )
    const wrapper = mount(page, { global: { plugins: [Vant] }, attachTo: document.body })
    const row = wrapper.get('.picker-row').element as HTMLElement
    await expectFocusRoundTrip(row, '.van-popup', tapIn('button[aria-label="关闭"]'))
    expect(shown.value).toBe(false)
    wrapper.unmount()
  })
})
