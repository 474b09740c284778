// The page drawn at start-up draws its first screen in one task and what lies below it in a
// later one, after that screen's paint: in one task the two would hold the main thread long
// enough to delay the first taps. Pages opened later draw everything at once.
import { computed, inject, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue'
import { PAGE_KEY } from './hooks'
import { isStartPage } from './router'

/** Runs `fn` in a task after the next paint (at once in a task, where nothing is painted). */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') setTimeout(fn)
  else requestAnimationFrame(() => setTimeout(fn))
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
 * The rows of `list` to draw: in the page drawn at start-up, the first `count` of the first
 * rows to come until they are painted; then, and in any other page, all of them.
 */
export function useFirstRows<T>(list: () => readonly T[], count: number): ComputedRef<readonly T[]> {
  const all = ref(!drawingStartPage())
  if (!all.value) {
    const stop = watch(
      () => list().length > count,
      (long) => {
        if (!long) return
        stop()
        afterPaint(() => (all.value = true))
      },
      { flush: 'post' },
    )
  }
  return computed(() => (all.value ? list() : list().slice(0, count)))
}
