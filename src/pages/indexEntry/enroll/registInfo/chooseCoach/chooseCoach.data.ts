// "选择教练": the school's first page of coaches goes out with the tap.
import { dataKey, type FirstDataLoader } from '@/platform'
import { coachPage } from '@/config/api'
import { catching, compactQuery, LEAVE_OUT_EMPTY } from '@/common/js/use-paged-list'
import type { CoachCard, Paged } from '@shared/records'

const caught = catching(coachPage)

export function fetchCoaches(query: Record<string, unknown>): Promise<Paged<CoachCard>> {
  return caught(query).then((res) => res.data)
}

export const coachesKey = (query: Record<string, unknown>) => dataKey('coaches', query)

const chooseCoachData: FirstDataLoader = (query) => {
  // no name typed and no licence class named: neither filter is sent
  const opening = compactQuery(
    { pageNo: 1, pageSize: 20, schoolId: query.schoolId ?? '', name: '', teachCarType: query.trainType ?? '' },
    LEAVE_OUT_EMPTY,
  )
  return { [coachesKey(opening)]: fetchCoaches(opening) }
}

export default chooseCoachData
