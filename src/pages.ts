// Every page of the app, in registry order. Titles are the shell's title bar texts;
// pages with their own bar draw their title themselves.
export interface PageRecord {
  /**
   * The type comes from the registry below and not the other way round. Annotating the registry
   * with PageRecord would make the two definitions circular.
   */
  path: PagePath
  /**
   * Empty for each page with its own bar, though an empty title alone does not imply one: the
   * privacy agreement has neither. Titles are not unique either, as two pages are called 关于我们, so
   * look pages up by path.
   */
  title: string
  /**
   * True when the page draws its own title bar; its title here is then left empty.
   */
  ownBar: boolean
  /**
   * Independent of ownBar: pages with and without their own bar occur with either value. This
   * module only records the flag and does not act on it.
   */
  pullDown: boolean
  /**
   * Set for two pages only, the contract signing page and the signature page.
   */
  noBounce: boolean
}

/**
 * The literal types kept by "as const" are what PagePath is made of. Without it every path would
 * widen to string, and a mistyped path would compile in pageUrl, tabBar and everywhere else
 * PagePath is used. A page has to be entered here before its path can be used as a PagePath, and
 * each path should occur once, because findPage stops at the first match.
 */
const registry = [
  { path: 'pages/tabbar/index/index', title: '', ownBar: true, pullDown: true, noBounce: false },
  { path: 'pages/tabbar/mine/index', title: '', ownBar: true, pullDown: true, noBounce: false },
  { path: 'pages/tabbar/learnCar/index', title: '', ownBar: true, pullDown: true, noBounce: false },
  { path: 'pages/indexEntry/signIn/signIn', title: '签到签退', ownBar: false, pullDown: false, noBounce: false },
  {
    path: 'pages/indexEntry/signIn/signAndOut/signAndOutSubjiect1',
    title: '理论签到/签退确认',
    ownBar: false,
    pullDown: false,
    noBounce: false,
  },
  {
    path: 'pages/indexEntry/signIn/signAndOut/signAndOut',
    title: '实操签到/签退确认',
    ownBar: false,
    pullDown: false,
    noBounce: false,
  },
  { path: 'pages/indexEntry/parse/parse', title: '学车流程', ownBar: false, pullDown: false, noBounce: false },
  { path: 'pages/indexEntry/webView/webView', title: '关于我们', ownBar: false, pullDown: false, noBounce: false },
  { path: 'pages/indexEntry/industryPolicy/industryPolicy', title: '', ownBar: true, pullDown: true, noBounce: false },
  { path: 'pages/indexEntry/enroll/enroll', title: '学车报名', ownBar: false, pullDown: false, noBounce: false },
  { path: 'pages/indexEntry/enroll/realName/realName', title: '', ownBar: true, pullDown: true, noBounce: false },
  { path: 'pages/indexEntry/enroll/realName/webView', title: '', ownBar: true, pullDown: false, noBounce: false },
  {
    path: 'pages/indexEntry/enroll/uploadAvatar/uploadAvatar',
    title: '',
    ownBar: true,
    pullDown: false,
    noBounce: false,
  },
  {
    path: 'pages/indexEntry/enroll/uploadAvatar/uAvatarCropper/uAvatarCropper',
    title: '',
    ownBar: true,
    pullDown: false,
    noBounce: false,
  },
  {
    path: 'pages/indexEntry/enroll/registInfo/registInfo',
    title: '报名学员信息',
    ownBar: false,
    pullDown: true,
    noBounce: false,
  },
  {
    path: 'pages/indexEntry/enroll/registInfo/chooseCoach/chooseCoach',
    title: '选择教练',
    ownBar: false,
    pullDown: false,
    noBounce: false,
  },
  {
    path: 'pages/indexEntry/enroll/registInfo/chooseTrainingSite/chooseTrainingSite',
    title: '选择场地',
    ownBar: false,
    pullDown: false,
    noBounce: false,
  },
  {
    path: 'pages/indexEntry/enroll/payment/payment',
    title: '支付订单',
    ownBar: false,
    pullDown: true,
    noBounce: false,
  },
  { path: 'pages/indexEntry/enroll/payment/payh5', title: '支付', ownBar: false, pullDown: false, noBounce: false },
  {
    path: 'pages/indexEntry/enroll/paymentSuccess/paymentSuccess',
    title: '报名成功',
    ownBar: false,
    pullDown: false,
    noBounce: false,
  },
  {
    path: 'pages/indexEntry/enroll/signContract/signContract',
    title: 'e签宝',
    ownBar: false,
    pullDown: false,
    noBounce: true,
  },
  { path: 'pages/indexEntry/findShcool/findShcool', title: '', ownBar: true, pullDown: true, noBounce: false },
  { path: 'pages/indexEntry/findCoach/findCoach', title: '', ownBar: true, pullDown: true, noBounce: false },
  {
    path: 'pages/indexEntry/findShcool/shcoolDetail/shcoolDetail',
    title: '',
    ownBar: true,
    pullDown: false,
    noBounce: false,
  },
  {
    path: 'pages/indexEntry/findShcool/shcoolComment/shcoolComment',
    title: '驾校评价',
    ownBar: false,
    pullDown: true,
    noBounce: false,
  },
  {
    path: 'pages/indexEntry/findShcool/coachComment/coachComment',
    title: '教练详情',
    ownBar: false,
    pullDown: true,
    noBounce: false,
  },
  { path: 'pages/indexEntry/findShcool/screen/screen', title: '筛选', ownBar: false, pullDown: true, noBounce: false },
  {
    path: 'pages/indexEntry/findShcool/searchShcool/searchShcool',
    title: '',
    ownBar: true,
    pullDown: true,
    noBounce: false,
  },
  {
    path: 'pages/indexEntry/findShcool/classDetail',
    title: '班型详情',
    ownBar: false,
    pullDown: false,
    noBounce: false,
  },
  { path: 'pages/indexEntry/iIndustryInfo/iIndustryInfo', title: '', ownBar: true, pullDown: true, noBounce: false },
  { path: 'pages/indexEntry/iIndustryInfo/detail/detail', title: '', ownBar: true, pullDown: true, noBounce: false },
  { path: 'pages/indexEntry/theory/theory', title: '', ownBar: true, pullDown: false, noBounce: false },
  { path: 'pages/indexEntry/theory/webView', title: '', ownBar: true, pullDown: false, noBounce: false },
  { path: 'pages/indexEntry/consult/consult', title: '', ownBar: true, pullDown: true, noBounce: false },
  { path: 'pages/indexEntry/consult/pubConsult/pubConsult', title: '', ownBar: true, pullDown: false, noBounce: false },
  {
    path: 'pages/indexEntry/consult/pubComplaint/pubComplaint',
    title: '',
    ownBar: true,
    pullDown: false,
    noBounce: false,
  },
  { path: 'pages/indexEntry/consult/record/record', title: '', ownBar: true, pullDown: false, noBounce: false },
  { path: 'pages/indexEntry/publicVideo/publicVideo', title: '', ownBar: true, pullDown: false, noBounce: false },
  {
    path: 'pages/indexEntry/publicVideo/videoDetail/videoDetail',
    title: '',
    ownBar: true,
    pullDown: false,
    noBounce: false,
  },
  {
    path: 'pages/carEntry/operaAppointment/operaAppointment',
    title: '',
    ownBar: true,
    pullDown: false,
    noBounce: false,
  },
  { path: 'pages/carEntry/evaluate/evaluate', title: '', ownBar: true, pullDown: false, noBounce: false },
  { path: 'pages/carEntry/signature/signature', title: '签名', ownBar: false, pullDown: false, noBounce: true },
  {
    path: 'pages/mineEntry/personaInfo/personaInfo',
    title: '个人信息',
    ownBar: false,
    pullDown: false,
    noBounce: false,
  },
  {
    path: 'pages/mineEntry/uAvatarCropper/uAvatarCropper',
    title: '修改头像',
    ownBar: false,
    pullDown: false,
    noBounce: false,
  },
  { path: 'pages/mineEntry/aboutUs/aboutUs', title: '关于我们', ownBar: false, pullDown: false, noBounce: false },
  { path: 'pages/mineEntry/personaInfo/myInfo', title: '', ownBar: true, pullDown: false, noBounce: false },
  {
    path: 'pages/mineEntry/personaInfo/AccountCance',
    title: '注销账户',
    ownBar: false,
    pullDown: false,
    noBounce: false,
  },
  { path: 'pages/mineEntry/myForecastName/myForecastName', title: '', ownBar: true, pullDown: true, noBounce: false },
  {
    path: 'pages/mineEntry/myAppointment/myAppointment',
    title: '我的预约',
    ownBar: false,
    pullDown: true,
    noBounce: false,
  },
  { path: 'pages/mineEntry/myAppointment/detail/detail', title: '', ownBar: true, pullDown: false, noBounce: false },
  { path: 'pages/mineEntry/myOrder/detail/detail', title: '', ownBar: true, pullDown: true, noBounce: false },
  { path: 'pages/mineEntry/myOrder/myOrder', title: '我的订单', ownBar: false, pullDown: true, noBounce: false },
  {
    path: 'pages/mineEntry/myOrder/voucher/voucher',
    title: '培训缴费电子凭证',
    ownBar: false,
    pullDown: true,
    noBounce: false,
  },
  {
    path: 'pages/mineEntry/carLearProgress/carLearProgress',
    title: '学车进度',
    ownBar: false,
    pullDown: true,
    noBounce: false,
  },
  {
    path: 'pages/mineEntry/carLearnHours/carLearnHours',
    title: '我的学时',
    ownBar: false,
    pullDown: true,
    noBounce: false,
  },
  { path: 'pages/mineEntry/carData/carData', title: '', ownBar: true, pullDown: false, noBounce: false },
  { path: 'pages/mineEntry/myEvaluate/myEvaluate', title: '我的评价', ownBar: false, pullDown: true, noBounce: false },
  { path: 'pages/mineEntry/myContract/myContract', title: '我的合同', ownBar: false, pullDown: false, noBounce: false },
  {
    path: 'pages/mineEntry/schoolTransfer/schoolTransfer',
    title: '同城转校',
    ownBar: false,
    pullDown: false,
    noBounce: false,
  },
  {
    path: 'pages/mineEntry/modelChange/modelChange',
    title: '车型变更',
    ownBar: false,
    pullDown: false,
    noBounce: false,
  },
  { path: 'pages/mineEntry/refund/refund', title: '申请退款', ownBar: false, pullDown: false, noBounce: false },
  { path: 'pages/userCenter/login/login', title: '', ownBar: true, pullDown: false, noBounce: false },
  {
    path: 'pages/userCenter/login/privacyAgreement/privacyAgreement',
    title: '',
    ownBar: false,
    pullDown: false,
    noBounce: false,
  },
] as const

