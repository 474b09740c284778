/*
 * Runs the learning tab's rules over generated status, student and booking records and checks what
 * must hold for each of them. The generators are built from the shared schemas, so a change to a
 * schema changes the inputs without an edit here.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { Type } from '@sinclair/typebox'
import { ExamReservation, SubjectStatus } from '@shared/schemas/learning'
import { StudentRecord } from '@shared/schemas/session'
import { arbitraryOf } from '@tests/support/arbitrary'
import { decidePractical, decideTheory, reservationText, SUBJECTS, subjectOf, type StatusInput } from './subject-rules'

/**
 * Null is added to the schema because both deciders accept a missing status.
 */
const status = arbitraryOf<StatusInput>(Type.Union([SubjectStatus, Type.Null()]))
const student = arbitraryOf<{ trainProcess: unknown }>(StudentRecord)
const booking = arbitraryOf<{ examReservationStatus: unknown }>(ExamReservation)

describe('learning tab rules over any status the service may send', () => {
  it.each([
    ['theory', decideTheory],
    ['practical', decidePractical],
  ])('%s: at most one panel is shown', (_, decide) => {
    fc.assert(
      fc.property(status, (s) => {
        const flags = Object.values(decide(s))
        // No panel at all is a valid outcome, for example for a null status.
        expect(flags.filter(Boolean).length).toBeLessThanOrEqual(1)
      }),
    )
  })

  it('should open on one of the four subjects and name a booking state from its table', () => {
    fc.assert(
      fc.property(student, booking, (s, b) => {
        expect(SUBJECTS).toContain(subjectOf(s.trainProcess))
        // The empty text stands for a state that is unset or outside the table.
        expect(['预约失败', '预约通过', '-预约中', '']).toContain(reservationText(b.examReservationStatus))
      }),
    )
  })
})
