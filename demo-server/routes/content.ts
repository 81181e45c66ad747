// The content families under /api/content: news, column articles, question papers, help articles,
// points goods, VIP plans and flash sales. Content text comes as HTML on some rows and as the light
// markup on others; paid articles are locked, a few articles are for signed-in readers only.
import { type DemoContext, type DemoRequest, type Family, fail, intParam, ok, unauthorized, unix } from '../kit'
import { listedFlashSales } from './flash'
import { listedPointGoods, pointGoodsRemain } from './point'
import { PAPERS, paperSummary } from './practice'

/**
 * One shape serves seven kinds of content. Fields a kind has no use for keep the defaults from
 * row(), and anything peculiar to a kind goes into `meta`. The three optional flags steer the
 * handlers and are taken off before a reply is built, so a further internal flag has to be removed
 * in listRow() and detail() as well.
 */
interface Row {
  id: number
  title: string
  summary: string
  category: string
  cover: string
  price: number
  points: number
  createTime: number
  meta: Record<string, unknown>
  content: string
  /** Paid: the reader gets the first blocks only, with `locked` 1. */
  paid?: boolean
  /** Answered only to a signed-in reader. */
  loginOnly?: boolean
  /** The points good whose stock left the row shows. */
  pointGoods?: number
}

/**
 * In seconds, as are `createTime` and `end_time`; ctx.now() goes through unix() before it is
 * combined with this.
 */
const DAY = 86400
/**
 * A fixed moment, so the seeded dates stay the same from run to run. Flash sale ends are the
 * exception: withClock() works them out at the time of reading.
 */
const BASE_TIME = unix(Date.parse('2026-12-24T10:30:00+08:00'))
/**
 * Takes the bare picture name, without folder or extension. Rows without a picture use an empty
 * string instead of calling this.
 */
const cover = (name: string) => `/upload/content/${name}.jpg`

/**
 * Fills in a row from the fields given. The spread comes last so that given values replace the
 * defaults, which also means a key passed explicitly as undefined would wipe out its default.
 * `paid`, `loginOnly` and `pointGoods` get no default and stay absent unless set.
 */
function row(partial: Partial<Row> & Pick<Row, 'id' | 'title'>): Row {
  return {
    summary: '',
    category: '',
    cover: '',
    price: 0,
    points: 0,
    createTime: BASE_TIME,
    meta: {},
    content: '',
    ...partial,
  }
}

// News: provinces × announcements, newest first.

const PROVINCES = ['广东', '江苏', '浙江', '四川', '湖北', '山东', '河南', '湖南', '福建']

/**
 * `title` is a function because the province sits at different places in the sentence; the
 * platform notice ignores it and reads the same for each province. A topic without `cover` gives
 * rows with an empty cover.
 */
const NEWS_TOPICS: { category: string; title: (p: string) => string; cover?: string }[] = [
  { category: '自学考试', title: (p) => `${p}2027年4月高等教育自学考试报名工作安排`, cover: 'news-1' },
  { category: '成人高考', title: (p) => `${p}2026年成人高考录取结果查询入口开通`, cover: 'news-2' },
  { category: '专升本', title: (p) => `${p}2027年普通专升本招生考试大纲发布` },
  { category: '研究生', title: (p) => `2027年硕士研究生招生考试${p}考区考场安排说明`, cover: 'news-4' },
  { category: '高考', title: (p) => `${p}2027年普通高考报名工作即将启动` },
  { category: '教师资格', title: (p) => `${p}2027年上半年中小学教师资格考试笔试报名通知`, cover: 'news-5' },
  { category: '自考政策', title: (p) => `${p}自学考试课程免考与学分互认办法调整解读`, cover: 'news-6' },
  { category: '平台公告', title: () => '澜启·云课堂元旦假期课程答疑安排公告' },
]

/**
 * Gives HTML for even row numbers and the light markup for odd ones, so the news list exercises
 * both renderings. The two bodies are written separately, and a change to one does not reach the
 * other.
 */
