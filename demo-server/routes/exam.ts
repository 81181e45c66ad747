// The public exam-plan interface: the self-study index and major details (bare JSON), and the adult
// and upgrade option lists, queries and counts (some bare, some in a {code 200, msg, data} envelope).
import { type DemoReply, type Family, json } from '../kit'

/**
 * The later year of the exam cycle: majorDetail puts months before April in this year and the
 * others in the year before.
 */
const YEAR = 2027

/** A small stable hash, so the demo data is the same on every start. */
function hash(text: string): number {
  // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
  // rounding. The shift by 0 makes the value unsigned, so the remainders taken from it are never
  // negative. Changing a constant or a hashed text changes which schools, fees and slots the demo
  // shows.
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0
  return h
}

/**
 * The code may be a number or a text, because the routes answer with both.
 */
const envelope = (data: unknown, code: number | string = 200): DemoReply => json({ code, msg: 'success', data })
/**
 * The code goes into the reply body; no status argument is passed to json.
 */
const refuse = (msg: string, code = 400): DemoReply => json({ code, msg })

// ---------------------------------------------------------------- self-study

interface CourseSeed {
  code: string
  name: string
  /**
   * 二选一 marks courses of which a student takes one; majorDetail uses it to avoid counting both
   * English courses in the credits.
   */
  type: string
  credits: number
  /** Months the course is examined in; none = not yet scheduled. */
  months: number[]
}

/**
 * Code and level identify a major, not its name: 行政管理 is listed twice, as 120402 for 专升本 and
 * 690206 for 专科.
 */
interface MajorSeed {
  code: string
  name: string
  level: '专升本' | '专科'
  degree?: string
  courses: CourseSeed[]
  jobs: { type: string; examples: string; roles: string[] }[]
}

/**
 * One array shared by many courses and also the test for a regular month in majorDetail, so it
 * must not be changed in place.
 */
const both = [4, 10]
/**
 * Spread first into each 专升本 major, so these courses hold positions 0 to 3. Positions matter,
 * because majorDetail uses them to choose slots and extra-month courses.
 */
const PUBLIC_BACHELOR: CourseSeed[] = [
  { code: '03708', name: '中国近现代史纲要', type: '笔试', credits: 2, months: both },
  { code: '03709', name: '马克思主义基本原理概论', type: '笔试', credits: 4, months: both },
  { code: '00015', name: '英语（二）', type: '二选一', credits: 14, months: both },
  { code: '13000', name: '英语（专升本）', type: '二选一', credits: 7, months: both },
]
/**
 * Takes positions 0 to 2 in each 专科 major in the same way.
 */
const PUBLIC_DIPLOMA: CourseSeed[] = [
  { code: '12656', name: '毛泽东思想和中国特色社会主义理论体系概论', type: '笔试', credits: 4, months: both },
  { code: '13124', name: '思想道德修养与法治', type: '笔试', credits: 3, months: both },
  { code: '00012', name: '英语（一）', type: '选考', credits: 7, months: both },
]

/**
 * The order of the courses is data too: it sets the seq numbers, takes part in the slot choice and
 * decides what the extra months offer. A course inserted in the middle moves those after it.
 */
