// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import searchRow from './searchRow.vue'

/**
 * The caller's props are spread after the placeholder, so a test can replace it as well as add to
 * it.
 */
function mountRow(props: Record<string, unknown> = {}) {
  return mount(searchRow, { props: { placeholder: '搜索驾校名称', ...props }, global: { plugins: [Vant] } })
}

/**
 * Keywords in the order they were emitted. Vue Test Utils gives undefined for an event that never
 * fired, hence the empty list, which lets a test compare with [].
 */
const emitted = (w: ReturnType<typeof mountRow>) => (w.emitted('searchFn') ?? []).map((args) => args[0])

// The fake clock has to be in place before a row is mounted, or the delays it starts would run on
// real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('searchRow', () => {
  it('should show the hint in a tappable box and emit an empty keyword on tap when disabled', async () => {
    const w = mountRow({ disable: true })
    expect(w.find('input').exists()).toBe(false)
    expect(w.text()).toContain('搜索驾校名称')
    await w.find('[role="search"] button').trigger('click')
    expect(emitted(w)).toEqual([''])
  })

  it('should paint the row with the given background', () => {
    const row = mountRow({ bg: '#f5f6f8' }).element as HTMLElement
    // The DOM may hand the colour back as hex or as rgb; f5, f6 and f8 are 245, 246 and 248.
    expect(row.style.background).toMatch(/#f5f6f8|rgb\(245, 246, 248\)/)
  })

  it('should emit once 1500 ms after the text stops changing', async () => {
    const w = mountRow()
    const input = w.find('input')
    await input.setValue('云')
    vi.advanceTimersByTime(1000)
    // This change at 1000 ms restarts the wait: nothing is out at 2499 ms, and the one keyword
    // comes at 2500 ms.
    await input.setValue('云栖')
    vi.advanceTimersByTime(1499)
    expect(emitted(w)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(emitted(w)).toEqual(['云栖'])
  })

  it('should emit 500 ms after the last confirm, restarting on a further confirm', async () => {
    const w = mountRow()
    const input = w.find('input')
    await input.setValue('临江')
    await input.trigger('keydown', { key: 'Enter' })
    vi.advanceTimersByTime(400)
    await input.trigger('keydown', { key: 'Enter' })
    vi.advanceTimersByTime(499)
    expect(emitted(w)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(emitted(w)).toEqual(['临江'])
  })

  it('should give one search when typing is followed by a quick confirm', async () => {
    const w = mountRow()
    const input = w.find('input')
    await input.setValue('驾校')
    await input.trigger('keydown', { key: 'Enter' })
    // Long enough for both the 500 ms and the 1500 ms delay, so a typing timer left running would
    // show as a second entry.
    vi.advanceTimersByTime(5000)
    expect(emitted(w)).toEqual(['驾校'])
  })

  it('should take an Enter that ends a pinyin composition as no search', async () => {
    const w = mountRow()
    const input = w.find('input')
    await input.setValue('lin')
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    await input.trigger('keydown', { key: 'Enter', keyCode: 229 })
    // Past the 500 ms of a confirm but short of the 1500 ms of typing, so only a wrongly accepted
    // Enter could emit here.
    vi.advanceTimersByTime(1000)
    expect(emitted(w)).toEqual([])
  })

  it('should emit at once when the box is tapped', async () => {
    const w = mountRow()
    await w.find('input').trigger('click')
    expect(emitted(w)).toEqual([''])
  })

  it('should empty the box and emit nothing when the clear button is tapped', async () => {
    const w = mountRow()
    const input = w.find('input')
    expect(w.find('button[aria-label="清除"]').exists()).toBe(false)
    await input.setValue('云栖')
    await w.find('button[aria-label="清除"]').trigger('click')
    // The text set above had started a delay; clearing has to drop it and start none for the empty
    // text.
    vi.advanceTimersByTime(5000)
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(emitted(w)).toEqual([])
  })

  it('should not emit after it has been removed', async () => {
    const w = mountRow()
    await w.find('input').setValue('云栖')
    w.unmount()
    vi.advanceTimersByTime(5000)
    expect(emitted(w)).toEqual([])
  })
})
