// Real-name verification in a web page (the token-based road beside the face check): the
// service hands out a business token for the member, the provider's page under
// /sandbox/realname/ verifies the member's identity card, and the member is at step 2.
import { randomBytes } from 'node:crypto'
import type { DetectInfo } from '../../shared/records'
import type { FastifyInstance } from 'fastify'
import { memberOf, ok, refuse, type ServerContext } from '../context'
import { verifyIdentity } from '../lib/identity'
import { bodyOf, queryOf, textOf } from '../lib/input'
import { argOf, opSchema } from '../lib/opSchema'
import { APP_BRIDGE, escapeHtml, notFoundPage, originOf, pageReply, sandboxPage, scriptValue } from '../lib/sandboxPage'
import { studentOf } from '../lib/students'
import { idCardOf } from '../seed/idCards'

/**
 * One path carries both halves of the check: GET shows the page and POST confirms it. The detect
 * route builds its link from this constant and the page's script posts to it. The index page in
 * sandbox.ts spells the same path out by hand.
 */
export const REALNAME_PATH = '/sandbox/realname/verify'
/** A business token must be used this soon. */
export const BIZ_TOKEN_TTL_MS = 30 * 60 * 1000

/**
 * Rows are read with SELECT *, so the fields keep the column names. `verified_at` is null until
 * the member confirms, and holds the time of the first confirmation from then on.
 */
interface TokenRow {
  biz_token: string
  member_id: number
  created_at: number
  verified_at: number | null
}

/**
 * Stars replace what lies between the two kept ends: an 18-character number with 4 and 4 shows 10
 * stars, a three-character name with 1 and 0 shows its first character and two. Text no longer
 * than the kept ends comes back as it is. The tail is cut from `text.length - keepEnd` because
 * `slice(-0)` would return the whole text when `keepEnd` is 0.
 */
