// "找教练": the first page of coaches goes out with the tap.
import { dataKey, type FirstDataLoader } from '@/platform'
import { catching, compactQuery, LEAVE_OUT_EMPTY } from '@/common/js/use-paged-list'
import { coachPage } from '@/config/api'
import type { CoachCard, Paged } from '@shared/records'

/**
 * Wrapped once at module level, so the tap and the page's later requests go through the same
 * caught call.
 */
const coachPageCaught = catching(coachPage)

export function fetchCoaches(query: Record<string, unknown>): Promise<Paged<CoachCard>> {
  return coachPageCaught(query).then((res) => res.data)
}

/**
 * The empty name is dropped, leaving pageNo 1 and pageSize 20; useFindCoach must ask with an equal
 * query to find this answer by its key.
 */
export const OPENING_QUERY = compactQuery({ pageNo: 1, pageSize: 20, name: '' }, LEAVE_OUT_EMPTY)
export const coachesKey = (query: Record<string, unknown>) => dataKey('coaches', query)

const findCoachData: FirstDataLoader = () => ({ [coachesKey(OPENING_QUERY)]: fetchCoaches(OPENING_QUERY) })

export default findCoachData
