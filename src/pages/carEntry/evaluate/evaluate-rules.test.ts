/*
 * Checks the rules behind the evaluation page without mounting it. One small context yields a
 * school and a coach record, whose differing fields are compared; ratings and pictures are then
 * tested on bare objects. The message and the ready flag are judged from the same rows, so the two
 * cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { checkEvaluation, coachEvaluation, isReady, picturesLeft, schoolEvaluation, withImages } from './evaluate-rules'

const ctx = (subject?: string) => ({
  info: { schoolId: 1, schoolName: '临江万里驾校', coachName: '周教练', coachId: 8 },
  subject,
  user: { schoolPhoto: '/s.png', coachPhoto: '/c.png', studentPhone: '13812345678' },
  login: { userId: 42 },
})
/**
 * All ratings start at 0, which counts as not rated; a row names only those it sets.
 */
const rated = (over: Partial<Record<'serviceLevel' | 'schoolLevel' | 'teachLevel' | 'qualityLevel', number>> = {}) => ({
  serviceLevel: 0,
  schoolLevel: 0,
  teachLevel: 0,
  qualityLevel: 0,
  ...over,
})

describe('evaluation records', () => {
  it('should build the school record without the coach fields and the coach record with them', () => {
    const school = schoolEvaluation(ctx('2'))
    const coach = coachEvaluation(ctx('2'))
    expect(school).toMatchObject({
      tit: '您对驾校满意吗？',
      school: 1,
      studentPhone: '',
      photoPath: '/s.png',
      subject: '2',
    })
    expect(school).not.toHaveProperty('coachId')
    expect(school).not.toHaveProperty('schoolInfo')
    expect(coach).toMatchObject({
      tit: '您对教练满意吗？',
      coachName: '周教练',
      coachId: 8,
      schoolInfo: 0,
      studentPhone: '13812345678',
      photoPath: '/c.png',
      anonymity: 2,
      userId: 42,
    })
    expect(coach).not.toHaveProperty('school')
  })

  // ctx() still holds a subject key with the value undefined, so the record has to omit the key
  // rather than copy it.
  it('should leave the subject out when the page has none', () => {
    expect(schoolEvaluation(ctx())).not.toHaveProperty('subject')
  })
})

describe('readiness and checks', () => {
  // One rating above 0 is enough for a form. The school form is demanded only for subject 2 in
  // these rows, and its message comes first; with subject 3 or none the coach form alone decides.
  it.each([
    ['2', rated(), rated({ teachLevel: 3 }), '请对驾校评分', false],
    ['2', rated({ schoolLevel: 4 }), rated(), '请对教练评分', false],
    ['2', rated({ schoolLevel: 4 }), rated({ qualityLevel: 1 }), '', true],
    ['3', rated({ serviceLevel: 5 }), rated(), '请对教练评分', false],
    ['3', rated(), rated({ serviceLevel: 5 }), '', true],
    [undefined, rated(), rated({ teachLevel: 2 }), '', true],
    // the coach form has no school-appearance rating: that field does not count for it
    [undefined, rated(), rated({ schoolLevel: 5 }), '请对教练评分', false],
  ])('should judge subject %s', (subject, school, coach, message, ready) => {
    expect(checkEvaluation(subject, school, coach)).toBe(message)
    expect(isReady(subject, school, coach)).toBe(ready)
  })
})

describe('pictures', () => {
  // Three pictures is the limit, so two attached leave 3 - 2 = 1.
  it.each([
    [[], 3],
    [['a', 'b'], 1],
    [['a', 'b', 'c'], 0],
  ])('with %j attached should offer %s more', (imgArr, left) => {
    expect(picturesLeft(imgArr)).toBe(left)
  })

  it('should join the attached pictures with commas and keep images empty without any', () => {
    expect(withImages({ imgArr: ['/a.png', '/b.png'], images: '' }).images).toBe('/a.png,/b.png')
    expect(withImages({ imgArr: [], images: '' }).images).toBe('')
  })
})
