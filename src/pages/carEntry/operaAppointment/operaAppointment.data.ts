// The booking page: today's classes of the learner's coach go out with the tap, once the
// student record (which names the coach) is there.
import { dataKey, type FirstDataLoader } from '@/platform'
import { scheduleClass } from '@/config/api'
import { formatDate } from '@/config/dates'
import { currentStudentId } from '@/common/js/student-record'
import { useUserStore } from '@/store'
import { isSet } from '@shared/is-set'

export interface ClassesQuery {
  coachId?: number | string | null
  trainType: string
  subject: number | string
  classDate: string
  studentId?: number | string
}

// a refusal rejects too (after its toast), so the page can give up on it
export const askClasses = (query: ClassesQuery) => scheduleClass({ ...query }, { catch: true })
export const classesKey = (query: ClassesQuery) => dataKey('classes', { ...query })

const operaAppointmentData: FirstDataLoader = (query, later) => {
  const user = useUserStore()
  void currentStudentId().then(
    () => {
      const record = user.vuex_userInfo
      const classes: ClassesQuery = {
        coachId: record.coachId,
        trainType: record.trainType || 'C1',
        subject: isSet(query.subject) ? query.subject : 2,
        classDate: formatDate(Date.now(), 'yyyy-mm-dd'),
        studentId: record.id,
      }
      later(classesKey(classes), askClasses(classes))
    },
    () => undefined,
  )
  return {}
}

export default operaAppointmentData
