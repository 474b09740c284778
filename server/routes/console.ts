// The coach's console and a school's theory room, as the demo stands them in: each shows its
// current sign-in and sign-out codes (the key changes every minute), today's lessons and who
// is signed in. Only in demo or test mode: the codes let anyone who sees them sign in.
import QRCode from 'qrcode'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ok, refuse, type ServerContext } from '../context'
import { codeKeysOf, codePayload, currentKey, SIGN_RADIUS_M, type QrType } from '../lib/attendance'
import { bodyOf, intOf, textOf } from '../lib/input'
import { cityDate, cityDayStart, cityHourMinute, DAY_MS } from '../lib/cityTime'
import { bookLessonNow } from '../lib/learning'
import { escapeHtml, notFoundPage, pageReply, sandboxPage, scriptValue } from '../lib/sandboxPage'
import { studentOf } from '../lib/students'

/**
 * Address of the list page. The coach and classroom pages link back to it but live under
 * /sandbox/coach/ and /sandbox/theory/.
 */
export const CONSOLE_PATH = '/sandbox/console/'

/**
 * Row shape of the query in coachOf; school_name is an alias from the joined schools table.
 */
interface CoachRow {
  id: number
  name: string
  teach_car_type: string
  school_id: number
  school_name: string
}

/**
 * Sent to the browser unchanged, both in the page's INITIAL value and in the /state answers.
 * SCRIPT reads these field names, so a rename here needs the same rename there.
 */
interface CodeView {
  type: QrType
  payload: string
  picture: string
  /**
   * Milliseconds on the service's clock. Zero makes the page show the fixed-code text in place of
   * a countdown.
   */
  changesAt: number
}

/**
 * The coach page uses 2 and 3, the theory page 4 and 5.
 */
const TYPE_LABEL: Record<QrType, string> = { 2: '签到码', 3: '签退码', 4: '理论签到码', 5: '理论签退码' }

