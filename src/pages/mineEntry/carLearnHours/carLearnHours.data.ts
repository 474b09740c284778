// 我的学时: the learner's minutes go out with the tap, once the student record is there.
import type { FirstDataLoader } from '@/platform'
import { getStudentProcess } from '@/config/api'
import { currentStudentId } from '@/common/js/student-record'

// a refusal rejects (the page reports it), so the skeleton gives way instead of waiting for good
export const askHours = async () => getStudentProcess({ studentId: await currentStudentId() }, { catch: true })
// keyed without the id: both sides send the same learner's
export const HOURS_KEY = 'hours'

const carLearnHoursData: FirstDataLoader = () => ({ [HOURS_KEY]: askHours() })

export default carLearnHoursData