function newsContent(title: string, category: string, i: number): string {
  if (i % 2 === 0) {
    return [
      `<p>${title}的相关事项已经公布，现将考生需要关注的要点整理如下。</p>`,
      '<h3>一、时间安排</h3>',
      '<p>网上报名时间为 <strong>2027年1月6日至1月12日</strong>，缴费须在报名截止后 24 小时内完成，逾期视为自动放弃。</p>',
      '<h3>二、报考条件</h3>',
      '<ul><li>遵守宪法和法律，具有完全民事行为能力；</li><li>按要求上传近期免冠证件照；</li><li>符合所报专业的学历与年龄要求。</li></ul>',
      '<h3>三、温馨提示</h3>',
      `<p>${category}考生请通过官方渠道完成报名，谨防虚假网站。报名过程中遇到问题，可在“帮助中心”查看常见问题或联系班主任。</p>`,
    ].join('')
  }
  return [
    `${title}，考生可按以下步骤准备。`,
    '',
    '## 办理流程',
    '1. 登录省级教育考试院网站，完成实名注册；',
    '2. 核对个人信息，选择报考科目或查询结果；',
    '3. 按提示完成确认，保存或打印相关凭证。',
    '',
    '## 关键时间',
    '| 事项 | 时间 |',
    '| --- | --- |',
    '| 网上报名 | 1月6日—1月12日 |',
    '| 网上缴费 | 1月13日前 |',
    '| 打印准考证 | 考前一周 |',
    '',
    '> 提醒：所有时间以省教育考试院最新公告为准，**请勿错过缴费截止时间**。',
    '',
    '---',
    '更多备考资料可在 `课程学习` 频道查看。',
  ].join('\n')
}

/**
 * Builds 45 rows, each 1.6 days older than the one before, which gives the newest-first order
 * without a sort. Row i = 10 gets id 1011, topic 2 (专升本), province 50 % 9 = 5 (山东), a time 16 days
 * before BASE_TIME and 2590 views. The view count falls by 61 a row and is still 516 at the last
 * one; a much longer list would take it below zero.
 */
const NEWS: Row[] = Array.from({ length: 45 }, (_, i) => {
  const topic = NEWS_TOPICS[i % NEWS_TOPICS.length]
  // Stepping by 5 through nine provinces visits all nine before repeating, because 5 and 9 share
  // no factor. With eight topics a topic and province pair would come back only after 72 rows,
  // more than the 45 made here.
  const province = PROVINCES[(i * 5) % PROVINCES.length]
  const title = topic.title(province)
  const content = newsContent(title, topic.category, i)
  return row({
    id: 1001 + i,
    title,
    // Every third summary repeats the opening of the body, so the page leaves it out.
    summary:
      i % 3 === 0
        ? `${title}的相关事项已经公布，现将考生需要关注的要点整理如下。`
        : `${province}考生请关注报名时间、报考条件与缴费截止日期，按流程提前准备。`,
    category: topic.category,
    cover: topic.cover && i % 2 === 0 ? cover(topic.cover) : '',
    createTime: BASE_TIME - Math.floor(i * 1.6 * DAY),
    meta: { view_count: 3200 - i * 61 },
    content,
  })
})

// Column articles.

