// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import tabStrip, { tabPanelId } from './tabStrip.vue'

/**
 * The values differ from the positions and one of them is 0, so taking an index for a value, or
 * testing a value for truth, would show.
 */
const TABS = [
  { value: 10, text: '已完成' },
  { value: 0, text: '待付款' },
  { value: 30, text: '退款' },
  { value: 40, text: '全部' },
]

/**
 * Set by strip and read by the helpers below, so a test calls strip before tabs or focused.
 */
let w: VueWrapper
const strip = (active: number, panels?: string) => {
  // Attached to the document because an element outside it cannot take the focus.
  w = mount(tabStrip, { props: { tabs: TABS, active, label: '订单类别', panels }, attachTo: document.body })
  return w
}
const tabs = () => w.findAll('[role="tab"]')
/**
 * Gives undefined when the focus is on something other than a tab.
 */
const focused = () => TABS.find((t) => t.text === document.activeElement?.textContent?.trim())?.text

afterEach(() => w.unmount())

describe('tabStrip', () => {
  it('should be a named tablist whose chosen tab is selected and the one Tab stop', () => {
    strip(30)
    expect(w.find('[role="tablist"]').attributes('aria-label')).toBe('订单类别')
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
    expect(tabs().map((t) => t.attributes('tabindex'))).toEqual(['-1', '-1', '0', '-1'])
  })

  it('should keep the first tab a Tab stop when no tab is chosen', () => {
    // No tab has the value 99; without a fallback every tab would be -1 and the keyboard could not
    // reach the strip.
    strip(99)
    expect(tabs().map((t) => t.attributes('tabindex'))).toEqual(['0', '-1', '-1', '-1'])
  })

  it.each([
    ['ArrowRight', '待付款', '退款'],
    ['ArrowRight', '全部', '已完成'],
    ['ArrowLeft', '待付款', '已完成'],
    ['ArrowLeft', '已完成', '全部'],
    ['Home', '退款', '已完成'],
    ['End', '待付款', '全部'],
  ])('should move the focus on %s from %s to %s, choosing nothing', async (key, from, to) => {
    // The chosen tab stays 10 in each case, so the move has to count from the focused tab. It
    // wraps round: right from the last tab lands on the first.
    strip(10)
    const start = tabs().find((t) => t.text() === from)!
    ;(start.element as HTMLElement).focus()
    await start.trigger('keydown', { key })
    expect(focused()).toBe(to)
    expect(w.emitted('select')).toBeUndefined()
  })

  it.each([['ArrowDown'], ['Enter'], ['a']])('should leave the focus where it is on %s', async (key) => {
    strip(10)
    const start = tabs()[1]
    ;(start.element as HTMLElement).focus()
    // Built by hand, and cancelable, so that defaultPrevented can be read once it has been
    // dispatched.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    start.element.dispatchEvent(event)
    expect(focused()).toBe('待付款')
    expect(event.defaultPrevented).toBe(false)
  })

  it('should keep an arrow from scrolling the page', () => {
    strip(10)
    const event = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true })
    tabs()[0].element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })

  it('should report every pick, of the chosen tab too', async () => {
    strip(10)
    await tabs()[2].trigger('click')
    await tabs()[0].trigger('click')
    // One argument list per event. The active prop never changes here, so 10 is reported although
    // it was chosen all along.
    expect(w.emitted('select')).toEqual([[30], [10]])
  })

  it('should tie each tab to its panel when the page has panels', () => {
    strip(10, 'service')
    const first = tabs()[0]
    expect(first.attributes('aria-controls')).toBe(tabPanelId('service', 10))
    expect(first.attributes('id')).toBeTruthy()
    // A shared id would leave aria-controls pointing at the tab itself.
    expect(first.attributes('id')).not.toBe(first.attributes('aria-controls'))
  })
})