const MAJORS: MajorSeed[] = [
  {
    code: '050101',
    name: '汉语言文学',
    level: '专升本',
    degree: '文学学士',
    courses: [
      ...PUBLIC_BACHELOR,
      { code: '00037', name: '美学', type: '笔试', credits: 6, months: both },
      { code: '00538', name: '中国古代文学史（一）', type: '笔试', credits: 6, months: [4] },
      { code: '00539', name: '中国古代文学史（二）', type: '笔试', credits: 6, months: [10] },
      { code: '00540', name: '外国文学史', type: '笔试', credits: 6, months: both },
      { code: '00536', name: '古代汉语', type: '笔试', credits: 6, months: [4] },
      { code: '00541', name: '语言学概论', type: '笔试', credits: 6, months: both },
      { code: '00529', name: '文学概论（一）', type: '笔试', credits: 6, months: [10] },
      { code: '00813', name: '外国文学作品选', type: '选考', credits: 6, months: both },
      { code: '06999', name: '毕业论文', type: '毕业环节', credits: 0, months: [] },
    ],
    jobs: [
      { type: '文化传媒', examples: '出版社、报社、新媒体公司', roles: ['文字编辑', '新媒体运营', '文案策划'] },
      { type: '教育培训', examples: '中小学、培训机构', roles: ['语文教师', '课程顾问'] },
    ],
  },
  {
    code: '120203K',
    name: '会计学',
    level: '专升本',
    degree: '管理学学士',
    courses: [
      ...PUBLIC_BACHELOR,
      { code: '00067', name: '财务管理学', type: '笔试', credits: 6, months: both },
      { code: '00149', name: '国际贸易理论与实务', type: '笔试', credits: 6, months: [10] },
      { code: '00150', name: '金融理论与实务', type: '笔试', credits: 6, months: both },
      { code: '00155', name: '中级财务会计', type: '笔试', credits: 6, months: both },
      { code: '00156', name: '成本会计', type: '笔试', credits: 5, months: [4] },
      { code: '00159', name: '高级财务会计', type: '笔试', credits: 6, months: both },
      { code: '00160', name: '审计学', type: '笔试', credits: 5, months: [10] },
      { code: '00161', name: '财务报表分析（一）', type: '笔试', credits: 5, months: [4] },
      { code: '11744', name: '会计制度设计与比较', type: '实践考核', credits: 3, months: [] },
      { code: '06999', name: '毕业论文', type: '毕业环节', credits: 0, months: [] },
    ],
    jobs: [
      { type: '财务会计', examples: '企业财务部、会计师事务所', roles: ['会计', '出纳', '审计助理'] },
      { type: '金融服务', examples: '银行、证券公司', roles: ['柜员', '客户经理'] },
    ],
  },
  {
    code: '080901',
    name: '计算机科学与技术',
    level: '专升本',
    degree: '工学学士',
    courses: [
      ...PUBLIC_BACHELOR,
      { code: '02197', name: '概率论与数理统计（二）', type: '笔试', credits: 3, months: both },
      { code: '02198', name: '线性代数', type: '笔试', credits: 3, months: both },
      { code: '02318', name: '计算机组成原理', type: '笔试', credits: 4, months: [4] },
      { code: '02326', name: '操作系统', type: '笔试', credits: 4, months: [10] },
      { code: '02331', name: '数据结构', type: '理论+实践', credits: 4, months: both },
      { code: '04735', name: '数据库系统原理', type: '理论+实践', credits: 4, months: both },
      { code: '04741', name: '计算机网络原理', type: '笔试', credits: 4, months: both },
      { code: '04747', name: 'Java语言程序设计（一）', type: '理论+实践', credits: 3, months: [] },
      { code: '13011', name: '毕业设计', type: '毕业环节', credits: 0, months: [] },
    ],
    jobs: [{ type: '软件开发', examples: '互联网公司、软件外包企业', roles: ['后端开发', '测试工程师', '运维'] }],
  },
  {
    code: '120402',
    name: '行政管理',
    level: '专升本',
    degree: '管理学学士',
    courses: [
      ...PUBLIC_BACHELOR,
      { code: '00312', name: '政治学概论', type: '笔试', credits: 6, months: both },
      { code: '00315', name: '当代中国政治制度', type: '笔试', credits: 6, months: [4] },
      { code: '00316', name: '西方政治制度', type: '笔试', credits: 6, months: [10] },
      { code: '00320', name: '领导科学', type: '笔试', credits: 4, months: both },
      { code: '00321', name: '中国文化概论', type: '笔试', credits: 4, months: both },
      { code: '01848', name: '公务员制度', type: '笔试', credits: 4, months: both },
      { code: '00341', name: '公文写作与处理', type: '笔试', credits: 4, months: [4] },
      { code: '06999', name: '毕业论文', type: '毕业环节', credits: 0, months: [] },
    ],
    jobs: [{ type: '行政事务', examples: '政府机关、事业单位、企业行政部', roles: ['行政专员', '文秘', '办公室主任'] }],
  },
  {
    code: '690206',
    name: '行政管理',
    level: '专科',
    courses: [
      ...PUBLIC_DIPLOMA,
      { code: '00341', name: '公文写作与处理', type: '笔试', credits: 4, months: both },
      { code: '00107', name: '现代管理学', type: '笔试', credits: 6, months: both },
      { code: '00312', name: '政治学概论', type: '笔试', credits: 6, months: [4] },
      { code: '00292', name: '市政学', type: '笔试', credits: 4, months: [10] },
      { code: '00261', name: '行政法学', type: '笔试', credits: 4, months: both },
      { code: '00277', name: '行政管理学', type: '笔试', credits: 6, months: both },
      { code: '10001', name: '毕业实习（行政管理）', type: '笔试', credits: 0, months: [] },
    ],
    jobs: [{ type: '基层管理', examples: '街道、社区、企业', roles: ['行政助理', '社区工作者'] }],
  },
  {
    code: '530302',
    name: '大数据与会计',
    level: '专科',
    courses: [
      ...PUBLIC_DIPLOMA,
      { code: '00041', name: '基础会计学', type: '笔试', credits: 5, months: both },
      { code: '00043', name: '经济法概论（财经类）', type: '笔试', credits: 4, months: both },
      { code: '00065', name: '国民经济统计概论', type: '笔试', credits: 6, months: [10] },
      { code: '00070', name: '政府与事业单位会计', type: '笔试', credits: 5, months: [4] },
      { code: '00144', name: '企业管理概论', type: '笔试', credits: 5, months: both },
      { code: '00157', name: '管理会计（一）', type: '笔试', credits: 4, months: both },
      { code: '11751', name: '会计电算化', type: '实践考核', credits: 3, months: [] },
    ],
    jobs: [{ type: '财务', examples: '中小企业、代理记账公司', roles: ['会计助理', '出纳'] }],
  },
  {
    code: '570102',
    name: '学前教育',
    level: '专科',
    courses: [
      ...PUBLIC_DIPLOMA,
      { code: '00384', name: '学前心理学', type: '笔试', credits: 5, months: both },
      { code: '00385', name: '学前卫生学', type: '笔试', credits: 4, months: both },
      { code: '00386', name: '学前儿童保育学', type: '笔试', credits: 4, months: [4] },
      { code: '00387', name: '幼儿园组织与管理', type: '笔试', credits: 4, months: [10] },
      { code: '00394', name: '幼儿园课程', type: '笔试', credits: 4, months: both },
      { code: '12350', name: '儿童发展理论', type: '笔试', credits: 4, months: both },
      { code: '00395', name: '科学・技术・社会', type: '二选一', credits: 4, months: both },
    ],
    jobs: [{ type: '幼儿教育', examples: '幼儿园、早教中心', roles: ['幼儿教师', '保育员'] }],
  },
]

