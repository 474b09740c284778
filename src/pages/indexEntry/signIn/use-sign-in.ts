// The attendance calendar: the month's practical and theory days, and the records of one day.
import { ref } from 'vue'
import { monthSignRecord, monthSignRecordSubjiect1, signDetail, signDetailSubjiect1 } from '@/config/api'
import { formatDate } from '@/config/dates'
import { reportFailure } from '@/common/js/failure'
import { latestAnswer } from '@/common/js/latest-answer'
import type { Loose, SignRecord } from '@shared/records'

/**
 * Anything but an array counts as a month without days.
 */
const days = (list: unknown): string[] => (Array.isArray(list) ? list.map(String) : [])

export function useSignIn() {
  // The first seven characters are the year and month: '2026-05-10' gives '2026-05'.
  const signMonth = ref(formatDate(Date.now(), 'yyyy-mm-dd').slice(0, 7))
  const chooseDay = ref<string[]>([])
  const tmpSubjiect1 = ref<string[]>([])
  const actDay = ref<string[]>([])
  const chooseDayLack = ref<string[]>([])
  const list = ref<Loose<SignRecord>[]>([])
  // Days and months are tracked apart, so a day tapped while a month is loading does not make that
  // month's answer stale.
  const latestDay = latestAnswer()
  const latestMonth = latestAnswer()

  async function onDayClick(day: string): Promise<void> {
    actDay.value = [day]
    const isLatest = latestDay.ask()
    try {
      // A day with both kinds of record counts as a theory day, so its practical records are not
      // listed.
      const theory = tmpSubjiect1.value.includes(day)
      const res = await (theory ? signDetailSubjiect1 : signDetail)({ signDate: day })
      // only the last day tapped fills the list
      if (isLatest() && res.code === 0) list.value = Array.isArray(res.data) ? res.data : []
    } catch (e) {
      if (isLatest()) reportFailure(e)
    }
  }

  async function loadMonth(): Promise<void> {
    // Read once, so both requests ask for the same month even if signMonth changes between them.
    const month = signMonth.value
    const isLatest = latestMonth.ask()
    try {
      const practical = await monthSignRecord({ signMonth: month })
      if (!isLatest() || practical.code !== 0) return
      chooseDay.value = days(practical.data)
      // Emptied before the day is opened below: onDayClick looks here at once, and a practical day
      // must ask for practical records.
      tmpSubjiect1.value = []
      if (chooseDay.value.length) void onDayClick(chooseDay.value[chooseDay.value.length - 1])
      const theory = await monthSignRecordSubjiect1({ signMonth: month })
      if (!isLatest() || theory.code !== 0) return
      const theoryDays = days(theory.data)
      chooseDay.value = [...theoryDays, ...chooseDay.value]
      tmpSubjiect1.value = theoryDays
      // Fires only when no day is selected. A practical day chosen above, or one kept from an
      // earlier month, stays.
      if (theoryDays.length && !actDay.value.length) void onDayClick(theoryDays[theoryDays.length - 1])
    } catch (e) {
      if (isLatest()) reportFailure(e)
    }
  }

  function changeMonth(month: string): void {
    // loadMonth reads signMonth as it starts, so this has to be set first.
    signMonth.value = month
    // a day of the month left still on its way must not fill the new month's list
    latestDay.drop()
    list.value = []
    void loadMonth()
  }

  return { signMonth, chooseDay, tmpSubjiect1, actDay, chooseDayLack, list, loadMonth, onDayClick, changeMonth }
}
