/*
 * Exercises the public video endpoints over one app instance shared by the tests: the paged grid,
 * a single video, and the like and collection marks. The grid and detail tests read as a guest.
 * The mark tests log in under a fresh number, change marks through the create and delete calls,
 * then read them back to see what the service kept. Since the app lives until the last test ends,
 * state carries over between tests, and separate users keep them apart.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Paged, PublicVideo, PublicVideoDetail, VideoMarks } from '../../shared/records'
import { DEMO_INFO } from '../seed/information'
import { apiClient, loginAs, manualClock, testServer, type ApiClient, type Session } from './client'

const API = 'business/video/public'
let app: FastifyInstance
/**
 * Incremented before use, so the first login is 13900002001 and no number repeats within this
 * file.
 */
let fresh = 13900002000

beforeAll(async () => {
  app = await testServer({ clock: manualClock() })
})
afterAll(() => app.close())

const someone = () => loginAs(app, String(++fresh))
const marks = async (me: ApiClient, knowledge: number, mobile = '') =>
  (await me.get<VideoMarks>(`${API}/likes-collection`, { knowledge, mobile })).data

// Page 2 expects the remainder after 20, so the rows hold only while the seed has 20 to 40 videos.
// The "%" row expects nothing, which pins that a title is matched as literal text and not as a
// wildcard.
describe('the grid and one video', () => {
  it.each([
    ['', 1, 20, DEMO_INFO.videoCount],
    ['', 2, DEMO_INFO.videoCount - 20, DEMO_INFO.videoCount],
    ['雨天', 1, 1, 1],
    ['没有这个视频', 1, 0, 0],
    ['%', 1, 0, 0],
  ])('should answer title "%s", page %i with %i of %i', async (title, pageNo, size, total) => {
    const res = await apiClient(app).get<Paged<PublicVideo>>(`${API}/page`, { pageNo, pageSize: 20, title })
    expect(res.data.total).toBe(total)
    expect(res.data.list).toHaveLength(size)
    for (const v of res.data.list) expect(v.videoCover).toMatch(/^\/static\/img\/.+\.png$/)
  })

  it('should give a video a file the service serves, and one video none', async () => {
    const api = apiClient(app)
    const one = (await api.get<PublicVideoDetail>(`${API}/get`, { id: 1 })).data
    expect((await app.inject({ url: one.videoUrl })).statusCode).toBe(200)
    expect((await api.get<PublicVideoDetail>(`${API}/get`, { id: DEMO_INFO.videoWithoutFile })).data.videoUrl).toBe('')
    expect(await api.get(`${API}/get`, { id: 999 })).toMatchObject({ code: 404 })
  })
})

describe('likes and collections', () => {
  it('should like, unlike with the reloaded id, collect and uncollect', async () => {
    const me = await someone()
    expect(await marks(me, 3)).toEqual({ upvote: 0, upvoteId: 0, collect: 0, collectId: 0 })
    await me.post(`${API}/upvote/create`, { knowledge: 3, mobile: me.mobile })
    await me.post(`${API}/collect/create`, { knowledge: 3, mobile: me.mobile })
    const set = await marks(me, 3)
    expect(set).toMatchObject({ upvote: 1, collect: 1 })
    // The delete takes the id of the mark, not of the video, so it has to come from the reload
    // above.
    await me.post(`${API}/upvote/delete`, { upvoteId: set.upvoteId, mobile: me.mobile })
    // The key is spelled with a capital C here, unlike `collectId` in the answer.
    await me.post(`${API}/collect/delete`, { CollectId: set.collectId, mobile: me.mobile })
    expect(await marks(me, 3)).toMatchObject({ upvote: 0, collect: 0 })
  })

  it('should keep one like for a second tap before the first answer', async () => {
    const me = await someone()
    // Both requests start before either is awaited; equal ids show that the second created no new
    // like.
    const [a, b] = await Promise.all([
      me.post<number>(`${API}/upvote/create`, { knowledge: 4 }),
      me.post<number>(`${API}/upvote/create`, { knowledge: 4 }),
    ])
    expect(a.data).toBe(b.data)
    await me.post(`${API}/upvote/delete`, { upvoteId: a.data })
    // Repeating the delete of a like already gone still answers success.
    expect((await me.post(`${API}/upvote/delete`, { upvoteId: a.data })).code).toBe(0)
  })

  it('should keep marks to their owner whatever mobile says', async () => {
    const owner = await someone()
    const intruder = await someone()
    await owner.post(`${API}/upvote/create`, { knowledge: 5 })
    await owner.post(`${API}/collect/create`, { knowledge: 5 })
    const mine = await marks(owner, 5)
    // The intruder sends the owner's number but still sees zeros: the session decides whose marks
    // are read.
    expect(await marks(intruder, 5, owner.mobile)).toMatchObject({ upvote: 0, collect: 0 })
    expect(
      await intruder.post(`${API}/upvote/delete`, { upvoteId: mine.upvoteId, mobile: owner.mobile }),
    ).toMatchObject({ code: 403 })
    expect(await intruder.post(`${API}/collect/delete`, { CollectId: mine.collectId })).toMatchObject({ code: 403 })
    // Full equality, ids included, proves the refused deletes changed nothing.
    expect(await marks(owner, 5)).toEqual(mine)
  })

  it('should refuse marks from a guest, who has none', async () => {
    const guest = apiClient(app)
    expect((await guest.post(`${API}/upvote/create`, { knowledge: 1 })).code).toBe(401)
    // Reading as a guest answers zeros, while creating is refused with 401.
    expect(await marks(guest, 1)).toMatchObject({ upvote: 0, collect: 0 })
  })

  it('should refuse a mark on a video that does not exist', async () => {
    const me: Session = await someone()
    expect(await me.post(`${API}/collect/create`, { knowledge: 999 })).toMatchObject({ code: 404 })
  })
})
