// The page drawn at start-up draws its first screen in one task and what lies below it in a
// later one, after that screen's paint: in one task the two would hold the main thread long
// enough to delay the first taps. A list's first rows come the same way in every page, so a
// tap's answer shows a screenful a frame before the rows under it are built.
import { computed, inject, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue'
import { PAGE_KEY } from './hooks'
import { isStartPage } from './router'

/** Runs `fn` in a task after the next paint (at once in a task, where nothing is painted). */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') setTimeout(fn)
  else requestAnimationFrame(() => setTimeout(fn))
}

/**
 * Runs `fn` after the next paint once the main thread is idle (within `timeout` ms): work the
 * screen can do without, kept out of the way of an answer that is about to be drawn.
 */
export function idleAfterPaint(fn: () => void, timeout = 300): void {
  afterPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout })
    else fn()
  })
}

function drawingStartPage(): boolean {
  const page = inject(PAGE_KEY, null)
  return !!page && isStartPage(page) && !page.loaded
}

/** Whether the parts below the first screen are drawn yet: `paints` paints after it at start-up. */
export function useBelowFold(paints = 1): Readonly<Ref<boolean>> {
  const drawn = ref(!drawingStartPage())
  const wait = (left: number) => afterPaint(() => (left > 1 ? wait(left - 1) : (drawn.value = true)))
  if (!drawn.value) onMounted(() => wait(paints))
  return drawn
}

/**
 * The rows of `list` to draw: when rows come into an empty list (a first answer, a restart)
 * and there are more than `count`, the first `count` until they are painted, then all of
 * them. Rows added to a list already drawn (its next page) come at once.
 */
export function useFirstRows<T>(list: () => readonly T[], count: number): ComputedRef<readonly T[]> {
  const all = ref(true)
  // only the latest filling lets every row in
  let filling = 0
  watch(
    () => list().length,
    (n, before) => {
      if (before || n <= count) return
      all.value = false
      const mine = ++filling
      afterPaint(() => {
        if (mine === filling) all.value = true
      })
    },
    { immediate: true },
  )
  return computed(() => (all.value ? list() : list().slice(0, count)))
}
