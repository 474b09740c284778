// 我的预报名: the applications go out with the tap, once the student record is there.
import type { FirstDataLoader } from '@/platform'
import { trainingApplyList } from '@/config/api'
import { currentStudentId } from '@/common/js/student-record'

// a refusal rejects (the page reports it), so the skeleton gives way instead of waiting for good
export const askApplications = async () => trainingApplyList({ studentId: await currentStudentId() }, { catch: true })
// keyed without the id: both sides send the same learner's
export const APPLICATIONS_KEY = 'applications'

const myForecastNameData: FirstDataLoader = () => ({ [APPLICATIONS_KEY]: askApplications() })

export default myForecastNameData
