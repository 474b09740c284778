/*
 * Checks the progress page's pure rules: how a tab number becomes the request's subject filter,
 * and which exam lines an event yields.
 */
import { describe, expect, it } from 'vitest'
import { dynamicsQuery, examLines } from './progress-rules'

describe('progress page', () => {
  it.each([
    [0, { studentId: 7 }],
    [1, { studentId: 7, subject: 1 }],
    [4, { studentId: 7, subject: 4 }],
  ])('should send tab %s as %o', (tab, query) => {
    expect(dynamicsQuery(7, tab)).toEqual(query)
  })

  it.each([
    ['neither', {}, []],
    ['only the time', { examTime: '2026-12-01 09:00:00' }, ['时间：2026-12-01 09:00:00']],
    ['only the site', { examSite: '城东考场' }, ['地点：城东考场']],
    ['both', { examSite: '城东考场', examTime: '09:00' }, ['地点：城东考场', '时间：09:00']],
  ])('should box the exam with %s', (_, exam, lines) => {
    // The base event has neither site nor time, so whatever lines come out stem from the spread
    // fields, site before time.
    expect(examLines({ dynamicsName: '科目二考试', dynamicsTime: '2026-11-01', ...exam })).toEqual(lines)
  })
})
