// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import searchRow from '@/components/searchRow.vue'
import { useUserStore } from '@/store'
import { clearFirstData, declareFirstData } from '@/platform/firstData'
import publicVideoData from './publicVideo.data'
import type { PagePath } from '@/pages'
import publicVideo from './publicVideo.vue'
import videoDetail from './videoDetail/videoDetail.vue'
import { openTopPage, type TopPage, usePageService } from '@tests/support/page'

const GRID: PagePath = 'pages/indexEntry/publicVideo/publicVideo'
const VIDEO: PagePath = 'pages/indexEntry/publicVideo/videoDetail/videoDetail'
const MARKS = 'business/video/public/likes-collection'
const MEMBER = '13600000006'

const like = (p: TopPage) => p.wrapper.find('.video-detail-like')
const collect = (p: TopPage) => p.wrapper.find('.video-detail-collect')
/**
 * The like first, then the collection, as the attribute strings "true" and "false" rather than
 * booleans.
 */
const pressed = (p: TopPage) => [like(p).attributes('aria-pressed'), collect(p).attributes('aria-pressed')]

const service = usePageService()
// The order matters: the member logs in, then the user record is loaded under that login, and the
// log is emptied last so that neither request shows up in a test's counts.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await service.logIn(MEMBER)
  await useUserStore().getUserInfo()
  service.reset()
  clearFirstData()
})

describe('video grid', () => {
  // The loader is declared and the answer held before the page opens, because the request leaves
  // during the opening.
  it('should show skeleton rows until the first page comes, which the tap already asked for', async () => {
    declareFirstData(GRID, publicVideoData)
    const answer = service.holdNext('business/video/public/page')
    const p = await openTopPage(publicVideo, GRID)
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(true)
    answer()
    await flushPromises()
    await service.idle()
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
    expect(p.wrapper.findAll('.video-item').length).toBeGreaterThan(0)
    // One request in all, with the empty title sent along: the page's own query produced the same
    // key as OPENING_QUERY.
    expect(service.queries('business/video/public/page')).toEqual([{ pageNo: '1', pageSize: '20', title: '' }])
  })

  // The search is started by emitting the row component's event, so the test covers the page's
  // handling and not the typing. Each keyword must send one request, and its rows replace the
  // earlier ones, down to none for a title that matches nothing.
  it('should search by title and leave an empty grid when nothing matches', async () => {
    const p = await openTopPage(publicVideo, GRID)
    expect(p.wrapper.findAll('.video-item').length).toBeGreaterThan(0)
    p.wrapper.findComponent(searchRow).vm.$emit('searchFn', '雨天')
    await service.idle()
    expect(p.wrapper.findAll('.video-item-title').map((t) => t.text())).toEqual(['雨天驾驶注意事项'])
    p.wrapper.findComponent(searchRow).vm.$emit('searchFn', '没有这样的视频')
    await service.idle()
    expect(p.wrapper.findAll('.video-item')).toHaveLength(0)
    expect(service.queries('business/video/public/page').map((q) => q.title)).toEqual(['', '雨天', '没有这样的视频'])
  })
})

describe('video page', () => {
  // The delete request needs the id of the like, which the service gives out; the page learns it
  // by reloading the marks after the first tap. The test follows that id from the reload into the
  // second tap.
  it('should mark at the tap, and unlike on the second tap with the like reloaded after the first', async () => {
    const p = await openTopPage(videoDetail, VIDEO, { id: '1' })
    expect(p.wrapper.find('video').exists()).toBe(true)
    expect(pressed(p)).toEqual(['false', 'false'])

    // With the answer held back, the pressed state seen after the click can come only from the
    // page itself, not from the service.
    const answer = service.holdNext('business/video/public/upvote/create')
    await like(p).trigger('click')
    expect(like(p).attributes('aria-pressed')).toBe('true')
    answer()
    await service.idle()
    const marks = service.queries(MARKS)
    // The last marks request is the reload that follows the like; earlier ones may belong to the
    // opening.
    expect(marks.at(-1)).toEqual({ knowledge: '1', mobile: MEMBER })
    // Reads the id separately, with the member's own token, to have a value to compare the delete
    // request with.
    const upvoteId = (
      await service
        .apiAs({ accessToken: useUserStore().vuex_loginInfo.accessToken ?? '' })
        .get<{ upvoteId: number }>(MARKS, { knowledge: 1, mobile: MEMBER })
    ).data.upvoteId

    await like(p).trigger('click')
    // Checked twice: here right after the tap, and again once the service is idle, when a reload
    // could still have turned the mark back on.
    expect(like(p).attributes('aria-pressed')).toBe('false')
    await service.idle()
    const sent = service.sent.filter((r) => r.path === 'business/video/public/upvote/delete')
    expect(sent[0].body).toMatchObject({ upvoteId, mobile: MEMBER })
    expect(like(p).attributes('aria-pressed')).toBe('false')
  })

  // The first page is closed and a second one opened for the same video, so the collected state
  // must have come back from the service and not from the old page. The like stays off, which
  // shows that the two marks are kept apart.
  it('should keep a collection after leaving, as the service decides on the reload', async () => {
    const first = await openTopPage(videoDetail, VIDEO, { id: '2' })
    await collect(first).trigger('click')
    await service.idle()
    first.close()
    const again = await openTopPage(videoDetail, VIDEO, { id: '2' })
    expect(pressed(again)).toEqual(['false', 'true'])
    await collect(again).trigger('click')
    await service.idle()
    const [removal] = service.sent.filter((r) => r.path === 'business/video/public/collect/delete')
    // Property names are matched exactly, so the capital C is part of what the request must
    // contain.
    expect(removal.body).toHaveProperty('CollectId')
    expect(pressed(again)).toEqual(['false', 'false'])
  })

  // The number of marks requests is taken after the opening, so the comparison holds however many
  // the opening made. The failed create must add none, and the mark stays pressed.
  it('should leave the mark as set at the tap when the service fails it, with no reload', async () => {
    const p = await openTopPage(videoDetail, VIDEO, { id: '3' })
    const before = service.queries(MARKS).length
    service.failNext('business/video/public/upvote/create', 'network')
    await like(p).trigger('click')
    await service.idle()
    expect(like(p).attributes('aria-pressed')).toBe('true')
    expect(service.queries(MARKS)).toHaveLength(before)
  })

  it('should show no player for a video without a file', async () => {
    const p = await openTopPage(videoDetail, VIDEO, { id: '7' })
    await flushPromises()
    expect(p.wrapper.find('video').exists()).toBe(false)
    // A title on screen shows that the video's record has arrived; without this, a page still
    // waiting for it would pass the check for a missing player too.
    expect(p.wrapper.find('.video-detail-title').text()).not.toBe('')
    expect(like(p).exists()).toBe(true)
  })
})
