// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import Vant from 'vant'
import { useUserStore } from '@/store'
import schoolItem from './schoolItem.vue'
import type { SchoolCard, Loose } from '@shared/records'

/**
 * These stubs must exist before the lifted vi.mock factory runs, which vi.hoisted ensures. The
 * factory keeps the real platform for everything else.
 */
const platform = vi.hoisted(() => ({ navigateTo: vi.fn(), showModal: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

/**
 * A rated school with reviews, phone, picture and distance, so each test needs to spoil just the
 * one field it is about.
 */
function school(overrides: Loose<SchoolCard> = {}): Loose<SchoolCard> {
  return {
    id: 7,
    name: '云栖驾校',
    stars: 4.5,
    reviewTotal: 12,
    phone: '0571-88001122',
    districtName: '云栖区',
    distance: 1500,
    schoolIntroduceDO: { iconPath: '/static/img/school-7.png' },
    ...overrides,
  }
}

let pinia: Pinia
beforeEach(() => {
  // Storage is emptied before the new pinia is made, so a store cannot start from a position that
  // an earlier test saved.
  localStorage.clear()
  pinia = createPinia()
  // The same instance is made active here and installed in mountCard, so a city set through
  // useUserStore in a test is the one the card reads.
  setActivePinia(pinia)
  platform.navigateTo.mockReset()
  // False plays a declined dialog, so no test here goes on to place a call.
  platform.showModal.mockReset().mockResolvedValue(false)
})

/**
 * Attrs are separate from props so that a test can listen for clicks on the card as a parent does.
 */
function mountCard(item: Loose<SchoolCard>, props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  return mount(schoolItem, { props: { item, ...props }, attrs, global: { plugins: [pinia, Vant] } })
}

const pictureOf = (w: ReturnType<typeof mountCard>) => w.find('.school-item-picture img')

describe('schoolItem picture', () => {
  // Both the inner object and the letter case matter: the address is read from schoolIntroduceDO,
  // and an ending of .JPG is as good as .png.
  it.each([
    ['a png address', { iconPath: '/static/img/school-7.png' }, '/static/img/school-7.png'],
    ['an upper-case JPG address', { iconPath: 'https://cdn.example/a/B.JPG' }, 'https://cdn.example/a/B.JPG'],
  ])('should show the school picture, loaded lazily, for %s', (_, intro, src) => {
    const img = pictureOf(mountCard(school({ schoolIntroduceDO: intro })))
    expect(img.attributes('src')).toBe(src)
    expect(img.attributes('loading')).toBe('lazy')
  })

  // Two levels can be empty: the address inside the introduction, and the introduction itself,
  // which may be undefined or null. Neither may make the card throw.
  it.each([
    ['a video address', { schoolIntroduceDO: { iconPath: '/static/video/a.mp4' } }],
    ['an empty address', { schoolIntroduceDO: { iconPath: '' } }],
    ['no introduction', { schoolIntroduceDO: undefined }],
    ['a null introduction', { schoolIntroduceDO: null }],
  ])('should show the fallback picture for %s', (_, overrides) => {
    const img = pictureOf(mountCard(school(overrides)))
    expect(img.classes()).toContain('is-fallback')
  })

  it('should fall back when the picture fails to load', async () => {
    const w = mountCard(school())
    // The picture address is valid, so the error event is what triggers the fallback.
    await pictureOf(w).trigger('error')
    expect(pictureOf(w).classes()).toContain('is-fallback')
  })

  it('should show a new school picture after a failed one', async () => {
    const w = mountCard(school())
    await pictureOf(w).trigger('error')
    // Swapping the item on the mounted card must forget the earlier failure; otherwise school 8
    // would keep showing the fallback of school 7.
    await w.setProps({ item: school({ schoolIntroduceDO: { iconPath: '/static/img/school-8.png' } }) })
    expect(pictureOf(w).attributes('src')).toBe('/static/img/school-8.png')
  })
})

describe('schoolItem rating and reviews', () => {
  // The number is shown as it is, so 3 stays "3" and is not padded to "3.0". Zero, an empty
  // string, null and undefined share the unrated label.
  it.each([
    [4.5, '4.5'],
    [3, '3'],
    [0, '无'],
    ['', '无'],
    [null, '无'],
    [undefined, '无'],
  ])('should show stars %s as "%s"', (stars, shown) => {
    expect(mountCard(school({ stars })).find('.star-badge').text()).toBe(shown)
  })

  it('should offer the reviews link only when asked and the school is rated', async () => {
    // Two conditions are taken away one at a time: first the prop is absent, then it is set but
    // the stars are 0. The count of 12 is there in both cases and must stay hidden.
    expect(mountCard(school()).text()).not.toContain('条评价')
    expect(mountCard(school({ stars: 0 }), { showReviewTotal: true }).text()).not.toContain('条评价')

    const onClick = vi.fn()
    const w = mountCard(school(), { showReviewTotal: true }, { onClick })
    expect(w.text()).toContain('12条评价')
    // The link lies inside the card, so a click that bubbled up would open the school in addition
    // to its reviews. The listener passed as an attribute detects that.
    await w.find('.school-item-reviews').trigger('click')
    // The path has to match character for character, spelling included, and the school's id is
    // carried over as the query.
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: '/pages/indexEntry/findShcool/shcoolComment/shcoolComment?id=7',
    })
    expect(onClick).not.toHaveBeenCalled()
  })
})

describe('schoolItem phone', () => {
  it('should ask before calling the school and not open the card', async () => {
    const onClick = vi.fn()
    const w = mountCard(school(), {}, { onClick })
    await w.find('.call-phone').trigger('click')
    // Only the question is compared, which leaves other dialog options free to change.
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定要拨打：0571-88001122？' }))
    expect(onClick).not.toHaveBeenCalled()
  })

  it('should hide the phone button when asked', () => {
    expect(mountCard(school(), { showPhone: false }).find('.call-phone').exists()).toBe(false)
  })
})

describe('schoolItem distance', () => {
  it.each([
    [1500, '距您1.50公里'],
    [532.1, '距您532.10米'],
  ])('should show the distance %s as "%s" when a position is known', (distance, shown) => {
    // The position has to be in the store before mounting. 1500 metres is shown as 1.50
    // kilometres, and 532.1 stays in metres with two decimals.
    useUserStore().update_vuex_cityInfo({ city: 'Velmora市', lat: 30.27, lng: 120.15 })
    const address = mountCard(school({ distance })).find('.school-item-address')
    expect(address.text()).toBe(`云栖区${shown}`)
  })

  // The school still carries a distance of 1500 in both rows, so what hides it is the learner's
  // position. Empty strings for lat and lng count as no coordinates, even with a city name set.
  it.each([
    ['no position at all', { city: '' }],
    ['a position without coordinates', { city: '虚拟定位', lat: '', lng: '' }],
  ])('should show only the district with %s', (_, record) => {
    useUserStore().update_vuex_cityInfo(record)
    const address = mountCard(school()).find('.school-item-address')
    expect(address.text()).toBe('云栖区')
  })

  it('should show only the district when the school came without a distance', () => {
    // The reverse case: the position is known, so only the absent distance can suppress the text.
    useUserStore().update_vuex_cityInfo({ city: 'Velmora市', lat: 30.27, lng: 120.15 })
    const address = mountCard(school({ distance: undefined })).find('.school-item-address')
    expect(address.text()).toBe('云栖区')
  })
})
