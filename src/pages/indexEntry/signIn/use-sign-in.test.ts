/*
 * Drives the calendar's state without a page, against a mocked API whose month lists are two plain
 * objects filled by each test. Loading a month reads the practical list and then the theory list,
 * and may select a day, whose records come from a spy that labels them with their kind. The tests
 * can thus tell which day was chosen and which request answered. Tables and spy are shared by all
 * tests and must be emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useSignIn } from './use-sign-in'

type Month = Record<string, string[] | null>
/**
 * Keyed by month, as in '2026-05'. A missing month yields undefined and null can be set too;
 * neither is a list, so both count as no records.
 */
const practical: Month = {}
const theory: Month = {}
/**
 * The kind is placed in `time`, so a test sees from the listed record whether the practical or the
 * theory request was made.
 */
const detail = vi.fn((kind: string, day: string) => [{ loginStatus: 0, signDate: day, time: kind }])

// The factory runs before the constants above are set, which works because they are read inside
// the functions, when a request is made.
vi.mock('@/config/api', () => ({
  monthSignRecord: async ({ signMonth }: { signMonth: string }) => ({ code: 0, data: practical[signMonth] }),
  monthSignRecordSubjiect1: async ({ signMonth }: { signMonth: string }) => ({ code: 0, data: theory[signMonth] }),
  signDetail: async ({ signDate }: { signDate: string }) => ({ code: 0, data: detail('practical', signDate) }),
  signDetailSubjiect1: async ({ signDate }: { signDate: string }) => ({ code: 0, data: detail('theory', signDate) }),
}))

async function opened(month: string) {
  const s = useSignIn()
  s.signMonth.value = month
  await s.loadMonth()
  // `loadMonth` starts the day's request without awaiting it, so its records arrive just after
  // this flush.
  await flushPromises()
  return s
}

beforeEach(() => {
  // The objects are emptied in place, because the mocked functions hold on to these same two.
  for (const m of [practical, theory]) for (const k of Object.keys(m)) delete m[k]
  detail.mockClear()
})

describe('the calendar day selection', () => {
  it('should select the last practical day and mark theory days first', async () => {
    practical['2026-05'] = ['2026-05-03', '2026-05-10']
    theory['2026-05'] = ['2026-05-05']
    const s = await opened('2026-05')
    expect(s.chooseDay.value).toEqual(['2026-05-05', '2026-05-03', '2026-05-10'])
    // The practical day was selected before the theory list arrived, and the theory day, the 5th,
    // must not take its place.
    expect(s.actDay.value).toEqual(['2026-05-10'])
    expect(s.list.value).toEqual([{ loginStatus: 0, signDate: '2026-05-10', time: 'practical' }])
  })

  it('should select the last theory day of a month with theory records only', async () => {
    theory['2026-05'] = ['2026-05-02', '2026-05-08']
    practical['2026-05'] = null
    const s = await opened('2026-05')
    expect(s.actDay.value).toEqual(['2026-05-08'])
    expect(s.list.value[0].time).toBe('theory')
  })

  it('should list only the theory records of a day with both', async () => {
    practical['2026-05'] = ['2026-05-05']
    theory['2026-05'] = ['2026-05-05']
    const s = await opened('2026-05')
    // Opening selects the day before its theory entry is known and so lists practical records. The
    // tap runs after both lists are in and picks the theory request.
    await s.onDayClick('2026-05-05')
    expect(s.list.value[0].time).toBe('theory')
  })

  it('should show nothing for a month without records', async () => {
    const s = await opened('2026-05')
    expect(s.chooseDay.value).toEqual([])
    expect(s.actDay.value).toEqual([])
    expect(detail).not.toHaveBeenCalled()
  })

  it.each<[string, Month, Month, string[], string]>([
    [
      'a new month with practical days selects its last',
      { '2026-06': ['2026-06-04'] },
      {},
      ['2026-06-04'],
      'practical',
    ],
    ['a new month with theory days only keeps the earlier day', {}, { '2026-06': ['2026-06-09'] }, ['2026-05-10'], ''],
  ])('%s', async (_, p, t, act, listed) => {
    practical['2026-05'] = ['2026-05-10']
    Object.assign(practical, p)
    Object.assign(theory, t)
    const s = await opened('2026-05')
    s.changeMonth('2026-06')
    // Checked before any promise settles: the old records must go at once, not when the new
    // month's answer arrives.
    expect(s.list.value).toEqual([])
    await flushPromises()
    // In the second row 2026-05-10 is still selected when June's theory days arrive, so 2026-06-09
    // is not picked and the list stays empty.
    expect(s.actDay.value).toEqual(act)
    expect(s.list.value[0]?.time ?? '').toBe(listed)
  })
})
