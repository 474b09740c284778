// The date strip and the classes of the chosen day.
import { computed, ref, shallowRef } from 'vue'
import { formatDate, getDates, type DateEntry } from '@/config/dates'
import { reportFailure } from '@/common/js/failure'
import { latestAnswer } from '@/common/js/latest-answer'
import { currentStudentId } from '@/common/js/student-record'
import { showToast, useFirstData, withLoading } from '@/platform'
import { byStartHour } from '@/common/js/class-time'
import { expireStarted, toggleCourse, type ClassItem } from '../booking-rules'
import type { BookingForm } from '../form'
import { askClasses, classesKey, type ClassesQuery } from '../operaAppointment.data'

/**
 * Counted from today with both ends included, this gives a strip of 31 days.
 */
export const THIRTY_DAYS_MS = 2592000000

export function usePickDate(form: () => BookingForm, updated: (picked: ClassItem[]) => void) {
  const minDate = ref(Date.now())
  const maxDate = ref(minDate.value + THIRTY_DAYS_MS)
  // the days and classes are replaced whole, never changed in place: the strip and the tiles
  // read them without a deep proxy
  const dateArr = shallowRef<DateEntry[][]>(getDates(formatDate(minDate.value, 'yyyy-mm-dd'), maxDate.value))
  const currentDay = ref(0)
  const chooseDay = ref(dateArr.value[0]?.[0]?.date ?? '')
  const show = ref(false)
  const timerArr = shallowRef<ClassItem[]>([])
  const timerArr2 = shallowRef<ClassItem[]>([])
  const latest = latestAnswer()
  // the first day's classes: skeleton rows stand in for them, not the indicator
  const opening = ref(true)
  // the first day's classes went out with the tap (operaAppointment.data.ts)
  const started = useFirstData()

  const monthText = computed(() => chooseDay.value.slice(0, 7).replace('-', '.'))
  // each tile asks, so the picks are looked up, not walked
  const pickedIds = computed(() => new Set(form().courseArr.map((p) => p.id)))
  const isPicked = (c: ClassItem) => pickedIds.value.has(c.id)

  async function loadClasses(): Promise<void> {
    const isLatest = latest.ask()
    const day = chooseDay.value
    // another day's picks go; with none (the first day's ask) the form stays as it is
    if (form().courseArr.length) updated([])
    const f = form()
    try {
      const query: ClassesQuery = {
        coachId: f.coachId,
        trainType: f.trainType,
        subject: f.subject,
        classDate: day,
        studentId: f.studentId,
      }
      const ask = () => started<Awaited<ReturnType<typeof askClasses>>>(classesKey(query)) ?? askClasses(query)
      // the declaration sends the first day's ask once the student record is there: taken
      // after that, a form drawn at once finds it
      if (opening.value) await currentStudentId().catch(() => undefined)
      const res = await (opening.value ? ask() : withLoading('正在加载...', ask))
      if (!isLatest() || res.code !== 0) return
      const first = day === dateArr.value[0]?.[0]?.date
      const now = Date.now()
      timerArr.value = expireStarted(byStartHour(res.data?.morningScheduleClass), day, first, now)
      timerArr2.value = expireStarted(byStartHour(res.data?.afternoonScheduleClass), day, first, now)
    } catch (e) {
      if (isLatest()) reportFailure(e)
    } finally {
      if (isLatest()) opening.value = false
    }
  }

  function choose(date: string): void {
    chooseDay.value = date
    void loadClasses()
  }

  function showRow(row: number): void {
    currentDay.value = row
    choose(dateArr.value[row][0].date)
  }

  function prevRow(): void {
    if (currentDay.value === 0) showToast('已是可选最小日期')
    else showRow(currentDay.value - 1)
  }

  function nextRow(): void {
    if (currentDay.value >= dateArr.value.length - 1) showToast('已是可选最大日期')
    else showRow(currentDay.value + 1)
  }

  function confirmMonth(time: number): void {
    const date = formatDate(time, 'yyyy-mm-dd')
    const row = dateArr.value.findIndex((r) => r.some((d) => d.date === date))
    if (row >= 0) {
      currentDay.value = row
      choose(date)
    }
    show.value = false
  }

  function chooseCourse(course: ClassItem): void {
    const next = toggleCourse(form().courseArr, course, [...timerArr.value, ...timerArr2.value])
    if (next === 'locked') return
    if (next === 'limit') showToast('一天最多能约四节课')
    else updated(next)
  }

  return {
    minDate,
    maxDate,
    dateArr,
    currentDay,
    chooseDay,
    show,
    opening,
    timerArr,
    timerArr2,
    monthText,
    isPicked,
    loadClasses,
    choose,
    prevRow,
    nextRow,
    confirmMonth,
    chooseCourse,
  }
}
