// A remote picture with a fallback: the address is shown only when it names a picture, and
// one that fails to load gives way to the fallback until the address changes. The record
// it came from is shared read-only data, so the failure is remembered here, not in it.
import { computed, ref, watch, type ComputedRef } from 'vue'
import { isImagePath } from './utils'

export interface Picture {
  /** The address to show, or "" for the fallback. */
  src: ComputedRef<string>
  /** The image's error handler. */
  onError: () => void
}

export function usePicture(address: () => string | null | undefined): Picture {
  const failed = ref('')
  watch(address, () => (failed.value = ''))
  const src = computed(() => {
    const a = address() ?? ''
    return a && isImagePath(a) && a !== failed.value ? a : ''
  })
  return { src, onError: () => (failed.value = address() ?? '') }
}
