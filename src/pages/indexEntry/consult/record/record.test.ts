// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/store'
import type { PagePath } from '@/pages'
import type { ComplainRecord, Paged } from '@shared/records'
import record from './record.vue'
import { openTopPage, type TopPage, usePageService } from '@tests/support/page'

/**
 * Tests the records page against a test service: which list it asks for, how the chips filter it,
 * and how a complaint is closed. Expected values come from `mine`, which reads the same list
 * directly with the learner's token, so the tests need no fixed counts. Each test starts with the
 * learner logged in and a confirmation dialog that answers yes.
 */
const platform = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
// The spies come after the real module in the spread and so override its functions of the same
// name.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const RECORDS: PagePath = 'pages/indexEntry/consult/record/record'
const LIST = 'business/appcomplain/studentComplain'
const ENROLLED = '13600000006'

let token = ''

const cards = (p: TopPage) => p.wrapper.findAll('.record-card')
const chip = (p: TopPage, name: string) => p.wrapper.findAll('.record-nav').find((b) => b.text() === name)
const tab = (p: TopPage, name: string) => p.wrapper.findAll('[role="tab"]').find((b) => b.text() === name)

/**
 * Asks for up to 100 records at once, well above the page's 20, to get the expected list in one
 * request. A `dealStatus` of 0 stands for all states.
 */
async function mine(type: number, dealStatus: number): Promise<Paged<ComplainRecord>> {
  const q = { type, dealStatus, pageNo: 1, pageSize: 100, studentPhone: ENROLLED }
  return (await service.apiAs({ accessToken: token }).get<Paged<ComplainRecord>>(LIST, q)).data
}

const service = usePageService()
beforeEach(async () => {
  platform.showToast.mockReset()
  // Resolving to true is the learner agreeing to the question; the cancelling test overrides it
  // for itself.
  platform.showModal.mockReset().mockResolvedValue(true)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The token is kept for `mine`, and the login must precede `getUserInfo`, which depends on it.
  token = (await service.logIn(ENROLLED)).accessToken
  await useUserStore().getUserInfo()
  service.reset()
})

describe('records page', () => {
  it('should open on the kind of the query, with the count line and one card per record', async () => {
    const all = await mine(2, 0)
    const p = await openTopPage(record, RECORDS, { tab: '2' })
    expect(service.queries(LIST)[0]).toEqual({
      type: '2',
      dealStatus: '0',
      pageNo: '1',
      pageSize: '20',
      studentPhone: ENROLLED,
    })
    expect(tab(p, '我的投诉')?.attributes('aria-selected')).toBe('true')
    expect(p.wrapper.find('.record-total').text()).toBe(`${all.total}条记录`)
    // One page holds at most 20 records, so with 25 in total 20 cards would be expected, and with
    // 7 all 7.
    expect(p.wrapper.findAll('.complaint-item')).toHaveLength(Math.min(all.total, 20))
  })

  it('should load the student record first when a reload left only the login', async () => {
    // Leaves the login but takes the user record away. The phone in the first request then proves
    // that the page waited for the record before asking for the list.
    useUserStore().update_vuex_userInfo(null)
    await openTopPage(record, RECORDS)
    expect(service.queries(LIST)[0].studentPhone).toBe(ENROLLED)
  })

  it('should restart the list on a tap of the chip already chosen', async () => {
    const p = await openTopPage(record, RECORDS)
    await chip(p, '全部')?.trigger('click')
    await service.idle()
    // One request from opening the page and one from the tap, even though the filter has not
    // changed.
    expect(service.queries(LIST)).toHaveLength(2)
    expect(p.wrapper.findAll('.consult-item').length).toBeGreaterThan(0)
  })

  it('should close a waiting complaint after the question, and drop it from "待处理"', async () => {
    // Read before the page closes anything, so its total and first entry describe the state the
    // test starts from.
    const waiting = await mine(2, 1)
    expect(waiting.total).toBeGreaterThan(0)
    const p = await openTopPage(record, RECORDS, { tab: '2' })
    await chip(p, '待处理')?.trigger('click')
    await service.idle()
    expect(cards(p)).toHaveLength(waiting.total)
    await cards(p)[0].find('.record-close').trigger('click')
    await service.idle()
    expect(platform.showModal).toHaveBeenCalledWith({ content: '确定要关闭吗？' })
    expect(platform.showToast).toHaveBeenCalledWith('关闭成功')
    // The first card on screen must be the first record of `mine`, as both lists come in the
    // service's order.
    expect(service.queries('business/appcomplain/closed')).toEqual([{ id: String(waiting.list[0].complainDO.id) }])
    expect(cards(p)).toHaveLength(waiting.total - 1)

    // Closing doesn't remove the record: under "全部" it is still listed, now marked as closed and
    // without its close button.
    await chip(p, '全部')?.trigger('click')
    await service.idle()
    const closed = cards(p).find((c) => c.text().includes(waiting.list[0].complainDO.content))
    expect(closed?.find('.record-state').text()).toBe('已关闭')
    expect(closed?.find('.record-close').exists()).toBe(false)
  })

  it('should leave the record as it was when the learner cancels the question', async () => {
    platform.showModal.mockResolvedValue(false)
    const p = await openTopPage(record, RECORDS, { tab: '2' })
    await chip(p, '待处理')?.trigger('click')
    await service.idle()
    const before = cards(p).length
    await cards(p)[0].find('.record-close').trigger('click')
    await service.idle()
    expect(service.queries('business/appcomplain/closed')).toEqual([])
    expect(cards(p)).toHaveLength(before)
  })

  it('should show the empty state and no count line when nothing matches', async () => {
    // Deletes the learner's closed records from the test database, so the "已关闭" chip is sure to
    // match nothing.
    service.app.ctx.db.prepare('DELETE FROM complaints WHERE student_phone = ? AND deal_status = 3').run(ENROLLED)
    const p = await openTopPage(record, RECORDS, { tab: '1' })
    await chip(p, '已关闭')?.trigger('click')
    await service.idle()
    expect(p.wrapper.find('.record-total').exists()).toBe(false)
    expect(p.wrapper.find('.nodata').exists()).toBe(true)
    expect(p.wrapper.find('.load-more').exists()).toBe(false)
  })
})
