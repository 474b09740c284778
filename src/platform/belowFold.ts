// The page drawn at start-up draws its first screen in one task and what lies below it in a
// later one, after that screen's paint: in one task the two would hold the main thread long
// enough to delay the first taps. Pages opened later draw everything at once.
import { inject, onMounted, ref, type Ref } from 'vue'
import { PAGE_KEY } from './hooks'
import { isStartPage } from './router'

/** Runs `fn` in a task after the next paint (at once in a task, where nothing is painted). */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') setTimeout(fn)
  else requestAnimationFrame(() => setTimeout(fn))
}

/** Whether the parts below the first screen are drawn yet. */
export function useBelowFold(): Readonly<Ref<boolean>> {
  const page = inject(PAGE_KEY, null)
  const drawn = ref(!(page && isStartPage(page) && !page.loaded))
  if (!drawn.value) onMounted(() => afterPaint(() => (drawn.value = true)))
  return drawn
}