function masked(text: string, keepStart: number, keepEnd: number): string {
  if (text.length <= keepStart + keepEnd) return text
  return text.slice(0, keepStart) + '*'.repeat(text.length - keepStart - keepEnd) + text.slice(text.length - keepEnd)
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  // The pattern is the exact form `getbiztoken` issues, 16 random bytes as 32 lower-case hex
  // digits, so any other text is answered without a query. Age is not looked at here; `live` does
  // that.
  const tokenRow = (token: string): TokenRow | undefined =>
    /^[0-9a-f]{32}$/.test(token)
      ? (db.prepare('SELECT * FROM realname_tokens WHERE biz_token = ?').get(token) as TokenRow | undefined)
      : undefined
  // The limit is inclusive: a token exactly 30 minutes old still works, one millisecond later it
  // does not. As a type guard it also rules out a missing row, so callers can use the row's fields
  // after it.
  const live = (row: TokenRow | undefined): row is TokenRow =>
    !!row && ctx.clock.now() - row.created_at <= BIZ_TOKEN_TTL_MS

  // the schema lets only digits through: an absent id is nobody's
  function ownUserId(memberId: number, value: number | string | undefined): void {
    if (value === undefined || Number(value) !== memberId) refuse(403, '无权为该账号发起认证')
  }

  const bizTokenRoute = { preHandler: ctx.auth, schema: opSchema('getbiztoken', 'query') }
  app.get('/app-api/app/student-record/getbiztoken', bizTokenRoute, async (req) => {
    const member = memberOf(req)
    ownUserId(member.id, argOf(req, 'getbiztoken', 'query').userId)
    const token = randomBytes(16).toString('hex')
    // Each call adds a row and leaves the member's earlier tokens alone, so several can be live at
    // once, each ageing from its own `created_at`.
    db.prepare('INSERT INTO realname_tokens (biz_token, member_id, created_at) VALUES (?, ?, ?)').run(
      token,
      member.id,
      ctx.clock.now(),
    )
    return ok(token)
  })

  const detectRoute = { preHandler: ctx.auth, schema: opSchema('GetDetectInfoEnhanced', 'query') }
  app.get('/app-api/app/student-record/GetDetectInfoEnhanced', detectRoute, async (req) => {
    const member = memberOf(req)
    const q = argOf(req, 'GetDetectInfoEnhanced', 'query')
    ownUserId(member.id, q.userId)
    // A missing token becomes empty text, which fails the pattern and ends in the same 400 as an
    // unknown one. `live` is not asked, so the result can still be read after the page's link has
    // expired.
    const row = tokenRow(q.bizToken?.trim() ?? '')
    // Another member's token gets the same answer as one that does not exist, so the caller cannot
    // tell the two apart.
    if (!row || row.member_id !== member.id) refuse(400, '认证记录不存在')
    return ok({
      bizToken: row.biz_token,
      verified: row.verified_at !== null,
      url: `${originOf(req, ctx)}${REALNAME_PATH}?bizToken=${row.biz_token}`,
      applyStep: studentOf(ctx, member.id).applyStep,
    } satisfies DetectInfo)
  })

  // ---- the provider's page ----

  app.get(REALNAME_PATH, async (req, reply) => {
    // This route asks for no login: the token alone says whose identity is shown, through the
    // row's `member_id`.
    const row = tokenRow(textOf(queryOf(req).bizToken))
    pageReply(reply)
    if (!live(row)) return notFoundPage(reply, '实名认证', '认证链接无效或已过期，请返回应用重新发起。', APP_BRIDGE)
    const card = idCardOf(ctx, row.member_id)
    const done = row.verified_at !== null
    // Masking comes before escaping because it counts characters of the plain text; the other way
    // round it would count and cut HTML entities. A token already confirmed renders with the
    // button disabled.
    const body = `<header><h1>实名认证</h1></header><main><section><h2>待认证身份</h2><dl>
<dt>姓名</dt><dd>${escapeHtml(masked(card.certName, 1, 0))}</dd>
<dt>证件号码</dt><dd>${escapeHtml(masked(card.certNo, 4, 4))}</dd></dl>
<p id="state" role="status" class="${done ? 'ok' : 'muted'}">${done ? '认证成功，请返回应用' : '请本人操作，确认身份信息后完成认证'}</p>
<button type="button" class="primary" id="go"${done ? ' disabled' : ''}>确认认证</button></section></main>`
    // `busy` drops a second tap while a request is running. It is released after a refusal or a
    // network failure so the member can retry, and stays set after success. The 404 answer of the
    // POST is JSON with `verified` and `message` too, so one handler displays both outcomes.
    const script = `${APP_BRIDGE}
var busy = false;
document.getElementById('go').onclick = function () {
  if (busy) return; busy = true;
  var state = document.getElementById('state');
  fetch(${scriptValue(REALNAME_PATH)}, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ bizToken: ${scriptValue(row.biz_token)} }) })
    .then(function (r) { return r.json(); })
    .then(function (res) { state.textContent = res.message; state.className = res.verified ? 'ok' : 'warn'; if (res.verified) document.getElementById('go').disabled = true; else busy = false; })
    .catch(function () { busy = false; state.textContent = '网络异常，请重试'; state.className = 'warn'; });
};`
    return reply.send(sandboxPage('实名认证', body, script))
  })

  app.post(REALNAME_PATH, async (req, reply) => {
    const row = tokenRow(textOf(bodyOf(req).bizToken))
    if (!live(row)) return reply.status(404).send({ verified: false, message: '认证链接无效或已过期' })
    // The stamp on the token and the member's verification are written together, so an error in
    // `verifyIdentity` undoes the stamp as well. A repeated confirmation finds `verified_at` set,
    // writes nothing and still gets the success answer.
    db.transaction(() => {
      if (row.verified_at === null) {
        db.prepare('UPDATE realname_tokens SET verified_at = ? WHERE biz_token = ?').run(ctx.clock.now(), row.biz_token)
        verifyIdentity(ctx, row.member_id)
      }
    })()
    return { verified: true, message: '认证成功，请返回应用' }
  })
}
