// The demo catalogue: categories, courses with their chapters and lessons, packages, teachers, live
// lessons, home banners and the study records of the demo accounts. Rows are kept in the server's own
// snake_case shape so route modules can answer with them as they stand. A few test goods ("PAYTEST",
// "支付联调", "0.01元") are listed on purpose: the server lists them and the app must hide them.

/** A category tree node as /api/category/* answers it. */
export interface DemoCategory {
  id: number
  name: string
  children: { id: number; name: string }[]
}

/** Course categories: the ids are the top codes (`tc`) and the children's ids the sub codes (`sc`). */
export const COURSE_CATEGORY_TREE: DemoCategory[] = [
  {
    id: 44,
    name: '自学考试',
    children: [
      { id: 35, name: '自考专科' },
      { id: 4, name: '自考专升本' },
    ],
  },
  {
    id: 46,
    name: '成人高考',
    children: [
      { id: 5, name: '专科' },
      { id: 179, name: '专升本' },
      { id: 180, name: '高起本' },
    ],
  },
  {
    id: 47,
    name: '统招专升本',
    children: [
      { id: 181, name: '普通考生' },
      { id: 182, name: '退役大学生士兵' },
      { id: 183, name: '免试专项' },
    ],
  },
  {
    id: 45,
    name: '研究生考试',
    children: [
      { id: 177, name: '全日制/非全日制硕士' },
      { id: 178, name: '同等学力申硕' },
    ],
  },
  {
    id: 48,
    name: '教师资格',
    children: [
      { id: 6, name: '幼儿园' },
      { id: 184, name: '小学' },
      { id: 185, name: '初级中学' },
      { id: 186, name: '高级中学' },
      { id: 187, name: '中职文化课' },
      { id: 188, name: '中职专业课' },
      { id: 189, name: '中职实习指导' },
    ],
  },
  {
    id: 49,
    name: '计算机等级',
    children: [
      { id: 190, name: '一级' },
      { id: 191, name: '二级' },
      { id: 192, name: '三级' },
      { id: 193, name: '四级' },
    ],
  },
  {
    id: 50,
    name: '英语等级',
    children: [
      { id: 8, name: '大学英语四六级' },
      { id: 194, name: '全国英语等级 PETS' },
      { id: 195, name: '全国外语水平 WSK' },
    ],
  },
  {
    id: 51,
    name: '职业资格',
    children: [
      { id: 7, name: '准入类' },
      { id: 196, name: '水平评价类' },
      { id: 197, name: '技能人员职业资格' },
    ],
  },
  {
    id: 52,
    name: '其他考试',
    children: [
      { id: 9, name: 'NIT 计算机应用' },
      { id: 198, name: '书画等级' },
      { id: 199, name: '职业技能等级' },
      { id: 200, name: '雅思托福等外语' },
      { id: 201, name: '各省特色升学考试' },
      { id: 202, name: '其他' },
    ],
  },
]

/** Package categories: a package's `category_id` is one of the children's ids. */
export const PACKAGE_CATEGORY_TREE: DemoCategory[] = [
  {
    id: 60,
    name: '自学考试',
    children: [
      { id: 36, name: '自考专科' },
      { id: 23, name: '自考专升本' },
    ],
  },
  {
    id: 61,
    name: '成人高考',
    children: [
      { id: 62, name: '成考专升本' },
      { id: 63, name: '成考高起专' },
    ],
  },
  { id: 64, name: '统招专升本', children: [{ id: 65, name: '普通考生' }] },
  { id: 66, name: '教师资格', children: [{ id: 67, name: '笔试' }] },
  { id: 68, name: '计算机等级', children: [{ id: 69, name: '二级' }] },
  { id: 70, name: '研究生考试', children: [{ id: 71, name: '全日制硕士' }] },
]

/** The one short video every video lesson plays; the server answers it as an absolute address. */
export const DEMO_VIDEO_PATH = '/static/video/demo.mp4'

export interface DemoTeacher {
  id: number
  name: string
  title: string
  /** "" for a teacher without a picture. */
  avatar: string
  about: string
}

