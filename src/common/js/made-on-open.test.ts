/*
 * Steps a ref through opening and closing and reads both flags after each tick. The order matters:
 * made turns true one tick before shown on the first opening, and stays true after closing, so
 * later openings need a single tick.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useMadeOnOpen } from './made-on-open'

describe('a popup made on its first opening', () => {
  it('should be made closed on the first opening and shown a tick later, then follow at once', async () => {
    const open = ref(false)
    const { made, shown } = useMadeOnOpen(() => open.value)
    expect([made.value, shown.value]).toEqual([false, false])
    open.value = true
    await nextTick()
    // the popup is drawn closed first, so it opens with its transition
    expect([made.value, shown.value]).toEqual([true, false])
    await nextTick()
    expect(shown.value).toBe(true)
    open.value = false
    await nextTick()
    expect([made.value, shown.value]).toEqual([true, false])
    open.value = true
    await nextTick()
    expect(shown.value).toBe(true)
  })

  it('should be made open when open from the start', () => {
    const { made, shown } = useMadeOnOpen(() => true)
    expect([made.value, shown.value]).toEqual([true, true])
  })

  // The callback from the opening is still waiting when open turns false. It reads open() again
  // after its wait, not the true it was called with, so shown never turns true.
  it('should stay closed when shut again within the tick it was made in', async () => {
    const open = ref(false)
    const { made, shown } = useMadeOnOpen(() => open.value)
    open.value = true
    await nextTick()
    open.value = false
    await nextTick()
    await nextTick()
    expect([made.value, shown.value]).toEqual([true, false])
  })
})
