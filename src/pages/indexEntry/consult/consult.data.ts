// "咨询投诉": the first page of frequent questions goes out with the tap.
import { dataKey, type FirstDataLoader } from '@/platform'
import { catching } from '@/common/js/use-paged-list'
import { askedQuestion } from '@/config/api'
import type { FaqItem, Paged } from '@shared/records'

const ask = catching(askedQuestion)

export function fetchQuestions(query: Record<string, unknown>): Promise<Paged<FaqItem>> {
  return ask(query).then((res) => res.data)
}

/**
 * The question list looks up its first page under the key built from its own query, so these
 * values have to equal its starting params, page 1 and size 20, for this early answer to be used.
 */
export const OPENING_QUERY = { pageNo: 1, pageSize: 20 }
export const questionsKey = (query: Record<string, unknown>) => dataKey('questions', query)

const consultData: FirstDataLoader = () => ({ [questionsKey(OPENING_QUERY)]: fetchQuestions(OPENING_QUERY) })

export default consultData
