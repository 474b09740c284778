// Test support: where the focus goes as a dialog or sheet opens and closes.
import { expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/** A key pressed on `el`, as the browser sends it. */
export function press(el: Element | null | undefined, key: string): void {
  el?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
}

/** The ways out of a dialog that a focus table walks: Escape on it, or a tap on one of its buttons. */
export const escape = (dialog: HTMLElement) => press(dialog, 'Escape')
export const tapIn = (selector: string) => (dialog: HTMLElement) => dialog.querySelector<HTMLElement>(selector)?.click()

/**
 * Taps `opener` with the focus on it, checks the dialog shown at `selector` (one not hidden)
 * takes the focus, closes it with `close` and checks the focus is back on the opener.
 */
export async function expectFocusRoundTrip(
  opener: HTMLElement,
  selector: string,
  close: (dialog: HTMLElement) => void,
  open: () => unknown = () => opener.click(),
): Promise<void> {
  opener.focus()
  void open()
  await flushPromises()
  const shown = `${selector}:not([style*="display: none"])`
  const dialog = await vi.waitFor(() => {
    const el = document.querySelector<HTMLElement>(shown)
    expect(el).toBeTruthy()
    return el as HTMLElement
  })
  await vi.waitFor(() => expect(document.activeElement).toBe(dialog))
  expect(dialog.getAttribute('role')).toBe('dialog')
  close(dialog)
  await vi.waitFor(() => expect(document.activeElement).toBe(opener))
  expect(document.querySelector(shown)).toBeNull()
}
