// "学车流程": the first step's texts go out with the tap.
import { dataKey, type FirstDataLoader } from '@/platform'
import { getDriveProcessDetails } from '@/config/api'

export const FIRST_STEP = 1
// a refusal rejects too (after its toast), so the page keeps what it shows
export const askStep = (id: number) => getDriveProcessDetails({ id }, { catch: true })
export const stepKey = (id: number) => dataKey('step', { id })

const parseData: FirstDataLoader = () => ({ [stepKey(FIRST_STEP)]: askStep(FIRST_STEP) })

export default parseData