const ARTICLE_TITLES: [string, string, number, number][] = [
  ['自考新生第一年怎么排课？三种节奏对比', '备考方法', 0, 0],
  ['马原选择题的五种常见陷阱', '答题技巧', 9.9, 1],
  ['在职备考如何每天挤出 90 分钟', '备考方法', 0, 0],
  ['专升本英语作文模板：八类题目一次讲透', '答题技巧', 19.9, 1],
  ['汉语言文学专业就业方向全解析', '专业解读', 0, 0],
  ['主观题踩分点：从阅卷老师的视角看答案', '答题技巧', 12.9, 0],
  ['行政管理还是人力资源？自考专业选择指南', '专业解读', 0, 0],
  ['高数零基础 60 天提分计划', '高分经验', 29.9, 1],
  ['教资面试结构化问答的四个答题框架', '高分经验', 0, 0],
  ['考研政治：选择题 40 分拿稳的复习顺序', '高分经验', 15.9, 0],
  ['错题本到底怎么用才有效', '备考方法', 0, 0],
  ['成人高考专升本政治大题答题模板', '答题技巧', 9.9, 1],
  ['学位英语阅读理解：先看题还是先看文？', '答题技巧', 0, 0],
  ['会计专业自考：先考哪几门更省力', '专业解读', 0, 0],
  ['计算机二级 Office 高频操作题清单', '高分经验', 6.9, 0],
  ['一次过四门：一位宝妈的自考时间表', '高分经验', 0, 0],
  ['法学自考的难点科目与攻克顺序', '专业解读', 19.9, 1],
  ['考前一周：五件必须做完的小事', '备考方法', 0, 0],
  ['论文答辩前要准备的材料清单', '备考方法', 0, 0],
  ['心理学基础：记忆规律在复习中的应用', '专业解读', 9.9, 0],
  ['从 48 分到 72 分：管理学原理复盘', '高分经验', 0, 0],
  ['英语二级词汇：词根词缀记忆法', '答题技巧', 0, 0],
  ['自考毕业申请全流程', '备考方法', 0, 0],
  ['教育学综合：名词解释怎么写满分', '答题技巧', 12.9, 1],
  ['学历提升路线图：自考、成考与专升本怎么选', '专业解读', 0, 0],
  ['高效听课：直播课与录播课的配合用法', '备考方法', 0, 0],
]

/**
 * Writes one body for all titles, varied only in its first sentence. A closing question mark,
 * full-width or ASCII, is cut from the title there because the title is quoted in the middle of a
 * sentence.
 */
function articleContent(title: string, i: number): string {
  // The first five lines are what a reader of a locked article gets from preview(): the opening, a
  // blank, the first heading, its paragraph and a blank. Moving lines about here changes how much
  // is given away.
  const body = [
    `很多同学问到“${title.replace(/[？?]$/, '')}”这个问题，这里把教研组的建议整理成一份可执行的清单。`,
    '',
    '## 先想清楚目标',
    '每一阶段只定一个主目标：**先过线，再提分**。目标越具体，越容易坚持。',
    '',
    '## 具体做法',
    '- 每周固定三个学习时段，写进日历；',
    '- 每章学完立刻做一套章节练习；',
    '- 错题当天整理进错题本，周末集中重练。',
    '',
    '## 时间分配参考',
    '| 阶段 | 时长 | 重点 |',
    '| :-- | :-- | :-- |',
    '| 基础 | 4 周 | 教材通读 + 章节练习 |',
    '| 强化 | 3 周 | 真题分类 + 错题重练 |',
    '| 冲刺 | 1 周 | 模拟卷 + 背诵要点 |',
    '',
    '> 坚持比强度更重要：每天 60 分钟，胜过周末突击 6 小时。',
    '',
    '## 最后的提醒',
    '考前一周不要再开新书，回到错题与笔记，把 `高频考点` 过三遍。',
  ]
  // Rows 1, 5, 9 and so on are HTML instead. Only the opening sentence is taken from `body`; the
  // rest is written out again, so edits to the markup lines above have to be repeated here. The
  // opening sits in its own paragraph, which is where preview() cuts HTML.
  if (i % 4 === 1) {
    return `<section><p>${body[0]}</p><h2>先想清楚目标</h2><p>每一阶段只定一个主目标：<b>先过线，再提分</b>。</p><h2>具体做法</h2><ol><li>每周固定三个学习时段；</li><li>每章学完立刻做章节练习；</li><li>错题当天整理，周末集中重练。</li></ol><p><img src="${cover('article-3')}" alt="学习计划示意" /></p><h2>最后的提醒</h2><p>考前一周回到错题与笔记，把高频考点过三遍。</p></section>`
  }
  return body.join('\n')
}

