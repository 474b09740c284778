// "安全驾驶": the public videos two to a row, found by title, twenty at a time.
import { reactive } from 'vue'
import { usePagedList } from '@/common/js/use-paged-list'
import { $goPage } from '@/common/js/goPage'
import { useFirstData } from '@/platform'
import { pageUrl } from '@/pages'
import type { Paged, PublicVideo } from '@shared/records'
import { fetchVideos, videosKey } from './publicVideo.data'

export function usePublicVideo() {
  const params = reactive({ pageNo: 1, pageSize: 20, title: '' })
  // the first page went out with the tap (publicVideo.data.ts)
  const first = useFirstData()
  const list = usePagedList<PublicVideo>(params, fetchVideos, {
    started: (query) => first<Paged<PublicVideo>>(videosKey(query)),
    // two tiles a row
    firstRows: 12,
  })
  const publicVideoPageFn = list.loadPage

  function initList(): Promise<boolean> {
    return list.restart()
  }

  function searchFn(keyword: string): void {
    params.title = keyword ?? ''
    void initList()
  }

  function open(video: PublicVideo): void {
    $goPage(pageUrl('pages/indexEntry/publicVideo/videoDetail/videoDetail', { id: video.id }))
  }

  return { params, ...list, publicVideoPageFn, initList, searchFn, open }
}