/**
 * short becomes part of the public detail key and of the slot hash, so changing it breaks stored
 * keys and reshuffles the timetable.
 */
interface ProvinceSeed {
  name: string
  short: string
  /**
   * Keyed by level, so every level among the province's majors needs an entry.
   */
  school: Record<string, string>
  /** Extra exam months beside April and October. */
  extraMonths: number[]
  /**
   * Codes from MAJORS. A code that is not there is skipped by the index and by the lookup, without
   * an error.
   */
  majors: string[]
}

const PROVINCES: ProvinceSeed[] = [
  {
    name: '山东省',
    short: 'sd',
    school: { 专升本: '山东师范大学', 专科: '山东财经大学' },
    extraMonths: [],
    majors: ['050101', '120203K', '080901', '120402', '690206', '530302', '570102'],
  },
  {
    name: '江苏省',
    short: 'js',
    school: { 专升本: '南京大学', 专科: '南京师范大学' },
    extraMonths: [1, 7],
    majors: ['050101', '120203K', '080901', '690206', '530302'],
  },
  {
    name: '广东省',
    short: 'gd',
    school: { 专升本: '中山大学', 专科: '广东财经大学' },
    extraMonths: [],
    majors: ['050101', '120203K', '120402', '530302', '570102'],
  },
  {
    name: '河南省',
    short: 'ha',
    school: { 专升本: '郑州大学', 专科: '河南大学' },
    extraMonths: [],
    majors: ['050101', '080901', '120402', '690206', '570102'],
  },
  {
    name: '四川省',
    short: 'sc',
    school: { 专升本: '四川大学', 专科: '西南财经大学' },
    extraMonths: [],
    majors: ['120203K', '080901', '690206', '530302'],
  },
  {
    name: '浙江省',
    short: 'zj',
    school: { 专升本: '浙江大学', 专科: '浙江工商大学' },
    extraMonths: [],
    majors: ['050101', '120203K', '570102'],
  },
]

/**
 * The Saturday slots come first, because extra months take only the first two entries.
 */
const SLOTS = [
  { key: 'sat_am', label: '周六上午', time: '09:00-11:30' },
  { key: 'sat_pm', label: '周六下午', time: '14:30-17:00' },
  { key: 'sun_am', label: '周日上午', time: '09:00-11:30' },
  { key: 'sun_pm', label: '周日下午', time: '14:30-17:00' },
]

/**
 * A month without an entry falls back to its plain name, so a new extra month works but shows no
 * days.
 */
const DATE_LABELS: Record<number, string> = {
  1: '1月9日—10日',
  4: '4月11日—12日',
  7: '7月11日—12日',
  10: '10月24日—25日',
}

/**
 * Every level other than 专升本 gets the code zk.
 */
const levelCode = (level: string) => (level === '专升本' ? 'zsb' : 'zk')
/**
 * Gives keys such as sd-zsb-050101. The index hands them out and findDetail compares against them,
 * so both must build them here.
 */