/** The path of a registered page, without the leading "/". */
export type PagePath = (typeof registry)[number]['path']

/**
 * The same array under a wider type, not a copy. This assignment is also where the entries are
 * checked: one that lacks a field or has a wrong type fails to compile here, not at the registry
 * itself. Readers get plain string and boolean fields instead of a long union of literals.
 */
export const pageRecords: readonly PageRecord[] = registry

/**
 * What the tab bar needs beyond the page record. The two are joined by path alone, and the label
 * is kept apart from the page title, which is empty for the tab pages.
 */
export interface TabRecord {
  /**
   * Must be a registered page; a path missing from the registry does not compile.
   */
  pagePath: PagePath
  text: string
  icon: string
  /**
   * May equal icon, as it does for the 学车 tab, whose icon name then stays the same when it is
   * selected.
   */
  selectedIcon: string
}

/**
 * "satisfies" checks each entry against TabRecord while keeping the literal paths that TabPath
 * needs; a plain TabRecord annotation would widen TabPath to every page. The order differs from
 * the registry, where mine comes before learnCar, so an index into one list must not be used in
 * the other.
 */
export const tabBar = [
  { pagePath: 'pages/tabbar/index/index', text: '首页', icon: 'wap-home-o', selectedIcon: 'wap-home' },
  { pagePath: 'pages/tabbar/learnCar/index', text: '学车', icon: 'guide-o', selectedIcon: 'guide-o' },
  { pagePath: 'pages/tabbar/mine/index', text: '我的', icon: 'user-o', selectedIcon: 'user' },
] as const satisfies readonly TabRecord[]

