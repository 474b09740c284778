// Timers of a page that act later, such as the hand-off a moment after "预约成功": a page
// closed meanwhile must not navigate from under the page now on top, so they stop with it.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform'

export function usePageTimers(): { later: (fn: () => void, ms: number) => void; clearAll: () => void } {
  const pending = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      pending.delete(timer)
      fn()
    }, ms)
    pending.add(timer)
  }

  function clearAll(): void {
    for (const timer of pending) clearTimeout(timer)
    pending.clear()
  }

  // a module under test runs outside any component: its timers are the test's to clear
  if (getCurrentInstance()) {
    onUnload(clearAll)
    onBeforeUnmount(clearAll)
  }
  return { later, clearAll }
}
