// Word pools of the demo city "Velmora". Fictional: any likeness to real schools is chance.

export const CITY_NAME = 'Velmora市'
/**
 * Put directly before CITY_NAME in addresses, with no separator: 澜江省Velmora市, then district, road
 * and number.
 */
export const PROVINCE_NAME = '澜江省'
/** Plate prefix of the city's cars (province abbreviation + city letter). */
export const PLATE_PREFIX = '澜A'

/**
 * One district, placed by its distance from a common point rather than by coordinates, so the
 * whole city can move with that point.
 */
export interface DistrictDef {
  /**
   * Six digits, distinct for each district, as area_code is the primary key of the districts
   * table. The demo learners' ID numbers begin with these codes too.
   */
  areaCode: number
  areaName: string
  /** Offset of the district centre from the city's default point, in km (north, east). */
  north: number
  /**
   * Negative values point west, as negative `north` values point south: 望湖区 at north 3, east -7.5
   * lies 3 km north and 7.5 km west.
   */
  east: number
  places: readonly string[]
}

/**
 * 临江区 has offset 0, 0, so its centre is the default point itself. The farthest is 南浦区, 17 km south
 * and 12 km east, about 21 km away in a straight line.
 */
export const DISTRICTS: readonly DistrictDef[] = [
  { areaCode: 730102, areaName: '临江区', north: 0, east: 0, places: ['临江广场', '江滨公园', '临江汽车站'] },
  { areaCode: 730103, areaName: '云栖区', north: -8, east: -5, places: ['云栖小镇', '云栖体育馆', '梅岭路口'] },
  { areaCode: 730104, areaName: '望湖区', north: 3, east: -7.5, places: ['望湖公园', '湖畔大厦', '西岸码头'] },
  { areaCode: 730105, areaName: '青石区', north: 7, east: 1.5, places: ['青石古街', '青石火车站', '石桥社区'] },
  { areaCode: 730106, areaName: '东澜区', north: 1.8, east: 10, places: ['东澜新城', '会展中心', '东澜体育场'] },
  { areaCode: 730107, areaName: '松屿区', north: -6.5, east: 6.3, places: ['松屿湿地', '松屿大学城', '松屿商业街'] },
  { areaCode: 730108, areaName: '白鹭区', north: -13.5, east: 0.5, places: ['白鹭洲公园', '白鹭滩', '南郊物流园'] },
  {
    areaCode: 730109,
    areaName: '金川区',
    north: 12.8,
    east: -9.2,
    places: ['金川工业园', '金川客运站', '北山森林公园'],
  },
  { areaCode: 730110, areaName: '南浦区', north: -17, east: 12, places: ['南浦港', '南浦新区管委会', '海塘公园'] },
]

/**
 * Bare road names; a house number has to be added to make an address.
 */
export const ROADS = [
  '建设路',
  '人民路',
  '解放路',
  '文化路',
  '长江路',
  '湖滨路',
  '新华路',
  '中山路',
  '学院路',
  '环城北路',
  '体育场路',
  '工业大道',
  '滨江大道',
  '迎宾路',
  '康乐路',
  '兴业街',
  '春晖路',
  '望江路',
  '明珠路',
  '科技大道',
] as const

/**
 * Only the distinguishing part of a school's name, without a word for "driving school".
 */
export const SCHOOL_BRANDS = [
  '鸿运',
  '安达',
  '平安',
  '通途',
  '顺达',
  '金盾',
  '新时代',
  '远航',
  '万里',
  '星辰',
  '长风',
  '明途',
  '驰骋',
  '众安',
  '东方',
  '阳光',
  '启航',
  '恒通',
  '瑞丰',
  '卓越',
  '畅行',
  '君安',
  '捷顺',
  '银河',
] as const

/**
 * Single characters throughout, so a surname with a given name from the next list makes a full
 * name of two or three characters.
 */
export const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '高',
  '林',
  '罗',
  '郑',
  '梁',
  '谢',
  '宋',
  '唐',
  '许',
  '韩',
  '冯',
  '邓',
  '曹',
  '彭',
  '曾',
  '肖',
  '田',
  '董',
  '潘',
  '袁',
  '蒋',
  '蔡',
  '余',
  '杜',
  '叶',
  '程',
  '苏',
  '魏',
  '吕',
  '丁',
  '沈',
  '姚',
  '卢',
  '姜',
  '钟',
  '陆',
  '汪',
] as const

/**
 * Nothing here marks a name as male or female, so a person's sex can't be read from this list.
 */
export const GIVEN_NAMES = [
  '伟',
  '芳',
  '敏',
  '静',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '涛',
  '明',
  '超',
  '华',
  '慧',
  '斌',
  '鹏',
  '建华',
  '志强',
  '海燕',
  '国强',
  '建军',
  '晓东',
  '文博',
  '子豪',
  '雨晨',
  '思远',
  '俊杰',
  '立新',
  '春生',
  '玉兰',
  '红梅',
  '德明',
  '振宇',
  '永刚',
  '晓峰',
  '嘉怡',
  '宏伟',
  '新民',
] as const

/**
 * Only eight of these have entries in CLASS_KINDS and CAR_MODELS. Looking up C3, C5, A3 or F there
 * gives undefined, although the Record type doesn't say so.
 */
export const LICENCE_TYPES = ['C1', 'C2', 'C3', 'C5', 'A1', 'A2', 'A3', 'B1', 'B2', 'D', 'E', 'F'] as const