const keyOf = (p: ProvinceSeed, m: MajorSeed) => `${p.short}-${levelCode(m.level)}-${m.code}`

/**
 * Builds the full reply for one major in one province: a timetable for each exam month, then the
 * credits, degree rules and course lists. Nothing is stored, and the hash makes repeated requests
 * give the same timetable.
 */
function majorDetail(p: ProvinceSeed, m: MajorSeed): Record<string, unknown> {
  const school = p.school[m.level]
  // The set drops repeats, and the numeric compare is needed because a default sort would put 10
  // before 4. 江苏省 gets 1, 4, 7, 10.
  const months = [...new Set([4, 10, ...p.extraMonths])].sort((a, b) => a - b)
  const plans: Record<string, unknown> = {}
  for (const month of months) {
    // A month outside April and October is an extra one, with Saturday slots only.
    const extra = !both.includes(month)
    const slots = extra ? SLOTS.slice(0, 2) : SLOTS
    const courses: { code: string; name: string; slot: string }[] = []
    // An extra month offers a course only when it has two regular months and its position divides
    // by 3. For 050101 in 江苏省 that leaves 03708, 13000 and 00541, at positions 0, 3 and 9.
    m.courses.forEach((c, i) => {
      // Winter and summer periods offer only a few public and basic courses.
      const offered = extra ? c.months.length === 2 && i % 3 === 0 : c.months.includes(month)
      if (!offered) return
      // The position is added to the hash before the remainder is taken, which spreads
      // neighbouring courses over the slots. Several courses may still share one.
      const slot = slots[(hash(`${p.short}${c.code}${month}`) + i) % slots.length]
      courses.push({ code: c.code, name: c.name, slot: slot.key })
    })
    // One province still lists an evening sitting that is not among the period's slots.
    if (p.short === 'sc' && month === 10 && courses.length > 0) courses[courses.length - 1].slot = 'sun_eve'
    // January falls in 2027, while April, July and October fall in 2026.
    const year = month < 4 ? YEAR : YEAR - 1
    // Padding the month gives keys of one width, such as 2027-01, which sort correctly as text.
    plans[`${year}-${String(month).padStart(2, '0')}`] = {
      label: `${year}年${month}月`,
      date_label: `${year}年${DATE_LABELS[month] ?? `${month}月`}`,
      slots,
      courses,
    }
  }
  // Of the 二选一 courses only 00015 is counted. For 050101 this gives 2 + 4 + 14 from the public
  // courses and 8 times 6 from the rest, 68 in all; the 7 credits of 13000 stay out.
  const credits = m.courses.filter((c) => c.type !== '二选一' || c.code === '00015').reduce((n, c) => n + c.credits, 0)
  // Switches the degree requirements and school details on for 专升本; 专科 gets an empty list and null
  // instead.
  const bachelor = m.level === '专升本'
  return {
    name: m.name,
    school,
    level: m.level,
    code: m.code,
    province: p.name,
    total_credits: credits,
    status_note: bachelor ? '' : `${p.name}${YEAR}年起该专业继续开考，新生可正常报考。`,
    restriction: m.code === '080901' ? '报考本专业须具有国民教育系列专科或以上学历。' : '',
    degree: m.degree ?? '',
    degree_requirements: bachelor
      ? [
          '取得本专业自学考试本科毕业证书；',
          '课程平均成绩达到 65 分以上，毕业论文（设计）成绩达到良好及以上；',
          '通过主考学校组织的学士学位外语水平考试或全国大学英语四级考试。',
        ]
      : [],
    school_details: bachelor
      ? { name: school, source_title: `《${school}高等教育自学考试学士学位授予实施细则》` }
      : null,
    jobs: m.jobs,
    plan_courses: m.courses.map((c, i) => ({
      seq: i + 1,
      code: c.code,
      name: c.name,
      type: c.type,
      credits: c.credits,
    })),
    all_courses: m.courses.map((c) => ({ code: c.code, name: c.name })),
    plans,
  }
}

/**
 * Lists each province and major pair with the key that opens its details. The six provinces give
 * 29 entries, and the one added at the end has an empty key because it has no plan to open.
 */
function examIndex() {
  const majors: { province: string; level: string; name: string; detail_key: string }[] = []
  for (const p of PROVINCES) {
    for (const code of p.majors) {
      const m = MAJORS.find((x) => x.code === code)
      if (m) majors.push({ province: p.name, level: m.level, name: m.name, detail_key: keyOf(p, m) })
    }
  }
  // A newly listed major whose plan the exam office has not published yet.
  majors.push({ province: '山东省', level: '专科', name: '电子商务（新开考）', detail_key: '' })
  return { year: YEAR, provinces: PROVINCES.map((p) => ({ name: p.name })), majors }
}

