// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearFirstData, declareFirstData } from '@/platform/firstData'
import industryPolicyData from './industryPolicy.data'
import type { PagePath } from '@/pages'
import industryPolicy from './industryPolicy.vue'
import iIndustryInfo from '../iIndustryInfo/iIndustryInfo.vue'
import { openTopPage, type TopPage, usePageService } from '@tests/support/page'

const LIST: PagePath = 'pages/indexEntry/industryPolicy/industryPolicy'
const GROUPED: PagePath = 'pages/indexEntry/iIndustryInfo/iIndustryInfo'
const ARTICLES = 'business/video/articlezc'

const rows = (p: TopPage) => p.wrapper.findAll('.informa-item')
const footer = (p: TopPage) => p.wrapper.find('.load-more')
/**
 * The page numbers asked for since the log was last emptied, in order. They are strings because
 * they are read back from the request's query.
 */
const pageNos = () => service.queries(ARTICLES).map((q) => q.pageNo)
/** Keeps `n` articles of `type`, the newest. */
const keepArticles = (type: number, n: number) =>
  service.app.ctx.db
    .prepare(
      'DELETE FROM articles WHERE type = ? AND id NOT IN (SELECT id FROM articles WHERE type = ? ORDER BY create_time DESC LIMIT ?)',
    )
    .run(type, type, n)

/**
 * Stands below the helpers that use it: they read service when a test calls them, by which time
 * this line has run.
 */
const service = usePageService()
// First data is kept at module level, so it is cleared before each test; otherwise a loader
// declared in one test could answer the opening of another.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  clearFirstData()
})

describe('article list', () => {
  // The 45 rows come as 20 + 20 + 5. The short third page turns the footer to "nomore", and the
  // reachBottom after it must add no fourth number to the log.
  it('should page 45 policy articles 20, 20 and 5 on reaching the bottom, then show "nomore"', async () => {
    const p = await openTopPage(industryPolicy, LIST, { type: '2' })
    expect(p.wrapper.find('.top-navbar-title').text()).toBe('政策法规')
    expect(service.queries(ARTICLES)[0]).toEqual({ pageNo: '1', pageSize: '20', type: '2' })
    expect(rows(p)).toHaveLength(20)
    expect(footer(p).attributes('data-status')).toBe('loadmore')

    await p.fire('reachBottom')
    expect(rows(p)).toHaveLength(40)
    await p.fire('reachBottom')
    expect(rows(p)).toHaveLength(45)
    expect(footer(p).attributes('data-status')).toBe('nomore')
    await p.fire('reachBottom')
    expect(pageNos()).toEqual(['1', '2', '3'])
    // each page once: no article twice
    const ids = rows(p).map((r) => r.find('.informa-item-title').text())
    // A set of titles drops repeats, so overlapping pages would give fewer than 45 here even
    // though the row count was right. This needs the titles in the test data to be distinct.
    expect(new Set(ids).size).toBe(45)
  })

  // The two reachBottom calls bring the list to its end first, so that the footer has something to
  // go back from.
  it('should restart at page 1 on a pull-down, the footer back to "loadmore" until all is loaded anew', async () => {
    const p = await openTopPage(industryPolicy, LIST, { type: '2' })
    await p.fire('reachBottom')
    await p.fire('reachBottom')
    // Empties the log, so that the pages asked for while scrolling do not count and what remains
    // is the pull-down's own request.
    service.reset()
    await p.fire('pullDownRefresh')
    expect(pageNos()).toEqual(['1'])
    // Down from 45 to 20: the new first page replaces the rows instead of being added to them.
    expect(rows(p)).toHaveLength(20)
    expect(footer(p).attributes('data-status')).toBe('loadmore')
    expect(p.page.stopPullDown).toHaveBeenCalled()
  })

  // Both the loader and the hold are set before the page opens, since the request leaves during
  // the opening. Holding its answer keeps the skeleton on screen long enough to be seen.
  it('should show skeleton rows until the first page comes, which the tap already asked for', async () => {
    declareFirstData(LIST, industryPolicyData)
    const answer = service.holdNext(ARTICLES)
    const p = await openTopPage(industryPolicy, LIST, { type: '2' })
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(true)
    answer()
    await flushPromises()
    await service.idle()
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
    expect(rows(p)).toHaveLength(20)
    // A single logged request shows that the page took over the one already started. If the key
    // built by the loader differed from the page's, the same query would be listed twice.
    expect(service.queries(ARTICLES)).toEqual([{ pageNo: '1', pageSize: '20', type: '2' }])
  })

  // The rows are deleted before the page opens, leaving 8, fewer than one page of 20. The list is
  // therefore complete at once, and reaching the bottom asks for nothing more.
  it('should show 8 articles at once with no footer', async () => {
    keepArticles(1, 8)
    const p = await openTopPage(industryPolicy, LIST, { type: '1' })
    expect(p.wrapper.find('.top-navbar-title').text()).toBe('行业资讯')
    expect(rows(p)).toHaveLength(8)
    expect(footer(p).exists()).toBe(false)
    await p.fire('reachBottom')
    expect(pageNos()).toEqual(['1'])
  })

  // The page number must not move on after a failure. The log reads 1, 2, 2: the second 2 is the
  // retry, and its 20 rows join the 20 that were kept.
  it('should keep what it had when a further page fails, and ask for the same page again', async () => {
    const p = await openTopPage(industryPolicy, LIST, { type: '2' })
    service.failNext(ARTICLES, { code: 500, msg: '系统繁忙' })
    await p.fire('reachBottom')
    expect(rows(p)).toHaveLength(20)
    await p.fire('reachBottom')
    expect(rows(p)).toHaveLength(40)
    expect(pageNos()).toEqual(['1', '2', '2'])
  })
})

describe('grouped news list', () => {
  // The expected groups are fetched from the service with a query of the test's own, so the test
  // follows the stored articles instead of fixed titles or counts.
  it('should show one card per month headed by its title, each article under it', async () => {
    const { data } = await service.api.get<{ list: { title: string; articleManagementDO: unknown[] }[] }>(
      'business/video/article',
      { pageNo: 1, pageSize: 20, type: 1 },
    )
    const p = await openTopPage(iIndustryInfo, GROUPED)
    const groups = p.wrapper.findAll('.industry-info-group')
    expect(groups.map((g) => g.find('.industry-info-group-title').text())).toEqual(data.list.map((g) => g.title))
    expect(groups.map((g) => g.findAll('.informa-item').length)).toEqual(
      data.list.map((g) => g.articleManagementDO.length),
    )
  })
})