export const TEACHERS: DemoTeacher[] = [
  {
    id: 1,
    name: '沈知远',
    title: '自考管理类主讲',
    avatar: '/upload/teachers/t1.jpg',
    about:
      '人力资源管理硕士，从事自考辅导十二年，主讲薪酬管理、人力资源开发与管理等课程，擅长把教材框架拆成可背诵的答题模板。',
  },
  {
    id: 2,
    name: '陆清禾',
    title: '汉语言文学教研组长',
    avatar: '/upload/teachers/t2.jpg',
    about: '文学博士，主讲中国现代文学史、文学概论，带领学员梳理作家作品脉络，历年押中多道论述题。',
  },
  {
    id: 3,
    name: '顾明川',
    title: '数学与统计主讲',
    avatar: '/upload/teachers/t3.jpg',
    about: '高等数学、概率论与数理统计主讲，讲课节奏慢而细，零基础学员也能跟上。',
  },
  {
    id: 4,
    name: '许若琳',
    title: '英语主讲',
    avatar: '/upload/teachers/t4.jpg',
    about: '英语语言文学硕士，主讲英语（二）、大学英语四六级与考研英语，擅长阅读与写作提分。',
  },
  {
    id: 5,
    name: '韩既白',
    title: '教师资格证主讲',
    avatar: '/upload/teachers/t5.jpg',
    about: '前小学教研员，主讲综合素质与教育教学知识与能力，面试结构化与试讲点评经验丰富。',
  },
  {
    id: 6,
    name: '程一帆',
    title: '计算机等级主讲',
    avatar: '/upload/teachers/t6.jpg',
    about: '软件工程师出身，主讲计算机二级 Python 与 MS Office 高级应用，上机题逐题演示。',
  },
  { id: 7, name: '叶知秋', title: '', avatar: '', about: '' },
  {
    id: 8,
    name: '白露',
    title: '学习规划顾问',
    avatar: '',
    about: '负责学员选课与考试计划咨询，帮助在职学员合理安排每一期报考科目。',
  },
]

export type CourseModel = 1 | 2 | 3

export interface DemoCourse {
  id: number
  course_code: string
  title: string
  /** The title the lists show when the server has one. */
  display_title?: string
  cover: string
  price: number
  /** Present on some rows only; the lists show it in place of `price` when present. */
  market_price?: number
  lesson_count: number
  user_count: number
  /** 1 video on demand, 2 live, 3 text and pictures. */
  model: CourseModel
  /** Top category code and sub code, as texts (the course list filters by them). */
  tc: string
  sc: string
  teacher_id: number
  rating: number
  summary: string
  /** Class-based HTML written for the web site's style sheet. */
  details: string
  /** Unix seconds; newer courses come later in the default order. */
  created_at: number
  /** Live courses: the start of the next live lesson, Unix seconds; 0 otherwise. */
  live_at: number
}

export interface DemoLesson {
  id: number
  course_id: number
  title: string
  /** 1 free to watch. */
  free: number
  /** Seconds. */
  duration: number
  /** 0 a video lesson, 1 a text-and-picture lesson. */
  model: number
  summary: string
  /** Lesson HTML; some lessons send it entity-encoded, as the server does for pasted content. */
  content: string
  /** Video lessons: the video source as the server describes it. */
  vod: { file_remote: string; duration: number } | null
}

export interface DemoChapter {
  id: number
  course_id: number
  title: string
  lessons: DemoLesson[]
}

// Fixed times keep the data the same on every start: 2026-09-01 00:00 (UTC+8).
const T0 = 1788192000
const DAY = 86400

const CATEGORY_KEY: Record<string, string> = {
  '44': 'self',
  '46': 'adult',
  '47': 'upgrade',
  '45': 'grad',
  '48': 'teacher',
  '49': 'computer',
  '50': 'english',
  '51': 'vocational',
  '52': 'other',
}

/** Two cover pictures per top category, under /upload/covers/. */
export function coverFor(tc: string, n: number): string {
  return `/upload/covers/${CATEGORY_KEY[tc] ?? 'other'}-${(n % 2) + 1}.jpg`
}

// [code, title, tc, sc, price, teacher, model]
type Seed = [string, string, string, string, number, number, CourseModel]

