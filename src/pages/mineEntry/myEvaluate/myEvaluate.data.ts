// My evaluations: the first page goes out with the tap, for the learner of the session.
import { dataKey, type FirstDataLoader } from '@/platform'
import { catching } from '@/common/js/use-paged-list'
import { getUsersCommentById } from '@/config/api'
import { useUserStore } from '@/store'
import type { Evaluation, Paged } from '@shared/records'

const ask = catching(getUsersCommentById)

export function fetchEvaluations(query: Record<string, unknown>): Promise<Paged<Evaluation>> {
  return ask(query).then((res) => res.data)
}

export const OPENING_QUERY = { pageNo: 1, pageSize: 20 }
/**
 * The whole query goes into the key, userId included, so a lookup must use the same learner and
 * paging to match.
 */
export const evaluationsKey = (query: Record<string, unknown>) => dataKey('evaluations', query)

const myEvaluateData: FirstDataLoader = () => {
  // The store is read when the loader runs, not on import, so the id is the current one; without
  // one, '' is sent.
  const query = { ...OPENING_QUERY, userId: useUserStore().userId ?? '' }
  return { [evaluationsKey(query)]: fetchEvaluations(query) }
}

export default myEvaluateData
