// A sheet the first screen has no use for is made on its first opening: made closed, and
// opened a tick later, so that it opens (and takes the focus) as it always does.
import { nextTick, ref, watch, type Ref } from 'vue'

export function useMadeOnOpen(open: () => boolean): { made: Ref<boolean>; shown: Ref<boolean> } {
  const made = ref(false)
  const shown = ref(false)
  watch(open, async (now) => {
    if (now && !made.value) {
      made.value = true
      await nextTick()
    }
    shown.value = open()
  })
  return { made, shown }
}
