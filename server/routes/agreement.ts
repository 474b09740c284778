// The two agreement documents that the login page's consent row links to, and the
// operation that tells the app where they are.
import type { FastifyInstance } from 'fastify'
import { defaults } from '../../shared/defaults'
import type { Agreement } from '../../shared/records'
import { ok, type ServerContext } from '../context'
import { opSchema } from '../lib/opSchema'

/**
 * Serves the privacy policy and the user agreement as HTML pages, and an operation that returns
 * their addresses. The texts are Doc constants that render turns into complete pages once, when
 * the module loads, and pages maps each address to its HTML. routes then registers one GET handler
 * per entry, so requests send a ready string. The two address constants are used both as keys of
 * pages and in the operation's answer, which keeps the links and the routes in step.
 */
export const PRIVACY_URL = '/sandbox/docs/privacy.html'
export const USER_URL = '/sandbox/docs/user.html'

/**
 * Sections appear on the page in array order, each as a pair of heading and paragraphs. The
 * numbering is part of the texts, so moving a section means renumbering the headings by hand.
 */
interface Doc {
  title: string
  updated: string
  intro: string
  sections: Array<[heading: string, paragraphs: string[]]>
}

/**
 * Used in the last section of both documents. It must stand above them, because they read it while
 * they are being built.
 */
const contact = `客服电话：${defaults.servicePhone}；电子邮箱：${defaults.cancelEmail}。`

/**
 * updated is plain text shown under the title; nothing derives it, so a change to the wording
 * needs a new date here too.
 */
const privacy: Doc = {
  title: 'Velmora学车隐私政策',
  updated: '2024年5月1日',
  intro:
    'Velmora学车（以下简称“我们”）是本市机动车驾驶培训公共服务平台的手机客户端。我们深知个人信息对您的重要性，将按照合法、正当、必要的原则处理您的个人信息。请您在使用前仔细阅读本政策。',
  sections: [
    [
      '一、我们收集的信息',
      [
        '1. 登录信息：您使用手机号和短信验证码登录时，我们收集您的手机号码，用于识别您的学员身份。',
        '2. 身份信息：在线报名时，您需要提供姓名、性别、证件类型、证件号码、国籍和住址，并完成人脸核验，用于确认学员身份，这是驾驶培训管理的法定要求。',
        '3. 位置信息：经您授权后，我们获取您的位置，用于推荐附近驾校、计算距离以及培训签到签退时核实培训地点。您可随时在手机设置中关闭定位权限，关闭后上述功能不可用，但不影响其他功能。',
        '4. 照片与影像：您上传的证件照、头像以及签名图片，仅用于学员档案与培训学时确认。',
        '5. 交易信息：您缴纳培训费用时，我们记录订单号、金额和支付状态；支付由第三方支付机构完成，我们不收集您的银行卡密码。',
      ],
    ],
    [
      '二、我们如何使用信息',
      [
        '我们仅在以下目的范围内使用您的信息：提供报名、培训进度查询、预约培训、签到签退、学时确认、评价与咨询投诉等服务；保障账号与交易安全；依法向交通运输主管部门报送培训记录。',
      ],
    ],
    [
      '三、信息的共享',
      [
        '我们不会向无关第三方出售您的个人信息。为完成培训与报名，我们会向您选择的驾校及教练提供必要的学员信息；为完成支付与电子合同签署，我们会向支付机构和电子签名服务机构提供必要信息；法律法规要求时，我们会向有关部门提供。',
      ],
    ],
    [
      '四、信息的存储与保护',
      [
        '您的信息存储于中华人民共和国境内的服务器，保存期限为实现服务目的所必需的最短时间，法律法规另有规定的从其规定。我们采用加密传输、访问控制等安全措施保护您的信息。',
      ],
    ],
    [
      '五、您的权利',
      [
        '您可以在“我的”页面查看和更正个人信息，也可以申请注销账户。注销后，除法律法规要求保留的培训记录外，我们将删除或匿名化处理您的个人信息。',
      ],
    ],
    ['六、未成年人保护', ['未满十八周岁的用户应在监护人的陪同和同意下使用本服务。']],
    ['七、联系我们', [`如您对本政策有任何疑问，请联系我们：${contact}`]],
  ],
}

