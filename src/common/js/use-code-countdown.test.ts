// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { AGAIN_TEXT, useCodeCountdown, type CodeCountdownOptions } from './use-code-countdown'

const IDLE = '发送验证码'

/**
 * The composable registers `onBeforeUnmount`, which needs a component being set up, so it runs
 * inside a mounted one. `api` is filled during `mount`, before this returns, and `wrapper` lets a
 * case unmount the form.
 */
function host(options?: CodeCountdownOptions) {
  let api!: ReturnType<typeof useCodeCountdown>
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useCodeCountdown(options)
        return () => h('div')
      },
    }),
  )
  return { api, wrapper }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCodeCountdown', () => {
  it('should count down from 59 a second after the request and free the button at 0', async () => {
    const { api } = host({ idle: IDLE })
    expect(api.codeText.value).toBe(IDLE)
    await api.send(() => Promise.resolve())
    expect(api.codeOn.value).toBe(true)
    // The request has succeeded and the button is held, yet the caption waits for the first tick.
    expect(api.codeText.value).toBe(IDLE)
    vi.advanceTimersByTime(1000)
    expect(api.codeText.value).toBe('59秒后重新发送')
    // 59 ticks have now run, leaving 60 - 59 = 1; the 60th reaches 0 and frees the button.
    vi.advanceTimersByTime(58_000)
    expect(api.codeText.value).toBe('1秒后重新发送')
    expect(api.codeOn.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(api.codeText.value).toBe(AGAIN_TEXT)
    expect(api.codeOn.value).toBe(false)
    // Five more seconds change nothing, since the interval cleared itself at 0; otherwise the
    // count would run on below it.
    vi.advanceTimersByTime(5000)
    expect(api.codeText.value).toBe(AGAIN_TEXT)
  })

  it('should show 60 as the request succeeds when asked to count at once', async () => {
    const { api } = host({ countAtOnce: true })
    expect(api.codeText.value).toBe(AGAIN_TEXT)
    await api.send(() => Promise.resolve())
    expect(api.codeText.value).toBe('60秒后重新发送')
    vi.advanceTimersByTime(1000)
    expect(api.codeText.value).toBe('59秒后重新发送')
    vi.advanceTimersByTime(59_000)
    expect(api.codeText.value).toBe(AGAIN_TEXT)
    expect(api.codeOn.value).toBe(false)
  })

  it('should ask once while a request is on its way or counting down', async () => {
    const { api } = host()
    // `send` calls `ask` before its first await, so `answer` is already assigned when it is called
    // below.
    let answer!: () => void
    const ask = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)))
    const first = api.send(ask)
    await api.send(ask)
    answer()
    await first
    // The first two sends overlap in flight; this third one comes after the answer and is held
    // back by the countdown instead.
    await api.send(ask)
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('should free the button at once and pass the failure on when the request fails', async () => {
    const { api } = host({ idle: IDLE })
    const refused = { code: 429, msg: '发送过于频繁，请稍后再试' }
    await expect(api.send(() => Promise.reject(refused))).rejects.toBe(refused)
    expect(api.codeOn.value).toBe(false)
    expect(api.codeText.value).toBe(IDLE)
    // A failed request leaves `send` before `start`, so there is no interval to clean up.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should stop its timer when the form goes', async () => {
    const { api, wrapper } = host({ idle: IDLE })
    await api.send(() => Promise.resolve())
    wrapper.unmount()
    // Three ticks would have put 57 in the caption; it stays idle because unmounting cleared the
    // interval.
    vi.advanceTimersByTime(3000)
    expect(api.codeText.value).toBe(IDLE)
    expect(vi.getTimerCount()).toBe(0)
  })
})
