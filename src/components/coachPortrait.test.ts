// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import coachPortrait from './coachPortrait.vue'

const FALLBACK = '/static/img/coachDefault.png'
/**
 * The class is passed the way a card passes it; `img.card-pic` is found only while that class
 * lands on the image itself, so a wrapper element around the image would break the card's sizing.
 */
const mountPortrait = (photo?: string | null) =>
  mount(coachPortrait, { props: { photo }, attrs: { class: 'card-pic' } })

describe('coachPortrait', () => {
  it.each([
    ['a picture', '/static/img/coach-5.png', '/static/img/coach-5.png', false],
    ['no picture', null, FALLBACK, true],
    ['an address that is no picture', '/static/video/a.mp4', FALLBACK, true],
  ])('should show %s on the picture the card sizes', (_, photo, src, fallback) => {
    const img = mountPortrait(photo).find('img.card-pic')
    expect(img.attributes('src')).toBe(src)
    expect(img.classes('is-fallback')).toBe(fallback)
    // Empty rather than missing: screen readers skip a picture with an empty `alt`, but may read
    // out the address of one that has none.
    expect(img.attributes('alt')).toBe('')
  })

  it('should give way to the fixed picture once, and stay there when that one fails too', async () => {
    const w = mountPortrait('/static/img/broken.png')
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe(FALLBACK)
    // This error belongs to the fallback itself. The address must not move again, or a missing
    // fallback could set off one error after another.
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe(FALLBACK)
    await w.setProps({ photo: '/static/img/coach-6.png' })
    expect(w.find('img').attributes('src')).toBe('/static/img/coach-6.png')
    // a failure lasts while the address does: the same address given again is tried again
    await w.setProps({ photo: '/static/img/broken.png' })
    expect(w.find('img').attributes('src')).toBe('/static/img/broken.png')
  })
})
