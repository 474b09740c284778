// The booking page: the form from the student record, the confirmation and the booking itself.
import { ref } from 'vue'
import { masterCreate } from '@/config/api'
import { reportFailure } from '@/common/js/failure'
import { usePageTimers } from '@/common/js/use-page-timers'
import { navigateTo, showToast } from '@/platform'
import { pageUrl } from '@/pages'
import { useUserStore } from '@/store'
import { isSet } from '@shared/is-set'
import { currentStudentId } from '@/common/js/student-record'
import { summaryOf, titleOf } from './booking-rules'
import type { BookingForm } from './form'

export const BOOKED_PAUSE_MS = 1500
const MY_APPOINTMENTS = pageUrl('pages/mineEntry/myAppointment/myAppointment', { currentTab: 2 })

export function useOperaAppointment() {
  const user = useUserStore()
  const { later } = usePageTimers()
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

  async function load(query: Record<string, string>): Promise<void> {
    if (isSet(query.subject)) subject.value = query.subject
    title.value = titleOf(subject.value)
    try {
      await currentStudentId()
    } catch (e) {
      reportFailure(e)
    }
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
      later(() => void navigateTo({ url: MY_APPOINTMENTS }), BOOKED_PAUSE_MS)
    } catch (e) {
      reportFailure(e)
    }
  }

  return { subject, title, show, loaded, FormData, load, updatedForm, openPopup, masterCreateFn }
}
