// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { AGAIN_TEXT, CODE_TEXT, useCodeCountdown } from './use-code-countdown'

function host() {
  let api!: ReturnType<typeof useCodeCountdown>
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useCodeCountdown()
        return () => h('div')
      },
    }),
  )
  return { api, wrapper }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCodeCountdown', () => {
  it('should count down from 59 a second after the request and free the button at 0', () => {
    const { api } = host()
    expect(api.codeText.value).toBe(CODE_TEXT)
    api.codeOn.value = true
    api.start()
    expect(api.codeText.value).toBe(CODE_TEXT)
    vi.advanceTimersByTime(1000)
    expect(api.codeText.value).toBe('59秒后重新发送')
    vi.advanceTimersByTime(58_000)
    expect(api.codeText.value).toBe('1秒后重新发送')
    expect(api.codeOn.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(api.codeText.value).toBe(AGAIN_TEXT)
    expect(api.codeOn.value).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(api.codeText.value).toBe(AGAIN_TEXT)
  })

  it('should stop its timer when the form goes', () => {
    const { api, wrapper } = host()
    api.codeOn.value = true
    api.start()
    wrapper.unmount()
    vi.advanceTimersByTime(3000)
    expect(api.codeText.value).toBe(CODE_TEXT)
    expect(vi.getTimerCount()).toBe(0)
  })
})