/**
 * The fourth figure of a title becomes `member_free` in `meta`, and the key is left out when it is
 * 0. A price above zero makes the article paid. Sign-in is asked only of free ones with i % 5 ===
 * 2, which gives ids 2003, 2013, 2018 and 2023; i = 7 fits the pattern too but costs 29.9, so it
 * is paid instead. No article is therefore both paid and for signed-in readers.
 */
const ARTICLES: Row[] = ARTICLE_TITLES.map(([title, category, price, memberFree], i) =>
  row({
    id: 2001 + i,
    title,
    summary: `${category} · 教研组整理的可执行清单，读完就能照着做。`,
    category,
    cover: i % 3 === 0 ? cover(`article-${(i % 4) + 1}`) : '',
    price,
    createTime: BASE_TIME - i * 2 * DAY - 3600,
    meta: { view_count: 1800 - i * 47, ...(memberFree ? { member_free: 1 } : {}) },
    content: articleContent(title, i),
    paid: price > 0,
    loginOnly: price === 0 && i % 5 === 2,
  }),
)

// Question papers: the question bank's papers.

const PAPER_ROWS: Row[] = PAPERS.map((p) =>
  row({
    id: p.id,
    title: p.title,
    summary: p.summary,
    category: p.category,
    price: p.price,
    createTime: p.createTime,
    meta: paperSummary(p),
    content: [
      `本套试卷对应课程《${p.course_title}》，共 ${p.questions.length} 题，建议用时 ${p.duration} 分钟。`,
      '',
      '## 题型分布',
      '- 单选题、多选题、判断题：提交后自动判分；',
      '- 简答题、名词解释：不自动判分，提交后展示参考答案与解析。',
      '',
      '## 练习建议',
      '1. 先独立完成，不要边做边查；',
      '2. 提交后逐题看解析，把错题收进错题本；',
      '3. 隔天再做一遍错题，直到全部答对。',
    ].join('\n'),
  }),
)

// Help articles.

const HELP: [string, string, string][] = [
  [
    '报名缴费',
    '如何在 App 内报名课程？',
    '在课程详情页点击“立即报名”，确认订单信息后选择支付方式即可。支付成功后课程会出现在“我的课程”中。',
  ],
  [
    '报名缴费',
    '支付成功但课程没有开通怎么办？',
    '支付结果同步可能有 1—3 分钟延迟。请下拉刷新“我的课程”；超过 10 分钟仍未开通，请在订单详情页联系客服并提供订单号。',
  ],
  [
    '报名缴费',
    '可以开具电子发票吗？',
    '可以。在“我的—发票”中选择已完成的订单申请电子发票，开具后会发送到你填写的邮箱。',
  ],
  ['报名缴费', '课程可以退款吗？', '未开始学习的课程在购买后 7 天内可申请退款；已学习超过 10% 的课程不支持退款。'],
  ['课程学习', '视频卡顿或无法播放怎么办？', '请先切换网络或降低清晰度；仍无法播放时，尝试退出后重新进入课程页面。'],
  ['课程学习', '课程有效期是多久？', '课程有效期以课程详情页标注为准，一般为购买之日起 12 个月。'],
  ['课程学习', '可以在电脑上学习吗？', '可以。使用同一账号登录网页版即可同步学习进度。'],
  ['课程学习', '学习进度没有同步？', '进度在每节课播放结束或退出时上传，网络不佳时可能延迟，请稍后刷新。'],
  ['课程学习', '直播课错过了还能看回放吗？', '直播结束后 24 小时内会生成回放，可在课程目录中观看。'],
  ['考试安排', '自学考试一年考几次？', '多数省份每年 4 月和 10 月各组织一次，部分省份增加 1 月和 7 月的考试。'],
  ['考试安排', '怎样查询考试成绩？', '成绩一般在考后一个月左右公布，可在省教育考试院官网或“考试成绩”页面查询。'],
  ['考试安排', '准考证丢了怎么办？', '在报名系统中重新下载打印即可，准考证号不会改变。'],
  [
    '考试安排',
    '考试计划里的毕业时间是怎么估算的？',
    '根据你所选专业的课程数量、已通过科目和每次可报考的科目数推算，仅供参考。',
  ],
  ['考试安排', '题库练习的错题本会保留多久？', '错题本保留每道题最近一次的作答结果，重新答对后会自动移出。'],
  ['账号安全', '忘记密码怎么办？', '在登录页点击“忘记密码”，通过手机号或邮箱验证码重新设置即可。'],
  ['账号安全', '如何更换绑定手机号？', '进入“我的—账号安全—手机号”，验证原手机号后绑定新号码。'],
  ['账号安全', '为什么收不到验证码？', '请确认号码填写正确、手机未拦截短信，60 秒后可重新获取。'],
  ['账号安全', '如何注销账号？', '在“账号安全”中提交注销申请，审核通过后账号数据将被删除且无法恢复。'],
  ['账号安全', '一个账号可以在几台设备上登录？', '同一账号最多可在 3 台设备上保持登录，超出后最早登录的设备会被退出。'],
  ['订单发票', '订单一直显示“处理中”？', '支付渠道回调可能有延迟，一般 5 分钟内完成。可在订单详情页点击刷新。'],
  ['订单发票', '积分可以做什么？', '积分可在“积分商城”兑换课程和学习好物，兑换后不支持退回。'],
  ['订单发票', '秒杀商品可以退款吗？', '秒杀商品为限时特惠，开课前可申请退款，开课后不支持退款。'],
  ['订单发票', '会员权益包括哪些？', '会员可免费阅读专栏文章、享受课程折扣和专属直播答疑，具体以会员中心说明为准。'],
  ['订单发票', '收货地址填错了怎么改？', '实物商品发货前可在订单详情中修改地址；已发货的请联系客服处理。'],
]

