// Hostile input to the information, consultation, video and guide routes: each is answered with
// the envelope and a Chinese message, and leaves no row behind.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_INFO } from '../seed/information'
import { loginAs, manualClock, nested, rowCounts, testServer, type Session } from './client'

let app: FastifyInstance
let me: Session

// One server and one signed-in session serve every test here, so the table-driven tests compare
// row counts taken around their own request and expect no fixed totals.
beforeAll(async () => {
  app = await testServer({ clock: manualClock() })
  me = await loginAs(app, DEMO_INFO.recordsMobile)
})
afterAll(() => app.close())

/**
 * A function because `app` is unassigned until `beforeAll` has run; each call counts afresh.
 */
const rows = () => rowCounts(app)
const deep = (levels: number) => nested(levels)

const API = 'business/appcomplain'
const VIDEO = 'business/video/public'
/**
 * `FIELD('id')` gives `请求参数有误：id`. The colon is the full-width one, and the message is compared
 * exactly.
 */
const FIELD = (name: string) => `请求参数有误：${name}`

type Case = [string, 'GET' | 'POST', string, Record<string, unknown>, string]

describe('hostile input', () => {
  // This table is built while the tests are collected, before `beforeAll`, so its inputs can't use
  // `app` or `me`. The over-long texts sit one past the limit: `'问'.repeat(1001)` has length 1001
  // against the 1000 its message names.
  it.each<Case>([
    // wrong types
    ['an article id in words', 'GET', 'business/video/getarticle', { id: 'abc' }, FIELD('id')],
    ['a guide step in words', 'GET', 'app/student-record/getDriveProcessDetails', { id: 'x' }, FIELD('id')],
    ['a page number in words', 'GET', 'business/video/articlezc', { pageNo: 'one' }, FIELD('pageNo')],
    ['a page size with letters', 'GET', 'business/complainqa/page', { pageSize: '10abc' }, FIELD('pageSize')],
    ['a record kind in words', 'GET', `${API}/studentComplain`, { type: 'all' }, FIELD('type')],
    ['a video id with a fraction', 'GET', `${VIDEO}/get`, { id: '1.5' }, FIELD('id')],
    ['a text as an object', 'POST', `${API}/createconsult`, { content: { text: '问题' } }, FIELD('content')],
    [
      'pictures as a list of objects',
      'POST',
      `${API}/createconsult`,
      { content: '问题', images: [{}] },
      FIELD('images'),
    ],
    [
      'a school as an object',
      'POST',
      `${API}/createcomplain`,
      { schoolId: { id: 1 }, content: '差' },
      FIELD('schoolId'),
    ],
    ['a category in words', 'POST', `${API}/createcomplain`, { userType: 'coach', content: '差' }, FIELD('userType')],
    ['two video ids', 'POST', `${VIDEO}/upvote/create`, { knowledge: [1, 2] }, FIELD('knowledge')],
    ['a mark id in words', 'POST', `${VIDEO}/collect/delete`, { CollectId: 'mine' }, FIELD('CollectId')],
    // unknown fields stand for nothing: misspelt names leave the real ones missing
    ['misspelt fields only', 'POST', `${API}/createconsult`, { contents: '问题', memberId: 1 }, '请输入内容'],
    ['a mark named by another field', 'POST', `${VIDEO}/upvote/delete`, { id: 1, upvoteid: 1 }, '参数错误'],
    ['a video named by another field', 'POST', `${VIDEO}/collect/create`, { videoId: 1 }, '视频不存在'],
    // over-long texts
    [
      'a consultation past 1000 characters',
      'POST',
      `${API}/createconsult`,
      { content: '问'.repeat(1001) },
      '内容不能超过1000字',
    ],
    [
      'a complaint past 1000 characters',
      'POST',
      `${API}/createcomplain`,
      { schoolId: 1, complainType: '1', content: '差'.repeat(1001) },
      '内容不能超过1000字',
    ],
    // deep and huge bodies
    ['a deep text', 'POST', `${API}/createconsult`, { content: deep(500) }, FIELD('content')],
    ['a deep unknown field', 'POST', `${API}/createconsult`, { extra: deep(500) }, '请输入内容'],
    ['a huge body', 'POST', `${API}/createconsult`, { content: '问题', extra: 'x'.repeat(2_000_000) }, '请求数据过大'],
  ])('should refuse %s', async (_, method, path, input, msg) => {
    const before = rows()
    const res = await me.send(method, path, input)
    // A refusal travels with HTTP 200, so the status alone can't tell it from success; the body's
    // `code` does that.
    expect(res.statusCode).toBe(200)
    // `code` is split off because the rows don't pin one number. What remains has to equal `msg`
    // and a null `data` exactly, so an extra key in the envelope would fail the test.
    const { code, ...rest } = res.json()
    expect(rest).toEqual({ msg, data: null })
    expect(code).toBeGreaterThanOrEqual(400)
    expect(rows()).toEqual(before)
  })

  it.each<[string, string]>([
    ['a body that is a list', '[1,2,3]'],
    ['a body that is a text', '"问题"'],
    ['a body that is not JSON', '{"content":'],
  ])('should refuse %s', async (_, body) => {
    const before = rows()
    // The `body` option supplies the raw text, since an object argument could not express a bare
    // list, a bare text or broken JSON.
    const res = await me.send('POST', `${API}/createconsult`, {}, { body })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, data: null })
    // Only the opening 请求 is checked, which leaves the three bodies free to be refused in
    // different words.
    expect(res.json().msg).toMatch(/^请求/)
    expect(rows()).toEqual(before)
  })

  it('should refuse an id sent twice in the address', async () => {
    // The query is written into the path because an object can't hold the key `id` twice. `get`
    // hands back the parsed envelope, so there is no status to check, and the code is pinned to
    // 400.
    const res = await me.get('business/video/getarticle?id=1&id=2')
    expect(res).toEqual({ code: 400, msg: FIELD('id'), data: null })
  })
})
