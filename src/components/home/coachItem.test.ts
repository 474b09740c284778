// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import coachItem from './coachItem.vue'
import type { CoachCard, Loose } from '@shared/records'

function coach(overrides: Loose<CoachCard> = {}): Loose<CoachCard> {
  return {
    id: 5,
    name: '王教练',
    stars: 4.8,
    photoPath: '/static/img/coach-5.png',
    schoolName: '临江驾校',
    ...overrides,
  }
}

const mountCard = (item: Loose<CoachCard>) => mount(coachItem, { props: { item }, global: { plugins: [Vant] } })
/**
 * Looks the image up again at each use, because the element may have been replaced once the
 * portrait falls back.
 */
const portraitOf = (w: ReturnType<typeof mountCard>) => w.find('.coach-card-portrait img')

describe('home coachItem', () => {
  // %j is used so that an empty string and null stay distinguishable in the test titles. Both,
  // like 0, count as unrated.
  it.each([
    [4.8, '4.8'],
    [0, '无'],
    ['', '无'],
    [null, '无'],
  ])('should show the rating %j as "%s"', (stars, shown) => {
    expect(mountCard(coach({ stars })).find('.coach-card-badge').text()).toBe(shown)
  })

  it('should show the portrait, loaded lazily', () => {
    const img = portraitOf(mountCard(coach()))
    expect(img.attributes('src')).toBe('/static/img/coach-5.png')
    expect(img.attributes('loading')).toBe('lazy')
  })

  it.each([
    ['a video address', '/static/video/a.mp4'],
    ['no address', null],
  ])('should show the fallback portrait for %s', (_, photoPath) => {
    // The fallback is recognised by its class instead of its address, so its picture can change
    // without touching these tests.
    expect(portraitOf(mountCard(coach({ photoPath }))).classes()).toContain('is-fallback')
  })

  it('should fall back when the portrait fails to load, and show the next coach portrait', async () => {
    const w = mountCard(coach())
    // The failure belongs to one portrait, not to the card.
    await portraitOf(w).trigger('error')
    expect(portraitOf(w).classes()).toContain('is-fallback')
    // The same mounted card gets another coach, as happens when a list reuses its components. A
    // failure flag that outlived the change would hide a portrait that loads well.
    await w.setProps({ item: coach({ photoPath: '/static/img/coach-6.png' }) })
    expect(portraitOf(w).attributes('src')).toBe('/static/img/coach-6.png')
  })
})
