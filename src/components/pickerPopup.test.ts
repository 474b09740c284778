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
  // Records the call and also stores the first chosen value, which goes back in as `value`; that
  // is how the row comes to show "C1" after a confirmation.
  const picked = vi.fn((e: { selectedValues: string[] }) => (value.value = e.selectedValues[0] ?? ''))
  // The flag and the value are read inside the render function, so a change to either draws the
  // sheet again. `extra` is spread last, so a test can replace the columns or add a listener.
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
  // Only the focus tests pass `attachTo`; the others work on the wrapper alone.
  return { wrapper: mount(page, { global: { plugins: [Vant] }, attachTo }), shown, picked }
}

describe('pickerPopup', () => {
  it('should be one button naming the choice, open the sheet, and show what was confirmed', async () => {
    const { wrapper, shown, picked } = mountChooser()
    const row = wrapper.find('[data-row="car"]')
    // A real button takes the focus and answers Enter and Space by itself, which a clickable block
    // would not.
    expect(row.element.tagName).toBe('BUTTON')
    expect(row.attributes('type')).toBe('button')
    expect(row.text()).toContain('选择车型')
    expect(row.text()).toContain('请选择')
    // the sheet is made when first opened
    expect(wrapper.find('.van-popup').exists()).toBe(false)

    await row.trigger('click')
    await flushPromises()
    expect(shown.value).toBe(true)
    expect(wrapper.find('.van-popup').isVisible()).toBe(true)
    // Nothing was moved before confirming, so the option the picker starts on, C1, is the one
    // picked.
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
    // The presence of an `onOpen` listener changes what a tap does: the component only reports it,
    // and the sheet stays shut until the page sets `show` itself.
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
      // Attached to the body, since the focus can only be followed on elements that are in the
      // document.
      const { wrapper, picked } = mountChooser({}, document.body)
      await expectFocusRoundTrip(wrapper.get('[data-row="car"]').element as HTMLElement, '.van-popup', close)
      expect(picked).not.toHaveBeenCalled()
      wrapper.unmount()
    },
  )
  // A3 is disabled, so the arrows step over it: down from A2 lands on A4, and up from A4 on A2. At
  // the ends they stop and do not wrap round.
  const CLASSES = ['A1', 'A2', 'A3', 'A4'].map((v) => ({ text: v, value: v, disabled: v === 'A3' }))
  const HOURS = ['8点', '9点'].map((v) => ({ text: v, value: v }))
  const ONE = [CLASSES]
  // Left and right change the column and keep its choice. Down, End, Right, Right, Left goes A1,
  // A4, 8点, stays at 8点 as there is no third column, then returns to A4, so A4 and 8点 are picked.
  const TWO = [CLASSES, HOURS]
  // from the sheet as it opens, each key pressed where the focus is then
  it.each([
    { columns: ONE, keys: ['ArrowDown'], focused: 'A1', picked: ['A1'] },
    { columns: ONE, keys: ['ArrowUp', 'ArrowUp'], focused: 'A1', picked: ['A1'] },
    { columns: ONE, keys: ['ArrowDown', 'ArrowDown'], focused: 'A2', picked: ['A2'] },
    { columns: ONE, keys: ['ArrowDown', 'ArrowDown', 'ArrowDown'], focused: 'A4', picked: ['A4'] },
    { columns: ONE, keys: ['End'], focused: 'A1', picked: ['A1'] },
    { columns: ONE, keys: ['ArrowDown', 'End', 'ArrowDown'], focused: 'A4', picked: ['A4'] },
    { columns: ONE, keys: ['ArrowDown', 'End', 'Home'], focused: 'A1', picked: ['A1'] },
    { columns: ONE, keys: ['ArrowDown', 'End', 'ArrowUp'], focused: 'A2', picked: ['A2'] },
    { columns: ONE, keys: ['ArrowDown', 'Shift+ArrowDown'], focused: 'A1', picked: ['A1'] },
    { columns: TWO, keys: ['ArrowDown', 'ArrowDown', 'ArrowRight', 'End'], focused: '9点', picked: ['A2', '9点'] },
    {
      columns: TWO,
      keys: ['ArrowDown', 'End', 'ArrowRight', 'ArrowRight', 'ArrowLeft'],
      focused: 'A4',
      picked: ['A4', '8点'],
    },
    { columns: TWO, keys: ['ArrowDown', 'ArrowLeft'], focused: 'A1', picked: ['A1', '8点'] },
  ])(
    'should walk by $keys to the focused option $focused, which 确认 picks as $picked',
    async ({ columns, keys, focused, picked }) => {
      const { wrapper, shown, picked: onConfirm } = mountChooser({ columns }, document.body)
      // Opened through the flag and not by a tap, so the walk starts from the sheet alone.
      shown.value = true
      // Tried again until the sheet is visible and holds the focus itself. The keys start from
      // there: the first arrow, or End, only enters the list at A1, which is why End alone does
      // not reach A4.
      const sheet = await vi.waitFor(() => {
        const el = document.querySelector<HTMLElement>('.van-popup:not([style*="display: none"])')
        expect(el).toBeTruthy()
        expect(document.activeElement).toBe(el)
        return el as HTMLElement
      })
      for (const key of keys) {
        // "Shift+ArrowDown" becomes the key "ArrowDown" with `shiftKey` true; a plain name is left
        // unchanged, so the comparison gives false. With Shift held the arrow must not move the
        // focus.
        const name = key.replace('Shift+', '')
        const shiftKey = name !== key
        // Sent to whatever has the focus at that moment, as a keyboard does, and bubbling so that
        // a listener higher up in the sheet hears it.
        document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true }))
        // The focus has to settle before the next key, which would otherwise go to the option just
        // left.
        await flushPromises()
      }
      expect(document.activeElement?.getAttribute('role')).toBe('button')
      expect(document.activeElement?.textContent).toBe(focused)
      // No Enter is pressed on the option: walking to it is already choosing it, so confirming
      // must give the focused value along with the choice of the other column.
      sheet.querySelector<HTMLElement>('.van-picker__confirm')?.click()
      await flushPromises()
      expect(onConfirm).toHaveBeenCalledWith(expect.objectContaining({ selectedValues: picked }))
      wrapper.unmount()
    },
  )
  // With its own content the sheet has no picker and so no cancel or confirm button; the close
  // button is then what a tap can use to leave it.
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
    // The focus coming back is not enough: the page's flag must be written back too, or the next
    // tap on the row would change nothing.
    expect(shown.value).toBe(false)
    wrapper.unmount()
  })
})
