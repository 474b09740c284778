// The information pages' data: frequent questions, complaint types, public safety videos, the
// learning guide's eight steps, and a few records of the enrolled demo learner so the records
// page has something in every state.
import type { CoreContext } from '../context'
import { DAY_MS } from '../lib/cityTime'
import { findOrCreateMember } from '../lib/members'
import { studentOf } from '../lib/students'

/**
 * Holds the fixed texts of the information pages and writes them to the database. Plain lists are
 * turned into rows by faqSeeds, videoSeeds and guideSeeds, which take ids from list position, and
 * three separate seeders insert those rows, each inside one transaction. seedConsultation also
 * stores the demo learner's consultations and complaints, filling in school and coach from the
 * student record, so enrolment has to be seeded first for them to appear. Video and record dates
 * count back from the context's clock, which keeps them recent on a fresh database.
 */
export const DEMO_INFO = {
  faqCount: 35,
  videoCount: 24,
  /** The one video without a file: its page shows no player. */
  videoWithoutFile: 7,
  /** The enrolled demo learner whose records are seeded. */
  recordsMobile: '13600000006',
} as const

/**
 * Position decides both id and display order, so inserting an entry in the middle renumbers those
 * after it. DEMO_INFO.faqCount is written by hand and has to follow the length of this list.
 */
const FAQ: readonly [string, string][] = [
  ['报名学车需要满足哪些条件？', '年满18周岁，身体条件符合驾驶要求，持有效身份证件即可报名。'],
  ['网上报名后多久可以开始学车？', '缴费成功后驾校会在3个工作日内安排教练并通知您开始理论学习。'],
  ['报名需要准备哪些材料？', '身份证原件、近期免冠照片以及体检合格证明，外籍学员需提供护照及居留许可。'],
  ['学费可以分期支付吗？', '平台目前只支持一次性支付全部学费，部分驾校线下提供分期，请咨询驾校。'],
  ['缴费后可以退费吗？', '未开始培训的可以申请全额退费，已开始培训的按未完成学时比例退费。'],
  ['如何查看我的培训学时？', '在“学车”页选择对应科目即可查看已完成学时和要求学时。'],
  ['科目一需要学习多少学时？', '科目一理论学习要求12学时，完成后方可预约考试。'],
  ['科目二需要学习多少学时？', '科目二实操培训要求16学时，每天最多预约4个课时。'],
  ['科目三需要学习多少学时？', '科目三实操培训要求24学时，其中包括夜间驾驶训练。'],
  ['科目四需要学习多少学时？', '科目四安全文明驾驶常识要求10学时，可在线学习。'],
  ['如何预约练车？', '在“学车”页点击“去预约”，选择日期和时段后提交即可。'],
  ['预约后可以取消吗？', '在“我的预约”中可以取消尚未开始的课时，开始前2小时内不能取消。'],
  ['练车签到需要做什么？', '到达训练场后扫描教练出示的签到码，并完成人脸核验。'],
  ['为什么签到时提示距离过远？', '签到需要在训练场500米范围内进行，请打开定位并在场地内签到。'],
  ['忘记签退怎么办？', '当天未签退的课时不计学时，请联系教练处理，下次练车前可正常签到。'],
  ['人脸核验一直不通过怎么办？', '请在光线充足的地方正对镜头，摘下帽子和眼镜后重试。'],
  ['如何更换教练？', '请联系所在驾校申请更换，驾校审核通过后会在系统中重新绑定教练。'],
  ['可以更换驾校吗？', '培训期间可以申请转校，已完成的学时按规定折算。'],
  ['考试如何预约？', '学时达标并确认后，驾校会为您预约考试，结果会在“学车”页显示。'],
  ['考试没通过可以补考吗？', '每个科目可以补考，补考需间隔10天以上，具体以车管所安排为准。'],
  ['学时确认签名有什么用？', '学时确认签名是您对培训学时的确认，确认后驾校才能为您预约考试。'],
  ['在哪里查看电子合同？', '在“我的”页打开“我的合同”即可查看已签署的培训合同。'],
  ['支付凭证在哪里下载？', '在“我的订单”中打开订单，点击“查看凭证”即可保存到相册。'],
  ['头像审核需要多久？', '头像提交后一般1个工作日内完成审核，审核结果会在个人信息中显示。'],
  ['如何修改手机号？', '登录手机号即为学员账号，如需更换请携带身份证到驾校办理。'],
  ['为什么无法投诉？', '投诉功能只对报名成功的学员开放，完成缴费后即可使用。'],
  ['投诉多久会有回复？', '平台会在5个工作日内处理投诉，处理结果可在“查看记录”中查看。'],
  ['咨询和投诉有什么区别？', '咨询用于询问学车相关问题，投诉用于反映驾校或教练的服务问题。'],
  ['投诉时可以上传图片吗？', '可以，每次最多上传3张图片作为证明材料。'],
  ['提交的咨询可以撤回吗？', '待处理的咨询和投诉可以在记录中点击“关闭”撤回。'],
  ['理论学习在哪里进行？', '在首页点击“理论学习”，选择学习类型后点击“去练习”即可进入题库。'],
  ['题库练习会记录错题吗？', '会，题库按手机号记录您的错题，下次进入可以继续练习。'],
  ['驾驶证多久可以拿到？', '四个科目全部考试合格后，一般当天即可领取驾驶证。'],
  ['学车期间发生意外怎么办？', '驾校为学员购买了培训期间的意外保险，请及时联系教练和驾校处理。'],
  ['平台客服电话是多少？', '客服电话0571-88880000，工作日9:00至18:00在线。'],
]

