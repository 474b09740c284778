// "选择场地": the school's first page of training sites goes out with the tap.
import { dataKey, type FirstDataLoader } from '@/platform'
import { trainingSitePage } from '@/config/api'
import { catching, compactQuery } from '@/common/js/use-paged-list'
import type { Paged, TrainingSite } from '@shared/records'

const caught = catching(trainingSitePage)

export function fetchSites(query: Record<string, unknown>): Promise<Paged<TrainingSite>> {
  return caught(query).then((res) => res.data)
}

export const sitesKey = (query: Record<string, unknown>) => dataKey('sites', query)

const chooseTrainingSiteData: FirstDataLoader = (query) => {
  const opening = compactQuery({ pageNo: 1, pageSize: 20, schoolId: query.schoolId ?? '' })
  // The key and the request come from the same `opening` object, so a page that builds an equal
  // query finds this promise under its own key. A tap without a school still gives a query, with
  // '' as `schoolId`.
  return { [sitesKey(opening)]: fetchSites(opening) }
}

export default chooseTrainingSiteData
