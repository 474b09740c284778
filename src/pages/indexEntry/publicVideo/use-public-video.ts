// "安全驾驶": the public videos two to a row, found by title, twenty at a time.
import { reactive } from 'vue'
import { publicVideoPage } from '@/config/api'
import { catching, usePagedList } from '@/common/js/use-paged-list'
import { $goPage } from '@/common/js/goPage'
import { pageUrl } from '@/pages'
import type { PublicVideo } from '@shared/records'

export function usePublicVideo() {
  const params = reactive({ pageNo: 1, pageSize: 20, title: '' })
  const ask = catching(publicVideoPage)
  const list = usePagedList<PublicVideo>(params, async (query) => (await ask(query)).data)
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