/**
 * DEMO_RECORDS refers to these entries by value, as text. The values are not positions: they jump
 * from '5' to '9'.
 */
export const COMPLAINT_TYPES: readonly { label: string; value: string }[] = [
  { label: '服务态度', value: '1' },
  { label: '乱收费', value: '2' },
  { label: '教学质量', value: '3' },
  { label: '学时不足', value: '4' },
  { label: '私自加价', value: '5' },
  { label: '其他', value: '9' },
]

/**
 * The seventh title is the one left without a file, so reordering the list changes which video
 * that is. DEMO_INFO.videoCount must match the number of titles.
 */
const VIDEO_TITLES = [
  '安全带的正确系法',
  '雨天驾驶注意事项',
  '夜间会车如何使用灯光',
  '高速公路安全行车',
  '礼让行人从我做起',
  '雾天行车安全提示',
  '冰雪路面驾驶技巧',
  '疲劳驾驶的危害',
  '酒后驾驶警示',
  '安全跟车距离',
  '转弯时的盲区',
  '儿童乘车安全',
  '隧道行车安全',
  '山区道路驾驶',
  '车辆爆胎应急处置',
  '正确使用转向灯',
  '路口让行规则',
  '倒车入库安全要点',
  '坡道起步与停车',
  '校园周边慢行',
  '非机动车道不可占用',
  '手机分心驾驶危害',
  '应急车道的正确使用',
  '事故现场的安全处置',
]

/**
 * content1 and content2 are extra sections; only the practical training step, the sixth, has them,
 * for subjects two and three.
 */
interface GuideSeed {
  title: string
  content: string
  content1?: string
  content2?: string
}

/**
 * The text goes into the markup as written, so it must already be valid HTML.
 */
const paragraph = (text: string) => `<p>${text}</p>`
/**
 * Takes the bare file name, without folder or extension: 'guide-1-bg' becomes
 * /static/img/guide-1-bg.png.
 */
const picture = (name: string) => `<p><img src="/static/img/${name}.png" alt=""></p>`

/**
 * Picture names carry the step's number, so moving a step means changing its picture name too.
 * Steps 3, 4 and 7 have no picture.
 */