/**
 * Follows the list above: adding or removing a tab changes this type with no further edit.
 */
export type TabPath = (typeof tabBar)[number]['pagePath']

/**
 * The narrower type means that only a tab page can be the entry page. Like all registered paths it
 * has no leading "/", so an address made from it needs one added.
 */
export const entryPage: TabPath = 'pages/tabbar/index/index'

/**
 * Gives the record for a path with or without its leading "/", or undefined for one that is not
 * registered. A query is not cut off, so the result of pageUrl finds its page only when it carries
 * no query.
 */
export function findPage(path: string): PageRecord | undefined {
  // Removes a single slash at the start; with "//pages/..." one slash would remain and nothing
  // would match.
  const p = path.replace(/^\//, '')
  // An exact, case-sensitive comparison. Folder names count as they are spelled in the registry,
  // findShcool included.
  return pageRecords.find((r) => r.path === p)
}

/** Whether `path` (with or without its leading "/") names a tab page. */
export function isTabPage(path: string): boolean {
  // The same trimming as in findPage, so both accept the same spellings of a path.
  const p = path.replace(/^\//, '')
  // False covers ordinary pages and unregistered paths alike; use findPage to tell those two
  // apart.
  return tabBar.some((t) => t.pagePath === p)
}

/** A query value as it travels: text, or a number or flag written as text. Absent values are left out. */
export type PageQueryValue = string | number | boolean | null | undefined

/**
 * The address of a registered page for the page stack: "/" + path, then the query with every
 * key and value URI-encoded, so a value holding "&", "=", "?" or "#" arrives as it was sent.
 */
export function pageUrl(path: PagePath, query: Record<string, PageQueryValue> = {}): string {
  // Only null and undefined are dropped. An empty string, 0 and false are real values and stay: {
  // a: 'x&y', n: 0, s: '', z: null } becomes a=x%26y&n=0&s=. Filtering on truthiness would lose
  // two of them. String() turns numbers and flags into text, so the receiving page gets "false",
  // which is itself truthy, and has to compare it as text.
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  // With no pairs left the "?" is omitted too, so a query of nothing but absent values gives the
  // same address as no query at all.
  return pairs.length ? `/${path}?${pairs.join('&')}` : `/${path}`
}
