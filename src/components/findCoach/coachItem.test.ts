// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import coachItem from './coachItem.vue'
import type { CoachCard, Loose } from '@shared/records'

/**
 * vi.mock is lifted above the imports, so the stubs its factory uses must be created through
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const platform = vi.hoisted(() => ({ showModal: vi.fn(), makePhoneCall: vi.fn() }))
// The real module is spread first and the stubs last, so just these two functions are replaced and
// the card keeps the rest of the platform.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const FALLBACK = '/static/img/coachDefault.png'

/**
 * Overrides come last, so a test can also put null or an empty string over a default, which is how
 * the incomplete records below are built.
 */
function coach(overrides: Loose<CoachCard> = {}): Loose<CoachCard> {
  return {
    id: 5,
    name: '王建国',
    photoPath: '/static/img/coach-5.png',
    stars: 4.5,
    commentTotal: 25,
    mobile: '13800000001',
    districtName: '临江区',
    distance: 1500,
    ...overrides,
  }
}

/**
 * Props and attrs are kept apart because a click listener is passed as an attribute, the way a
 * parent would listen on the card.
 */
const card = (item: Loose<CoachCard>, props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) =>
  mount(coachItem, { props: { item, ...props }, attrs, global: { plugins: [Vant] } })

beforeEach(() => {
  setActivePinia(createPinia())
  // mockReset also removes the stubbed result, so it has to be set again before each test. True
  // plays a learner who confirms the dialog.
  platform.showModal.mockReset().mockResolvedValue(true)
  platform.makePhoneCall.mockReset()
})

describe('coach finder card', () => {
  // The file ending decides, whatever its case: A.JPEG is accepted, while an .mp4 address, an
  // empty string and null end at the fallback.
  it.each([
    ['a picture address', '/static/img/coach-5.png', '/static/img/coach-5.png'],
    ['an upper-case JPEG address', 'https://cdn.example/p/A.JPEG', 'https://cdn.example/p/A.JPEG'],
    ['a video address', '/static/video/a.mp4', FALLBACK],
    ['no address', '', FALLBACK],
    ['a null address', null, FALLBACK],
  ])('should show the portrait for %s', (_, photoPath, src) => {
    expect(card(coach({ photoPath })).find('.coach-item-img').attributes('src')).toBe(src)
  })

  it('should fall back to the fixed portrait when the picture fails to load', async () => {
    const w = card(coach())
    // The address itself looks valid here, so only the image's error event can bring the fallback
    // in.
    await w.find('.coach-item-img').trigger('error')
    expect(w.find('.coach-item-img').attributes('src')).toBe(FALLBACK)
  })

  // Rating and review count are judged separately: null stars with 3 reviews still shows the
  // count. Zero, an empty string and null stars all read as unrated.
  it.each([
    [4.5, 25, '4.5', '25条评价'],
    [0, 0, '无', ''],
    ['', null, '无', ''],
    [null, 3, '无', '3条评价'],
  ])('should show stars %s and %s reviews as "%s" and "%s"', (stars, commentTotal, badge, reviews) => {
    const w = card(coach({ stars, commentTotal }))
    expect(w.find('.star-badge').text()).toBe(badge)
    // The element is absent when there is nothing to count, and text() on an absent element
    // throws, so absence is turned into an empty string first.
    expect(w.find('.coach-item-comments').exists() ? w.find('.coach-item-comments').text() : '').toBe(reviews)
  })

  // From metres, 1500 becomes 1.50 kilometres and 532.1 stays in metres with two decimals. Zero is
  // treated like null, as no known distance.
  it.each([
    [1500, '临江区距您1.50公里'],
    [532.1, '临江区距您532.10米'],
    [0, '临江区'],
    [null, '临江区'],
  ])('should show the district and, for a distance of %s, the distance', (distance, text) => {
    expect(card(coach({ distance })).find('.coach-item-address').text()).toBe(text)
  })

  it.each([
    ['a number and the default', {}, {}, true],
    ['no number', { mobile: '' }, {}, false],
    ['showPhone false', {}, { showPhone: false }, false],
  ])('should show the phone button only with %s', (_, over, props, shown) => {
    expect(card(coach(over), props).find('.coach-item-phone').exists()).toBe(shown)
  })

  it('should call the coach from the phone button without tapping the card', async () => {
    const onClick = vi.fn()
    const w = card(coach(), {}, { onClick })
    // The button sits inside the card, so its click must not bubble up to the listener on the
    // card, which would open the coach as well.
    await w.find('.phone-button').trigger('click')
    // The call is made only after the dialog's promise resolves. A zero timer runs after pending
    // promise callbacks, so the call has happened by the time it is checked.
    await new Promise((r) => setTimeout(r))
    expect(platform.showModal).toHaveBeenCalledWith({ content: '确定要拨打：13800000001？' })
    expect(platform.makePhoneCall).toHaveBeenCalledWith('13800000001')
    expect(onClick).not.toHaveBeenCalled()
  })
})