/**
 * Builds the key of each listed pair and compares it, rather than taking the given key apart. A
 * key whose province does not list the major, or whose level does not fit the code, therefore
 * gives null.
 */
function findDetail(key: string): Record<string, unknown> | null {
  for (const p of PROVINCES) {
    for (const code of p.majors) {
      const m = MAJORS.find((x) => x.code === code)
      if (m && keyOf(p, m) === key) return majorDetail(p, m)
    }
  }
  return null
}

// ---------------------------------------------------------------- adult and upgrade exams

const ADULT = [
  '北京',
  '天津',
  '河北',
  '山西',
  '内蒙古',
  '辽宁',
  '吉林',
  '黑龙江',
  '上海',
  '江苏',
  '浙江',
  '安徽',
  '福建',
  '江西',
  '山东',
  '河南',
  '湖北',
  '湖南',
  '广东',
  '广西',
  '海南',
  '重庆',
  '四川',
  '贵州',
  '云南',
  '西藏',
  '陕西',
  '甘肃',
  '青海',
  '宁夏',
  '新疆',
]
/**
 * Names here and in ADULT have no 省 ending, unlike those in PROVINCES, and the handlers compare
 * them exactly: 山东 is found, 山东省 is not.
 */
const UPGRADE = [
  '江西',
  '安徽',
  '广西',
  '陕西',
  '河南',
  '河北',
  '浙江',
  '甘肃',
  '山东',
  '黑龙江',
  '云南',
  '内蒙古',
  '贵州',
  '江苏',
  '宁夏',
  '辽宁',
  '海南',
  '天津',
  '山西',
  '新疆',
  '重庆',
  '北京',
  '青海',
  '吉林',
  '上海',
]

/**
 * schoolsOf returns this array itself, not a copy, so callers must only read it.
 */
const SHANDONG_SCHOOLS = [
  '山东大学',
  '山东师范大学',
  '青岛大学',
  '济南大学',
  '山东财经大学',
  '曲阜师范大学',
  '山东理工大学',
  '聊城大学',
  '临沂大学',
  '潍坊学院',
  '山东开放大学',
  '齐鲁工业大学',
]
/**
 * Joined to the province name, as in 江苏师范大学, which keeps the names distinct from one province to
 * the next.
 */
const SCHOOL_KINDS = [
  '师范大学',
  '理工大学',
  '财经大学',
  '医科大学',
  '开放大学',
  '科技学院',
  '工程学院',
  '职业技术学院',
]

/**
 * Does not check the province: any text other than 山东 gets eight composed names. The adult majors,
 * schools and data handlers therefore test ADULT first.
 */
function schoolsOf(province: string): string[] {
  if (province === '山东') return SHANDONG_SCHOOLS
  return SCHOOL_KINDS.map((k) => `${province}${k}`)
}

/**
 * The subject and jobs texts belong to one level: 会计学 has different exam subjects under 专升本 and
 * 高起本.
 */
interface AdultMajor {
  name: string
  category: string
  subject: string
  jobs: string
}

/**
 * Keyed by level. A level that is not a key gives undefined, which is why the handlers fall back
 * to an empty list.
 */
const ADULT_MAJORS: Record<string, AdultMajor[]> = {
  专升本: [
    { name: '汉语言文学', category: '文史类', subject: '政治、英语、大学语文', jobs: '编辑、文秘、语文教师' },
    { name: '会计学', category: '经济管理类', subject: '政治、英语、高等数学（二）', jobs: '会计、审计、财务分析' },
    { name: '工商管理', category: '经济管理类', subject: '政治、英语、管理学', jobs: '企业管理、市场营销' },
    { name: '计算机科学与技术', category: '理工类', subject: '政治、英语、高等数学（一）', jobs: '软件开发、网络运维' },
    { name: '护理学', category: '医学类', subject: '政治、英语、医学综合', jobs: '临床护理、社区护理' },
    { name: '土木工程', category: '理工类', subject: '政治、英语、高等数学（一）', jobs: '施工管理、工程监理' },
    { name: '法学', category: '法学类', subject: '政治、英语、民法', jobs: '法务、律师助理' },
    { name: '学前教育', category: '教育类', subject: '政治、英语、教育理论', jobs: '幼儿教师、早教指导' },
    { name: '行政管理', category: '经济管理类', subject: '政治、英语、管理学', jobs: '行政专员、文秘' },
    { name: '人力资源管理', category: '经济管理类', subject: '政治、英语、管理学', jobs: '招聘、薪酬绩效' },
  ],
  高起本: [
    { name: '会计学', category: '文科', subject: '语文、数学（文）、英语、史地综合', jobs: '会计、出纳' },
    { name: '工商管理', category: '文科', subject: '语文、数学（文）、英语、史地综合', jobs: '企业管理' },
    { name: '计算机科学与技术', category: '理科', subject: '语文、数学（理）、英语、理化综合', jobs: '软件开发' },
    { name: '土木工程', category: '理科', subject: '语文、数学（理）、英语、理化综合', jobs: '施工管理' },
  ],
  专科: [
    { name: '大数据与会计', category: '文科', subject: '语文、数学（文）、英语', jobs: '会计助理、出纳' },
    { name: '工商企业管理', category: '文科', subject: '语文、数学（文）、英语', jobs: '门店管理、行政' },
    { name: '计算机应用技术', category: '理科', subject: '语文、数学（理）、英语', jobs: '网络维护、办公自动化' },
    { name: '护理', category: '理科', subject: '语文、数学（理）、英语', jobs: '临床护理' },
    { name: '建设工程管理', category: '理科', subject: '语文、数学（理）、英语', jobs: '资料员、施工员' },
    { name: '学前教育', category: '文科', subject: '语文、数学（文）、英语', jobs: '幼儿园教师' },
    { name: '电子商务', category: '文科', subject: '语文、数学（文）、英语', jobs: '网店运营、客服主管' },
  ],
}

