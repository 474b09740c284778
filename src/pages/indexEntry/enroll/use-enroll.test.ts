/*
 * Checks the pure rules behind the enrolment entry page, without a store or a mounted page. A step
 * and a document type choose where the learner goes next, and the typed form is checked for gaps
 * and then laid over the student record. The cases start from the initial form and override the
 * fields they are about, so its defaults matter to the results.
 */
import { describe, expect, it } from 'vitest'
import { firstMissing, initialForm, nationalityOf, nextStepOf, withTypedIdentity, type EnrollForm } from './use-enroll'

const form = (o: Partial<EnrollForm> = {}): EnrollForm => ({ ...initialForm(), ...o })

describe('goNext by step and document type', () => {
  it.each([
    [undefined, 1, 'faceCheck'],
    [0, 1, 'faceCheck'],
    [1, 1, 'faceCheck'],
    [1, 7, 'typed'],
    // past the identity step the form opens without looking at the typed rows
    [2, 7, 'registInfo'],
    [3, 1, 'registInfo'],
    [4, 1, 'registInfo'],
    [5, 1, 'none'],
    [6, 7, 'none'],
  ])('should go on at step %s with type %s: %s', (step, cardType, next) => {
    expect(nextStepOf(step, cardType)).toBe(next)
  })
})

describe('the typed identity', () => {
  it.each([
    [2, '外国'],
    [7, '外国'],
    [1, '中国'],
    [3, '中国'],
    [6, '中国'],
  ])('should save type %s as nationality %s', (value, nationality) => {
    expect(nationalityOf(value)).toBe(nationality)
    expect(withTypedIdentity({ id: 9, applyStep: 1 }, form({ value })).nationality).toBe(nationality)
  })

  it('should lay the six fields over the student record', () => {
    // typeName stays behind in the form, and the numeric value 7 arrives in the record as the text
    // '7'.
    const typed = form({ value: 7, idcard: 'E123', name: 'Anna', sex: '2', address: '临江区' })
    expect(withTypedIdentity({ id: 9, applyStep: 1, phone: '13600000000' }, typed)).toEqual({
      id: 9,
      applyStep: 1,
      phone: '13600000000',
      idcard: 'E123',
      name: 'Anna',
      sex: '2',
      address: '临江区',
      nationality: '外国',
      cardType: '7',
    })
  })

  // The initial form already has sex '1', so that message needs the field emptied on purpose.
  it.each([
    [{}, '请输入证件号码'],
    [{ idcard: 'E1' }, '请输入真实姓名'],
    [{ idcard: 'E1', name: 'A', sex: '' }, '请选择性别'],
    [{ idcard: 'E1', name: 'A' }, '请输入户籍地址'],
    // whitespace counts as filled on this page
    [{ idcard: ' ', name: ' ', address: ' ' }, null],
  ])('should stop at the first empty field of %j', (filled, message) => {
    expect(firstMissing(form(filled))).toBe(message)
  })
})
