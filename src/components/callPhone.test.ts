// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { showActionSheet, showModal, showToast } from '@/platform/feedback'
import callPhone from './callPhone.vue'

// Mounts the phone button inside a card that has a click handler of its own, taps the slot content
// and follows the tap to its end. No list leads nowhere, one number goes straight to the question,
// and any other list opens the action sheet first. Only the feedback functions are mocked, so the
// question's text and the dialling come from the real code behind them, and the call is seen as a
// tel: address given to window.open.
vi.mock('@/platform/feedback')

const phones = (...names: string[]) => names.map((name) => ({ name }))

/** A card that reacts to taps, with the phone button inside it. */
function placeInCard(servicePhone?: Array<{ name: string }> | null) {
  // Records the clicks that bubble out of the button. The card would receive each of them unless
  // the component stops the event.
  const cardTapped = vi.fn()
  const card = defineComponent({
    setup: () => () =>
      h('div', { class: 'card', onClick: cardTapped }, [
        h(callPhone, { servicePhone }, { default: () => h('span', { class: 'icon' }, '电话') }),
      ]),
  })
  return { wrapper: mount(card), cardTapped }
}

let dialled: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.mocked(showToast).mockReset()
  // mockReset drops the earlier answer, so the confirming one has to be set after it. Tests in
  // which the user refuses override it with false.
  vi.mocked(showModal).mockReset().mockResolvedValue(true)
  vi.mocked(showActionSheet).mockReset()
  dialled = vi.spyOn(window, 'open').mockReturnValue(null)
})

describe('callPhone', () => {
  it('should show the content the screen puts inside it', () => {
    const { wrapper } = placeInCard(phones('1'))
    expect(wrapper.find('.icon').text()).toBe('电话')
  })

  it.each([
    ['no list', undefined],
    ['a null list', null],
    ['one number', phones('0571-1')],
    ['several numbers', phones('1', '2')],
    ['an empty list', []],
  ])('should not pass a tap to the card around it with %s', async (_, list) => {
    // A cancelled sheet is a rejected promise. Only the rows with several numbers or none open the
    // sheet; for the others this setting has no effect.
    vi.mocked(showActionSheet).mockRejectedValue(new Error('cancel'))
    const { wrapper, cardTapped } = placeInCard(list)
    // The click starts on the span in the slot, so it has to pass through the button before it can
    // reach the card.
    await wrapper.find('.icon').trigger('click')
    await flushPromises()
    expect(cardTapped).not.toHaveBeenCalled()
  })

  it('should do nothing without a list', async () => {
    const { wrapper } = placeInCard(undefined)
    await wrapper.find('.icon').trigger('click')
    await flushPromises()
    expect(showActionSheet).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('should ask to call the one number at once', async () => {
    const { wrapper } = placeInCard(phones('0571-88880000'))
    await wrapper.find('.icon').trigger('click')
    await flushPromises()
    expect(showActionSheet).not.toHaveBeenCalled()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定要拨打：0571-88880000？' }))
    expect(dialled).toHaveBeenCalledWith('tel:0571-88880000', '_blank', 'noopener')
  })

  it('should list several numbers and call the one chosen', async () => {
    // The sheet answers with a zero-based index: 1 picks the second number, 13800000002.
    vi.mocked(showActionSheet).mockResolvedValue(1)
    const { wrapper } = placeInCard(phones('13800000001', '13800000002', '13800000003'))
    await wrapper.find('.icon').trigger('click')
    await flushPromises()
    expect(showActionSheet).toHaveBeenCalledWith(['13800000001', '13800000002', '13800000003'], '取消')
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定要拨打：13800000002？' }))
    expect(dialled).toHaveBeenCalledWith('tel:13800000002', '_blank', 'noopener')
  })

  // An empty list is not treated like a missing one: it still opens the sheet, with no entries
  // beside the cancel text.
  it('should open the sheet, holding only "取消", for an empty list', async () => {
    vi.mocked(showActionSheet).mockRejectedValue(new Error('cancel'))
    const { wrapper } = placeInCard([])
    await wrapper.find('.icon').trigger('click')
    await flushPromises()
    expect(showActionSheet).toHaveBeenCalledWith([], '取消')
    expect(showModal).not.toHaveBeenCalled()
  })

  it('should call nobody when the sheet is cancelled, and open it again on the next tap', async () => {
    vi.mocked(showActionSheet).mockRejectedValue(new Error('cancel'))
    const { wrapper } = placeInCard(phones('1', '2'))
    await wrapper.find('.icon').trigger('click')
    await flushPromises()
    expect(showModal).not.toHaveBeenCalled()
    await wrapper.find('.icon').trigger('click')
    await flushPromises()
    // The second call proves that a cancelled sheet leaves the button usable and not stuck in a
    // busy state.
    expect(showActionSheet).toHaveBeenCalledTimes(2)
  })

  it('should tell there is no number when the chosen one is blank', async () => {
    vi.mocked(showActionSheet).mockResolvedValue(0)
    // The blank entry still counts towards the list, so two entries open the sheet. Its spaces are
    // trimmed away only after it is chosen, which ends in the toast before any question is asked.
    const { wrapper } = placeInCard(phones('  ', '2'))
    await wrapper.find('.icon').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('暂无联系方式')
    expect(dialled).not.toHaveBeenCalled()
  })

  it('should not dial when the user cancels the question', async () => {
    vi.mocked(showModal).mockResolvedValue(false)
    const { wrapper } = placeInCard(phones('0571-1'))
    await wrapper.find('.icon').trigger('click')
    await flushPromises()
    expect(dialled).not.toHaveBeenCalled()
  })
})
