// 评价: the learner's school and coach go out with the tap.
import type { FirstDataLoader } from '@/platform'
import { getStudentinfo } from '@/config/api'

export const INFO_KEY = 'info'
// a refusal rejects (the page reports it), so the skeleton gives way instead of waiting for good
export const askInfo = () => getStudentinfo(undefined, { catch: true })

const evaluateData: FirstDataLoader = () => ({ [INFO_KEY]: askInfo() })

export default evaluateData
