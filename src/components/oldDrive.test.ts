// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import oldDrive from './oldDrive.vue'

/**
 * Created through vi.hoisted because the mock factory below is lifted above ordinary declarations.
 */
const platform = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const button = (w: ReturnType<typeof mount>, text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text)
  // Throwing with the label names the button that was not found, instead of failing later on
  // undefined.
  if (!b) throw new Error(`no button ${text}`)
  return b
}

describe('oldDrive', () => {
  afterEach(() => vi.clearAllMocks())

  it('should hand over the codes in the order they were tapped, a second tap taking one back', async () => {
    const w = mount(oldDrive, { global: { plugins: [Vant] } })
    // Each tap is awaited so the next one sees the updated choice. C2, B2, C1 are added in turn
    // and the second B2 takes B2 out again, leaving C2,C1.
    for (const code of ['C2', 'B2', 'C1', 'B2']) await button(w, code).trigger('click')
    expect(button(w, 'C2').attributes('aria-pressed')).toBe('true')
    expect(button(w, 'B2').attributes('aria-pressed')).toBe('false')
    await button(w, '完成').trigger('click')
    // The outer array lists the events and the inner one an event's arguments: one event with one
    // comma-joined string.
    expect(w.emitted('pickerOldDrive')).toEqual([['C2,C1']])
  })

  it('should ask for a class after "重置" empties the choice', async () => {
    const w = mount(oldDrive, { global: { plugins: [Vant] } })
    await button(w, 'A1').trigger('click')
    await button(w, '重置').trigger('click')
    await button(w, '完成').trigger('click')
    expect(platform.showToast).toHaveBeenCalledWith('请选择学驾车型')
    // The toast replaces the event, so a parent never receives an empty choice.
    expect(w.emitted('pickerOldDrive')).toBeUndefined()
  })
})