/**
 * The empty entry lets some schools answer without a study form, so a reader of the reply must
 * accept an empty list.
 */
const FORMS = [['业余'], ['函授'], ['业余', '函授'], []]

/**
 * Leaves out a school when the hash of school, level and major divides by 3. The school-data route
 * uses the same test and the same fee formula, so a major shown for a school here is also shown
 * there; change both together.
 */
function adultSchoolRows(province: string, level: string, major: AdultMajor) {
  return schoolsOf(province)
    .filter((s) => hash(`${s}${level}${major.name}`) % 3 !== 0)
    .map((s) => {
      // The level is not part of this hash, so a school keeps its code and fee for a major name
      // that occurs at two levels.
      const h = hash(`${s}${major.name}`)
      // The code falls between 10000 and 99999. Fees run from 2400 to 3800 in steps of 200: a
      // remainder of 3 gives 3000元/年. When the hash divides by 5 the fee is empty, and the reply's
      // tuition_placeholder is there to fill the gap.
      return {
        name: s,
        code: String(10000 + (h % 90000)),
        tuition: h % 5 === 0 ? '' : `${2400 + (h % 8) * 200}元/年`,
        duration: level === '高起本' ? '5年' : '2.5年',
        category: major.category,
        forms: FORMS[h % FORMS.length],
      }
    })
}

function adultDegree(level: string) {
  // Only 专科 has no degree rules; any other text, an unknown level included, gets the list below.
  if (level === '专科') return { items: [] }
  return {
    items: [
      {
        majors: ['汉语言文学', '法学', '学前教育'],
        requirement: '毕业前通过学校组织的成人学士学位英语考试，主干课程平均成绩 70 分以上。',
      },
      { majors: [], requirement: '在校学习期间无违纪处分，毕业论文（设计）成绩良好及以上。' },
    ],
  }
}

/**
 * The order matters: upgradeResult gives the first type to every school and ties the others to
 * bits of the hash by position.
 */
const UPGRADE_TYPES = [{ name: '普通类' }, { name: '退役大学生士兵' }, { name: '建档立卡专项' }]

const UPGRADE_MAJORS = [
  { name: '汉语言文学', subject: '大学语文、英语、专业综合' },
  { name: '会计学', subject: '大学语文、英语、高等数学' },
  { name: '财务管理', subject: '大学语文、英语、高等数学' },
  { name: '计算机科学与技术', subject: '英语、高等数学、C语言程序设计' },
  { name: '软件工程', subject: '英语、高等数学、C语言程序设计' },
  { name: '护理学', subject: '英语、大学语文、护理综合' },
  { name: '电子商务', subject: '英语、大学语文、管理学原理' },
  { name: '机械设计制造及其自动化', subject: '英语、高等数学、机械设计基础' },
  { name: '学前教育', subject: '英语、大学语文、教育学' },
  { name: '土木工程', subject: '英语、高等数学、工程力学' },
]

function upgradeMajorsFor(province: string, studentType: string) {
  // Without a student type all ten majors are returned. With one, a major is dropped when its hash
  // divides by 4, so the list depends on province and type but stays the same between requests.
  return UPGRADE_MAJORS.filter((m) => !studentType || hash(`${province}${studentType}${m.name}`) % 4 !== 0)
}

