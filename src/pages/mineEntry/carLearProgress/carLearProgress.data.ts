// 学车进度: the first tab's events go out with the tap, once the student record is there.
import { dataKey, type FirstDataLoader } from '@/platform'
import { getStudentDynamics } from '@/config/api'
import { currentStudentId } from '@/common/js/student-record'
import { dynamicsQuery } from './progress-rules'

export const OPENING_TAB = 1
// a refusal rejects (the page reports it), so the skeleton gives way instead of waiting for good
export const askDynamics = async (tab: number) =>
  getStudentDynamics(dynamicsQuery(await currentStudentId(), tab), { catch: true })
// keyed without the id: both sides send the same learner's
export const dynamicsKey = (tab: number) => dataKey('dynamics', { tab })

const carLearProgressData: FirstDataLoader = () => ({ [dynamicsKey(OPENING_TAB)]: askDynamics(OPENING_TAB) })

export default carLearProgressData
