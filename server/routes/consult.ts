// The consultation centre: frequent questions, consultations and complaints, the member's
// records with the service desk's replies, and the desk itself (a sandbox page where the
// service answers them).
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ConsultationTypeEntry, FaqItem, Paged } from '../../shared/records'
import { memberOf, ok, refuse, type ServerContext } from '../context'
import { cityDateMinute } from '../lib/cityTime'
import { STEP } from '../lib/enrolment'
import { bodyOf, intOf, limitedText } from '../lib/input'
import { argOf, opSchema } from '../lib/opSchema'
import { idOf } from '../lib/schemaArgs'
import { escapeHtml, notFoundPage, pageReply, sandboxPage } from '../lib/sandboxPage'
import { studentOf } from '../lib/students'
import { isStoredUpload, PICTURE_EXTS } from '../lib/uploads'
import { complainTypeName, complaintById, deskRecords, memberRecords } from '../queries/complaints'
import { pagingOf } from '../queries/sql'
import { COMPLAINT_TYPES, seedConsultation } from '../seed/information'

/**
 * Keep the trailing slash: the form's action and the POST route are made by appending "reply" to
 * it.
 */
export const SERVICE_DESK_PATH = '/sandbox/service-desk/'

const API = '/app-api/business/appcomplain'
const MAX_CONTENT = 1000
/**
 * Used twice, as the maxlength of the desk's text field and as the limit checked when the reply
 * arrives.
 */
const MAX_REPLY = 1000
const MAX_PICTURES = 3

export function seed(ctx: ServerContext): void {
  seedConsultation(ctx)
}

/**
 * Keyed by deal_status. A record can be closed by its member only from 1; a reply moves it to 2; 3
 * is final, as neither route below changes it again.
 */