/**
 * Answers for one major in one province. An unknown major is no error: it gives an empty school
 * list, totals of 0 and empty subject and job texts.
 */
function upgradeResult(province: string, majorName: string, studentType: string) {
  const major = UPGRADE_MAJORS.find((m) => m.name === majorName)
  const schools = major
    ? schoolsOf(province)
        .filter((s) => hash(`${s}${majorName}${studentType}`) % 4 !== 0)
        .map((s) => {
          // The student type is left out of this hash on purpose of stability: it affects which
          // schools are listed, while a listed school keeps its fee, plan and score figures for
          // every type.
          const h = hash(`${s}${majorName}`)
          // The first type is always there; type i is added when bit i of the hash is 0. A hash of
          // 4 has bit 1 clear and bit 2 set, so it gives the first two types.
          const types = UPGRADE_TYPES.filter((_t, i) => i === 0 || (h >> i) % 2 === 0)
          // Lies between 180 and 239. A base of 200 gives score lines of 200, 204 and 207 for the
          // three years.
          const base = 180 + (h % 60)
          // plan_count is null, not 0, when the plan is still open, and otherwise 40 to 299. Fees
          // run from 4200 to 6900, with an empty text for some schools. With a student type given,
          // types holds at most that one.
          return {
            name: s,
            major_code: `${(h % 900) + 100}`,
            tuition: h % 6 === 0 ? '' : `${4200 + (h % 10) * 300}元/年`,
            plan_count: h % 7 === 0 ? null : 40 + (h % 260),
            forms: ['全日制'],
            types: studentType ? types.filter((t) => t.name === studentType) : types,
            score_lines: h % 5 === 0 ? '' : `2024年 ${base} 分 · 2025年 ${base + 4} 分 · 2026年 ${base + 7} 分`,
          }
        })
    : []
  // Open plans add nothing to the sum and are counted apart in plan_pending: counts of 120, null
  // and 80 give a total of 200 with 1 pending.
  const planTotal = schools.reduce((n, s) => n + (s.plan_count ?? 0), 0)
  return {
    major: majorName,
    province,
    student_type: studentType,
    total: schools.length,
    plan_total: planTotal,
    plan_pending: schools.filter((s) => s.plan_count === null).length,
    exam_subject: major?.subject ?? '',
    jobs: major ? '企事业单位相关岗位、继续攻读硕士研究生' : '',
    tuition_placeholder: '以院校招生简章为准',
    province_note: `${province}统招专升本仅限当年${province}普通高校全日制专科应届毕业生报考。`,
    plan_note: `招生计划以${province}省教育考试院${YEAR}年公布的计划为准，部分院校计划尚待公布。`,
    schools,
  }
}

/**
 * The routes differ in shape: some reply with the bare object, some wrap it in the envelope, and
 * the counts are texts in one place and numbers in another. Keep each route's shape when changing
 * it, since clients read them differently.
 */
