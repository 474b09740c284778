// A popup the first screen has no use for is made on its first opening: made closed, and
// opened a tick later, so that it opens (with its transition, taking the focus) as it always
// does. One opened from the start is made open.
import { nextTick, ref, watch, type Ref } from 'vue'

export function useMadeOnOpen(open: () => boolean): { made: Ref<boolean>; shown: Ref<boolean> } {
  const made = ref(open())
  const shown = ref(made.value)
  watch(open, async (now) => {
    if (now && !made.value) {
      made.value = true
      await nextTick()
    }
    shown.value = open()
  })
  return { made, shown }
}
