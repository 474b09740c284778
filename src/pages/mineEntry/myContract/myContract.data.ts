// 我的合同: the contract picture goes out with the tap, once the student record is there.
import type { FirstDataLoader } from '@/platform'
import { selectContractPdfBase64 } from '@/config/api'
import { currentStudentId } from '@/common/js/student-record'

// a refusal rejects too (after its toast), so the page shows it has none
export const askContract = async () => selectContractPdfBase64({ studentId: await currentStudentId() }, { catch: true })
// keyed without the id: both sides send the same learner's
export const CONTRACT_KEY = 'contract'

const myContractData: FirstDataLoader = () => ({ [CONTRACT_KEY]: askContract() })

export default myContractData
