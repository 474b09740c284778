// Home banners, industry news and policy articles, and the notice pages the banners link to.
import type { Article, ArticleDetail, ArticleGroup, Banner, Paged } from '../../shared/records'
import type { FastifyInstance } from 'fastify'
import { ok, refuse, type ServerContext } from '../context'
import { cityMonth } from '../lib/cityTime'
import { intOf } from '../lib/input'
import { argOf, opSchema } from '../lib/opSchema'
import { idOf } from '../lib/schemaArgs'
import type { ContractArg } from '../../shared/contract'
import { escapeHtml, originOf, pageReply } from '../lib/sandboxPage'
import { bannerRows, type BannerRow } from '../queries/banners'
import { pagingOf } from '../queries/sql'

const API = '/app-api/business/video'

/**
 * The two list queries do not select main_body, so it is filled only in the row that getarticle
 * reads. Code shared with the lists must not rely on it.
 */
interface ArticleRow {
  id: number
  type: number
  title: string
  picture: string
  main_body: string
  create_time: number
}

/** Article kinds: 1 industry news, 2 policy and regulations. */
function typeOf(q: ContractArg<'getarticlezcList'>): number {
  // Anything other than 2, a missing type included, falls back to industry news, so the queries
  // below are bound to 1 or 2 and no other value.
  return Number(q.type) === 2 ? 2 : 1
}

function articleRow(r: ArticleRow): Article {
  // Used by the lists and the detail answer alike. The body stays out here to keep the lists
  // small; getarticle adds it itself.
  return { id: r.id, type: r.type, title: r.title, picture: r.picture, createTime: r.create_time }
}

/**
 * The banner's text serves as both the page title and the heading, so it is escaped once up front.
 * The image address is escaped too, since it sits inside a quoted attribute.
 */
function noticePage(banner: BannerRow): string {
  const title = escapeHtml(banner.content)
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{margin:0;font-family:sans-serif;color:#333;background:#f5f6f8}
main{margin:12px;padding:16px;background:#fff;border-radius:8px}h1{font-size:20px}img{width:100%;border-radius:6px}
p{line-height:1.7}</style></head>
<body><main><h1>${title}</h1><img src="${escapeHtml(banner.img_url)}" alt="">
<p>Velmora市驾驶培训公共服务平台为学员提供驾校查询、在线报名、培训预约和学时查询等服务。</p>
<p>如有疑问，请在“咨询投诉”中联系我们。</p></main></body></html>`
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const opts = { preHandler: ctx.authOptional }

  app.get(`${API}/getBannerList`, { ...opts, schema: opSchema('getBannerList', 'query') }, async (req) => {
    const rows = bannerRows(db)
    // the web view opens only http(s) addresses: a banner's own page goes as a full address
    const origin = originOf(req, ctx)
    const list = rows.map((b): Banner => ({
      id: b.id,
      imgUrl: b.img_url,
      jumpPath: b.jump_path === '' || /^https?:\/\//.test(b.jump_path) ? b.jump_path : origin + b.jump_path,
      content: b.content,
      sort: b.sort,
    }))
    // The list is not cut into pages, so the total is simply its length.
    return ok<Paged<Banner>>({ list, total: list.length })
  })

  app.get(`${API}/articlezc`, { ...opts, schema: opSchema('getarticlezcList', 'query') }, async (req) => {
    const q = argOf(req, 'getarticlezcList', 'query')
    const type = typeOf(q)
    const { pageSize, offset } = pagingOf(q)
    // Counts the whole type, not the page, so the total stays the same whichever page is asked
    // for.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM articles WHERE type = ?').get(type) as { n: number }).n
    // The id breaks ties between articles created at the same moment. Without it their order could
    // differ between requests, and a row could show up on two pages or on none.
    const rows = db
      .prepare(
        'SELECT id, type, title, picture, create_time FROM articles WHERE type = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(type, pageSize, offset) as ArticleRow[]
    return ok<Paged<Article>>({ list: rows.map(articleRow), total })
  })

  // news grouped by month, newest month first; pages count groups
  app.get(`${API}/article`, { ...opts, schema: opSchema('getarticleList', 'query') }, async (req) => {
    const q = argOf(req, 'getarticleList', 'query')
    const { pageSize, offset } = pagingOf(q)
    // There is no LIMIT here because a page is a number of months, and how many rows make up a
    // month is known only after grouping.
    const rows = db
      .prepare(
        'SELECT id, type, title, picture, create_time FROM articles WHERE type = ? ORDER BY create_time DESC, id DESC',
      )
      .all(typeOf(q)) as ArticleRow[]
    // A Map keeps the order in which keys were first set. The rows arrive newest first, so the
    // months come out newest first and need no sort of their own.
    const groups = new Map<string, Article[]>()
    for (const r of rows) {
      const title = cityMonth(r.create_time)
      const group = groups.get(title) ?? []
      group.push(articleRow(r))
      groups.set(title, group)
    }
    const all = [...groups].map(([title, articleManagementDO]): ArticleGroup => ({ title, articleManagementDO }))
    // With 14 months, a page size of 10 and an offset of 10, this returns the last 4 groups and a
    // total of 14. An offset past the end gives an empty list with the same total.
    return ok<Paged<ArticleGroup>>({ list: all.slice(offset, offset + pageSize), total: all.length })
  })

  app.get(`${API}/getarticle`, { ...opts, schema: opSchema('getarticle', 'query') }, async (req) => {
    const id = idOf(argOf(req, 'getarticle', 'query').id)
    const row =
      id === undefined
        ? undefined
        : (db.prepare('SELECT id, type, title, picture, main_body, create_time FROM articles WHERE id = ?').get(id) as
            ArticleRow | undefined)
    if (!row) refuse(404, '文章不存在')
    return ok<ArticleDetail>({ ...articleRow(row), mainBody: row.main_body })
  })

  app.get('/sandbox/notice/:id', async (req, reply) => {
    const id = intOf((req.params as { id?: string }).id)
    const banner =
      id === undefined
        ? undefined
        : (db.prepare('SELECT id, img_url, jump_path, content, sort FROM banners WHERE id = ?').get(id) as
            BannerRow | undefined)
    // This address is opened as a page, so a missing banner is answered in plain text rather than
    // through refuse().
    if (!banner) return reply.status(404).type('text/plain; charset=utf-8').send('页面不存在')
    return pageReply(reply).send(noticePage(banner))
  })
}
