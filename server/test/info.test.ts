/*
 * Checks the content endpoints for banners, paged articles, news grouped by month and a single
 * article. One service on a manual clock is started before the tests and shared by them, which
 * works because the requests here only read. The data helper sends a GET, insists on code 0 and
 * returns the unwrapped data, so a refusal fails inside the helper. The not-found cases call
 * api.get directly, because they compare the whole answer.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO } from '../seed'
import type { Article, Banner, Paged } from '../../shared/records'
import { apiClient, manualClock, testServer, type ApiClient } from './client'

let app: FastifyInstance
let api: ApiClient

beforeAll(async () => {
  app = await testServer({ clock: manualClock() })
  api = apiClient(app)
})
afterAll(() => app.close())

/**
 * T is a compile-time claim only; the shape of the data is proven by what each test asserts
 * afterwards.
 */
async function data<T>(
  path: string,
  query: Record<string, unknown> = {},
  headers?: Record<string, string>,
): Promise<T> {
  const res = await api.get<T>(path, query, { headers })
  expect(res).toMatchObject({ code: 0 })
  return res.data
}

describe('getBannerList', () => {
  it('should list banners, some opening a page of the service as a full http address', async () => {
    const { list, total } = await data<Paged<Banner>>('business/video/getBannerList', {}, { host: 'demo.local:8080' })
    expect(total).toBe(list.length)
    const linked = list.filter((b) => b.jumpPath !== '')
    expect(linked.length).toBeGreaterThan(0)
    // Strictly greater, so the seed must keep at least one banner with an empty jumpPath beside
    // the linked ones.
    expect(list.length).toBeGreaterThan(linked.length)
    // The link repeats the Host header of the request, port included.
    for (const b of linked) expect(b.jumpPath).toMatch(/^http:\/\/demo\.local:8080\/sandbox\/notice\/\d+$/)
    for (const b of list) expect(b.imgUrl).toMatch(/^\/static\/img\/banner-\d+\.png$/)
  })

  it('should serve the page a banner links to', async () => {
    const { list } = await data<Paged<Banner>>('business/video/getBannerList')
    const banner = list.find((b) => b.jumpPath !== '') as Banner
    // inject takes a path, so the absolute link is cut down to its pathname; new URL would throw
    // if jumpPath were relative.
    const res = await app.inject({ url: new URL(banner.jumpPath).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain(banner.content)
    expect((await app.inject({ url: '/sandbox/notice/999' })).statusCode).toBe(404)
  })

  it('should fall back to the configured host on a forged Host header', async () => {
    // A slash and a question mark cannot belong to a host name: pasted into the link, they would
    // push /sandbox/notice/1 into the query string.
    const { list } = await data<Paged<Banner>>('business/video/getBannerList', {}, { host: 'evil.example/x?' })
    const { host, port } = app.ctx.settings
    for (const b of list.filter((b) => b.jumpPath !== ''))
      expect(b.jumpPath).toMatch(new RegExp(`^http://${host}:${port}/sandbox/notice/\\d+$`))
  })
})

describe('articlezc', () => {
  const articles = (query: Record<string, unknown>) => data<Paged<Article>>('business/video/articlezc', query)

  it.each([
    [1, DEMO.newsCount],
    [2, DEMO.policyCount],
  ])('should count the articles of type %i (%i)', async (type, total) => {
    // total counts the matching articles, not the at most 20 on this page.
    expect((await articles({ type, pageNo: 1, pageSize: 20 })).total).toBe(total)
  })

  it('should page 45 policy articles as 20, 20 and 5, newest first', async () => {
    // Promise.all keeps the order of its input, so the pages can be joined as 1, 2, 3 whichever
    // answer arrives first.
    const pages = await Promise.all([1, 2, 3].map((pageNo) => articles({ type: 2, pageNo, pageSize: 20 })))
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5])
    const all = pages.flatMap((p) => p.list)
    // Together with the sizes 20, 20 and 5, 45 distinct ids mean that no article is repeated
    // across a page border.
    expect(new Set(all.map((a) => a.id)).size).toBe(45)
    // Checked over the joined pages, so the step from one page to the next counts too; equal times
    // are allowed.
    expect(all.every((a, i) => i === 0 || all[i - 1].createTime >= a.createTime)).toBe(true)
  })

  it('should give the home tab the first three articles when only pageSize is sent', async () => {
    const { list } = await articles({ type: 1, pageSize: 3 })
    expect(list.map((a) => a.id)).toEqual(
      (await articles({ type: 1, pageNo: 1, pageSize: 20 })).list.slice(0, 3).map((a) => a.id),
    )
    // toEqual is exact, so an extra field in a list entry, such as the article body, would fail
    // here.
    for (const a of list)
      expect(a).toEqual({
        id: expect.any(Number),
        type: 1,
        title: expect.any(String),
        picture: expect.stringMatching(/\.png$/),
        createTime: expect.any(Number),
      })
  })

  it('should include a policy article without a cover', async () => {
    const { list } = await articles({ type: 2, pageSize: 100 })
    expect(list.filter((a) => a.picture === '')).toHaveLength(1)
  })
})

describe('article (news grouped by month)', () => {
  it('should group every news article under one month heading', async () => {
    const { list, total } = await data<Paged<{ title: string; articleManagementDO: Article[] }>>(
      'business/video/article',
      { pageNo: 1, pageSize: 20, type: 1 },
    )
    // Here total counts the month groups, not the articles inside them.
    expect(total).toBe(list.length)
    expect(list.every((g) => /^\d{4}年\d{2}月$/.test(g.title) && g.articleManagementDO.length > 0)).toBe(true)
    // A month split into two groups would repeat its title and make the set smaller than the list.
    expect(new Set(list.map((g) => g.title)).size).toBe(list.length)
    expect(list.flatMap((g) => g.articleManagementDO)).toHaveLength(DEMO.newsCount)
  })
})

describe('getarticle', () => {
  it('should answer the article with its HTML body', async () => {
    const detail = await data<{ title: string; mainBody: string; createTime: number }>('business/video/getarticle', {
      id: 1,
    })
    expect(detail.title).not.toBe('')
    expect(detail.mainBody).toMatch(/^<p>.*<img src="\/static\/img\/article-1-wide\.png"/)
  })

  // A missing id gets the same answer as an unknown one.
  it.each([[{ id: 9999 }], [{}]])('should answer "文章不存在" for %j', async (query) => {
    expect(await api.get('business/video/getarticle', query)).toEqual({ code: 404, msg: '文章不存在', data: null })
  })
})
