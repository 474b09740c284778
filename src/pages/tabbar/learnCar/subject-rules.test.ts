/*
 * Runs the learning tab's decisions as plain functions, with no page or service involved. Small
 * builders make exam, booking and class-hour records whose times are bare numbers, since only
 * their order matters. The two panel rules get similar tables but differ on ties and on the hours:
 * with exam and booking both at 100, subjects one and four show the exam while two and three show
 * the booking. The panel tables reduce the returned flags to one word.
 */
import { describe, expect, it } from 'vitest'
import { decidePractical, decideTheory, reservationText, subjectOf, type StatusInput } from './subject-rules'

const exam = (examTime: number, pass = false) => ({ examTime, pass, examResult: 80, canComment: false })
const booking = (examTime: number) => ({
  examTime,
  examReservationTime: 1,
  examAddress: '北郊考场',
  examReservationStatus: 1,
})
const hours = (reached: boolean) => ({
  validTime: 0,
  classHour: 720,
  classHourReachStatus: reached,
  confirmStatus: false,
})
/**
 * Hours count as reached unless a row passes its own studentClassHourVO, because the spread comes
 * after the default.
 */
const status = (over: StatusInput = {}): StatusInput => ({ studentClassHourVO: hours(true), ...over })

/**
 * Joins showAppointment, which decideTheory sets, and showAppointmentExam, which decidePractical
 * sets, into one word. The exam is tested first, so a result with both cards set would still read
 * as exam.
 */
const shown = (f: { showExam: boolean; showAppointment: boolean; showAppointmentExam: boolean }) =>
  f.showExam ? 'exam' : f.showAppointment || f.showAppointmentExam ? 'booking' : 'none'

describe('subjectOf', () => {
  it.each([
    [1, 2],
    [3, 3],
    [5, 4],
    [7, 4],
    [0, 1],
    [2, 1],
    [4, 1],
    [6, 1],
    ['3', 3],
    [undefined, 1],
    [null, 1],
  ])('should open trainProcess %s on subject %s', (trainProcess, id) => {
    // The values go through Number: '3' matches 3, while null becomes 0 and undefined NaN, and
    // those two fall to the default, subject one.
    expect(subjectOf(trainProcess).id).toBe(id)
  })
})

describe('panels of subjects one and four', () => {
  it.each<[string, StatusInput, string]>([
    ['exam later than its booking', status({ studentExamVO: exam(200), examReservationVO: booking(100) }), 'exam'],
    [
      'exam at the same time as its booking',
      status({ studentExamVO: exam(100), examReservationVO: booking(100) }),
      'exam',
    ],
    ['booking later than the exam', status({ studentExamVO: exam(100), examReservationVO: booking(200) }), 'booking'],
    ['exam only', status({ studentExamVO: exam(100) }), 'exam'],
    ['booking only', status({ examReservationVO: booking(100) }), 'booking'],
    ['neither', status(), 'none'],
    ['nothing at all', null, 'none'],
    ['hours short do not matter here', { studentClassHourVO: hours(false), examReservationVO: booking(1) }, 'booking'],
  ])('should show %s', (_, input, card) => {
    expect(shown(decideTheory(input))).toBe(card)
  })
})

describe('panels of subjects two and three', () => {
  it.each<[string, StatusInput, string]>([
    ['a passed exam even with hours short', { studentClassHourVO: hours(false), studentExamVO: exam(1, true) }, 'exam'],
    ['nothing while hours are short', { studentClassHourVO: hours(false), examReservationVO: booking(1) }, 'none'],
    ['the progress card with hours reached, no exam and no booking', status(), 'booking'],
    ['the booking alone', status({ examReservationVO: booking(100) }), 'booking'],
    ['the failed exam alone', status({ studentExamVO: exam(100) }), 'exam'],
    [
      'the exam when later than the booking',
      status({ studentExamVO: exam(200), examReservationVO: booking(100) }),
      'exam',
    ],
    ['the booking on a tie', status({ studentExamVO: exam(100), examReservationVO: booking(100) }), 'booking'],
    ['the booking when later', status({ studentExamVO: exam(100), examReservationVO: booking(200) }), 'booking'],
    ['nothing for an empty record', {}, 'none'],
  ])('should show %s', (_, input, card) => {
    expect(shown(decidePractical(input))).toBe(card)
  })

  // The word from shown would hide a booking flag left on beside the exam flag, so the whole
  // object is compared.
  it('should set one flag only, the exam card clearing the booking card', () => {
    expect(decidePractical(status({ studentExamVO: exam(1, true) }))).toEqual({
      showExam: true,
      showAppointment: false,
      showAppointmentExam: false,
    })
  })
})

describe('reservationText', () => {
  // Number turns '2' into the key 2, and 3 is no key of the table. A null is stopped before
  // conversion, since Number(null) is 0 and would read as 预约失败.
  it.each([
    [0, '预约失败'],
    [1, '预约通过'],
    [2, '-预约中'],
    ['2', '-预约中'],
    [3, ''],
    [null, ''],
  ])('should name state %s %j', (state, text) => {
    expect(reservationText(state)).toBe(text)
  })
})
