// The school page: the school and the first page of its coaches go out with the tap.
import type { FirstDataLoader } from '@/platform'
import { dataKey } from '@/platform'
import { catching, compactQuery } from '@/common/js/use-paged-list'
import { coachPage, getSchoolDetail } from '@/config/api'
import { useUserStore } from '@/store'
import type { CityInfo } from '@/store/types'
import { isSet } from '@shared/is-set'
import type { CoachCard, Paged } from '@shared/records'
import { readSchoolId } from '@/common/js/school-link'

const coachPageCaught = catching(coachPage)

export function fetchCoaches(query: Record<string, unknown>): Promise<Paged<CoachCard>> {
  return coachPageCaught(query).then((res) => res.data)
}

/** The school, near the position when one is known (without it, the opening goes out without). */
export function detailQuery(schoolId: string, here: Pick<CityInfo, 'lat' | 'lng'>): Record<string, unknown> {
  const query: Record<string, unknown> = { id: schoolId }
  if (isSet(here.lat) && isSet(here.lng)) Object.assign(query, { lat: here.lat, lng: here.lng })
  return query
}

// an error answer rejects after the policy's toast, so the page can stop waiting for it
export const fetchDetail = (query: Record<string, unknown>) => getSchoolDetail(query, { catch: true })

export const coachesQuery = (schoolId: string) => compactQuery({ pageNo: 1, pageSize: 20, schoolId })
export const detailKey = (query: Record<string, unknown>) => dataKey('detail', query)
export const coachesKey = (query: Record<string, unknown>) => dataKey('coaches', query)

const shcoolDetailData: FirstDataLoader = (query) => {
  const schoolId = readSchoolId(query)
  const detail = detailQuery(schoolId, useUserStore().vuex_cityInfo)
  const coaches = coachesQuery(schoolId)
  // the introduction's sanitiser comes beside the answers, so the page need not wait for it
  void import('@/components/RichText.vue')
  // as the page itself would: the coaches' first page, then the school
  const coachesAsked = fetchCoaches(coaches)
  return { [coachesKey(coaches)]: coachesAsked, [detailKey(detail)]: fetchDetail(detail) }
}

export default shcoolDetailData
