// The mine tab's entries and their gates: most pages open only once the enrolment is complete.
import { pageUrl } from '@/pages'

export interface MineEntry {
  name: string
  /** A Vant icon name. */
  icon: string
  url: string
}

export const ENROLLED_STEP = 6
export const NOT_ENROLLED = '您还未报名驾校'
export const FORECAST_PAGE = pageUrl('pages/mineEntry/myForecastName/myForecastName')

export const ulData: readonly MineEntry[] = [
  { name: '学车进度', icon: 'chart-trending-o', url: pageUrl('pages/mineEntry/carLearProgress/carLearProgress') },
  { name: '我的预约', icon: 'calendar-o', url: pageUrl('pages/mineEntry/myAppointment/myAppointment') },
  { name: '我的订单', icon: 'orders-o', url: pageUrl('pages/mineEntry/myOrder/myOrder') },
  { name: '我的合同', icon: 'description', url: pageUrl('pages/mineEntry/myContract/myContract') },
]

export const ulData2: readonly MineEntry[] = [
  { name: '学时查询', icon: 'clock-o', url: pageUrl('pages/mineEntry/carLearnHours/carLearnHours') },
  { name: '我的评价', icon: 'comment-o', url: pageUrl('pages/mineEntry/myEvaluate/myEvaluate') },
  { name: '关于我们', icon: 'info-o', url: pageUrl('pages/mineEntry/aboutUs/aboutUs') },
  {
    name: '用户协议',
    icon: 'notes-o',
    url: pageUrl('pages/userCenter/login/privacyAgreement/privacyAgreement', { type: 2 }),
  },
  {
    name: '隐私政策',
    icon: 'shield-o',
    url: pageUrl('pages/userCenter/login/privacyAgreement/privacyAgreement', { type: 1 }),
  },
]

const OPEN_TO_ALL = ['关于我们', '用户协议', '隐私政策']

export type EntryTarget = { url: string } | { toast: string }

/** Where a tap on an entry leads for a learner at `applyStep`. */
export function entryTarget(entry: MineEntry, applyStep: unknown): EntryTarget {
  if (OPEN_TO_ALL.includes(entry.name)) return { url: entry.url }
  const step = Number(applyStep)
  // an application between filing and payment is followed on the pre-registration list
  if (entry.name === '我的订单' && step > 2 && step < ENROLLED_STEP) return { url: FORECAST_PAGE }
  if (step !== ENROLLED_STEP) return { toast: NOT_ENROLLED }
  return { url: entry.url }
}