/**
 * An answer of up to 40 characters is its own summary. A longer one is cut to 38 characters plus
 * an ellipsis, 39 in all, so a shortened summary stays within the same limit.
 */
const HELP_ROWS: Row[] = HELP.map(([category, title, answer], i) =>
  row({
    id: 4001 + i,
    title,
    summary: answer.length > 40 ? `${answer.slice(0, 38)}…` : answer,
    category,
    createTime: BASE_TIME - i * DAY,
    meta: { view_count: 960 - i * 23 },
    content: [
      answer,
      '',
      '## 操作步骤',
      '1. 打开 App，进入对应页面；',
      '2. 按页面提示完成操作；',
      '3. 如仍有疑问，在“我的—客服”留言，工作日 2 小时内回复。',
      '',
      '> 客服时间：周一至周日 9:00—21:00',
    ].join('\n'),
  }),
)

// Points goods.

// The figures are the exchange's own, so the list, the article and the exchange page agree.
const POINT_ROWS: Row[] = listedPointGoods().map(({ id, type, title, points, limit }, i) => {
  // The category knows two groups, type 5 and the rest, while the summary below tells three apart:
  // type 5 is shipped, type 4 is downloaded and the others open a course. A new type falls into
  // the course wording in both places unless it is added to them.
  const category = type === 5 ? '学习好物' : '课程兑换'
  return row({
    id,
    title,
    summary:
      type === 5
        ? '实物商品，兑换后 3 个工作日内发货'
        : type === 4
          ? '电子资料，兑换后在“我的资料”中下载'
          : '兑换后自动开通，可在我的课程中学习',
    category,
    cover: i < 2 ? cover(`point-${i + 1}`) : '',
    points,
    createTime: BASE_TIME - i * 3 * DAY,
    pointGoods: id,
    content: [
      `## 商品说明`,
      `${title}，所需积分 **${points}**。`,
      '',
      '## 兑换规则',
      limit > 0 ? `- 每人限兑 ${limit} 件；` : '- 每人兑换不限件数；',
      '- 积分兑换后不退不换；',
      '- 课程类兑换后 30 天内有效。',
    ].join('\n'),
  })
})

// VIP plans.

