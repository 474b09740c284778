// 评价: the learner's school and coach go out with the tap.
import type { FirstDataLoader } from '@/platform'
import { getStudentinfo } from '@/config/api'

export const INFO_KEY = 'info'

const evaluateData: FirstDataLoader = () => ({ [INFO_KEY]: getStudentinfo() })

export default evaluateData
