// The index of the outside parties the demo service stands in for, and the SMS inbox that
// shows a newcomer the login codes (demo mode only: never on a service others can reach).
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { queryOf, textOf } from '../lib/input'
import { cityTime } from '../lib/cityTime'
import { escapeHtml, notFoundPage, pageReply, sandboxPage } from '../lib/sandboxPage'
import { recentSms, SMS_LIFETIME_MS } from '../lib/sms'
import { DEMO_MEMBERS, type DemoStage } from '../seed/enrolment'
import { LEARNERS } from '../seed/learning'
import { CONSOLE_PATH } from './console'
import { OFFICE_PATH } from './office'
import { SERVICE_DESK_PATH } from './consult'
import { QUESTION_BANK_PATH } from './questionBank'

export const SMS_INBOX_PATH = '/sandbox/sms'

/**
 * Being a Record over `DemoStage`, the table stops compiling when a stage is added without a
 * label.
 */
const STAGE_LABEL: Record<DemoStage, string> = {
  new: '新学员（未实名）',
  verified: '已实名认证（步骤 2）',
  filed: '已提交报名，合同待签（步骤 3）',
  revoked: '已提交报名，合同已撤销（步骤 3）',
  signed: '合同已签，待缴费（步骤 4）',
  ordered: '已下单，待支付（步骤 5）',
  enrolled: '已缴费的报名学员（步骤 6）',
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const demo = ctx.settings.demo

  app.get('/sandbox/', async (_req, reply) => {
    // Each entry is address, name and description. The inbox and the API docs are listed in demo
    // mode only, the three staff desks in demo or test mode, the rest in every mode. The casts are
    // needed because the conditional arrays would otherwise be inferred as lists of strings, not
    // as triples.
    const links: [string, string, string][] = [
      ...(demo ? ([[SMS_INBOX_PATH, '短信收件箱', '演示模式下发出的登录验证码']] as [string, string, string][]) : []),
      ...((demo || ctx.settings.mode === 'test'
        ? [
            [CONSOLE_PATH, '教练端与理论教室', '实操与理论签到、签退二维码，今天的预约和签到'],
            [OFFICE_PATH, '驾校办公室', '审核学员提交的新头像和退款申请'],
            [SERVICE_DESK_PATH, '客服处理台', '回复学员的咨询和投诉，记录变为“已处理”'],
          ]
        : []) as [string, string, string][]),
      [
        `${QUESTION_BANK_PATH}h5/index.html#/?phone=13600000006&type=1`,
        '科目一题库',
        '“理论学习”的“去练习”打开的题库，按手机号记住错题',
      ],
      ...(demo ? ([['/docs', '接口文档', '应用调用的全部接口（OpenAPI）']] as [string, string, string][]) : []),
      ['/sandbox/docs/privacy.html', '隐私政策', '登录页同意的文档'],
      ['/sandbox/docs/user.html', '用户协议', '登录页同意的文档'],
    ]
    const members = DEMO_MEMBERS.map(
      (m) => `<tr><td>${escapeHtml(m.mobile)}</td><td>${escapeHtml(STAGE_LABEL[m.stage])}</td></tr>`,
    ).join('')
    // Addresses are escaped as well as texts, since the question-bank link holds an `&` inside an
    // attribute. The paths in the paragraph below the list are typed by hand and must be changed
    // along with the routes they name.
    const body = `<header><h1>Velmora学车 演示服务</h1></header><main>
<section><h2>外部服务模拟</h2><ul>${links
      .map(
        ([href, name, what]) =>
          `<li><a href="${escapeHtml(href)}">${escapeHtml(name)}</a> <span class="muted">${escapeHtml(what)}</span></li>`,
      )
      .join('')}</ul>
<p class="muted">电子签约、收银台、支付应用和实名认证页面由应用在报名过程中打开：
签约页 /sandbox/esign/flow/…，收银台 /sandbox/pay/checkout，支付应用 /sandbox/pay/app，实名认证 /sandbox/realname/verify。
人脸核验由应用打开前置摄像头，把画面交给核验服务 /sandbox/face/verify（在“学车报名”和扫码签到时）。</p></section>
<section><h2>演示学员</h2><table><thead><tr><th>手机号</th><th>报名进度</th></tr></thead><tbody>${members}</tbody></table>
<p class="muted">其他手机号首次登录即为新学员。</p></section>
<section><h2>学车进度演示学员</h2><p class="muted">都已缴费报名（步骤 6），在“学车”页看到的情况如下。</p>
<table><thead><tr><th>手机号</th><th>学员</th><th>学车页</th></tr></thead><tbody>${LEARNERS.map(
      (l) => `<tr><td>${escapeHtml(l.mobile)}</td><td>${escapeHtml(l.name)}</td><td>${escapeHtml(l.shows)}</td></tr>`,
    ).join('')}</tbody></table></section></main>`
    return pageReply(reply).send(sandboxPage('演示服务', body))
  })

  // The route is registered in every mode and decides on each request: outside demo mode it
  // answers with the not-found page before any message is read.
  app.get(SMS_INBOX_PATH, async (req, reply) => {
    pageReply(reply)
    if (!demo) return notFoundPage(reply, '短信收件箱', '短信收件箱只在本机演示模式下可用。')
    // `?mobile=` narrows the inbox to one number by exact match; without it the messages of all
    // numbers are shown.
    const only = textOf(queryOf(req).mobile)
    const now = ctx.clock.now()
    const rows = recentSms(ctx)
      .filter((sms) => !only || sms.mobile === only)
      .map((sms) => {
        // The limit is exclusive: a code exactly `SMS_LIFETIME_MS` old already counts as expired.
        // Expired codes stay in the list with a mark, so a newcomer sees why one no longer works.
        const alive = now - sms.sentAt < SMS_LIFETIME_MS
        // Scene 1 is shown as login and 31 as the refund check; any other scene appears as its raw
        // value, escaped.
        return `<tr><td>${escapeHtml(sms.mobile)}</td><td><strong data-code>${escapeHtml(sms.code)}</strong></td>
<td>${sms.scene === 1 ? '登录' : sms.scene === 31 ? '退款验证' : escapeHtml(sms.scene)}</td>
<td>${escapeHtml(cityTime(sms.sentAt))}${alive ? '' : ' <span class="warn">已过期</span>'}</td></tr>`
      })
      .join('')
    // The 5 minutes in the text are typed by hand and do not follow `SMS_LIFETIME_MS`, so a change
    // to one needs the other. When no row is left, also after filtering by number, a hint takes
    // the place of the table.
    const body = `<header><h1>短信收件箱</h1></header><main><section>
<p class="muted">演示服务不发真实短信：每个手机号最近一次收到的验证码显示在这里，5 分钟内有效。</p>
<p><a href="${SMS_INBOX_PATH}">刷新</a></p>
${rows ? `<table><thead><tr><th>手机号</th><th>验证码</th><th>用途</th><th>发送时间</th></tr></thead><tbody>${rows}</tbody></table>` : '<p>还没有发出的验证码。请在登录页点击“获取验证码”后刷新本页。</p>'}
</section></main>`
    return reply.send(sandboxPage('短信收件箱', body))
  })
}