const VIP_ROWS: Row[] = [
  [6001, '月度会员', 29, 0, 1, '专栏文章免费读\n课程 9 折\n每周一次直播答疑'],
  [6002, '季度会员', 79, 87, 3, '专栏文章免费读\n课程 85 折\n每周两次直播答疑\n题库模拟卷全开放'],
  [6003, '年度会员', 199, 348, 12, '专栏文章免费读\n课程 8 折\n直播答疑不限次\r\n题库模拟卷全开放\n专属学习规划师'],
  [6004, '三年畅学会员', 459, 1044, 36, '年度会员全部权益\n新课上线抢先看\n考试计划一对一制定'],
].map(([id, title, price, original, expiry, benefits], i) =>
  row({
    id: id as number,
    title: title as string,
    summary: i === 2 ? '最受欢迎 · 覆盖一个完整考试周期' : '开通后立即生效，权益覆盖全部课程频道',
    category: '会员',
    price: price as number,
    createTime: BASE_TIME - i * DAY,
    meta: { expiry, benefits, ...(original ? { original_price: original } : {}) },
    content: `<p>开通<strong>${title}</strong>后，有效期内可享受以下权益：</p><ul>${String(benefits)
      .split(/\r?\n/)
      .map((b) => `<li>${b}</li>`)
      .join('')}</ul><p>会员到期前 7 天会收到续费提醒，到期后权益自动停止。</p>`,
  }),
)

// Flash sales, priced by their sale's item as the sale page and the order price it.

const FLASH_ROWS: Row[] = listedFlashSales().map(({ id, title, price, original, days }, i) =>
  row({
    id,
    title,
    summary: `原价 ￥${original}，限时 ￥${price}，名额有限`,
    category: '限时特惠',
    cover: i < 2 ? cover(`flash-${i + 1}`) : '',
    price,
    createTime: BASE_TIME - i * DAY,
    meta: { original_price: original, ends_in_days: days },
    content: [
      `## 活动说明`,
      `**${title}** 限时特惠，活动截止前下单即享 ￥${price}。`,
      '',
      '- 每人限购 1 份；',
      '- 支付成功后自动开通课程；',
      '- 活动名额售完即止。',
    ].join('\n'),
  }),
)

// A map, so a kind named like an object built-in ("constructor") is just an unknown kind.
const FAMILIES = new Map<string, Row[]>([
  ['news', NEWS],
  ['article', ARTICLES],
  ['paper', PAPER_ROWS],
  ['help', HELP_ROWS],
  ['point', POINT_ROWS],
  ['vip', VIP_ROWS],
  ['flash', FLASH_ROWS],
])

/**
 * A flash sale ends a few days after the moment it is read, at 20:00 Beijing time, so the demo never
 * runs out; a points good shows the stock it has left at that moment.
 */
function withClock(r: Row, ctx: DemoContext): Row {
  // Tested against undefined rather than for truth, so an id of 0 would still count. The id is
  // dropped from the row because the reply carries `stock` in its place, and a null or undefined
  // remainder is reported as 0. The stock is read per request and not stored in the seeded row,
  // which several requests share.
  if (r.pointGoods !== undefined) {
    const { pointGoods, ...rest } = r
    return { ...rest, meta: { ...r.meta, stock: pointGoodsRemain(ctx, pointGoods) ?? 0 } }
  }
  // Rows with neither a points good nor a day count come back as the same object, not a copy, so
  // callers must not change what they receive.
  const days = r.meta.ends_in_days
  if (typeof days !== 'number') return r
  const { ends_in_days: _days, ...meta } = r.meta
  const BEIJING = 8 * 3600
  // Shifting by eight hours before dividing counts days by the Beijing calendar: 17:00 UTC on 26
  // December is already the 27th there. Read at 08:20 UTC on 26 December with 3 days to go, the
  // sale ends on the 29th at 20:00 Beijing time, which is 12:00 UTC. The next line takes the eight
  // hours off again to return to a UTC timestamp.
  const day = Math.floor((unix(ctx.now()) + BEIJING) / DAY) + days
  return { ...r, meta: { ...meta, end_time: day * DAY - BEIJING + 20 * 3600 } }
}