const DEAL_TEXT: Record<number, string> = { 1: '未处理', 2: '已处理', 3: '已关闭' }

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  // Base options spread into each route next to its own schema; guest differs only in using the
  // optional sign-in.
  const member = { preHandler: ctx.auth }
  const guest = { preHandler: ctx.authOptional }

  /** Trimmed text of the member's message; refused when empty or too long. */
  const contentOf = (value: unknown): string => {
    const content = limitedText(value, '内容', MAX_CONTENT)
    if (content === '') refuse(400, '请输入内容')
    return content
  }

  // only pictures this service stored from an upload, at most three
  const imagesOf = (value: string | undefined): string => {
    // Blank pieces are dropped, so "a, ,b" gives two pictures and an empty or absent value gives
    // none, stored as ''.
    const list = (value ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '')
    // Counted after the blanks are gone, but a picture named twice counts twice.
    if (list.length > MAX_PICTURES) refuse(400, `最多上传${MAX_PICTURES}张图片`)
    // One address that fails the check refuses the whole message, so no message is saved with part
    // of its pictures.
    if (!list.every((address) => isStoredUpload(ctx.settings.uploadDir, address, PICTURE_EXTS)))
      refuse(400, '图片无效，请重新上传')
    return list.join(',')
  }

  /** A `studentId` the client sends must be the caller's own; absent is fine. */
  const checkStudentId = (value: number | string | undefined, studentId: number): void => {
    // The id is only compared, not used for saving: the routes below store the record under the
    // signed-in member's id.
    const given = idOf(value)
    if (given !== undefined && given !== studentId) refuse(403, '无权以其他学员的身份提交')
  }

  app.get(
    '/app-api/business/complainqa/page',
    { ...guest, schema: opSchema('askedQuestion', 'query') },
    async (req) => {
      const { pageSize, offset } = pagingOf(argOf(req, 'askedQuestion', 'query'), 20)
      // Counts the whole table, whichever page is asked for. The list below sorts by id after
      // sort, so entries with equal sort values keep their order and do not repeat or vanish
      // between pages.
      const total = (db.prepare('SELECT COUNT(*) AS n FROM faqs').get() as { n: number }).n
      const list = db
        .prepare('SELECT id, question, answer FROM faqs ORDER BY sort, id LIMIT ? OFFSET ?')
        .all(pageSize, offset) as FaqItem[]
      return ok<Paged<FaqItem>>({ list, total })
    },
  )

  // Built once at registration. The position in COMPLAINT_TYPES decides the order shown: the first
  // entry gets sort 1.
  const types = COMPLAINT_TYPES.map((t, i): ConsultationTypeEntry => ({
    ...t,
    dictType: 'consultation_type',
    sort: i + 1,
  }))
  app.get(
    '/app-api/system/dict/consultationType',
    { ...guest, schema: opSchema('consultationType', 'none') },
    async () => ok(types),
  )

  app.post(`${API}/createconsult`, { ...member, schema: opSchema('createconsult', 'body') }, async (req) => {
    const me = memberOf(req)
    const body = argOf(req, 'createconsult', 'body')
    const student = studentOf(ctx, me.id)
    checkStudentId(body.studentId, student.id)
    // Text and pictures are both checked before the insert, so a refused request leaves no row
    // behind.
    const content = contentOf(body.content)
    const images = imagesOf(body.images)
    // the phone is the caller's own, whatever the form carried
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO complaints (member_id, type, content, images, student_phone, create_time)
         VALUES (?, 1, ?, ?, ?, ?)`,
      )
      .run(me.id, content, images, me.mobile, ctx.clock.now())
    // The row id may be a bigint, which JSON cannot carry, hence the conversion.
    return ok(Number(lastInsertRowid))
  })

  app.post(`${API}/createcomplain`, { ...member, schema: opSchema('createcomplain', 'body') }, async (req) => {
    const me = memberOf(req)
    const body = argOf(req, 'createcomplain', 'body')
    const student = studentOf(ctx, me.id)
    // Complaints need a finished enrolment; consultations above have no such condition.
    if (student.applyStep !== STEP.enrolled) refuse(403, '只有报名成功的学员才能投诉')
    checkStudentId(body.studentId, student.id)
    // An absent userType counts as 1, a complaint about the school; 2 is one about a coach.
    const userType = body.userType ?? 1
    if (userType !== 1 && userType !== 2) refuse(400, '请选择投诉类别')
    // The name is read from the table, not taken from the form, and is copied into the complaint
    // together with the id.
    const school = db.prepare('SELECT id, name FROM schools WHERE id = ?').get(idOf(body.schoolId)) as
      { id: number; name: string } | undefined
    if (!school) refuse(400, '请先选择驾校')
    // a coach is optional, even for a complaint about a coach; one named must exist
    let coach: { id: number; name: string } | undefined
    const coachId = idOf(body.coachId)
    if (coachId !== undefined) {
      coach = db.prepare('SELECT id, name FROM coaches WHERE id = ?').get(coachId) as
        { id: number; name: string } | undefined
      if (!coach) refuse(400, '教练不存在')
    }
    const complainType = (body.complainType ?? '').trim()
    // The name lookup doubles as the validity test: a type that yields no name is refused.
    if (complainTypeName(complainType) === '') refuse(400, '请选择投诉类型')
    const content = contentOf(body.content)
    const images = imagesOf(body.images)
    // The literal 2 marks a complaint, where createconsult writes 1. Without a coach the id is
    // stored as NULL and the name as ''.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO complaints (member_id, type, content, images, student_phone, user_type, school_id, school_name,
           coach_id, coach_name, complain_type, create_time)
         VALUES (?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        me.id,
        content,
        images,
        me.mobile,
        userType,
        school.id,
        school.name,
        coach?.id ?? null,
        coach?.name ?? '',
        complainType,
        ctx.clock.now(),
      )
    return ok(Number(lastInsertRowid))
  })

  // the caller's own records only: `studentPhone` is not a key to anyone else's
  app.get(`${API}/studentComplain`, { ...member, schema: opSchema('studentComplain', 'query') }, async (req) => {
    const q = argOf(req, 'studentComplain', 'query')
    // Anything other than 2, an absent type included, reads as consultations.
    const type = Number(q.type) === 2 ? 2 : 1
    const deal = Number(q.dealStatus)
    // Only 1, 2 and 3 are passed on. Any other value, including the NaN of an absent one, becomes
    // 0.
    const dealStatus = deal === 1 || deal === 2 || deal === 3 ? deal : 0
    const { pageSize, offset } = pagingOf(q, 20)
    return ok(memberRecords(db, { memberId: memberOf(req).id, type, dealStatus, pageSize, offset }))
  })

  app.get(`${API}/closed`, { ...member, schema: opSchema('consultationClosed', 'query') }, async (req) => {
    const row = complaintById(db, idOf(argOf(req, 'consultationClosed', 'query').id))
    if (!row) refuse(404, '记录不存在')
    // Ownership is checked before the update, because the update itself looks only at the id and
    // the state.
    if (row.member_id !== memberOf(req).id) refuse(403, '无权关闭该记录')
    // the update re-checks the state, so a reply landing meanwhile is not overwritten
    const { changes } = db.prepare('UPDATE complaints SET deal_status = 3 WHERE id = ? AND deal_status = 1').run(row.id)
    // No changed row means the record was no longer at 1: already answered, already closed, or
    // changed after it was read above.
    if (changes === 0) refuse(400, '只能关闭待处理的记录')
    return ok(true)
  })

  // ---- the service desk (demo and test mode only) ---------------------------------------
  const open = ctx.settings.demo || ctx.settings.mode === 'test'
  const closedDesk = (reply: FastifyReply) => notFoundPage(reply, '客服处理台', '客服处理台只在本机演示模式下可用。')

  app.get(SERVICE_DESK_PATH, async (_req, reply) => {
    if (!open) return closedDesk(reply)
    const rows = deskRecords(db)
      .map((r) => {
        // The kind depends on two columns: type separates complaints from consultations, and
        // user_type matters only for complaints.
        const kind = r.type === 2 ? (r.user_type === 2 ? '投诉教练' : '投诉驾校') : '咨询'
        const about =
          r.type === 2
            ? `<p class="muted">${escapeHtml(r.school_name)}${r.coach_name ? ` · ${escapeHtml(r.coach_name)}` : ''} · ${escapeHtml(complainTypeName(r.complain_type))}</p>`
            : ''
        const replies = r.replies
          .map(
            (p) =>
              `<li>${escapeHtml(p.replyContent)} <span class="muted">${escapeHtml(cityDateMinute(p.updateTime))}</span></li>`,
          )
          .join('')
        // A closed record gets no form. An answered one keeps it, so several replies can be added,
        // in line with the POST route, which refuses only state 3.
        const form =
          r.deal_status === 3
            ? ''
            : `<form method="post" action="${SERVICE_DESK_PATH}reply">
<input type="hidden" name="id" value="${r.id}">
<label>回复<br><textarea name="replyContent" rows="3" required maxlength="${MAX_REPLY}" style="width:100%;font-size:16px"></textarea></label>
<div class="row"><button class="primary" type="submit">回复</button></div></form>`
        // Text typed by members is escaped before it enters the page. A state without a label
        // shows as empty.
        return `<section data-record="${r.id}"><h2>${escapeHtml(kind)} #${r.id} <span data-state>${escapeHtml(DEAL_TEXT[r.deal_status] ?? '')}</span></h2>
<p class="muted">${escapeHtml(r.student_phone)} · ${escapeHtml(cityDateMinute(r.create_time))}</p>${about}
<p>${escapeHtml(r.content)}</p>${replies ? `<ul>${replies}</ul>` : ''}${form}</section>`
      })
      .join('')
    // With no records rows is '', and the fallback section takes its place.
    const body = `<header><h1>客服处理台</h1></header><main>
<section><p class="muted">学员的咨询和投诉。回复后记录变为“已处理”，学员在“查看记录”中看到回复内容；已关闭的记录不能再回复。</p>
<p><a href="${SERVICE_DESK_PATH}">刷新</a> · <a href="/sandbox/">演示服务首页</a></p></section>
${rows || '<section><p>还没有咨询或投诉。</p></section>'}</main>`
    return pageReply(reply).send(sandboxPage('客服处理台', body))
  })

  app.post(`${SERVICE_DESK_PATH}reply`, async (req, reply) => {
    if (!open) return closedDesk(reply)
    const body = bodyOf(req)
    const row = complaintById(db, intOf(body.id))
    if (!row) refuse(404, '记录不存在')
    const text = limitedText(body.replyContent, '回复', MAX_REPLY)
    if (text === '') refuse(400, '请输入回复内容')
    // State and reply are written together or not at all. The update comes first: when it touches
    // no row, refuse throws, the transaction rolls back and no reply is stored. A record already
    // at 2 still counts as changed when set to 2 again, so a second reply goes through.
    db.transaction(() => {
      // a record the learner closed stays closed
      const { changes } = db
        .prepare('UPDATE complaints SET deal_status = 2 WHERE id = ? AND deal_status != 3')
        .run(row.id)
      if (changes === 0) refuse(400, '记录已关闭，不能回复')
      db.prepare('INSERT INTO complaint_replies (complaint_id, reply_content, update_time) VALUES (?, ?, ?)').run(
        row.id,
        text,
        ctx.clock.now(),
      )
    })()
    // The 303 leads back to the list with GET, so a reload does not send the reply twice.
    return reply.redirect(SERVICE_DESK_PATH, 303)
  })
}
