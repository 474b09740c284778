/*
 * Checks the rules of the complaint form as plain functions, without mounting a page: when a
 * complaint is complete, and which copy of it is sent. The cases start from one complete complaint
 * and override just the fields they are about, so a different result can be traced to those
 * fields.
 */
import { describe, expect, it } from 'vitest'
import { btnActive, complaintCopy, newComplaintForm, type ComplaintForm } from './complaint-form'

/**
 * Built on the real empty form, so userType 1, type 2 and value come from its defaults. There is
 * no coachId unless a case adds one.
 */
const complaint = (overrides: Partial<ComplaintForm> = {}): ComplaintForm => ({
  ...newComplaintForm(),
  schoolId: 7,
  schoolName: '星河驾校',
  complainType: '2',
  complainTypeName: '服务态度',
  content: '教练迟到',
  ...overrides,
})

describe('complaint form', () => {
  it.each([
    ['complete', {}, true],
    ['no school', { schoolId: '' }, false],
    ['no type', { complainType: '' }, false],
    ['no text', { content: '' }, false],
    ['a coach but no school', { schoolId: '', coachId: 3, coachName: '王教练' }, false],
    ['no coach (a coach is optional)', { userType: 2 }, true],
  ] as const)('should be complete only with a school, a type and a text: %s', (_case, overrides, complete) => {
    expect(btnActive(complaint(overrides))).toBe(complete)
  })

  it('should send the pictures joined and the phone, without the display-only fields', () => {
    const sent = complaintCopy(
      complaint({ coachId: 3, coachName: '王教练', userType: 2 }),
      ['/a.png', '/b.png'],
      '13800000000',
    )
    // toEqual compares the whole object, so a display-only field slipping into the copy would fail
    // here.
    expect(sent).toEqual({
      userType: 2,
      schoolId: 7,
      schoolName: '星河驾校',
      coachId: 3,
      coachName: '王教练',
      complainType: '2',
      content: '教练迟到',
      type: 2,
      images: '/a.png,/b.png',
      studentPhone: '13800000000',
    })
  })

  it('should send a complaint about a coach with no coach chosen: empty name, no coachId, no pictures', () => {
    const sent = complaintCopy(complaint({ userType: 2 }), [], '13800000000')
    expect(sent).not.toHaveProperty('coachId')
    expect(sent).toMatchObject({ userType: 2, coachName: '', images: '' })
  })

  it('should leave the form itself as it was', () => {
    const form = complaint()
    complaintCopy(form, ['/a.png'], '1')
    // Compared with a freshly built complaint, so any change that complaintCopy made to its
    // argument would show.
    expect(form).toEqual(complaint())
  })
})
