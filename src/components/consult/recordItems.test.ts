// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import type { ComplainRecord, ComplainReply } from '@shared/records'
import consultItem from './consultItem.vue'
import complaintItem from './complaintItem.vue'

/**
 * Date.UTC counts months from zero, so month 4 is May. Hour 4 keeps the local calendar day equal
 * to the UTC day in zones from UTC-4 to UTC+14, so an expected text such as 2024-05-03 does not
 * depend on where the tests run.
 */
const DAY1 = Date.UTC(2024, 4, 3, 4)
const DAY2 = Date.UTC(2024, 4, 9, 4)
const DAY3 = Date.UTC(2024, 4, 12, 4)

const reply = (replyContent: string, updateTime: number): ComplainReply => ({ id: 1, replyContent, updateTime })
/**
 * Entries in over replace the defaults of the inner complainDO only. The outer createTime stays
 * DAY1 whatever a test passes, so a test that clears the inner one also notices a card that falls
 * back to the outer one.
 */
function record(
  over: Partial<ComplainRecord['complainDO']> = {},
  replies: ComplainReply[] = [],
  type = '服务态度',
): ComplainRecord {
  return {
    complainDO: {
      id: 1,
      type: 2,
      content: '教练迟到半小时',
      images: '',
      dealStatus: 1,
      createTime: DAY1,
      studentPhone: '13800000000',
      userType: 2,
      schoolName: '星河驾校',
      coachName: '王教练',
      ...over,
    },
    complainReplayDOS: replies,
    complainType: type,
    createTime: DAY1,
  }
}
const complaint = (r: ComplainRecord) => mount(complaintItem, { props: { item: r }, global: { plugins: [Vant] } })
const consult = (r: ComplainRecord) => mount(consultItem, { props: { item: r }, global: { plugins: [Vant] } })

describe('record cards', () => {
  // State 9 stands for a value outside the known three: it must give an empty label and no close
  // button, not an error. The cast to 1 further down only gets the table's plain numbers past the
  // type check.
  it.each([
    [1, '未处理', true],
    [2, '已处理', false],
    [3, '已关闭', false],
    [9, '', false],
  ])('should show state %i as "%s", with "关闭" only while waiting', (dealStatus, text, closable) => {
    // Both cards have to agree on label and button, so one row is run against each. The
    // consultation differs only in carrying type 1.
    for (const w of [
      complaint(record({ dealStatus: dealStatus as 1 })),
      consult(record({ dealStatus: dealStatus as 1, type: 1 })),
    ]) {
      expect(w.find('.record-state').text()).toBe(text)
      expect(w.find('.record-close').exists()).toBe(closable)
    }
  })

  it.each([
    [1, '投诉驾校'],
    [2, '投诉教练'],
  ])('should tag a complaint of category %i "%s", then its type', (userType, tag) => {
    const tags = complaint(record({ userType }))
      .findAll('.record-tag')
      .map((t) => t.text())
    expect(tags).toEqual([tag, '服务态度'])
  })

  it('should list every reply in order and the handling day of the first one', () => {
    // The two replies have different days, 9 and 12 May, so the expected 2024-05-09 proves that
    // the handling day comes from the first entry and not from the latest.
    const w = complaint(record({ dealStatus: 2 }, [reply('已联系驾校核实', DAY2), reply('驾校已致歉', DAY3)]))
    expect(w.findAll('.record-reply').map((r) => r.text())).toEqual(['已联系驾校核实', '驾校已致歉'])
    expect(w.find('.record-handled').text()).toBe('处理时间：2024-05-09')
    expect(w.text()).toContain('创建时间：2024-05-03')
  })

  it('should show neither replies nor a handling day for a handled complaint without a reply', () => {
    // State 2 alone must not produce a handling day, because that day is read from a reply and the
    // list is empty here.
    const w = complaint(record({ dealStatus: 2 }))
    expect(w.text()).not.toContain('回复内容')
    expect(w.find('.record-handled').exists()).toBe(false)
  })

  it('should leave out the coach row of a complaint about a school only', () => {
    const w = complaint(record({ userType: 1, coachName: '' }))
    expect(w.find('.record-coach').exists()).toBe(false)
    expect(w.find('.record-school').text()).toContain('星河驾校')
  })

  it('should show a consultation with its own tag, no replies, and no day when it has none', () => {
    // A reply is passed in on purpose, to prove that this card ignores it. The creation label has
    // to vanish with its value, otherwise an undefined time would be formatted.
    const w = consult(record({ type: 1, createTime: undefined as unknown as number }, [reply('答复', DAY2)], ''))
    expect(w.find('.record-tag').text()).toBe('咨询')
    expect(w.text()).not.toContain('回复内容')
    expect(w.text()).not.toContain('创建时间')
    expect(w.text()).toContain('教练迟到半小时')
  })
})
