// "安全驾驶": the first page of videos goes out with the tap.
import { dataKey, type FirstDataLoader } from '@/platform'
import { catching } from '@/common/js/use-paged-list'
import { publicVideoPage } from '@/config/api'
import type { Paged, PublicVideo } from '@shared/records'

const ask = catching(publicVideoPage)

export function fetchVideos(query: Record<string, unknown>): Promise<Paged<PublicVideo>> {
  return ask(query).then((res) => res.data)
}

/**
 * Has to match the initial params of usePublicVideo field by field, the empty title included. Both
 * sides build their key from the query, so a different page size here would leave the early answer
 * unclaimed and the page would ask again.
 */
export const OPENING_QUERY = { pageNo: 1, pageSize: 20, title: '' }
export const videosKey = (query: Record<string, unknown>) => dataKey('videos', query)

const publicVideoData: FirstDataLoader = () => ({ [videosKey(OPENING_QUERY)]: fetchVideos(OPENING_QUERY) })

export default publicVideoData
