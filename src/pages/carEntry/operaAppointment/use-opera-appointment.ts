// The booking page: the form from the student record, the confirmation, the booking itself
// and the booked lessons offered to the calendar before the page moves on.
import { ref, shallowRef } from 'vue'
import { masterCreate, masterDetail } from '@/config/api'
import { reportFailure } from '@/common/js/failure'
import { usePageTimers } from '@/common/js/use-page-timers'
import { byStartHour } from '@/common/js/class-time'
import { ICS_MIME, lessonFileName, lessonIcs, lessonsOfBooking, type LessonEvent } from '@/common/js/lesson-ics'
import { navigateTo, shareFile, showToast } from '@/platform'
import { pageUrl } from '@/pages'
import { useUserStore } from '@/store'
import { isSet } from '@shared/is-set'
import { currentStudentId } from '@/common/js/student-record'
import { summaryOf, titleOf } from './booking-rules'
import type { BookingForm } from './form'

/**
 * Time the success toast gets on screen before the page moves on.
 */
export const BOOKED_PAUSE_MS = 1500
const MY_APPOINTMENTS = pageUrl('pages/mineEntry/myAppointment/myAppointment', { currentTab: 2 })

export function useOperaAppointment() {
  const user = useUserStore()
  const { later, clearAll } = usePageTimers()
  const subject = ref<number | string>(2)
  const title = ref('实操训练预约')
  const show = ref(false)
  // the parts ask for classes when they appear, so they wait for the form the load fills
  const loaded = ref(false)
  const FormData = ref<BookingForm>({
    subject: 2,
    trainType: 'C1',
    studentId: undefined,
    coachId: undefined,
    coachName: '',
    photoPath: '',
    courseArr: [],
    classDate: '',
    classTime: '',
    showSiteName: [],
    showCarName: [],
  })

  function takeSubject(query: Record<string, string>): void {
    if (isSet(query.subject)) subject.value = query.subject
    title.value = titleOf(subject.value)
  }

  function fillForm(): void {
    const record = user.vuex_userInfo
    FormData.value = {
      ...FormData.value,
      subject: subject.value,
      trainType: record.trainType || FormData.value.trainType,
      studentId: record.id,
      coachId: record.coachId,
      coachName: record.coachName ?? '',
    }
    loaded.value = true
  }

  /**
   * With the student record already here the form is filled as the page is made, so its first
   * screen is the form, not a skeleton that the same task replaces. Says whether it was.
   */
  function start(query: Record<string, string>): boolean {
    if (!isSet(user.studentId)) return false
    takeSubject(query)
    fillForm()
    return true
  }

  async function load(query: Record<string, string>): Promise<void> {
    if (loaded.value) return
    takeSubject(query)
    try {
      await currentStudentId()
    } catch (e) {
      reportFailure(e)
    }
    fillForm()
  }

  /** The booking just made and its lessons, offered to the calendar while the page waits. */
  const booked = shallowRef<{ id: number; lessons: LessonEvent[] } | null>(null)
  let movedOn = false

  function moveOn(): void {
    if (movedOn) return
    movedOn = true
    clearAll()
    booked.value = null
    void navigateTo({ url: MY_APPOINTMENTS })
  }

  // the service tells where and with whom (the site's address, the coach's phone); without
  // its answer the page simply moves on
  async function offerCalendar(id: number): Promise<void> {
    try {
      const res = await masterDetail({ id: String(id) }, { catch: true, toast: false })
      const lessons = lessonsOfBooking(res.data ?? {}, byStartHour(res.data?.bookingDetailRespVOS))
      // a sheet gone in a moment could be neither read nor reached by keys, so it waits
      if (lessons.length && !movedOn) booked.value = { id, lessons }
    } catch {
      // nothing to offer
    }
  }

  async function addBookedToCalendar(): Promise<void> {
    const offer = booked.value
    if (!offer) return
    await shareFile(lessonFileName(offer.id), ICS_MIME, lessonIcs(offer.lessons, Date.now())).catch(reportFailure)
    moveOn()
  }

  function updatedForm(form: BookingForm): void {
    FormData.value = form
  }

  function openPopup(): void {
    FormData.value = { ...FormData.value, ...summaryOf(FormData.value.courseArr) }
    show.value = true
  }

  async function masterCreateFn(): Promise<void> {
    show.value = false
    const f = FormData.value
    try {
      const res = await masterCreate({
        studentId: f.studentId,
        coachId: f.coachId,
        classDate: f.classDate,
        selectScheduleClass: f.courseArr.map((c) => c.id),
        subject: f.subject,
      })
      if (res.code !== 0 || !isSet(res.data)) return
      showToast('预约成功')
      movedOn = false
      later(() => {
        // an offer on the screen waits for the learner's choice
        if (!booked.value) moveOn()
      }, BOOKED_PAUSE_MS)
      void offerCalendar(res.data)
    } catch (e) {
      reportFailure(e)
    }
  }

  return {
    subject,
    title,
    show,
    loaded,
    FormData,
    start,
    load,
    updatedForm,
    openPopup,
    masterCreateFn,
    booked,
    addBookedToCalendar,
    moveOn,
  }
}
