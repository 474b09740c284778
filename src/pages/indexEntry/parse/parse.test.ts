// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearFirstData, declareFirstData } from '@/platform/firstData'
import type { PagePath } from '@/pages'
import type { DriveProcessStep } from '@shared/records'
import '@/components/RichText.happy-dom'
import parse from './parse.vue'
import { btnText } from './use-parse'
import parseData from './parse.data'
import { openTopPage, type TopPage, usePageService } from '@tests/support/page'

/**
 * vi.mock is lifted above the imports, so its factory needs a mock that exists by then; vi.hoisted
 * lifts this object along with it. The original module is spread first, which leaves everything
 * but switchTab real.
 */
const platform = vi.hoisted(() => ({ switchTab: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const GUIDE: PagePath = 'pages/indexEntry/parse/parse'
const STEP = 'app/student-record/getDriveProcessDetails'

const heading = (p: TopPage) => p.wrapper.find('.parse-heading').text()
const buttons = (p: TopPage) => p.wrapper.findAll('.parse-btn').map((b) => b.text())
const body = (p: TopPage) => p.wrapper.find('.parse-content').html()
/**
 * Asks the service directly for the text to compare with. These calls stay out of service.queries:
 * the walk below makes one per step and still finds each id logged once.
 */
const step = async (n: number) => (await service.api.get<DriveProcessStep>(STEP, { id: n })).data
async function tap(p: TopPage, side: 'left' | 'right') {
  await p.wrapper.find(`.parse-btn-${side}`).trigger('click')
  await service.idle()
}
/**
 * Reads the number out of the heading: "第 3 title" split at spaces gives "3" at index 1. It moves
 * forward only, and n must not exceed 8, because the right button of step 8 leads home and the
 * number would stop rising.
 */
const goTo = async (p: TopPage, n: number) => {
  while (Number(heading(p).split(' ')[1]) < n) await tap(p, 'right')
}

const service = usePageService()
// The mock is shared by the whole module, so calls recorded in one test are wiped before the next.
beforeEach(() => {
  platform.switchTab.mockReset()
})

describe('learning guide', () => {
  // First data is cleared inside this test, before and after, because the shared beforeEach does
  // not do it and the other tests open the page without a declared loader.
  it('should show skeleton rows until the first step comes, which the tap already asked for', async () => {
    clearFirstData()
    declareFirstData(GUIDE, parseData)
    const answer = service.holdNext(STEP)
    const p = await openTopPage(parse, GUIDE)
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(true)
    answer()
    await service.idle()
    await flushPromises()
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
    // Checked while the log holds the opening alone: one request means the page used the answer
    // the loader had asked for.
    expect(service.queries(STEP)).toHaveLength(1)
    expect(heading(p)).toBe(`第 1 ${(await step(1)).title}`)
    clearFirstData()
  })

  // Eight headings are compared with seven taps between them. The ids are checked before the last
  // tap, which leaves step 8 by the button whose step is 0 and so calls switchTab instead of
  // asking for a text.
  it('should walk the steps with each step’s two buttons, asking the service each time', async () => {
    const p = await openTopPage(parse, GUIDE)
    for (let n = 1; n <= 8; n++) {
      const s = await step(n)
      expect(heading(p)).toBe(`第 ${n} ${s.title}`)
      expect(buttons(p)).toEqual(btnText[n].map((b) => b.text))
      if (n < 8) await tap(p, 'right')
    }
    expect(service.queries(STEP).map((q) => q.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    await tap(p, 'right')
    expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/tabbar/index/index' })
  })

  // Each row gives the start, the side tapped, the step reached and the two labels expected there.
  // From step 5 the left button leads back to 4, whose own buttons are then 面签 and 理论学习.
  it.each([
    [1, 'right', 2, ['选择驾校', '面签']],
    [5, 'left', 4, ['面签', '理论学习']],
  ] as const)('should go from step %i by the %s button to step %i', async (from, side, to, next) => {
    const p = await openTopPage(parse, GUIDE)
    await goTo(p, from)
    await tap(p, side)
    expect(heading(p).startsWith(`第 ${to} `)).toBe(true)
    expect(buttons(p)).toEqual(next)
  })

  it('should show the general text on entering step 6 and switch it with the tabs', async () => {
    const six = await step(6)
    const p = await openTopPage(parse, GUIDE)
    expect(p.wrapper.find('.parse-tabs').exists()).toBe(false)
    await goTo(p, 6)
    const tabs = p.wrapper.findAll('.parse-tabs .van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['模拟训练', '科目二', '科目三'])
    // Strips the tags and keeps the first 12 characters, so the comparison depends on the opening
    // words and not on how the markup is rendered.
    const text = (html: string | undefined) => (html ?? '').replace(/<[^>]+>/g, '').slice(0, 12)
    expect(body(p)).toContain(text(six.content))
    await tabs[1].trigger('click')
    expect(body(p)).toContain(text(six.content1))
    await tabs[2].trigger('click')
    expect(body(p)).toContain(text(six.content2))
    // Going back to the first tab must bring the general text back, which works because useParse
    // keeps it in contentTemp while content is overwritten by the other tabs.
    await tabs[0].trigger('click')
    expect(body(p)).toContain(text(six.content))
  })

  // useParse replaces text and title together, and only when content is not empty, while the
  // number comes from step. With step 3 emptied, the heading therefore joins the number 3 to the
  // title of step 2.
  it('should keep the previous text and title under the new number when a step has no text', async () => {
    service.app.ctx.db.prepare("UPDATE guide_steps SET content = '' WHERE id = 3").run()
    const two = await step(2)
    const p = await openTopPage(parse, GUIDE)
    await goTo(p, 2)
    const shown = body(p)
    await tap(p, 'right')
    expect(heading(p)).toBe(`第 3 ${two.title}`)
    expect(body(p)).toBe(shown)
  })

  // changeStep sets the number before the request goes out, so the heading already says 2 when the
  // answer fails, with the text of step 1 still below it.
  it('should keep the previous step on screen when the request fails', async () => {
    const p = await openTopPage(parse, GUIDE)
    const shown = body(p)
    service.failNext(STEP, { code: 500, msg: '系统繁忙' })
    await tap(p, 'right')
    expect(heading(p).startsWith('第 2 ')).toBe(true)
    expect(body(p)).toBe(shown)
  })
})