export const exam: Family = {
  name: 'exam',
  routes: [
    {
      method: 'GET',
      path: '/exam/data',
      handler: (req) => {
        const key = req.query.get('key')
        // Only a missing key asks for the index. An empty key, as the unpublished major carries,
        // goes on to findDetail and ends in the not-found reply.
        if (key === null) return json(examIndex())
        const detail = findDetail(key)
        // The 404 is a code in the reply body, not a status passed to json.
        return detail ? json(detail) : json({ code: 404, msg: '未找到该专业的考试计划' })
      },
    },
    {
      method: 'GET',
      path: '/exam/adult/stats',
      // Counts arrive as texts here, the way the live server sends them.
      handler: () => {
        // The set removes repeated names: 30 provinces with 8 schools and 山东 with 12 give 252.
        const schools = new Set(ADULT.flatMap(schoolsOf)).size
        // Every major of every level is counted once per province: 21 times 31 gives 651.
        const majors = Object.values(ADULT_MAJORS).reduce((n, l) => n + l.length, 0) * ADULT.length
        return envelope({ provinces: String(ADULT.length), schools: String(schools), majors: String(majors) })
      },
    },
    {
      method: 'GET',
      path: '/exam/upgrade/stats',
      // Bare numbers, unlike the adult counts: 25 provinces, 204 schools and 250 majors.
      handler: () =>
        json({
          provinces: UPGRADE.length,
          schools: new Set(UPGRADE.flatMap(schoolsOf)).size,
          majors: UPGRADE_MAJORS.length * UPGRADE.length,
        }),
    },
    {
      method: 'GET',
      path: '/exam/adult/majors',
      handler: (req) => {
        const province = req.query.get('province') ?? ''
        const level = req.query.get('level') ?? ''
        if (!province) return refuse('请选择省份')
        // A missing province is refused, but an unlisted one is a normal reply with no majors. An
        // unknown level also ends in an empty list, through the fallback below.
        if (!ADULT.includes(province)) return envelope({ majors: [] })
        // Entries are texts or {name} records, as the server mixes them.
        const majors = (ADULT_MAJORS[level] ?? []).map((m, i) => (i % 2 === 0 ? m.name : { name: m.name }))
        return envelope({ province, level, majors })
      },
    },
    {
      method: 'GET',
      path: '/exam/adult/schools',
      handler: (req) => {
        const province = req.query.get('province') ?? ''
        if (!province) return refuse('请选择省份')
        // Answers without the envelope, although a refusal on this route still carries code and
        // msg.
        return json({ province, schools: ADULT.includes(province) ? schoolsOf(province) : [] })
      },
    },
    {
      method: 'GET',
      path: '/exam/adult/data',
      handler: (req) => {
        const province = req.query.get('province') ?? ''
        const level = req.query.get('level') ?? ''
        const majorName = req.query.get('major') ?? ''
        // The level is not required here. Without a known one no major is found, and the reply
        // keeps its full shape with a total of 0.
        if (!province || !majorName) return refuse('请选择省份和专业')
        const major = (ADULT_MAJORS[level] ?? []).find((m) => m.name === majorName)
        // The province is tested here because schoolsOf would make up schools for any text.
        const schools = major && ADULT.includes(province) ? adultSchoolRows(province, level, major) : []
        return json({
          major: majorName,
          province,
          level,
          total: schools.length,
          exam_subject: major?.subject ?? '',
          jobs: major?.jobs ?? '',
          intro: major
            ? {
                intro: `${majorName}（${level}）面向在职人员开设，采用业余或函授形式学习，毕业颁发国家承认的成人高等教育学历证书。`,
              }
            : {},
          tuition_placeholder: '以院校招生简章为准',
          schools,
          degree: adultDegree(level),
        })
      },
    },
    {
      method: 'GET',
      path: '/exam/adult/school-data',
      handler: (req) => {
        const province = req.query.get('province') ?? ''
        const school = req.query.get('school') ?? ''
        if (!province || !school) return refuse('请选择省份和学校')
        // The school must belong to the given province; a mismatch answers an empty list rather
        // than an error.
        if (!schoolsOf(province).includes(school)) return envelope({ school, province, total: 0, items: [] })
        // Goes through all levels, so a major name such as 会计学 can appear twice, told apart by its
        // level.
        const items = Object.entries(ADULT_MAJORS).flatMap(([level, list]) =>
          list
            .filter((m) => hash(`${school}${level}${m.name}`) % 3 !== 0)
            .map((m) => {
              // Same hash input as in adultSchoolRows, so the fee shown for a school and major
              // agrees in both views.
              const h = hash(`${school}${m.name}`)
              return {
                major: m.name,
                level,
                category: m.category,
                duration: level === '高起本' ? '5年' : '2.5年',
                tuition: h % 5 === 0 ? '' : `${2400 + (h % 8) * 200}元/年`,
              }
            }),
        )
        return envelope({
          school,
          province,
          total: items.length,
          tuition_placeholder: '以院校招生简章为准',
          intro: { intro: `${school}是${province}省成人高等学历教育主办院校之一，设有多个函授站和教学点。` },
          items,
          degree: adultDegree('专升本'),
        })
      },
    },
    {
      method: 'GET',
      path: '/exam/upgrade/majors',
      handler: (req) => {
        const province = req.query.get('province') ?? ''
        const studentType = req.query.get('student_type') ?? ''
        if (!province) return refuse('请选择省份')
        // The code is the text '200' in both replies of this route, while envelope sends a number
        // by default; a client that compares strictly has to allow for both.
        if (!UPGRADE.includes(province)) return json({ code: '200', msg: 'success', data: { majors: [], types: [] } })
        // The majors depend on the student type, but all types are sent each time, so the choice
        // can still be changed.
        return json({
          code: '200',
          msg: 'success',
          data: {
            majors: upgradeMajorsFor(province, studentType).map((m) => ({ name: m.name })),
            types: UPGRADE_TYPES,
          },
        })
      },
    },
    {
      method: 'GET',
      path: '/exam/upgrade/data',
      handler: (req) => {
        const province = req.query.get('province') ?? ''
        const major = req.query.get('major') ?? ''
        if (!province || !major) return refuse('请选择省份和专业')
        // A missing student type becomes '', which upgradeResult reads as no restriction on the
        // types shown.
        return envelope(upgradeResult(province, major, req.query.get('student_type') ?? ''))
      },
    },
  ],
}