/** A long list for the benchmark: the seeded rows over and over, each copy with its own id and number. */
function repeatRows(rows: Row[], n: number): Row[] {
  // With the 45 news rows and n = 100, i = 50 copies row 5: id 1006 becomes 101006 and the title
  // ends in （51）. The step of 100,000 is far above the seeded ids, so copies do not collide with
  // them. The first pass returns the seeded rows untouched, and n below their number just shortens
  // the list. `rows` must not be empty, since i % 0 picks nothing.
  return Array.from({ length: n }, (_, i) => {
    const r = rows[i % rows.length]
    return i < rows.length
      ? r
      : { ...r, id: r.id + 100_000 * Math.floor(i / rows.length), title: `${r.title}（${i + 1}）` }
  })
}

/**
 * Leaves out the body, which can be long, and the two access flags. `pointGoods` is not handled
 * here; withClock() has already removed it, so it has to run first.
 */
function listRow(r: Row) {
  const { content: _content, paid: _paid, loginOnly: _loginOnly, ...rest } = r
  return rest
}

/** A paid article's reader sees the opening blocks only. */
function preview(content: string): string {
  // Splitting removes the closing tag, so it is put back after the first paragraph. HTML with no
  // `</p>` in it would come through whole, so a paid HTML body needs a paragraph near its start.
  // Light markup is cut by lines, five of them, blank ones included.
  if (content.trimStart().startsWith('<')) return `${content.split('</p>')[0]}</p>`
  return content.split('\n').slice(0, 5).join('\n')
}

/**
 * Answers one item. The checks run from kind to row to reader, so a guest is asked to sign in only
 * for an article that exists.
 */
function detail(req: DemoRequest, ctx: DemoContext, type: string, id: string) {
  const rows = FAMILIES.get(type)
  if (!rows) return fail('内容类型不存在')
  // Compared as text, so only the exact id matches; "01001" or "1001x" finds nothing, where
  // parsing to a number could have let them through.
  const found = rows.find((x) => String(x.id) === id)
  if (!found) return fail('内容不存在或已下架')
  const r = withClock(found, ctx)
  if (r.loginOnly && !ctx.userOf(req)) return unauthorized()
  const { paid, loginOnly: _loginOnly, ...item } = r
  // `content` must follow the spread, or the full body in `item` would overwrite the preview.
  // Readers see `locked` as 1 or 0 in place of the internal `paid` flag.
  return ok({ item: paid ? { ...item, content: preview(r.content), locked: 1 } : { ...item, locked: 0 } })
}

export const content: Family = {
  name: 'content',
  routes: [
    {
      method: 'GET',
      path: /^\/api\/content\/([^/]+)\/list$/,
      // A path such as /api/content/news/list also fits the detail pattern of the next route, with
      // "list" as the id, so this route has to be the one matched first.
      handler: (req, ctx, [type]) => {
        const seeded = FAMILIES.get(type)
        if (!seeded) return fail('内容类型不存在')
        // A missing or zero `contentRows` leaves the seeded rows as they are.
        const rows = ctx.scenario.contentRows ? repeatRows(seeded, ctx.scenario.contentRows) : seeded
        const page = Math.max(1, intParam(req.query.get('page'), 1))
        // Clamped to 1–50, with 20 when the query gives none. For the 45 news rows at 20 a page,
        // page 3 is slice(40, 60) and holds five rows; page 4 is empty but still reports the total
        // of 45, and `page` is echoed as asked.
        const limit = Math.min(50, Math.max(1, intParam(req.query.get('limit'), 20)))
        // Slicing comes first so that the clock and stock work is done for the rows of one page
        // only. withClock() then has to run before listRow().
        const items = rows.slice((page - 1) * limit, page * limit).map((r) => listRow(withClock(r, ctx)))
        return ok({ items, total: rows.length, page, limit })
      },
    },
    {
      method: 'GET',
      path: /^\/api\/content\/([^/]+)\/([^/]+)$/,
      handler: (req, ctx, [type, id]) => detail(req, ctx, type, id),
    },
  ],
}
