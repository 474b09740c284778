// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import starInput from './starInput.vue'

/**
 * Feeds each emitted score back in as the prop, as v-model does. The callback reaches the wrapper
 * through the shared w, so a test must assign the result to w before it triggers anything.
 * Attaching to the document is what makes focus observable.
 */
const stars = (modelValue: number) =>
  mount(starInput, {
    props: { modelValue, 'onUpdate:modelValue': (v: number) => w.setProps({ modelValue: v }) },
    global: { plugins: [Vant] },
    attachTo: document.body,
  })
let w: ReturnType<typeof stars>
/**
 * Queried anew on each call, so attributes are read after the latest rendering.
 */
const radios = () => w.findAll('[role="radio"]')

describe('starInput', () => {
  it('should be a group of five stars named by the score each gives, the chosen one checked', () => {
    w = stars(3)
    expect(w.find('[role="radiogroup"]').exists()).toBe(true)
    expect(radios().map((r) => r.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    expect(radios().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true', 'false', 'false'])
    // Score 3 checks only the third radio, yet fills three stars: the checked state marks the
    // choice, the icons show the amount.
    expect(w.findAll('.van-icon-star')).toHaveLength(3)
  })

  // A score of 0 has no chosen star, so the first takes the tab stop; score 4 gives index 3. With
  // no stop at all the keyboard could not enter the group.
  it.each([
    [0, 0],
    [4, 3],
  ])('should give the one tab stop to the chosen star (score %i), or to the first', (score, index) => {
    w = stars(score)
    expect(radios().map((r) => r.attributes('tabindex'))).toEqual(
      [0, 1, 2, 3, 4].map((i) => (i === index ? '0' : '-1')),
    )
  })

  it('should choose a tapped star', async () => {
    w = stars(0)
    // Index 3 is the fourth star, hence a score of 4.
    await radios()[3].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[4]])
  })

  // Right and up raise the score, left and down lower it. At the ends it stays put instead of
  // wrapping: 5 remains 5 and 1 remains 1, and the event is still emitted.
  it.each([
    ['ArrowRight', 2, 3],
    ['ArrowUp', 2, 3],
    ['ArrowLeft', 2, 1],
    ['ArrowDown', 2, 1],
    ['ArrowRight', 5, 5],
    ['ArrowLeft', 1, 1],
  ])('should move the choice with %s from %i to %i and take the focus along', async (key, from, to) => {
    w = stars(from)
    await radios()[from - 1].trigger('keydown', { key })
    expect(w.emitted('update:modelValue')).toEqual([[to]])
    // Focus has to follow the choice, because the other stars have tabindex -1 and the next arrow
    // key goes to the focused one.
    expect(document.activeElement).toBe(radios()[to - 1].element)
    w.unmount()
  })
})
