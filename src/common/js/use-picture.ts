// A remote picture with a fallback: the address is shown only when it names a picture, and
// one that fails to load gives way to the fallback until the address changes. The record
// it came from is shared read-only data, so the failure is remembered here, not in it.
import { computed, ref, type ComputedRef } from 'vue'
import { isImagePath } from './utils'

export interface Picture {
  /** The address to show, or "" for the fallback. */
  src: ComputedRef<string>
  /** The image's error handler. */
  onError: () => void
}

export function usePicture(address: () => string | null | undefined): Picture {
  // no watcher per picture (a list has one in every row): the address last failed is kept
  // beside the computed, which forgets it as soon as it sees another address
  let failedAt = ''
  const failures = ref(0)
  const src = computed(() => {
    void failures.value
    const a = address() ?? ''
    if (a !== failedAt) failedAt = ''
    return a && isImagePath(a) && a !== failedAt ? a : ''
  })
  return {
    src,
    onError: () => {
      failedAt = address() ?? ''
      failures.value++
    },
  }
}
