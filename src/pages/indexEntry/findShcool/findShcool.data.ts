// "找驾校": the first page of schools goes out with the tap. Without a known position the
// page first asks for one, so that request starts with the tap and the schools follow it.
import { dataKey, type FirstDataLoader } from '@/platform'
import { catching, compactQuery, LEAVE_OUT_EMPTY_AND_ZERO } from '@/common/js/use-paged-list'
import { schoolPage } from '@/config/api'
import { useUserStore } from '@/store'
import type { CityInfo } from '@/store/types'
import type { Paged, SchoolCard } from '@shared/records'

const schoolPageCaught = catching(schoolPage)

export function fetchSchools(query: Record<string, unknown>): Promise<Paged<SchoolCard>> {
  return schoolPageCaught(query).then((res) => res.data)
}

/** The list's opening query: all schools, near the position when one is known. */
export function openingQuery(city: CityInfo) {
  return compactQuery(
    {
      pageNo: 1,
      pageSize: 20,
      sercheType: 1,
      lat: city.lat ?? '',
      lng: city.lng ?? '',
      businessScope: '',
      districts: '',
      name: '',
    },
    LEAVE_OUT_EMPTY_AND_ZERO,
  )
}

export const schoolsKey = (query: Record<string, unknown>) => dataKey('schools', query)
export const POSITION_KEY = 'position'

const findShcoolData: FirstDataLoader = (_query, later) => {
  const user = useUserStore()
  if (user.vuex_cityInfo.lat) {
    const query = openingQuery(user.vuex_cityInfo)
    return { [schoolsKey(query)]: fetchSchools(query) }
  }
  const position = user.getCity()
  const schools = () => {
    const query = openingQuery(user.vuex_cityInfo)
    later(schoolsKey(query), fetchSchools(query))
  }
  position.then(schools, schools)
  return { [POSITION_KEY]: position }
}

export default findShcoolData
