// 我的学时: the learner's minutes go out with the tap, once the student record is there.
import type { FirstDataLoader } from '@/platform'
import { getStudentProcess } from '@/config/api'
import { currentStudentId } from '@/common/js/student-record'

export const askHours = async () => getStudentProcess({ studentId: await currentStudentId() })
// keyed without the id: both sides send the same learner's
export const HOURS_KEY = 'hours'

const carLearnHoursData: FirstDataLoader = () => ({ [HOURS_KEY]: askHours() })

export default carLearnHoursData
