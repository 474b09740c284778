// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { afterPaint, useBelowFold, useFirstRows } from './belowFold'
import { PAGE_KEY } from './hooks'
import { navigateTo, resetRouter, startRouter, topPage } from './router'
import { pageUrl } from '@/pages'

const Page = defineComponent({
  setup() {
    const below = useBelowFold()
    return () => h('div', [h('p', { class: 'first' }), below.value ? h('p', { class: 'below' }) : null])
  },
})

/**
 * Provides the router's top page to the component under the key the composables look up, so the
 * router has to be started before this is called.
 */
function drawTop() {
  return mount(Page, { global: { provide: { [PAGE_KEY as symbol]: topPage() } } })
}
const paint = () => new Promise<void>((resolve) => afterPaint(resolve))

afterEach(() => resetRouter())

describe('the parts below the first screen', () => {
  it.each([
    ['the entry tab', '#/'],
    ['a page the address names', `#${pageUrl('pages/indexEntry/findShcool/findShcool')}`],
  ])('should come after a paint in %s drawn at start-up', async (_, address) => {
    // The address is set before `startRouter`, which takes the first page from it.
    history.replaceState(null, '', address)
    startRouter()
    const w = drawTop()
    expect(w.find('.first').exists()).toBe(true)
    expect(w.find('.below').exists()).toBe(false)
    await paint()
    expect(w.find('.below').exists()).toBe(true)
  })

  it('should come after as many paints as asked', async () => {
    history.replaceState(null, '', '#/')
    startRouter()
    const Later = defineComponent({
      setup() {
        // Without an argument the wait is one paint. The two flags are counted side by side in one
        // component: after the first paint only `one` is on, after the second both are.
        const [one, two] = [useBelowFold(), useBelowFold(2)]
        return () =>
          h('div', [one.value ? h('p', { class: 'one' }) : null, two.value ? h('p', { class: 'two' }) : null])
      },
    })
    const w = mount(Later, { global: { provide: { [PAGE_KEY as symbol]: topPage() } } })
    await paint()
    expect([w.find('.one').exists(), w.find('.two').exists()]).toEqual([true, false])
    await paint()
    expect(w.find('.two').exists()).toBe(true)
  })

  it('should be drawn at once in a page opened after start-up', async () => {
    history.replaceState(null, '', '#/')
    startRouter()
    await navigateTo({ url: pageUrl('pages/mineEntry/myOrder/myOrder') })
    // No paint is awaited here: the lower part has to be in the very first render, since only
    // pages drawn at start-up hold it back.
    expect(drawTop().find('.below').exists()).toBe(true)
  })
})

describe('the first rows of a list', () => {
  const List = defineComponent({
    props: { rows: { type: Array, required: true } },
    setup(props) {
      // The rows are passed as a getter so that a later `setProps` is noticed; the plain array
      // would stay the one from setup.
      const shown = useFirstRows(() => props.rows, 3)
      return () =>
        h(
          'ul',
          shown.value.map((n) => h('li', String(n))),
        )
    },
  })
  // The list starts empty, like one still waiting for its data, and the tests bring the rows in
  // with `setProps`.
  const drawList = () => mount(List, { props: { rows: [] }, global: { provide: { [PAGE_KEY as symbol]: topPage() } } })
  const ten = Array.from({ length: 10 }, (_, i) => i)

  it('should draw the first rows to come at start-up, and the rest after their paint', async () => {
    history.replaceState(null, '', '#/')
    startRouter()
    const w = drawList()
    // Awaiting `setProps` waits for the redraw but not for a paint, so the limit of 3 still holds
    // for the ten rows.
    await w.setProps({ rows: ten })
    expect(w.findAll('li')).toHaveLength(3)
    await paint()
    expect(w.findAll('li')).toHaveLength(10)
  })

  it('should draw the first rows first in a page opened after start-up too', async () => {
    history.replaceState(null, '', '#/')
    startRouter()
    // Unlike the parts below the first screen, the row limit does not depend on start-up: a page
    // opened later also begins with 3.
    await navigateTo({ url: pageUrl('pages/mineEntry/myOrder/myOrder') })
    const w = drawList()
    await w.setProps({ rows: ten })
    expect(w.findAll('li')).toHaveLength(3)
    await paint()
    expect(w.findAll('li')).toHaveLength(10)
  })

  it('should draw rows added to a drawn list at once, and first rows again after emptying', async () => {
    history.replaceState(null, '', '#/')
    startRouter()
    const w = drawList()
    // Two rows are under the limit of 3, yet they make the list a drawn one, so the ten that
    // follow appear at once without a paint.
    await w.setProps({ rows: [0, 1] })
    await w.setProps({ rows: ten })
    expect(w.findAll('li')).toHaveLength(10)
    // Emptying starts the list over: the next ten rows show 3 first and all 10 after a paint.
    await w.setProps({ rows: [] })
    await w.setProps({ rows: ten })
    expect(w.findAll('li')).toHaveLength(3)
    await paint()
    expect(w.findAll('li')).toHaveLength(10)
  })
})