const GUIDE: readonly GuideSeed[] = [
  {
    title: '选择驾校',
    content:
      picture('guide-1-bg') +
      paragraph('根据自己的住址和时间，在“找驾校”中比较驾校的距离、班型、价格和评价。') +
      paragraph('选择有资质、口碑好的驾校，留意收费项目是否公示。'),
  },
  {
    title: '体检',
    content:
      picture('guide-2-bg') +
      paragraph('到指定医院或体检机构进行驾驶人身体条件检查，包括视力、辨色力、听力和四肢等。') +
      paragraph('体检结果6个月内有效。'),
  },
  {
    title: '面签',
    content:
      paragraph('携带身份证到驾校完成面签，核对报名信息并采集照片。') + paragraph('面签后驾校为您办理学车档案。'),
  },
  {
    title: '报名缴费',
    content:
      paragraph('在“学车报名”中填写报名信息，签署电子培训合同并在线缴纳学费。') +
      paragraph('缴费成功后即成为报名学员，可在“学车”页查看学习进度。'),
  },
  {
    title: '理论学习(科目一)',
    content:
      picture('guide-5-bg') +
      paragraph('完成12学时的道路交通安全法律法规和相关知识学习。') +
      paragraph('可以在“理论学习”中进入题库练习，学时达标并确认后预约科目一考试。'),
  },
  {
    title: '实操培训',
    content:
      paragraph('实操培训分为模拟训练、科目二和科目三。') +
      paragraph('每次练车前在“学车”页预约课时，到场后扫描教练的签到码签到，结束后签退。'),
    content1:
      picture('guide-6-bg') +
      paragraph('科目二场地驾驶技能：倒车入库、侧方停车、坡道定点停车和起步、直角转弯、曲线行驶。') +
      paragraph('要求16学时。'),
    content2:
      paragraph('科目三道路驾驶技能：起步、直线行驶、变更车道、通过路口、会车、超车、靠边停车和夜间驾驶。') +
      paragraph('要求24学时。'),
  },
  {
    title: '安全文明考试(科目四)',
    content:
      paragraph('学习安全文明驾驶常识，包括恶劣天气驾驶、紧急情况处置和事故现场处置。') +
      paragraph('科目四可与科目三同日考试。'),
  },
  {
    title: '拿证',
    content:
      picture('guide-8-bg') +
      paragraph('四个科目全部合格后，领取驾驶证。') +
      paragraph('驾驶证有12个月的实习期，实习期内驾车请在车身后部粘贴实习标志。'),
  },
]

export interface FaqSeed {
  id: number
  question: string
  answer: string
  /**
   * Equal to the id as seeded, but stored separately, so the order can change without touching
   * ids.
   */
  sort: number
}
export interface VideoSeed {
  id: number
  title: string
  videoUrl: string
  videoCover: string
  createTime: number
}
export interface GuideStepSeed extends GuideSeed {
  id: number
}

/**
 * Ids start at 1, so the first question gets id 1 and sort 1 and the last gets 35 for both.
 */
export function faqSeeds(): FaqSeed[] {
  return FAQ.map(([question, answer], i) => ({ id: i + 1, question, answer, sort: i + 1 }))
}

/**
 * Dates go back three days per video: the first is 1 day old, the second 4 and the twenty-fourth
 * 23 * 3 + 1 = 70, so the list runs from newest to oldest.
 */
export function videoSeeds(now: number): VideoSeed[] {
  return VIDEO_TITLES.map((title, i) => {
    // The id also picks the files: odd ids play the mp4 and even ones the webm, id 7 gets no
    // address, and every id needs its own cover picture, video-bg-1 to video-bg-24.
    const id = i + 1
    return {
      id,
      title,
      // two small committed clips, alternating, so a player has a real file to play
      videoUrl: id === DEMO_INFO.videoWithoutFile ? '' : `/static/video/review.${id % 2 ? 'mp4' : 'webm'}`,
      videoCover: `/static/img/video-bg-${id}.png`,
      createTime: now - (i * 3 + 1) * DAY_MS,
    }
  })
}

export function guideSeeds(): GuideStepSeed[] {
  // The spread copies each step into a new object, so callers can change the result without
  // altering GUIDE.
  return GUIDE.map((step, i) => ({ id: i + 1, ...step }))
}

/** The demo learner's records: consultations and complaints in every state, some answered. */
export interface RecordSeed {
  /**
   * 2 is a complaint and 1 a consultation; school, coach and userType are stored for complaints
   * only.
   */
  type: 1 | 2
  content: string
  dealStatus: 1 | 2 | 3
  /**
   * Must be larger than the number of replies, since each reply is dated one day after the one
   * before; otherwise the last would not lie in the past.
   */
  daysAgo: number
  /**
   * A complaint that leaves this out is stored with 1.
   */
  userType?: 1 | 2
  /**
   * Names the learner's own coach in the complaint, and has no effect on a consultation.
   */
  withCoach?: boolean
  complainType?: string
  replies?: string[]
}

/**
 * Each type appears once with each of the three states, and only records in state 2 carry replies.
 */
