/*
 * Pins the exact output of the small formatting helpers: city dates and times, money, HTML
 * escaping and the reply headers of a page. The time helpers take UTC milliseconds or date texts
 * and work in a city clock eight hours ahead of UTC, so the expected instants are written in UTC.
 * Apart from the last test, which starts a bare Fastify instance, these are plain calls without
 * shared state.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import {
  addDays,
  cityDate,
  cityDateMinute,
  cityDateTime,
  cityDayStart,
  cityHourMinute,
  cityMonth,
  cityStamp,
  cityTime,
  dayStart,
  monthRange,
} from '../lib/cityTime'
import { yuan } from '../lib/money'
import { escapeHtml, pageReply } from '../lib/sandboxPage'

// 2024-12-31 16:05:09 UTC is already the new year in the city
const NEW_YEAR = Date.UTC(2024, 11, 31, 16, 5, 9)
/**
 * 08:07:03 on 2 April in the city, since months count from 0 in Date.UTC. The single-digit parts
 * show up missing zero padding.
 */
const MORNING = Date.UTC(2024, 3, 2, 0, 7, 3)

describe('the city clock', () => {
  it.each([
    ['cityDate', cityDate, NEW_YEAR, '2025-01-01'],
    ['cityTime', cityTime, NEW_YEAR, '00:05:09'],
    ['cityHourMinute', cityHourMinute, NEW_YEAR, '00:05'],
    ['cityDateTime', cityDateTime, NEW_YEAR, '2025-01-01 00:05:09'],
    ['cityDateMinute', cityDateMinute, NEW_YEAR, '2025-01-01 00:05'],
    ['cityMonth', cityMonth, NEW_YEAR, '2025年01月'],
    ['cityStamp', cityStamp, NEW_YEAR, '20250101000509'],
    ['cityDate', cityDate, MORNING, '2024-04-02'],
    ['cityTime', cityTime, MORNING, '08:07:03'],
    ['cityMonth', cityMonth, MORNING, '2024年04月'],
    ['cityStamp', cityStamp, MORNING, '20240402080703'],
  ])('%s of %i is %s', (_name, format, ms, expected) => {
    expect(format(ms)).toBe(expected)
  })

  it('should start a city day at its midnight, and only for a real date', () => {
    // Midnight in the city is 16:00 UTC on the day before, so 2024-02-29 starts on 28 February at
    // 16:00 UTC. The same day in 2023 does not exist and must not roll over into March; 2024-4-2
    // lacks the padding.
    const dates = ['2025-01-01', '2024-02-29', '2023-02-29', '2024-13-01', '2024-4-2']
    expect(dates.map(dayStart)).toEqual([
      Date.UTC(2024, 11, 31, 16),
      Date.UTC(2024, 1, 28, 16),
      undefined,
      undefined,
      undefined,
    ])
  })

  // The second bound is the first instant of the next month: December 2024 ends at 16:00 UTC on
  // the 31st, which is midnight on 1 January in the city.
  it.each([
    ['2024-12', [Date.UTC(2024, 10, 30, 16), Date.UTC(2024, 11, 31, 16)]],
    ['2024-02', [Date.UTC(2024, 0, 31, 16), Date.UTC(2024, 1, 29, 16)]],
    ['2023-02', [Date.UTC(2023, 0, 31, 16), Date.UTC(2023, 1, 28, 16)]],
    ['2024-13', undefined],
    ['2024-5', undefined],
    ['2024-05-01', undefined],
  ])('should bound the city month %s', (month, range) => {
    expect(monthRange(month)).toEqual(range)
  })

  it.each([
    [NEW_YEAR, Date.UTC(2024, 11, 31, 16)],
    [MORNING, Date.UTC(2024, 3, 1, 16)],
  ])('should start the city day of %i at its midnight', (ms, start) => {
    expect(cityDayStart(ms)).toBe(start)
  })

  // Works on date texts, not instants. One day back from 1 March 2024 is the 29th because it is a
  // leap year.
  it('should count days across a month and a year', () => {
    expect(addDays('2024-12-30', 3)).toBe('2025-01-02')
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29')
  })
})

describe('texts of the pages', () => {
  // one signature for the table: yuan only ever gets the numbers below
  const money = (fen: string | number) => yuan(Number(fen))
  // Amounts are whole hundredths, so 123456 becomes 1234.56, with two decimals even for 0.
  // Escaping writes the character code, 60 for a less-than sign, turns a number into text and
  // leaves Chinese and the percent sign alone.
  it.each([
    ['yuan', money, 380000, '3800.00'],
    ['yuan', money, 1, '0.01'],
    ['yuan', money, 0, '0.00'],
    ['yuan', money, 123456, '1234.56'],
    ['escapeHtml', escapeHtml, '<img src=x onerror=alert(1)>', '&#60;img src=x onerror=alert(1)&#62;'],
    ['escapeHtml', escapeHtml, `" onload="x`, '&#34; onload=&#34;x'],
    ['escapeHtml', escapeHtml, "it's", 'it&#39;s'],
    ['escapeHtml', escapeHtml, 'a & b', 'a &#38; b'],
    ['escapeHtml', escapeHtml, 42, '42'],
    ['escapeHtml', escapeHtml, '满分100%驾校', '满分100%驾校'],
  ])('%s of %s is %s', (_name, format, value, expected) => {
    expect(format(value)).toBe(expected)
  })

  it('should answer a live page as HTML no cache keeps', async () => {
    const app = Fastify()
    // pageReply hands back the reply it prepared, so send can be chained to it.
    app.get('/page', async (_req, reply) => pageReply(reply).send('<p>ok</p>'))
    const res = await app.inject({ url: '/page' })
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-store')
    await app.close()
  })
})
