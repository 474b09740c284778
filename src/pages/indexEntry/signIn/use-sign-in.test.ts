/*
 * Drives useSignIn without a page, against a service whose database gets hand-made lessons. The
 * clock is pinned first, then the learner logs in and the recorded requests are cleared. A test
 * inserts its lessons before calling opened, since the composable reads the month once on loading.
 * The refs are then compared with the expected days, and the listed times tell which of the two
 * record requests filled the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSignIn } from './use-sign-in'
import { usePageService } from '@tests/support/page'

// README: 科目一 hours short, one theory lesson two days before the database was made; the
// months below are the learner's own, made by hand
const LEARNER = '13600000113'
/**
 * Mid-July, so the lessons inserted in May and June all lie in the past.
 */
const NOW = Date.parse('2026-07-15T10:00+08:00')
// practical lessons run 09:00–10:00, theory ones 14:00–15:00, so a day's list tells them apart
const PRACTICAL = ['09:00:00', '10:00:00']
const THEORY = ['14:00:00', '15:00:00']

// the service is seeded on the pinned day
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
})
const service = usePageService()

/** A closed lesson of the learner on a city day. */
function lesson(kind: 'practical' | 'theory', day: string): void {
  // Writes straight to the database, so a lesson can be placed on any past day without going
  // through a sign-in.
  const db = service.app.ctx.db
  const s = db
    .prepare(
      'SELECT s.id, s.coachId, s.schoolId FROM students s JOIN members m ON m.id = s.member_id WHERE m.mobile = ?',
    )
    .get(LEARNER) as { id: number; coachId: number; schoolId: number }
  // The offset is written out, so the hour is city time whatever zone the machine uses: 09:00 for
  // practical, 14:00 for theory. One hour is added for the sign-out.
  const start = Date.parse(`${day}T${kind === 'practical' ? '09' : '14'}:00+08:00`)
  db.prepare(
    `INSERT INTO attendances (student_id, kind, subject, coach_id, school_id, sign_in_at, sign_out_at, minutes)
     VALUES (?, ?, ?, ?, ?, ?, ?, 60)`,
  ).run(
    s.id,
    kind,
    kind === 'practical' ? 2 : 1,
    kind === 'practical' ? s.coachId : null,
    s.schoolId,
    start,
    start + 3600_000,
  )
}

const lessons = (kind: 'practical' | 'theory', days: string[]) => days.forEach((d) => lesson(kind, d))

async function opened(month: string) {
  const s = useSignIn()
  s.signMonth.value = month
  await s.loadMonth()
  // loadMonth does not wait for the day request it starts, so the list may still be empty until
  // the service is idle.
  await service.idle()
  return s
}

const times = (s: ReturnType<typeof useSignIn>) => s.list.value.map((r) => r.time)
const dayAsked = () => service.sent.filter((r) => r.path.endsWith('/signDetail'))

beforeEach(async () => {
  await service.logIn(LEARNER)
  // Drops the login's own requests, so dayAsked counts those of the calendar.
  service.reset()
})

describe('the calendar day selection', () => {
  it('should select the last practical day and mark theory days first', async () => {
    lessons('practical', ['2026-05-03', '2026-05-10'])
    lessons('theory', ['2026-05-05'])
    const s = await opened('2026-05')
    // Theory days are put in front, not sorted in: the 5th comes before the 3rd and the 10th.
    expect(s.chooseDay.value).toEqual(['2026-05-05', '2026-05-03', '2026-05-10'])
    expect(s.actDay.value).toEqual(['2026-05-10'])
    expect(s.list.value).toMatchObject([
      { loginStatus: 0, signDate: '2026-05-10', time: PRACTICAL[0] },
      { loginStatus: 1, signDate: '2026-05-10', time: PRACTICAL[1] },
    ])
  })

  it('should select the last theory day of a month with theory records only', async () => {
    lessons('theory', ['2026-05-02', '2026-05-08'])
    const s = await opened('2026-05')
    // With no practical days nothing is selected when the theory answer arrives, so its last day
    // is taken.
    expect(s.actDay.value).toEqual(['2026-05-08'])
    expect(times(s)).toEqual(THEORY)
  })

  it('should list only the theory records of a day with both', async () => {
    lessons('practical', ['2026-05-05'])
    lessons('theory', ['2026-05-05'])
    const s = await opened('2026-05')
    // Loading selected this day before the theory days were known, so it asked for practical
    // records. The tap comes after, finds the day among the theory days and asks for those
    // instead.
    await s.onDayClick('2026-05-05')
    expect(times(s)).toEqual(THEORY)
  })

  it('should show nothing for a month without records', async () => {
    const s = await opened('2026-05')
    expect(s.chooseDay.value).toEqual([])
    expect(s.actDay.value).toEqual([])
    expect(dayAsked()).toEqual([])
  })

  it.each<[string, 'practical' | 'theory', string, string[], string[]]>([
    ['a new month with practical days selects its last', 'practical', '2026-06-04', ['2026-06-04'], PRACTICAL],
    ['a new month with theory days only keeps the earlier day', 'theory', '2026-06-09', ['2026-05-10'], []],
  ])('%s', async (_, kind, day, act, listed) => {
    lessons('practical', ['2026-05-10'])
    lesson(kind, day)
    const s = await opened('2026-05')
    s.changeMonth('2026-06')
    // Checked before any waiting: the old records must vanish at the switch, not when the new
    // month answers.
    expect(s.list.value).toEqual([])
    await service.idle()
    // changeMonth leaves actDay alone. In the theory case 2026-05-10 is therefore still selected,
    // which keeps loadMonth from picking 2026-06-09, and the list stays empty.
    expect(s.actDay.value).toEqual(act)
    expect(times(s)).toEqual(listed)
  })
})
