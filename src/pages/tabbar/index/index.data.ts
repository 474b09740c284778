// The home tab's first screen: asked for at start-up (the tab is the entry page), while its
// code loads. The tab takes these requests for its first load and asks the same way after.
import { dataKey, preloadImage } from '@/platform'
import { getBannerList, getRecommendList, getarticlezcList, recommendSchoolList } from '@/config/api'
import { settings } from '@/config/settings'
import { useUserStore } from '@/store'
import type { CityInfo } from '@/store/types'
import { isSet } from '@shared/is-set'

// an error answer rejects (after the policy's toast), so a section waiting for it can give up
const OWN_ERRORS = { catch: true } as const

export const articlesQuery = (type: number) => ({ pageSize: 3, type })
export const COACHES_QUERY = { pageNo: 1, pageSize: 20 } as const

/** The recommended schools near the last position, or the configured point without one. */
export function schoolsQuery(city: CityInfo) {
  return {
    pageNo: 1,
    pageSize: 20,
    lat: isSet(city.lat) ? city.lat : settings.defaultLat.toFixed(6),
    lng: isSet(city.lng) ? city.lng : settings.defaultLng.toFixed(6),
  }
}

export const requestArticles = (type: number) => getarticlezcList(articlesQuery(type), OWN_ERRORS)
export const requestCoaches = () => getRecommendList({ ...COACHES_QUERY }, OWN_ERRORS)
export const requestSchools = (query: ReturnType<typeof schoolsQuery>) => recommendSchoolList(query, OWN_ERRORS)

/** The banners; the first picture is fetched as soon as its address is known (it is the largest paint). */
export function requestBanners() {
  return getBannerList(undefined, OWN_ERRORS).then((res) => {
    const first = res.data?.list?.[0]?.imgUrl
    if (first) preloadImage(first)
    return res
  })
}

export const ARTICLES_KEY = (type: number) => dataKey('articles', articlesQuery(type))
export const COACHES_KEY = 'coaches'
export const SCHOOLS_KEY = (query: ReturnType<typeof schoolsQuery>) => dataKey('schools', query)
export const BANNERS_KEY = 'banners'

export default function homeFirstData() {
  // the banners first: their first picture is the largest paint of the screen
  const banners = requestBanners()
  const articles = requestArticles(1)
  const schools = schoolsQuery(useUserStore().vuex_cityInfo)
  return {
    [BANNERS_KEY]: banners,
    [ARTICLES_KEY(1)]: articles,
    // the load sequence asks for the coaches once the articles have come
    [COACHES_KEY]: articles.then(() => requestCoaches()),
    [SCHOOLS_KEY(schools)]: requestSchools(schools),
  }
}
