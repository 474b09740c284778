// Public safety videos: the searchable grid, one video, and the member's likes and collections.
// Marks belong to the caller: `mobile` in a request names no one, the login does.
import type { FastifyInstance } from 'fastify'
import type { Paged, PublicVideo, PublicVideoDetail, VideoMarks } from '../../shared/records'
import { memberOf, ok, refuse, type ServerContext } from '../context'
import type { ContractArg } from '../../shared/contract'
import { opSchema } from '../lib/opSchema'
import { idOf } from '../lib/schemaArgs'
import { containsPattern, pagingOf } from '../queries/sql'
import { seedVideos } from '../seed/information'

const API = '/app-api/business/video/public'

export function seed(ctx: ServerContext): void {
  seedVideos(ctx)
}

interface VideoRow {
  id: number
  title: string
  video_url: string
  video_cover: string
  create_time: number
}

/**
 * A table name cannot be bound as an SQL parameter, so the mark queries paste it into their text.
 * This type limits it to two fixed names; request text must never take its place.
 */
type MarkTable = 'video_upvotes' | 'video_collects'

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const member = { preHandler: ctx.auth }
  const guest = { preHandler: ctx.authOptional }

  // A missing id and an unknown one end in the same 404. `refuse` does not return, so callers
  // always get a row and need no check of their own.
  const videoOf = (id: number | undefined): VideoRow => {
    const row =
      id === undefined
        ? undefined
        : (db.prepare('SELECT * FROM public_videos WHERE id = ?').get(id) as VideoRow | undefined)
    if (!row) refuse(404, '视频不存在')
    return row
  }
  // The tile leaves out the video's address; only the single-video route adds it.
  const tile = (r: VideoRow): PublicVideo => ({
    id: r.id,
    title: r.title,
    videoCover: r.video_cover,
    createTime: r.create_time,
  })

  app.get(`${API}/page`, { ...guest, schema: opSchema('publicVideoPage', 'query') }, async (req) => {
    const q = req.query as ContractArg<'publicVideoPage'>
    const { pageSize, offset } = pagingOf(q, 20)
    const title = (q.title ?? '').trim()
    // Condition and argument depend on the same `title`, so the placeholder and its value come and
    // go together. The doubled backslash reaches SQLite as one, the escape character that lets `%`
    // and `_` in a title be matched literally.
    const where = title ? "WHERE title LIKE ? ESCAPE '\\'" : ''
    const args = title ? [containsPattern(title)] : []
    // The count uses the same condition and arguments as the list, so the total fits the filtered
    // grid and not the whole table.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM public_videos ${where}`).get(...args) as { n: number }).n
    // The id breaks ties between videos with equal `create_time`. Without it their order would be
    // open, and a video could show up on two pages or on none.
    const rows = db
      .prepare(`SELECT * FROM public_videos ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, offset) as VideoRow[]
    return ok<Paged<PublicVideo>>({ list: rows.map(tile), total })
  })

  app.get(`${API}/get`, { ...guest, schema: opSchema('publicGetvideo', 'query') }, async (req) => {
    const r = videoOf(idOf((req.query as ContractArg<'publicGetvideo'>).id))
    return ok<PublicVideoDetail>({ ...tile(r), videoUrl: r.video_url })
  })

  // Returns the id of the member's mark on the video, or 0 when there is none. The likes route
  // turns that 0 into its flag, and `create` uses the lookup to answer with the mark's id.
  const markId = (table: MarkTable, videoId: number, memberId: number): number =>
    (
      db.prepare(`SELECT id FROM ${table} WHERE video_id = ? AND member_id = ?`).get(videoId, memberId) as
        { id: number } | undefined
    )?.id ?? 0

  // a guest has no marks
  app.get(`${API}/likes-collection`, { ...guest, schema: opSchema('getlikesCollection', 'query') }, async (req) => {
    // The video's id travels in the field `knowledge`, here and in the two create routes.
    const video = videoOf(idOf((req.query as ContractArg<'getlikesCollection'>).knowledge))
    const me = req.member
    const upvoteId = me ? markId('video_upvotes', video.id, me.id) : 0
    const collectId = me ? markId('video_collects', video.id, me.id) : 0
    return ok<VideoMarks>({ upvote: upvoteId ? 1 : 0, upvoteId, collect: collectId ? 1 : 0, collectId })
  })

  // Builds the handler for one mark table. The video is looked up first, so a mark on an unknown
  // video ends in a 404 before anything is written. ON CONFLICT relies on a unique index over
  // `video_id` and `member_id`.
  const create = (table: MarkTable) => async (req: Parameters<typeof memberOf>[0]) => {
    const video = videoOf(idOf((req.body as ContractArg<'createUpvote'> | undefined)?.knowledge))
    const me = memberOf(req)
    // a second tap before the first answer finds the mark already there
    db.prepare(
      `INSERT INTO ${table} (video_id, member_id, create_time) VALUES (?, ?, ?) ON CONFLICT(video_id, member_id) DO NOTHING`,
    ).run(video.id, me.id, ctx.clock.now())
    // The id is read back instead of taken from the insert, because a repeated tap inserts nothing
    // and must still get the id of the existing mark.
    return ok(markId(table, video.id, me.id))
  }

  // The id in the body is the mark's own, as returned by `create` or the likes route, not the
  // video's. Its field is spelled differently for the two tables, so the name is passed in and
  // must match the request exactly.
  const remove =
    (table: MarkTable, idField: 'upvoteId' | 'CollectId') => async (req: Parameters<typeof memberOf>[0]) => {
      const body = (req.body ?? {}) as Partial<Record<typeof idField, number | string>>
      const id = idOf(body[idField])
      if (id === undefined) refuse(400, '参数错误')
      // The delete goes by id alone, so the owner is read first: another member's mark ends in a
      // 403. A mark that is already gone skips both steps and is answered with true like a fresh
      // removal.
      const row = db.prepare(`SELECT member_id FROM ${table} WHERE id = ?`).get(id) as { member_id: number } | undefined
      if (row && row.member_id !== memberOf(req).id) refuse(403, '无权操作')
      // one already removed (a repeated tap) is no error
      if (row) db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id)
      return ok(true)
    }

  // Unlike the reading routes, all four that change marks require a login, which `memberOf` in
  // their handlers depends on.
  const post = (name: Parameters<typeof opSchema>[0]) => ({ ...member, schema: opSchema(name, 'body') })
  app.post(`${API}/upvote/create`, post('createUpvote'), create('video_upvotes'))
  app.post(`${API}/upvote/delete`, post('deleteUpvote'), remove('video_upvotes', 'upvoteId'))
  app.post(`${API}/collect/create`, post('createCollect'), create('video_collects'))
  app.post(`${API}/collect/delete`, post('deleteRetransmission'), remove('video_collects', 'CollectId'))
}
