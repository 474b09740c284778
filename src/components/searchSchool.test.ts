// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { settings } from '@/config/settings'
import { useUserStore } from '@/store'
import type { Paged, SchoolCard } from '@shared/records'
import searchSchool from './searchSchool.vue'
import { usePageService } from '@tests/support/page'

const SCHOOLS = 'business/school/page'

/**
 * Returns once the first page has been answered and drawn: idle waits for the service,
 * flushPromises for the updates that follow. The service constant is declared further down, which
 * works because this body runs only inside a test.
 */
async function mounted() {
  const w = mount(searchSchool, { global: { plugins: [Vant] }, attachTo: document.body })
  await service.idle()
  await flushPromises()
  return w
}

/**
 * Types and confirms in one go, then waits as mounted does, so the rows can be read straight
 * after.
 */
async function search(w: Awaited<ReturnType<typeof mounted>>, keyword: string) {
  const input = w.find('input')
  await input.setValue(keyword)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await service.idle()
  await flushPromises()
}

const service = usePageService()
afterEach(() => {
  // The components are attached to the body, so their markup would otherwise still be there for
  // the next test.
  document.body.innerHTML = ''
})

describe('searchSchool', () => {
  it('should ask near the default position while the learner’s is unknown, then near the learner', async () => {
    const w = await mounted()
    expect(service.queries(SCHOOLS)[0]).toEqual({
      pageNo: '1',
      pageSize: '20',
      lat: String(settings.defaultLat),
      lng: String(settings.defaultLng),
      sercheType: '1',
    })
    // With the first component gone, the query at index 1 belongs to the second mount, which reads
    // the position set in between.
    w.unmount()
    useUserStore().vuex_cityInfo = { city: 'Velmora市', lat: 30.3, lng: 120.2 }
    await mounted()
    expect(service.queries(SCHOOLS)[1]).toMatchObject({ lat: '30.3', lng: '120.2' })
  })

  it('should show each school cut to 18 characters with its score, and hand the tapped one over', async () => {
    const w = await mounted()
    // Repeats the component's own first query to learn which school should head the list.
    const first = (await service.api.get<Paged<SchoolCard>>(SCHOOLS, service.queries(SCHOOLS)[0])).data.list[0]
    const row = w.find('.search-school-row')
    // Array.from splits by code point, so a character outside the basic plane counts as one. A
    // name of 20 characters shows its first 18 and three dots.
    const name = Array.from(first.name)
    expect(row.find('.search-school-name').text()).toBe(
      name.length > 18 ? `${name.slice(0, 18).join('')}...` : first.name,
    )
    expect(row.find('.search-school-stars').text()).toBe(`${first.stars}分`)
    await row.trigger('click')
    expect(w.emitted('chooseSchool')?.[0]?.[0]).toMatchObject({ id: first.id, name: first.name })
  })

  it('should start a search at page 1 with the trimmed name and show "loadmore" until its last page', async () => {
    const w = await mounted()
    const total = (await service.api.get<Paged<SchoolCard>>(SCHOOLS, service.queries(SCHOOLS)[0])).data.total
    // A page holds 20 schools, so a total of 21 leaves more to load and a total of 20 does not.
    expect(w.find('.search-school-footer').attributes('data-status')).toBe(total > 20 ? 'loadmore' : 'nomore')
    await search(w, '  临江万里  ')
    // Read from the end, so the check does not depend on how many queries went before the search.
    const asked = service.queries(SCHOOLS).at(-1)
    expect(asked).toMatchObject({ pageNo: '1', name: '临江万里' })
    expect(w.findAll('.search-school-row').map((r) => r.text())).toEqual([expect.stringContaining('临江万里驾校')])
    expect(w.find('.search-school-footer').attributes('data-status')).toBe('nomore')
  })

  it('should offer a failed page again instead of a spinner, and ask for it on the tap', async () => {
    // Has to be set before mounting, because the first page is asked for on mount.
    service.failNext(SCHOOLS, 'network')
    const w = await mounted()
    const retry = w.find('.search-school-footer button')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(w.find('.search-school-footer .van-loading').exists()).toBe(false)
    await retry.trigger('click')
    await service.idle()
    await flushPromises()
    expect(w.findAll('.search-school-row').length).toBeGreaterThan(0)
    expect(w.find('.search-school-footer button').exists()).toBe(false)
  })
})
