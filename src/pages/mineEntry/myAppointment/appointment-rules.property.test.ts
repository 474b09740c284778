/*
 * Checks the slot selection and the label functions against values generated from the booking
 * schemas. The selection is built by replaying random taps, the labels are looked up in their
 * fixed sets.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { BookingCard, BookingSlot } from '@shared/schemas/booking'
import { arbitraryOf } from '@tests/support/arbitrary'
import { chooseClassTime, slotText, statusTxt, subjectTag, type Slot } from './appointment-rules'

const slot = arbitraryOf<Slot>(BookingSlot)
const card = arbitraryOf<{ subject: unknown }>(BookingCard)

describe('appointment rules over any booked periods the service may send', () => {
  it('should pick only periods not signed in, each once, whatever the taps', () => {
    fc.assert(
      fc.property(
        fc.array(slot, { minLength: 1, maxLength: 6 }),
        fc.array(fc.nat(), { maxLength: 10 }),
        (slots, taps) => {
          let ids: (number | string)[] = []
          // The remainder turns any number into a valid index: with three slots, tap 7 hits
          // slots[1]. Hitting the same slot again takes its id out.
          for (const tap of taps) ids = chooseClassTime(ids, slots[tap % slots.length] as Slot)
          expect(new Set(ids).size).toBe(ids.length)
          // Number(null) is 0, so a null state passes as not signed in.
          for (const id of ids) expect(slots.some((s) => s.id === id && Number(s.loginStatus) === 0)).toBe(true)
        },
      ),
    )
  })

  it('should name a state and a subject from their tables', () => {
    fc.assert(
      fc.property(slot, card, (s, { subject }) => {
        // An unlisted state gives '', which statusTxt holds as its last entry.
        expect(statusTxt).toContain(slotText(s.loginStatus))
        expect(['科目二实操', '科目三实操', '不限科目']).toContain(subjectTag(subject))
      }),
    )
  })
})