/** Classes a school may offer per licence type: name and price range in yuan. */
export const CLASS_KINDS: Record<string, readonly { name: string; min: number; max: number }[]> = {
  C1: [
    { name: 'C1普通班', min: 3200, max: 4600 },
    { name: 'C1VIP班', min: 5200, max: 6800 },
    { name: 'C1周末班', min: 3800, max: 5000 },
  ],
  C2: [
    { name: 'C2自动挡普通班', min: 3600, max: 4900 },
    { name: 'C2自动挡VIP班', min: 5600, max: 7200 },
  ],
  A1: [{ name: 'A1大客车班', min: 9000, max: 12000 }],
  A2: [{ name: 'A2牵引车班', min: 10000, max: 13000 }],
  B1: [{ name: 'B1中型客车班', min: 8000, max: 10000 }],
  B2: [{ name: 'B2大货车班', min: 7000, max: 9000 }],
  D: [{ name: 'D三轮摩托班', min: 1500, max: 2200 }],
  E: [{ name: 'E二轮摩托班', min: 1200, max: 1800 }],
}

/**
 * None of these names a licence type, so a line can go with a car, lorry or motorcycle class
 * alike.
 */
export const CLASS_LINES = [
  '含科目一至科目四全部培训及一次考试费用',
  '随到随学，一人一车，不限学时',
  '周末及节假日集中训练，适合上班族',
  '专车接送，市区内上门接送练车',
  '科目二、科目三考场实地模拟训练',
  '理论课程线上学习，可随时预约答疑',
  '补考费用另计，以驾校公示为准',
  '夜间班训练时间18:00-21:00',
] as const

/**
 * Has the same keys as CLASS_KINDS; add a licence type to both. The C2 models are marked 自动挡
 * (automatic), in line with the C2 class names.
 */
export const CAR_MODELS: Record<string, readonly string[]> = {
  C1: ['大众捷达', '大众桑塔纳', '丰田卡罗拉', '雪佛兰科鲁兹'],
  C2: ['本田飞度(自动挡)', '比亚迪秦(自动挡)', '大众朗逸(自动挡)'],
  A1: ['宇通大客车'],
  A2: ['解放牵引车'],
  B1: ['金龙中巴'],
  B2: ['解放J6货车', '东风天龙货车'],
  D: ['宗申三轮摩托'],
  E: ['豪爵二轮摩托'],
}

/**
 * The tone runs from praise to mild complaint, so these texts suit middling to high stars.
 */
export const SCHOOL_REVIEWS = [
  '驾校环境很好，报名流程清楚，收费透明。',
  '训练场离家近，下班过去练车很方便。',
  '教练都很负责，科目二一次就过了！',
  '预约练车比较顺畅，基本不用排长队。',
  '班车接送准时，理论课讲得也很细。',
  '整体不错，就是周末人有点多，需要提前预约。',
  '考场模拟很到位，科目三考试心里有底。',
  '前台服务态度好，问题都能及时解答。',
  '车辆比较新，车况保养得不错。',
  '价格合理，没有乱收费，推荐给朋友了。',
  '场地有点远，不过教练教得很好。',
  '报名后安排很快，第一周就开始练车了。',
] as const

/**
 * Written about a single coach but without name or sex, so each fits any coach. Kept apart from
 * the school texts just as `comments.kind` separates the two.
 */
export const COACH_REVIEWS = [
  '教练很有耐心，讲解细致，从不发脾气。',
  '教学经验丰富，倒车入库的技巧一教就会。',
  '准时准点，从不迟到，练车效率很高。',
  '教练会根据我的情况调整练习重点，很贴心。',
  '有点严格，但都是为了我们好，考试一次过。',
  '讲解通俗易懂，紧张的时候会安抚情绪。',
  '练车时间安排灵活，照顾上班的学员。',
  '教练很专业，路考注意事项讲得很清楚。',
] as const

/**
 * `page` is true for two entries and false for two, so both cases occur in the demo.
 */
export const BANNERS = [
  { content: 'Velmora学车 线上报名全面开通', page: true },
  { content: '安全驾驶 文明出行', page: false },
  { content: '驾培机构服务质量公示', page: true },
  { content: '科目二考试预约指南', page: false },
] as const

/**
 * 东澜新城 is also a place in DISTRICTS; rename it in both.
 */
export const NEWS_TITLES = [
  '全市驾培机构服务质量考核结果发布',
  '新版科目三考试路线今日起启用',
  '驾培行业开展“文明教练”评选活动',
  '东澜新城考场正式投入使用',
  '学车旺季来临，多家驾校增加夜间班次',
  '全市推行驾培学时电子化管理',
  '驾培机构开展冬季安全教育月活动',
  '驾驶人考试预约系统完成升级',
] as const

/**
 * Bare titles with no year or document number.
 */
export const POLICY_TOPICS = [
  '机动车驾驶员培训管理规定',
  '驾培机构收费公示办法',
  '驾驶培训先培后付管理办法',
  '驾驶人考试预约管理细则',
  '驾培学时认定与核查办法',
  '教练员职业行为规范',
  '驾培机构退费管理规定',
  '学员投诉处理办法',
  '训练场地安全管理规范',
] as const

/**
 * The order matters when they are joined: the first paragraph announces what follows and the last
 * puts the notice into force.
 */
export const ARTICLE_PARAGRAPHS = [
  '为进一步规范驾驶培训市场秩序，提升驾培服务质量，现就有关事项通知如下。',
  '各驾培机构应在经营场所显著位置公示收费项目、收费标准和投诉电话，接受社会监督。',
  '学员可通过“Velmora学车”平台查询驾校资质、班型价格和教练信息，自主选择培训机构。',
  '培训过程中产生的学时数据将实时上传至监管平台，学员可随时查看自己的学习进度。',
  '对群众反映强烈的乱收费、随意增加培训费用等问题，将依法依规严肃处理。',
  '本通知自发布之日起施行，由市交通运输主管部门负责解释。',
] as const