export const DEMO_RECORDS: readonly RecordSeed[] = [
  { type: 1, content: '科目二考试可以自己选择考场吗？', dealStatus: 1, daysAgo: 1 },
  {
    type: 1,
    content: '练车时间可以选择周末吗？',
    dealStatus: 2,
    daysAgo: 6,
    replies: ['可以，周末的课时在“去预约”中同样可以选择。'],
  },
  { type: 1, content: '请问学时确认后多久可以考试？', dealStatus: 3, daysAgo: 12 },
  {
    type: 2,
    content: '报名时说好的班型价格，缴费时多收了200元。',
    dealStatus: 2,
    daysAgo: 9,
    userType: 1,
    complainType: '2',
    replies: ['已联系驾校核实情况，多收的费用将在3个工作日内退回。', '驾校已退回多收费用，请注意查收。'],
  },
  {
    type: 2,
    content: '教练多次迟到，练车时间被压缩。',
    dealStatus: 1,
    daysAgo: 2,
    userType: 2,
    withCoach: true,
    complainType: '1',
  },
  { type: 2, content: '训练场地卫生条件差。', dealStatus: 3, daysAgo: 15, userType: 1, complainType: '9' },
]

// ---- seeding ---------------------------------------------------------------------------

/** Frequent questions, and the demo learner's records with the desk's replies. */
export function seedConsultation(ctx: CoreContext): void {
  const { db } = ctx
  const now = ctx.clock.now()
  // Questions, records and replies go in together or not at all: an error in any insert undoes the
  // whole set. transaction() only wraps the function, and the call at the end runs it.
  db.transaction(() => {
    const faq = db.prepare('INSERT INTO faqs (id, question, answer, sort) VALUES (?, ?, ?, ?)')
    for (const f of faqSeeds()) faq.run(f.id, f.question, f.answer, f.sort)

    const member = findOrCreateMember(ctx, DEMO_INFO.recordsMobile)
    const student = studentOf(ctx, member.id)
    // Stays undefined when the learner has no school or its row is gone; complaints are then
    // stored with a null school id and no name instead of failing.
    const school =
      student.schoolId !== null && student.schoolId !== undefined
        ? (db.prepare('SELECT id, name FROM schools WHERE id = ?').get(student.schoolId) as
            { id: number; name: string } | undefined)
        : undefined
    // Images are fixed as empty in the statement, so 13 columns take 12 values, and run must pass
    // them in this order.
    const record = db.prepare(`INSERT INTO complaints (member_id, type, content, images, student_phone, user_type,
      school_id, school_name, coach_id, coach_name, complain_type, deal_status, create_time)
      VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // The first reply is dated one day after its record and the second two days after: the
    // complaint of 9 days ago is answered 8 and 7 days ago.
    const reply = db.prepare(
      'INSERT INTO complaint_replies (complaint_id, reply_content, update_time) VALUES (?, ?, ?)',
    )
    for (const r of DEMO_RECORDS) {
      const createTime = now - r.daysAgo * DAY_MS
      const complaint = r.type === 2
      // The new row's id is what ties the replies to their record, so the record has to be
      // inserted first.
      const { lastInsertRowid } = record.run(
        member.id,
        r.type,
        r.content,
        member.mobile,
        complaint ? (r.userType ?? 1) : null,
        complaint ? (school?.id ?? null) : null,
        complaint ? (school?.name ?? '') : '',
        complaint && r.withCoach ? (student.coachId ?? null) : null,
        complaint && r.withCoach ? student.coachName : '',
        r.complainType ?? '',
        r.dealStatus,
        createTime,
      )
      ;(r.replies ?? []).forEach((text, i) => reply.run(lastInsertRowid, text, createTime + (i + 1) * DAY_MS))
    }
  })()
}

/**
 * Asks for just the database and clock, so it can run without a full context. The clock is read
 * once, which gives all the videos the same starting moment.
 */
export function seedVideos(ctx: Pick<CoreContext, 'db' | 'clock'>): void {
  const insert = ctx.db.prepare(
    'INSERT INTO public_videos (id, title, video_url, video_cover, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  ctx.db.transaction(() => {
    for (const v of videoSeeds(ctx.clock.now())) insert.run(v.id, v.title, v.videoUrl, v.videoCover, v.createTime)
  })()
}

/**
 * Needs no clock because guide steps carry no dates. Sections a step does not have are stored as
 * null, so seven of the eight rows have null in both extra columns.
 */
export function seedGuide(ctx: Pick<CoreContext, 'db'>): void {
  const insert = ctx.db.prepare(
    'INSERT INTO guide_steps (id, title, content, content1, content2) VALUES (?, ?, ?, ?, ?)',
  )
  ctx.db.transaction(() => {
    for (const g of guideSeeds()) insert.run(g.id, g.title, g.content, g.content1 ?? null, g.content2 ?? null)
  })()
}