const SEEDS: Seed[] = [
  ['06091', '薪酬管理', '44', '4', 199, 1, 1],
  ['00312', '政治学概论', '44', '4', 169, 1, 1],
  ['00320', '领导科学', '44', '4', 169, 1, 1],
  ['00182', '公共关系学', '44', '4', 149, 1, 1],
  ['03350', '社会研究方法', '44', '4', 179, 3, 1],
  ['00015', '英语（二）', '44', '4', 299, 4, 1],
  ['00023', '高等数学（工本）', '44', '4', 259, 3, 1],
  ['03709', '马克思主义基本原理概论', '44', '4', 0, 1, 1],
  ['00529', '文学概论（一）', '44', '4', 189, 2, 1],
  ['00147', '人力资源管理（一）', '44', '4', 199, 1, 1],
  ['03708', '中国近现代史纲要', '44', '35', 0, 2, 1],
  ['00144', '企业管理概论', '44', '35', 159, 1, 1],
  ['00041', '基础会计学', '44', '35', 179, 3, 1],
  ['00537', '中国现代文学史', '44', '35', 189, 2, 1],
  ['00107', '现代管理学', '44', '35', 159, 1, 1],
  ['00277', '行政管理学', '44', '35', 169, 1, 1],
  ['00149', '国际贸易理论与实务', '44', '35', 179, 3, 1],
  ['00341', '公文写作与处理', '44', '35', 129, 2, 3],
  ['CK101', '成考专升本 政治 精讲班', '46', '179', 299, 1, 1],
  ['CK102', '成考专升本 英语 词汇语法突破', '46', '179', 299, 4, 1],
  ['CK103', '成考专升本 高等数学（二）', '46', '179', 329, 3, 1],
  ['CK201', '成考高起专 语文 基础提升', '46', '5', 199, 2, 1],
  ['CK202', '成考高起专 数学 真题精讲', '46', '5', 199, 3, 1],
  ['CK301', '成考高起本 理化综合', '46', '180', 359, 3, 1],
  ['ZSB01', '统招专升本 大学英语 全程班', '47', '181', 699, 4, 1],
  ['ZSB02', '统招专升本 高等数学 真题精讲', '47', '181', 699, 3, 1],
  ['ZSB03', '统招专升本 计算机基础', '47', '181', 399, 6, 1],
  ['ZSB11', '退役大学生士兵 职业技能综合', '47', '182', 299, 8, 1],
  ['ZSB21', '免试专项 综合能力面试指导', '47', '183', 0, 8, 3],
  ['KY101', '考研政治 核心考点精讲', '45', '177', 899, 1, 1],
  ['KY102', '考研英语一 阅读与长难句', '45', '177', 899, 4, 1],
  ['KY103', '考研数学三 基础强化', '45', '177', 1299, 3, 1],
  ['KY201', '同等学力申硕 英语水平考试', '45', '178', 599, 4, 1],
  ['JZ101', '教师资格证 综合素质（幼儿园）', '48', '6', 199, 5, 1],
  ['JZ102', '教师资格证 保教知识与能力', '48', '6', 199, 5, 1],
  ['JZ201', '教师资格证 综合素质（小学）', '48', '184', 199, 5, 1],
  ['JZ202', '教师资格证 教育教学知识与能力（小学）', '48', '184', 199, 5, 1],
  ['JZ301', '教师资格证 教育知识与能力（中学）', '48', '185', 219, 5, 1],
  ['JZ401', '高中数学 学科知识与教学能力', '48', '186', 259, 3, 1],
  ['JSJ11', '计算机一级 MS Office 应用', '49', '190', 99, 6, 1],
  ['JSJ21', '计算机二级 Python 语言程序设计', '49', '191', 199, 6, 1],
  ['JSJ22', '计算机二级 MS Office 高级应用', '49', '191', 169, 6, 1],
  ['JSJ31', '计算机三级 网络技术', '49', '192', 229, 6, 1],
  ['YY401', '大学英语四级 听力突破', '50', '8', 149, 4, 1],
  ['YY601', '大学英语六级 写作与翻译', '50', '8', 169, 4, 1],
  ['PETS3', 'PETS 三级 全程班', '50', '194', 259, 4, 1],
  ['ZY101', '企业人力资源管理师（三级）', '51', '197', 499, 1, 1],
  ['ZY201', '初级会计职称 经济法基础', '51', '196', 399, 3, 1],
  ['ZY301', '一级建造师 建设工程经济', '51', '7', 699, 3, 1],
  ['NIT01', 'NIT 计算机应用基础', '52', '9', 129, 6, 1],
  ['YS701', '雅思 7 分写作精讲', '52', '200', 899, 4, 1],
  ['SF101', '硬笔书法等级考试 楷书入门', '52', '198', 99, 2, 3],
  // live courses
  ['06091', '【直播】薪酬管理 考前串讲', '44', '4', 0, 1, 2],
  ['KY109', '【直播】考研政治 冲刺押题', '45', '177', 199, 1, 2],
  ['JZ209', '【直播】教资面试 试讲点评', '48', '184', 99, 5, 2],
  ['CK109', '【直播】成考英语 考前提分', '46', '179', 0, 4, 2],
  ['JSJ29', '【直播】计算机二级 上机真题演练', '49', '191', 49, 6, 2],
  // text-and-picture guides
  ['ZK001', '自考本科 毕业论文写作指南', '44', '4', 0, 2, 3],
  ['ZK002', '自考报名与免考办理全攻略', '44', '35', 0, 8, 3],
]

