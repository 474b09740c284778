// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeAllToasts, showActionSheet, showModal } from './feedback'

// the dialog and the sheet are fetched on first use; here that fetch fails, as offline
vi.mock('vant/es/dialog', () => {
  // Runs only when something imports the module, so loading feedback.ts succeeds and the throw
  // surfaces as a rejected `import()` inside `loadDialog`, where `fetched` catches it.
  throw new Error('Failed to fetch dynamically imported module')
})
vi.mock('vant/es/action-sheet', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((e) => e.textContent?.trim())

afterEach(() => closeAllToasts())

describe('feedback without its code', () => {
  it('should tell the network and answer a modal as not confirmed', async () => {
    // The failed fetch must not reject: `fetched` yields null and `showModal` returns false, so
    // callers need no error branch.
    await expect(showModal({ content: '确定要关闭吗？' })).resolves.toBe(false)
    await flushPromises()
    expect(toasts()).toContain('网络异常，请稍后重试')
  })

  it('should tell the network and refuse an action sheet as cancelled', async () => {
    // An index has no value for "nothing chosen", so the sheet throws the same `cancel` error a
    // dismissed sheet gives.
    await expect(showActionSheet(['拍摄'])).rejects.toThrow()
    await flushPromises()
    expect(toasts()).toContain('网络异常，请稍后重试')
  })
})
