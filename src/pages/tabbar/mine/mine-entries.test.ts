/*
 * Checks, without mounting a page, where a tap on each entry leads at a given applyStep and how a
 * phone number is masked. The gated and open names are written out by hand, apart from the lists
 * under test, so an entry that changes sides fails here. The steps tried lie on both sides of each
 * limit: 2 and 3, then 5 and 6.
 */
import { describe, expect, it } from 'vitest'
import { entryTarget, FORECAST_PAGE, NOT_ENROLLED, ulData, ulData2 } from './mine-entries'
import { showPhone } from '@/common/js/utils'

const entries = [...ulData, ...ulData2]
const byName = (name: string) => entries.find((e) => e.name === name)!
const GATED = ['学车进度', '我的预约', '我的订单', '我的合同', '学时查询', '我的评价']
const OPEN = ['关于我们', '用户协议', '隐私政策']

describe('entryTarget', () => {
  it('should list nine entries, four in the grid, in display order', () => {
    expect(ulData.map((e) => e.name)).toEqual(['学车进度', '我的预约', '我的订单', '我的合同'])
    expect(ulData2.map((e) => e.name)).toEqual(['学时查询', '我的评价', '关于我们', '用户协议', '隐私政策'])
  })

  // Undefined becomes NaN, which is neither above 2 nor equal to 6, so it ends in the toast like a
  // low step.
  it.each([undefined, 0, 1, 2])('should toast every gated entry at applyStep %s', (step) => {
    for (const name of GATED) expect(entryTarget(byName(name), step)).toEqual({ toast: NOT_ENROLLED })
  })

  // The text '4' is included because the step is converted with Number before it is compared.
  it.each([3, 4, 5, '4'])('should lead 我的订单 to the pre-registrations at applyStep %s and gate the rest', (step) => {
    expect(entryTarget(byName('我的订单'), step)).toEqual({ url: FORECAST_PAGE })
    for (const name of GATED.filter((n) => n !== '我的订单'))
      expect(entryTarget(byName(name), step)).toEqual({ toast: NOT_ENROLLED })
  })

  it('should open all nine pages for an enrolled learner', () => {
    for (const e of entries) expect(entryTarget(e, 6)).toEqual({ url: e.url })
  })

  it.each([undefined, 0, 3, 6])('should always open the about page and the agreements (applyStep %s)', (step) => {
    for (const name of OPEN) expect(entryTarget(byName(name), step)).toEqual({ url: byName(name).url })
  })

  it('should open the agreements by their type', () => {
    expect(byName('用户协议').url).toMatch(/privacyAgreement\?type=2$/)
    expect(byName('隐私政策').url).toMatch(/privacyAgreement\?type=1$/)
  })
})

describe('showPhone', () => {
  // Digits four to seven are hidden, so a seven-digit number keeps its first three and has nothing
  // after the stars.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234', '138****'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('should mask %s as "%s"', (phone, shown) => {
    expect(showPhone(phone)).toBe(shown)
  })
})