const user: Doc = {
  title: 'Velmora学车用户协议',
  updated: '2024年5月1日',
  intro:
    '欢迎使用Velmora学车。本协议是您与本平台之间关于使用本客户端及相关服务的约定。您勾选同意或实际使用本服务，即表示您已阅读并同意本协议的全部内容。',
  sections: [
    [
      '一、服务内容',
      [
        '本平台为学员提供驾校和教练查询、在线报名、培训费用缴纳、培训进度查询、实操预约、培训签到签退、学时确认、评价以及咨询投诉等服务。',
      ],
    ],
    [
      '二、账号与登录',
      [
        '1. 您以本人手机号和短信验证码登录，首次登录即自动创建账号。',
        '2. 账号仅限本人使用，请妥善保管手机和验证码，不得出借、转让账号。因您保管不善造成的损失由您自行承担。',
      ],
    ],
    [
      '三、学员义务',
      [
        '1. 您应提供真实、准确、完整的身份信息，并由本人完成人脸核验、签到签退和学时确认，不得由他人代替。',
        '2. 您应遵守驾校的培训安排和安全规定，按时参加预约的培训。',
        '3. 您发表的评价、咨询和投诉应客观真实，不得含有违法或侵犯他人权益的内容。',
      ],
    ],
    [
      '四、费用与退款',
      [
        '培训费用以报名时页面显示的班型价格为准，通过第三方支付机构缴纳。退款按照培训合同及驾校的退费规定办理，您可在客户端提交退款申请。',
      ],
    ],
    ['五、服务的变更与中断', ['因系统维护、升级或不可抗力等原因，本平台可能暂停部分服务，我们将尽可能提前通知。']],
    ['六、个人信息保护', ['我们按照《Velmora学车隐私政策》处理您的个人信息。']],
    ['七、其他', [`本协议适用中华人民共和国法律。如有疑问，请联系我们：${contact}`]],
  ],
}

/**
 * Texts are placed in the page as they stand, without escaping, so a < or & in a Doc would be read
 * as HTML. They are constants of this module and the shared defaults, not request input.
 */
function render(doc: Doc): string {
  // Every section becomes an h2 followed by one p per paragraph: a section with three paragraphs
  // gives four elements, each on its own line.
  const body = doc.sections
    .map(([heading, paragraphs]) => `<h2>${heading}</h2>\n${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n')
  // The styles sit in the page itself because the policy header set in routes lets nothing be
  // loaded from elsewhere. That header's 'unsafe-inline' for styles is what lets this block take
  // effect.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${doc.title}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; font-size: 15px; line-height: 1.7; color: #333; background: #fff; }
h1 { margin: 4px 0 6px; font-size: 20px; text-align: center; color: #222; }
.updated { margin: 0 0 16px; text-align: center; font-size: 12px; color: #5f6570; }
h2 { margin: 20px 0 6px; font-size: 16px; color: #222; }
p { margin: 0 0 8px; text-align: justify; word-break: break-all; }
</style>
</head>
<body>
<h1>${doc.title}</h1>
<p class="updated">更新日期：${doc.updated}</p>
<p>${doc.intro}</p>
${body}
</body>
</html>
`
}

/**
 * Rendered once at load, so a changed default shows up after a restart. An entry added here gets
 * its route from the loop in routes.
 */
const pages: Record<string, string> = {
  [PRIVACY_URL]: render(privacy),
  [USER_URL]: render(user),
}

export default function routes(app: FastifyInstance, _ctx: ServerContext): void {
  // public: the consent row is read before anyone has logged in
  app.get('/app-api/app/student-record/getAgreement', { schema: opSchema('getAgreement', 'query') }, async () =>
    ok<Agreement>({ privacyAgreementUrl: PRIVACY_URL, useAgreementUrl: USER_URL }),
  )

  // These routes have no login step either, so the links open for a visitor without a token. A
  // browser may reuse a page for 300 seconds, so for up to five minutes after a change a reader
  // can still see the earlier text.
  for (const [url, html] of Object.entries(pages)) {
    app.get(url, async (_req, reply) =>
      reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'public, max-age=300')
        .header('X-Content-Type-Options', 'nosniff')
        // static text: no scripts, and only the app itself may frame it
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
        .send(html),
    )
  }
}