async function codeView(
  ctx: ServerContext,
  type: QrType,
  school: { id: number; name: string },
  coach: CoachRow | undefined,
): Promise<CodeView> {
  // Coach 5 and school 5 share the owner number 5. Their keys stay apart because a coach is
  // combined only with types 2 and 3, a school only with 4 and 5.
  const owner = coach ? coach.id : school.id
  const { key, changesAt } = currentKey(codeKeysOf(ctx), type, owner, ctx.clock.now())
  // For a theory code coach is undefined, and the && passes that on instead of an object.
  const payload = codePayload(
    type,
    school,
    coach && { id: coach.id, name: coach.name, teachCarType: coach.teach_car_type },
    key,
  )
  // The picture is embedded as a data URL, so payload and image arrive in one answer and cannot
  // belong to different keys. Level M lets a scanner recover a code with roughly 15% of it
  // damaged.
  const svg = await QRCode.toString(payload, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
  return { type, payload, picture: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`, changesAt }
}

interface LessonRow {
  class_time: string
  start_at: number
  student_id: number
  name: string
  phone: string
  site_name: string
  site_lat: number
  site_lng: number
  /**
   * Null also when the lesson has no attendance row at all, because the query joins attendances
   * with LEFT JOIN.
   */
  sign_in_at: number | null
  sign_out_at: number | null
}

const clock = (ms: number | null) => (ms === null ? '' : cityHourMinute(ms))
/**
 * Shows only the last four digits of the phone, and a general word for a learner without a name.
 * The result is plain text: callers put it through escapeHtml.
 */
const who = (name: string, phone: string) => `${name || '学员'}（尾号${phone.slice(-4)}）`

/**
 * Sign-out is tested first, because a signed-out row normally has a sign-in time as well and would
 * otherwise show as still signed in. The result is markup made of fixed text and clock times, so
 * callers insert it without escaping.
 */
function state(r: { sign_in_at: number | null; sign_out_at: number | null }): string {
  if (r.sign_out_at !== null) return `已签退 ${clock(r.sign_in_at)}–${clock(r.sign_out_at)}`
  if (r.sign_in_at !== null) return `<strong class="ok">已签到 ${clock(r.sign_in_at)}</strong>`
  return '<span class="muted">未签到</span>'
}

/** Today's booked lessons of a coach, with each learner's attendance of that lesson. */
function coachRows(ctx: ServerContext, coachId: number): string {
  // The day is the city's calendar date and is compared as text, so it must have the same format
  // as the stored class_date.
  const today = cityDate(ctx.clock.now())
  // The LEFT JOIN keeps learners who have not signed in yet; an inner join would hide them. Only
  // items with status 0 count. A class booked by two learners gives two rows, and ordering by s.id
  // as well keeps them from swapping places between refreshes.
  const rows = ctx.db
    .prepare(
      `SELECT c.class_time, c.start_at, s.id AS student_id, s.name, s.phone, t.name AS site_name, t.lat AS site_lat,
         t.lng AS site_lng, a.sign_in_at, a.sign_out_at
       FROM booking_items i JOIN schedule_classes c ON c.id = i.class_id JOIN students s ON s.id = i.student_id
         JOIN training_sites t ON t.id = c.site_id
         LEFT JOIN attendances a ON a.item_id = i.id
       WHERE c.coach_id = ? AND c.class_date = ? AND i.status = 0
       ORDER BY c.start_at, s.id`,
    )
    .all(coachId, today) as LessonRow[]
  // The colspan matches the four columns of the table on the coach page.
  if (rows.length === 0) return '<tr><td colspan="4" class="muted">今天没有学员预约。</td></tr>'
  return rows
    .map(
      (r) =>
        `<tr><td>${escapeHtml(r.class_time)}</td><td>${escapeHtml(who(r.name, r.phone))}</td>` +
        `<td>${escapeHtml(r.site_name)}<br><span class="muted">${escapeHtml(`${r.site_lat}, ${r.site_lng}`)}</span></td>` +
        `<td>${state(r)}</td></tr>`,
    )
    .join('')
}

/** Today's theory sign-ins at a school. */
function theoryRows(ctx: ServerContext, schoolId: number): string {
  // The range is half open: a sign-in exactly at the start of the day counts for today, one
  // exactly DAY_MS later for tomorrow.
  const start = cityDayStart(ctx.clock.now())
  const rows = ctx.db
    .prepare(
      `SELECT a.sign_in_at, a.sign_out_at, s.name, s.phone FROM attendances a JOIN students s ON s.id = a.student_id
       WHERE a.kind = 'theory' AND a.school_id = ? AND a.sign_in_at >= ? AND a.sign_in_at < ? ORDER BY a.sign_in_at`,
    )
    .all(schoolId, start, start + DAY_MS) as {
    /**
     * Not nullable here, unlike in LessonRow, because the range test in the query drops rows
     * without a sign-in time.
     */
    sign_in_at: number
    sign_out_at: number | null
    name: string
    phone: string
  }[]
  if (rows.length === 0) return '<tr><td colspan="2" class="muted">今天还没有学员签到。</td></tr>'
  return rows.map((r) => `<tr><td>${escapeHtml(who(r.name, r.phone))}</td><td>${state(r)}</td></tr>`).join('')
}

/**
 * Browser part of both pages. It needs INITIAL declared before it, because show runs at once and
 * fills the table rows from it. After that it polls /state every three seconds. A code's image is
 * replaced only when its payload changed, which seen remembers per type. A failed poll is ignored,
 * so the last codes stay until the next one succeeds. The rows are set as HTML and must arrive
 * escaped. The doubled backslash becomes a single one in the page, as the regular expression
 * needs.
 */
const SCRIPT = `
var seen = {};
function show(data) {
  data.codes.forEach(function (c) {
    var box = document.querySelector('[data-code="' + c.type + '"]');
    if (!box) return;
    if (seen[c.type] !== c.payload) {
      box.querySelector('img').src = c.picture;
      box.querySelector('[data-payload]').textContent = c.payload;
      seen[c.type] = c.payload;
    }
    var left = c.changesAt ? Math.max(0, Math.ceil((c.changesAt - Date.now() + data.skew) / 1000)) : 0;
    box.querySelector('[data-left]').textContent = c.changesAt ? left + ' 秒后更换' : '测试固定码';
  });
  document.querySelector('[data-rows]').innerHTML = data.rows;
}
function refresh() {
  fetch(location.pathname.replace(/\\/$/, '') + '/state', { cache: 'no-store' })
    .then(function (r) { return r.json(); })
    .then(function (env) { if (env.code === 0) { env.data.skew = env.data.now - Date.now(); show(env.data); } })
    .catch(function () {});
}
show(Object.assign(INITIAL, { skew: INITIAL.now - Date.now() }));
setInterval(refresh, 3000);
`

/**
 * The data-code, data-payload and data-left attributes are the hooks SCRIPT looks for. Picture and
 * payload are already in the HTML, while the countdown line stays empty until the script runs.
 */
function codeBoxes(codes: CodeView[]): string {
  return codes
    .map(
      (c) => `<section data-code="${c.type}"><h2>${TYPE_LABEL[c.type]}（QrType ${c.type}）</h2>
<img src="${escapeHtml(c.picture)}" alt="${TYPE_LABEL[c.type]}" width="240" height="240">
<p class="muted" data-left></p>
<details><summary>二维码内容</summary><p data-payload>${escapeHtml(c.payload)}</p></details></section>`,
    )
    .join('')
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  // Worked out once at registration. The console, coach and theory routes are registered either
  // way and test it on each request, so that a closed console answers with an explanation.
  const open = ctx.settings.demo || ctx.settings.mode === 'test'

  // An undefined id, an unknown id and a coach without a school row all give undefined, so callers
  // need a single check.
  const coachOf = (id: number | undefined): CoachRow | undefined =>
    id === undefined
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT c.id, c.name, c.teach_car_type, c.school_id, s.name AS school_name
             FROM coaches c JOIN schools s ON s.id = c.school_id WHERE c.id = ?`,
          )
          .get(id) as CoachRow | undefined)
  const schoolOf = (id: number | undefined) =>
    id === undefined
      ? undefined
      : (ctx.db.prepare('SELECT id, name, lat, lng FROM schools WHERE id = ?').get(id) as
          { id: number; name: string; lat: number; lng: number } | undefined)

  // Used by the routes that answer with a page; the /state routes answer in JSON because a script
  // reads them.
  const closed = (reply: FastifyReply, title: string) =>
    notFoundPage(reply, title, '教练端与理论教室只在本机演示模式下可用。')

  app.get(CONSOLE_PATH, async (_req, reply) => {
    if (!open) return closed(reply, '教练端')
    // The inner join on students lists only coaches with at least one learner at applyStep 6, so
    // no count is zero. Ties are ordered by id, and the list ends at 50. A coach left out can
    // still be opened by address, since coachOf does not look at learners.
    const coaches = ctx.db
      .prepare(
        `SELECT c.id, c.name, s.name AS school_name, COUNT(st.id) AS learners
         FROM coaches c JOIN schools s ON s.id = c.school_id JOIN students st ON st.coachId = c.id AND st.applyStep = 6
         GROUP BY c.id ORDER BY learners DESC, c.id LIMIT 50`,
      )
      .all() as { id: number; name: string; school_name: string; learners: number }[]
    // Same rule as for coaches, but learners are counted by their school.
    const schools = ctx.db
      .prepare(
        `SELECT s.id, s.name, COUNT(st.id) AS learners FROM schools s JOIN students st ON st.schoolId = s.id AND st.applyStep = 6
         GROUP BY s.id ORDER BY learners DESC, s.id LIMIT 50`,
      )
      .all() as { id: number; name: string; learners: number }[]
    // Names come from the database as text and are escaped; ids and counts are numbers and go in
    // directly.
    const body = `<header><h1>教练端与理论教室</h1></header><main>
<section><h2>教练端（实操签到、签退）</h2><ul>${coaches
      .map(
        (c) =>
          `<li><a href="/sandbox/coach/${c.id}">${escapeHtml(`${c.name}（${c.school_name}）`)}</a> <span class="muted">${c.learners} 名学员</span></li>`,
      )
      .join('')}</ul></section>
<section><h2>驾校理论教室（理论签到、签退）</h2><ul>${schools
      .map(
        (s) =>
          `<li><a href="/sandbox/theory/${s.id}">${escapeHtml(s.name)}</a> <span class="muted">${s.learners} 名学员</span></li>`,
      )
      .join('')}</ul></section></main>`
    return pageReply(reply).send(sandboxPage('教练端与理论教室', body))
  })

  // Used for the first page and for every poll, so show gets the same shape both times.
  // Promise.all keeps the order of the types, sign-in before sign-out, whichever picture is
  // finished first.
  const coachState = async (coach: CoachRow) => ({
    now: ctx.clock.now(),
    codes: await Promise.all(
      ([2, 3] as const).map((t) => codeView(ctx, t, { id: coach.school_id, name: coach.school_name }, coach)),
    ),
    rows: coachRows(ctx, coach.id),
  })

  app.get<{ Params: { id: string } }>('/sandbox/coach/:id', async (req, reply) => {
    if (!open) return closed(reply, '教练端')
    const coach = coachOf(intOf(req.params.id))
    if (!coach) return notFoundPage(reply, '教练端', '教练不存在。')
    // Fills the select of the lesson form, with the same applyStep condition as the counts on the
    // list page.
    const learners = ctx.db
      .prepare('SELECT id, name, phone FROM students WHERE coachId = ? AND applyStep = 6 ORDER BY id')
      .all(coach.id) as { id: number; name: string; phone: string }[]
    // Computed once and used for both the HTML boxes and the embedded INITIAL, so the two cannot
    // show different keys when a minute turns over in between.
    const initial = await coachState(coach)
    // The table body is left empty on purpose: show fills it from initial.rows as soon as the
    // script starts.
    const body = `<header><h1>${escapeHtml(`${coach.name} · 教练端`)}</h1><p class="muted">${escapeHtml(coach.school_name)}</p></header><main>
<div class="row">${codeBoxes(initial.codes)}</div>
<section><h2>今天的预约</h2><p class="muted">学员须在训练场 ${SIGN_RADIUS_M} 米内签到、签退（下表为训练场的纬度、经度）；课前 15 分钟起可签到。</p>
<table><thead><tr><th>时段</th><th>学员</th><th>训练场</th><th>签到</th></tr></thead><tbody data-rows></tbody></table></section>
<section><h2>现在上课（演示）</h2><p class="muted">为一名学员安排一节从现在开始的课，以便随时演示签到、签退。</p>
<form method="post" action="/sandbox/coach/${coach.id}/lesson-now" class="row">
<label>学员 <select name="studentId">${learners.map((l) => `<option value="${l.id}">${escapeHtml(who(l.name, l.phone))}</option>`).join('')}</select></label>
<button class="primary" type="submit">现在上课</button></form></section>
<p><a href="${CONSOLE_PATH}">返回列表</a></p></main>`
    // The INITIAL declaration has to stand before SCRIPT, whose closing statements read it
    // immediately.
    return pageReply(reply).send(sandboxPage('教练端', body, `var INITIAL = ${scriptValue(initial)};${SCRIPT}`))
  })

  app.get<{ Params: { id: string } }>('/sandbox/coach/:id/state', async (req, reply) => {
    // JSON with a code other than 0, which the polling script ignores, leaving its display as it
    // was.
    if (!open) return reply.status(404).send({ code: 404, msg: '不可用', data: null })
    const coach = coachOf(intOf(req.params.id))
    if (!coach) refuse(404, '教练不存在')
    // With no-store a poll cannot be answered from a cache that still holds an earlier code.
    return reply.header('cache-control', 'no-store').send(ok(await coachState(coach)))
  })

  app.post<{ Params: { id: string } }>('/sandbox/coach/:id/lesson-now', async (req, reply) => {
    if (!open) return closed(reply, '教练端')
    const coach = coachOf(intOf(req.params.id))
    const studentId = intOf(bodyOf(req).studentId)
    // The student must be assigned to the coach in the address, so one coach's page cannot start a
    // lesson for another's learner. An unknown coach and a mismatch get the same refusal.
    const row = ctx.db
      .prepare('SELECT member_id FROM students WHERE id = ? AND coachId = ?')
      .get(studentId, coach?.id) as { member_id: number } | undefined
    if (!coach || !row) refuse(400, '该学员不是这位教练的学员')
    // studentOf looks up by member id, not student id, which is why the query above fetches
    // member_id.
    bookLessonNow(ctx, studentOf(ctx, row.member_id))
    // A 303 makes the browser load the page with GET, so reloading it does not book another
    // lesson.
    return reply.redirect(`/sandbox/coach/${coach.id}`, 303)
  })

  // Passing undefined as the coach makes codeView use the school's id as the owner of the key.
  const theoryState = async (school: { id: number; name: string }) => ({
    now: ctx.clock.now(),
    codes: await Promise.all(([4, 5] as const).map((t) => codeView(ctx, t, school, undefined))),
    rows: theoryRows(ctx, school.id),
  })

  app.get<{ Params: { id: string } }>('/sandbox/theory/:id', async (req, reply) => {
    if (!open) return closed(reply, '理论教室')
    const school = schoolOf(intOf(req.params.id))
    if (!school) return notFoundPage(reply, '理论教室', '驾校不存在。')
    // As on the coach page, one state feeds both the code boxes and INITIAL.
    const initial = await theoryState(school)
    const body = `<header><h1>${escapeHtml(`${school.name} · 理论教室`)}</h1></header><main>
<div class="row">${codeBoxes(initial.codes)}</div>
<section><h2>今天的理论签到</h2><p class="muted">学员须在驾校 ${SIGN_RADIUS_M} 米内签到、签退（驾校位置：纬度 ${school.lat}，经度 ${school.lng}）。</p>
<table><thead><tr><th>学员</th><th>签到</th></tr></thead><tbody data-rows></tbody></table></section>
<p><a href="${CONSOLE_PATH}">返回列表</a></p></main>`
    return pageReply(reply).send(sandboxPage('理论教室', body, `var INITIAL = ${scriptValue(initial)};${SCRIPT}`))
  })

  app.get<{ Params: { id: string } }>('/sandbox/theory/:id/state', async (req, reply) => {
    if (!open) return reply.status(404).send({ code: 404, msg: '不可用', data: null })
    const school = schoolOf(intOf(req.params.id))
    if (!school) refuse(404, '驾校不存在')
    return reply.header('cache-control', 'no-store').send(ok(await theoryState(school)))
  })

  // Narrower than open: demo mode alone does not register these two routes.
  if (ctx.settings.mode === 'test') {
    // A fixed key for one code, so a fake camera's recorded code keeps working; no key unpins.
    app.post('/sandbox/test/pin-code', async (req) => {
      const body = bodyOf(req)
      const type = intOf(body.QrType)
      const owner = intOf(body.ownerId)
      const key = textOf(body.key)
      // The accepted types are the four of QrType, 2 to 5. The owner is a coach id for 2 and 3 and
      // a school id for 4 and 5.
      if (type === undefined || type < 2 || type > 5 || owner === undefined) refuse(400, '需要 QrType 和 ownerId')
      if (key.length > 64) refuse(400, 'key 过长')
      // The entry is named by type and owner: "2:17" pins the sign-in code of coach 17 and leaves
      // that coach's sign-out code, "3:17", changing. An empty key removes the entry, and removing
      // one that was not there does nothing.
      const pinned = codeKeysOf(ctx).pinned
      if (key) pinned.set(`${type}:${owner}`, key)
      else pinned.delete(`${type}:${owner}`)
      return ok({ QrType: type, ownerId: owner, key })
    })

    // A lesson of the learner's coach running now, booked for them.
    app.post('/sandbox/test/lesson-now', async (req) => {
      const mobile = textOf(bodyOf(req).mobile)
      const member = ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined
      if (!member) refuse(404, '没有该号码的会员')
      const student = studentOf(ctx, member.id)
      // Booked through the same function as the button on the coach page.
      const lesson = bookLessonNow(ctx, student)
      const site = ctx.db.prepare('SELECT lat, lng FROM training_sites WHERE id = ?').get(lesson.siteId) as {
        lat: number
        lng: number
      }
      // The site's position goes along so that the test can place its learner within the sign-in
      // radius without another query.
      return ok({ ...lesson, coachId: student.coachId, latitude: site.lat, longitude: site.lng })
    })
  }
}
