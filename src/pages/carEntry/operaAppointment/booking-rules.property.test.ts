/*
 * Feeds generated lessons, days, taps and moments to the booking rules and checks what must hold
 * for each of them instead of fixed results. The lessons are drawn from the shared schema, so a
 * change there changes what is tried here. Each property builds its own input and keeps nothing
 * for the next.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { ScheduleClass } from '@shared/schemas/booking'
import { arbitraryOf } from '@tests/support/arbitrary'
import { CLASS_TEXT, expireStarted, MAX_A_DAY, sitesOf, summaryOf, toggleCourse, type ClassItem } from './booking-rules'

const lesson = arbitraryOf<ClassItem>(ScheduleClass)
const day = fc.array(lesson, { maxLength: 8 })
/**
 * Years past 9999 give texts such as "+012345-01", which startTime reads as NaN; NaN < now is
 * false, so those classes stay unchanged.
 */
const dayText = fc.date({ noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10))
const instant = fc.integer({ min: 0, max: 4_102_444_800_000 })
// what a missing or mistyped value reads as once put into a text
const WORDS = /NaN|undefined|null|\[object/

describe('booking rules over any day the service may send', () => {
  it('should keep the day’s classes and their states in the table, only ever expiring them', () => {
    fc.assert(
      fc.property(day, dayText, fc.boolean(), instant, (list, date, first, now) => {
        const out = expireStarted(list, date, first, now)
        expect(out.map((c) => c.id)).toEqual(list.map((c) => c.id))
        out.forEach((c, i) => {
          expect(CLASS_TEXT[Number(c.status)]).toBeDefined()
          // A state may differ from the one sent only by having become 2.
          if (c.status !== list[i]?.status) expect(c.status).toBe(2)
        })
      }),
    )
  })

  it('should never let a day hold more than four, nor a class that is not bookable be picked', () => {
    fc.assert(
      fc.property(day, fc.array(fc.nat(), { maxLength: 12 }), (shown, taps) => {
        const booked = shown.filter((c) => Number(c.status) === 4).length
        let picked: ClassItem[] = []
        for (const tap of taps) {
          if (!shown.length) break
          // The remainder turns any tap into an index of the day, hence the stop on an empty day.
          // 'limit' and 'locked' leave the picks as they were.
          const next = toggleCourse(picked, shown[tap % shown.length] as ClassItem, shown)
          if (Array.isArray(next)) picked = next
        }
        expect(picked.every((c) => Number(c.status) === 0)).toBe(true)
        // Checked only with something picked: the generated day may itself hold more than four
        // booked classes.
        if (picked.length) expect(booked + picked.length).toBeLessThanOrEqual(MAX_A_DAY)
      }),
    )
  })

  it('should sum up any picked classes in texts a learner can read', () => {
    fc.assert(
      fc.property(fc.array(lesson, { maxLength: 5 }), (picked) => {
        // a site the service names "NaN" is shown as named; the words must not come from the summing
        fc.pre(!picked.some((l) => Object.values(l).some((v) => typeof v === 'string' && WORDS.test(v))))
        const summary = summaryOf(picked)
        const shown = [summary.classDate, summary.classTime, ...summary.showSiteName, ...summary.showCarName]
        for (const text of shown) expect(text).not.toMatch(WORDS)
        // Both group by the site name, a missing one counting as '', so cards and names must match
        // in number.
        expect(sitesOf(picked).length).toBe(summary.showSiteName.length)
      }),
    )
  })
})