// The most bought courses, first to last (the course list shows the most bought first).
const HOT_CODES = ['06091', 'JZ201', 'JSJ21', 'CK101', '00015', 'KY101', 'YY401', '00277']

// Test goods of the payment team: listed by the server, never shown by the app.
const TEST_SEEDS: Seed[] = [
  ['PT0001', 'PAYTEST 支付测试课程', '44', '4', 0.01, 1, 1],
  ['LT0002', '支付联调专用课程', '44', '35', 0.01, 1, 1],
  ['paytest-01', '测试课程（勿购）', '46', '179', 0.01, 1, 1],
]

const SUMMARY_BY_TC: Record<string, string> = {
  '44': '紧扣最新自考大纲，教材章节逐一精讲，配套历年真题与答题模板，适合在职备考的同学。',
  '46': '按成考考纲梳理高频考点，基础薄弱也能跟上，配套模拟卷与考前串讲。',
  '47': '统招专升本全程班，从基础到冲刺分阶段推进，配套真题精讲与每周测评。',
  '45': '名师系统讲解核心考点，配套讲义与阶段测试，帮助你高效备考。',
  '48': '教师资格证笔试与面试一站通关，讲练结合，配套历年真题与答题框架。',
  '49': '考点讲解加上机实操演示，真题题库同步练习，一次通过等级考试。',
  '50': '听说读写分项突破，配套真题精练与高分范文，稳步提升考试成绩。',
  '51': '对照职业资格考试大纲，理论与案例结合，助你顺利取得证书。',
  '52': '针对考试特点设计的专项课程，重点突出，学完即可上手练习。',
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function courseDetails(title: string, lessons: number, model: CourseModel): string {
  const kind = model === 2 ? '直播' : model === 3 ? '图文' : '视频'
  return [
    '<div class="cd-overview"><div class="cd-overview-main"><span class="cd-eyebrow">COURSE OVERVIEW</span>',
    `<h2>${esc(title)}</h2><p>本课程以${kind}形式授课，覆盖考纲全部知识点，配套讲义、真题与阶段测评。</p></div>`,
    `<div class="cd-overview-stats"><div><strong>${lessons}</strong><span>节精讲</span></div>`,
    '<div><strong>12 个月</strong><span>有效期</span></div><div><strong>92%</strong><span>学员好评</span></div></div></div>',
    '<div class="cd-grid">',
    '<section class="cd-card cd-card-blue"><div class="cd-card-head"><span class="cd-card-index">01</span><h3>适合人群</h3></div>',
    '<div class="cd-card-body"><ul><li>首次报考、需要系统学习的同学</li><li>工作繁忙、希望利用碎片时间备考的在职学员</li></ul></div></section>',
    '<section class="cd-card"><div class="cd-card-head"><span class="cd-card-index">02</span><h3>你将收获</h3></div>',
    '<div class="cd-card-body"><ol><li>清晰的知识框架与章节重点</li><li>高频题型的答题思路与模板</li><li>考前冲刺串讲与押题卷</li></ol></div></section>',
    '</div>',
    '<div class="cd-roadmap"><span><b>1</b>导学定计划</span><span><b>2</b>章节精讲</span><span><b>3</b>真题演练</span><span><b>4</b>考前冲刺</span></div>',
    '<div class="cd-note"><p>课程视频可反复观看；报名后请在“我的课程”中开始学习，学习进度自动同步。</p></div>',
  ].join('')
}

const CHAPTER_PLAN = [
  { title: '课程导学', lessons: ['课程介绍与学习方法', '考试大纲与题型解读'] },
  { title: '核心考点精讲', lessons: ['基本概念与理论框架', '重点难点逐一突破', '典型案例分析'] },
  { title: '真题演练与答题技巧', lessons: ['历年真题精讲', '主观题答题模板', '章节要点梳理'] },
  { title: '考前冲刺', lessons: ['高频考点串讲', '模拟试卷讲评'] },
]

function lessonContent(courseTitle: string, lessonTitle: string, text: boolean): string {
  if (!text) {
    return `<p>本节视频讲解「${esc(lessonTitle)}」，建议边看边做笔记，看完后完成课后练习。</p>`
  }
  return [
    `<h3>${esc(lessonTitle)}</h3>`,
    `<p>以下是《${esc(courseTitle)}》本章需要掌握的要点，建议打印后配合教材复习。</p>`,
    '<ul><li>理解本章的基本概念，能用自己的话复述</li><li>掌握常考的简答题与论述题答题框架</li>',
    '<li>结合真题，熟悉选择题的常见干扰项</li></ul>',
    '<p><strong>复习建议：</strong>每天安排 30 分钟回顾，考前一周集中做两套模拟题。</p>',
  ].join('')
}

/** Pasted lesson content arrives entity-encoded from the server; the app decodes it before showing it. */
function encodeEntities(html: string): string {
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

function buildChapters(course: DemoCourse, textOnly: boolean, encoded: boolean): DemoChapter[] {
  const plan = course.model === 3 ? CHAPTER_PLAN.slice(0, 3) : CHAPTER_PLAN
  return plan.map((c, ci) => {
    const chapterId = course.id * 100 + (ci + 1) * 10
    const lessons = c.lessons.map((title, li): DemoLesson => {
      const text = textOnly || title === '章节要点梳理'
      const duration = text ? 0 : 480 + ((course.id * 7 + ci * 5 + li * 11) % 25) * 60
      const content = lessonContent(course.title, title, text)
      return {
        id: chapterId + li + 1,
        course_id: course.id,
        title: `${ci + 1}.${li + 1} ${title}`,
        free: ci === 0 && li === 0 ? 1 : 0,
        duration,
        model: text ? 1 : 0,
        summary: text ? '图文讲义，可配合教材阅读。' : `本节约 ${Math.round(duration / 60)} 分钟。`,
        content: encoded && text ? encodeEntities(content) : content,
        vod: text ? null : { file_remote: DEMO_VIDEO_PATH, duration },
      }
    })
    return { id: chapterId, course_id: course.id, title: `第${ci + 1}章 ${c.title}`, lessons }
  })
}

function buildCourses(): { courses: DemoCourse[]; chapters: Map<number, DemoChapter[]> } {
  const courses: DemoCourse[] = []
  const chapters = new Map<number, DemoChapter[]>()
  const all = [...SEEDS, ...TEST_SEEDS]
  all.forEach(([code, name, tc, sc, price, teacher, model], i) => {
    const id = 101 + i
    const selfStudy = tc === '44' && /^\d{5}$/.test(code) && !name.startsWith('【')
    const hot = HOT_CODES.indexOf(code)
    const course: DemoCourse = {
      id,
      course_code: code,
      title: name,
      ...(selfStudy ? { display_title: `${code} ${name}` } : {}),
      cover: coverFor(tc, i),
      price,
      // Every third row also carries market_price, which the lists show in place of price.
      ...(i % 3 === 0 ? { market_price: price } : {}),
      lesson_count: 0,
      user_count:
        model === 2
          ? 300 + ((i * 37) % 900)
          : hot >= 0 && !name.startsWith('【')
            ? 9800 - hot * 600
            : 80 + ((i * 131) % 4200),
      model,
      tc,
      sc,
      teacher_id: teacher,
      rating: i % 7 === 3 ? 0 : Math.round((4.5 + ((i * 3) % 6) / 10) * 10) / 10,
      summary: i % 11 === 5 ? '' : SUMMARY_BY_TC[tc],
      details: '',
      created_at: T0 - (all.length - i) * DAY * 3,
      live_at: model === 2 ? T0 + 10 * DAY + i * 3600 * 5 : 0,
    }
    const tree = buildChapters(course, model === 3, code === 'ZK001')
    course.lesson_count = tree.reduce((n, c) => n + c.lessons.length, 0)
    course.details = i % 13 === 7 ? '' : courseDetails(course.display_title ?? name, course.lesson_count, model)
    courses.push(course)
    chapters.set(id, tree)
  })
  return { courses, chapters }
}

const built = buildCourses()

/** Every course the server knows, test goods included, in the order they were added. */
export const COURSES: readonly DemoCourse[] = built.courses

const CHAPTERS = built.chapters
const LESSONS = new Map<number, DemoLesson>()
for (const tree of CHAPTERS.values()) for (const ch of tree) for (const l of ch.lessons) LESSONS.set(l.id, l)

export function courseById(id: number | string): DemoCourse | undefined {
  const n = Number(id)
  return COURSES.find((c) => c.id === n)
}

/** The chapter tree of a course, in catalogue order ([] for an unknown course). */
export function chaptersOf(courseId: number | string): DemoChapter[] {
  return CHAPTERS.get(Number(courseId)) ?? []
}

export function lessonById(id: number | string): DemoLesson | undefined {
  return LESSONS.get(Number(id))
}

export function teacherById(id: number | string): DemoTeacher | undefined {
  const n = Number(id)
  return TEACHERS.find((t) => t.id === n)
}

/** Finds a course by its code (the first one, live lessons share codes with their course). */
export function courseByCode(code: string): DemoCourse | undefined {
  return COURSES.find((c) => c.course_code === code)
}

export interface DemoPackage {
  id: number
  title: string
  summary: string
  cover: string
  price: number
  market_price: number
  course_count: number
  credits: number
  /** Months of validity. */
  expiry: number
  province: string
  main_school: string
  category_id: number
  /** Class-based HTML of the package introduction and of the course and exam schedule. */
  intro: string
  details: string
  /** 1 ready to buy, 0 content still being completed. */
  ready: number
  /** The ids of its courses, in the order the package lists them. */
  course_ids: number[]
}

function packageIntro(title: string, courses: number, credits: number, school: string): string {
  return [
    '<div class="pkgd-intro-hero"><span class="pkgd-intro-kicker">PACKAGE</span>',
    `<h2>${esc(title)}</h2><p>一次报名，专业全部课程一站学完，配套考试计划与班主任督学。</p>`,
    `<div class="pkgd-intro-stats"><div class="pkgd-intro-stat"><b>${courses}</b><span>门课程</span></div>`,
    `<div class="pkgd-intro-stat"><b>${credits || '-'}</b><span>总学分</span></div>`,
    '<div class="pkgd-intro-stat"><b>1 对 1</b><span>报考规划</span></div></div></div>',
    '<div class="pkgd-intro-title">套餐亮点</div><div class="pkgd-intro-features"><div class="pkgd-intro-grid">',
    '<div class="pkgd-intro-card"><span>课程</span><p>专业课与公共课全覆盖，按考期排好学习顺序。</p></div>',
    '<div class="pkgd-intro-card"><span>服务</span><p>班主任每月提醒报考与学习进度，答疑 24 小时内回复。</p></div>',
    '</div></div>',
    '<div class="pkgd-intro-title">适合谁</div><div class="pkgd-intro-audience">',
    '<div class="pkgd-audience-item"><span>职</span><p>想提升学历的在职人员</p></div>',
    '<div class="pkgd-audience-item"><span>转</span><p>需要换专业方向的同学</p></div></div>',
    '<div class="pkgd-intro-title">学习步骤</div><div class="pkgd-intro-steps">',
    '<div class="pkgd-step"><span class="pkgd-step-num">1</span>报名后领取考试计划</div>',
    '<div class="pkgd-step"><span class="pkgd-step-num">2</span>按计划学习每期报考科目</div>',
    '<div class="pkgd-step"><span class="pkgd-step-num">3</span>全部通过后申请毕业</div></div>',
    school
      ? `<div class="pkgd-intro-note">主考院校为${esc(school)}，具体报考政策以当地考试院公布为准。</div>`
      : '<div class="pkgd-intro-note">具体报考政策以当地考试院公布为准。</div>',
  ].join('')
}

function packageSchedule(courseIds: number[]): string {
  const rows = courseIds
    .map((id) => courseById(id))
    .filter((c): c is DemoCourse => !!c)
    .map((c, i) => `<li><strong>第 ${Math.floor(i / 2) + 1} 期</strong> ${esc(c.display_title ?? c.title)}</li>`)
  return `<h3>课程与考试安排</h3><p>自考每年 4 月、10 月开考，建议每期报考两门。</p><ol>${rows.join('')}</ol>`
}

// [title, summary tail, province, school, category, price, market, credits, expiry, courses, ready]
type PackageSeed = [string, string, string, string, number, number, number, number, number, string[], number]

const PACKAGE_SEEDS: PackageSeed[] = [
  [
    '人力资源管理（专升本）全科套餐',
    '薪酬管理、人力资源管理等专业课',
    '浙江',
    '澜江大学',
    23,
    1980,
    2680,
    72,
    24,
    ['06091', '00147', '00015', '03709', '03350'],
    1,
  ],
  [
    '行政管理（专升本）全科套餐',
    '政治学概论、领导科学、公共关系学',
    '浙江',
    '东海师范大学',
    23,
    1880,
    2480,
    70,
    24,
    ['00312', '00320', '00182', '03350', '00015'],
    1,
  ],
  [
    '汉语言文学（专升本）全科套餐',
    '文学概论、现代文学史等核心课',
    '江苏',
    '江南师范大学',
    23,
    1780,
    2380,
    68,
    24,
    ['00529', '00537', '03709', '00015'],
    1,
  ],
  [
    '工商企业管理（专科）全科套餐',
    '企业管理概论、现代管理学',
    '广东',
    '岭南财经学院',
    36,
    1580,
    1980,
    75,
    18,
    ['00144', '00107', '00041', '03708'],
    1,
  ],
  [
    '会计（专科）全科套餐',
    '基础会计学与财经类公共课',
    '四川',
    '巴蜀财经大学',
    36,
    1680,
    1680,
    72,
    18,
    ['00041', '00144', '03708'],
    1,
  ],
  [
    '行政管理（专科）全科套餐',
    '行政管理学、公文写作与处理',
    '江苏',
    '江南师范大学',
    36,
    1480,
    1880,
    70,
    18,
    ['00277', '00341', '00107', '03708'],
    1,
  ],
  [
    '国际贸易（专科）全科套餐',
    '国际贸易理论与实务等专业课',
    '广东',
    '岭南财经学院',
    36,
    1580,
    2080,
    72,
    18,
    ['00149', '00144', '03708'],
    0,
  ],
  ['成考专升本 全科通关套餐', '政治、英语、高数三科联报', '', '', 62, 799, 1099, 0, 12, ['CK101', 'CK102', 'CK103'], 1],
  ['成考高起专 语数双科套餐', '语文与数学基础到冲刺', '', '', 63, 369, 398, 0, 12, ['CK201', 'CK202'], 1],
  ['统招专升本 英语+高数 双科套餐', '两门公共课全程班', '河南', '', 65, 1299, 1398, 0, 12, ['ZSB01', 'ZSB02'], 1],
  ['教师资格证 小学笔试两科套餐', '综合素质与教育教学知识与能力', '', '', 67, 359, 398, 0, 12, ['JZ201', 'JZ202'], 1],
  ['教师资格证 幼儿园笔试两科套餐', '综合素质与保教知识与能力', '', '', 67, 359, 398, 0, 12, ['JZ101', 'JZ102'], 1],
  ['计算机二级 Python 冲刺套餐', '课程加上机真题直播演练', '', '', 69, 219, 248, 0, 6, ['JSJ21', 'JSJ29'], 1],
  ['考研 政治+英语 套餐', '两门公共课系统班', '', '', 71, 1599, 1798, 0, 12, ['KY101', 'KY102'], 1],
]

// More self-study majors per province, so the package tab has more than one step of 20 to page through.
const MORE_MAJORS: [string, string, number, string[]][] = [
  ['学前教育（专升本）', '东海师范大学', 23, ['00529', '00015', '03709']],
  ['计算机科学与技术（专升本）', '澜江大学', 23, ['00023', '00015', '03709']],
  ['法学（专升本）', '江南政法学院', 23, ['00312', '00015', '03709']],
  ['电子商务（专科）', '岭南财经学院', 36, ['00144', '00107', '03708']],
  ['人力资源管理（专科）', '巴蜀财经大学', 36, ['00147', '00144', '03708']],
]
const MORE_PROVINCES = ['浙江', '江苏', '广东']

function buildPackages(): DemoPackage[] {
  const seeds: PackageSeed[] = [...PACKAGE_SEEDS]
  for (const [major, school, cat, codes] of MORE_MAJORS) {
    for (const province of MORE_PROVINCES) {
      seeds.push([
        `${province} ${major}全科套餐`,
        '专业课与公共课全程学',
        province,
        school,
        cat,
        1680,
        2280,
        70,
        24,
        codes,
        1,
      ])
    }
  }
  // test goods of the payment team
  seeds.push(['支付联调套餐', '仅供支付联调使用', '', '', 23, 0.01, 0, 0, 1, ['06091'], 1])
  seeds.push(['0.01元体验套餐', '内部测试', '', '', 36, 0.01, 0, 0, 1, ['00144'], 1])

  return seeds.map(([title, tail, province, school, cat, price, market, credits, expiry, codes, ready], i) => {
    const ids = codes.map((c) => courseByCode(c)?.id).filter((id): id is number => id !== undefined)
    return {
      id: 201 + i,
      title,
      summary: `${tail}，配套考试计划与班主任督学服务。`,
      cover: `/upload/packages/pkg-${(i % 4) + 1}.jpg`,
      price,
      market_price: market,
      course_count: ids.length,
      credits,
      expiry,
      province,
      main_school: school,
      category_id: cat,
      intro: i % 9 === 4 ? '' : packageIntro(title, ids.length, credits, school),
      details: packageSchedule(ids),
      ready,
      course_ids: ids,
    }
  })
}

/** Every package the server lists, test goods included. */
export const PACKAGES: readonly DemoPackage[] = buildPackages()

export function packageById(id: number | string): DemoPackage | undefined {
  const n = Number(id)
  return PACKAGES.find((p) => p.id === n)
}

/** The courses of a package, in the package's order. */
export function packageCourses(pkg: DemoPackage): DemoCourse[] {
  return pkg.course_ids.map((id) => courseById(id)).filter((c): c is DemoCourse => !!c)
}

export interface DemoSlide {
  id: number
  title: string
  cover: string
  /** 1 a course, 2 a package. */
  target_type: number
  target_id: string
}

/** Home banners; the package one names a package that is not among the first eight. */
export const SLIDES: DemoSlide[] = [
  { id: 1, title: '06091 薪酬管理 精讲班', cover: '/upload/banners/b1.jpg', target_type: 1, target_id: '101' },
  {
    id: 2,
    title: '广东 电子商务（专科）全科套餐',
    cover: '/upload/banners/b2.jpg',
    target_type: 2,
    target_id: String(PACKAGES.find((p) => p.title === '广东 电子商务（专科）全科套餐')?.id ?? ''),
  },
  {
    id: 3,
    title: '考研政治 冲刺押题直播',
    cover: '/upload/banners/b3.jpg',
    target_type: 1,
    target_id: String(COURSES.find((c) => c.course_code === 'KY109')?.id ?? ''),
  },
]

export interface DemoStudy {
  course_id: number
  /** Percent; may carry decimals. */
  progress: number
  /** Unix seconds; 0 for no end. */
  expiry_time: number
}

/** The courses each demo account has opened, most recently studied first. */
export const STUDY_SEED: Record<number, DemoStudy[]> = {
  1001: [
    { course_id: 101, progress: 30, expiry_time: T0 + 365 * DAY },
    { course_id: 110, progress: 45.4, expiry_time: T0 + 300 * DAY },
    { course_id: 103, progress: 100, expiry_time: 0 },
    { course_id: 106, progress: 12, expiry_time: T0 + 200 * DAY },
    { course_id: 112, progress: 0, expiry_time: T0 + 400 * DAY },
    { course_id: 153, progress: 68, expiry_time: 0 },
  ],
  1002: [],
}
