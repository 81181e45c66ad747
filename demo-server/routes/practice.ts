// The question bank: papers with every question type, grading, the wrong-question book and the
// favourite questions, kept per signed-in user.
import { type DemoContext, type DemoUser, type Family, fail, fields, ok, requireUser, unix } from '../kit'

/**
 * `type` decides the grading: 1, 2 and 3 are compared by option key, while 4 and 5 are written
 * answers that get no points here.
 */
interface Question {
  id: number
  type: number
  title: string
  options: { key: string; text: string }[]
  /** Option keys, or the reference text of a subjective question. */
  answer: string[]
  analysis: string
  score: number
}

export interface Paper {
  id: number
  title: string
  category: string
  course_title: string
  summary: string
  duration: number
  free: number
  price: number
  createTime: number
  questions: Question[]
}

/**
 * Compact form of a question as PAPERS lists it. Options are packed as `A:text|B:text`; the answer
 * is a run of keys such as `ABD`, or the whole reference text for types 4 and 5.
 */
type Row = [type: number, title: string, options: string, answer: string, analysis: string]

/**
 * Points by question type. Each paper below has two questions of type 1, one of type 2, two of
 * type 3 and one each of types 4 and 5: 30 + 20 + 20 + 15 + 15 = 100.
 */
const SCORES: Record<number, number> = { 1: 15, 2: 20, 3: 10, 4: 15, 5: 15 }
/**
 * True/false questions use the same key format as the others, so they need no grading branch of
 * their own.
 */
const TRUE_FALSE = 'A:正确|B:错误'

/**
 * Expands compact rows into a Paper. A question's id is the paper id times 100 plus its one-based
 * position, so the third row of paper 302 becomes 30203. Inserting or reordering rows therefore
 * changes ids, and more than 100 rows would run into the ids of the next paper.
 */
function paper(id: number, head: Omit<Paper, 'id' | 'questions' | 'createTime'> & { day: string }, rows: Row[]): Paper {
  // `day` is input only: it is taken out of the spread and becomes `createTime`, 09:00 in UTC+8
  // whatever the time zone of the host.
  const { day, ...rest } = head
  return {
    id,
    ...rest,
    createTime: unix(Date.parse(`${day}T09:00:00+08:00`)),
    questions: rows.map(([type, title, options, answer, analysis], i) => ({
      id: id * 100 + i + 1,
      type,
      title,
      options: options
        ? options.split('|').map((o) => ({ key: o.slice(0, o.indexOf(':')), text: o.slice(o.indexOf(':') + 1) }))
        : [],
      answer: type === 4 || type === 5 ? [answer] : answer.split(''),
      analysis,
      score: SCORES[type] ?? 10,
    })),
  }
}

/**
 * Lives at module level, so all demo contexts share it; the code here only reads it and keeps
 * per-user results in the context's store.
 */
export const PAPERS: Paper[] = [
  paper(
    301,
    {
      title: '马克思主义基本原理概论 · 第一章章节练习',
      category: '自学考试',
      course_title: '马克思主义基本原理概论',
      summary: '围绕物质与意识、联系与发展的核心考点，适合第一轮复习后自测。',
      duration: 30,
      free: 1,
      price: 0,
      day: '2026-11-02',
    },
    [
      [
        1,
        '马克思主义哲学认为，世界的本质是（　）。',
        'A:物质|B:意识|C:精神|D:绝对观念',
        'A',
        '世界的真正统一性在于它的物质性，这是辩证唯物主义的基本观点。',
      ],
      [
        1,
        '“刻舟求剑”的错误在于（　）。',
        'A:否认了运动的绝对性|B:否认了静止的相对性|C:夸大了意识的能动作用|D:否认了物质的客观性',
        'A',
        '剑落水后船在运动，求剑者把静止绝对化，否认了运动的绝对性。',
      ],
      [
        2,
        '下列属于唯物辩证法基本规律的有（　）。',
        'A:对立统一规律|B:质量互变规律|C:否定之否定规律|D:因果联系规律',
        'ABC',
        '唯物辩证法的三大规律是对立统一、质量互变和否定之否定；因果联系属于基本范畴。',
      ],
      [
        3,
        '意识是人脑对客观存在的反映，因此意识的内容是客观的。',
        TRUE_FALSE,
        'A',
        '意识在形式上是主观的，在内容上是客观的。',
      ],
      [
        3,
        '矛盾的同一性和斗争性是可以截然分开的。',
        TRUE_FALSE,
        'B',
        '同一性和斗争性相互联结、相辅相成，不能截然分开。',
      ],
      [
        4,
        '简述实践在认识中的决定作用。',
        '',
        '实践是认识的来源、认识发展的动力、检验认识真理性的唯一标准，也是认识的目的。',
        '答题时按“来源—动力—标准—目的”四点展开，每点配一句解释即可得分。',
      ],
      [
        5,
        '名词解释：量变',
        '',
        '量变是事物数量的增减和场所的变更，是一种渐进的、不显著的变化。',
        '注意与“质变”对照记忆：质变是根本性质的变化，是渐进过程的中断。',
      ],
    ],
  ),
  paper(
    302,
    {
      title: '中国近现代史纲要 · 全真模拟卷（一）',
      category: '自学考试',
      course_title: '中国近现代史纲要',
      summary: '按最新考纲组卷，覆盖旧民主主义革命到新中国成立的重点事件。',
      duration: 45,
      free: 0,
      price: 9.9,
      day: '2026-11-10',
    },
    [
      [
        1,
        '中国近代史的起点是（　）。',
        'A:鸦片战争|B:第二次鸦片战争|C:甲午战争|D:辛亥革命',
        'A',
        '1840 年鸦片战争后中国逐步沦为半殖民地半封建社会。',
      ],
      [
        1,
        '标志着中国新民主主义革命开端的事件是（　）。',
        'A:辛亥革命|B:五四运动|C:中国共产党成立|D:北伐战争',
        'B',
        '1919 年五四运动是新民主主义革命的开端。',
      ],
      [
        2,
        '洋务运动中创办的军事工业有（　）。',
        'A:江南制造总局|B:福州船政局|C:轮船招商局|D:金陵机器制造局',
        'ABD',
        '轮船招商局属于民用企业，其余三项为军事工业。',
      ],
      [
        3,
        '《南京条约》是中国近代史上第一个不平等条约。',
        TRUE_FALSE,
        'A',
        '1842 年签订的《南京条约》是中国近代第一个不平等条约。',
      ],
      [
        3,
        '遵义会议确立了以毛泽东为主要代表的马克思主义正确路线在党中央的领导地位。',
        TRUE_FALSE,
        'A',
        '遵义会议是党的历史上一个生死攸关的转折点。',
      ],
      [
        4,
        '简述辛亥革命的历史意义。',
        '',
        '推翻了清王朝统治，结束了两千多年的君主专制制度，建立了资产阶级共和国，使民主共和观念深入人心。',
        '答出“推翻帝制、建立共和、思想解放、推动社会变革”四个要点即可。',
      ],
      [
        5,
        '名词解释：新文化运动',
        '',
        '以《新青年》创刊为标志，高举民主和科学两面旗帜的思想启蒙运动。',
        '关键词：《新青年》、民主与科学、思想启蒙。',
      ],
    ],
  ),
  paper(
    303,
    {
      title: '成人高考专升本《政治》冲刺练习',
      category: '成人高考',
      course_title: '成考专升本政治',
      summary: '考前两周冲刺用题，选择题与辨析题按真题比例搭配。',
      duration: 40,
      free: 1,
      price: 0,
      day: '2026-10-18',
    },
    [
      [
        1,
        '社会存在和社会意识的关系是（　）。',
        'A:社会存在决定社会意识|B:社会意识决定社会存在|C:二者互不影响|D:二者同时产生',
        'A',
        '社会存在决定社会意识，社会意识对社会存在有反作用。',
      ],
      [
        1,
        '生产力中起主导作用的因素是（　）。',
        'A:劳动资料|B:劳动对象|C:劳动者|D:科学技术',
        'C',
        '劳动者是生产力中最活跃、起主导作用的因素。',
      ],
      [
        2,
        '社会主义核心价值观中，国家层面的价值目标包括（　）。',
        'A:富强|B:民主|C:自由|D:和谐',
        'ABD',
        '国家层面：富强、民主、文明、和谐；自由属于社会层面。',
      ],
      [3, '人民群众是历史的创造者。', TRUE_FALSE, 'A', '唯物史观认为人民群众是历史的创造者。'],
      [3, '上层建筑决定经济基础。', TRUE_FALSE, 'B', '经济基础决定上层建筑，上层建筑反作用于经济基础。'],
      [
        4,
        '简述价值观的导向作用。',
        '',
        '价值观影响人们对事物的认识和评价，影响人们改造世界的活动，影响人生道路的选择。',
        '先写结论，再分“认识评价、实践活动、人生选择”三点。',
      ],
      [
        5,
        '名词解释：生产关系',
        '',
        '人们在物质生产过程中形成的不以人的意志为转移的经济关系。',
        '生产关系包括生产资料所有制形式、人们在生产中的地位和相互关系、产品分配方式。',
      ],
    ],
  ),
  paper(
    304,
    {
      title: '学位英语 · 词汇与语法专项（一）',
      category: '英语等级',
      course_title: '成人学士学位英语',
      summary: '高频词汇辨析与语法填空，每题附详细解析。',
      duration: 25,
      free: 1,
      price: 0,
      day: '2026-11-21',
    },
    [
      [
        1,
        'She has been working here ______ 2019.',
        'A:for|B:since|C:from|D:in',
        'B',
        'since + 时间点，与现在完成进行时连用。',
      ],
      [
        1,
        'If I ______ you, I would accept the offer.',
        'A:am|B:was|C:were|D:be',
        'C',
        '与现在事实相反的虚拟语气，be 动词一律用 were。',
      ],
      [
        2,
        '下列单词中，与 important 意思相近的有（　）。',
        'A:significant|B:essential|C:trivial|D:crucial',
        'ABD',
        'trivial 意为“琐碎的、不重要的”，与 important 相反。',
      ],
      [
        3,
        '“Neither he nor I am going.” 这句话的谓语动词形式是正确的。',
        TRUE_FALSE,
        'A',
        'neither…nor… 连接主语时，谓语遵循就近原则，与 I 一致用 am。',
      ],
      [3, 'advice 是可数名词，可以说 two advices。', TRUE_FALSE, 'B', 'advice 不可数，应说 two pieces of advice。'],
      [
        4,
        '请将下面的句子翻译成英文：学习一门语言需要耐心。',
        '',
        'Learning a language requires patience.',
        '主语用动名词短语 learning a language，谓语 requires / takes 均可。',
      ],
      [
        5,
        '解释短语：look forward to',
        '',
        '期待、盼望（to 为介词，后接名词或动名词）。',
        '常考点：look forward to doing sth，不能接动词原形。',
      ],
    ],
  ),
  paper(
    305,
    {
      title: '统招专升本《高等数学》函数与极限',
      category: '专升本',
      course_title: '专升本高等数学',
      summary: '函数性质、极限计算与连续性判断，题量适中，适合章节检测。',
      duration: 35,
      free: 0,
      price: 6.9,
      day: '2026-09-30',
    },
    [
      [
        1,
        '当 x→0 时，sin x 与 x 的比值的极限为（　）。',
        'A:0|B:1|C:∞|D:不存在',
        'B',
        '重要极限：lim(x→0) sin x / x = 1。',
      ],
      [
        1,
        '函数 f(x) = x² 在区间 (0, +∞) 上是（　）。',
        'A:单调递增|B:单调递减|C:先增后减|D:常数函数',
        'A',
        'f′(x) = 2x > 0，故在 (0, +∞) 上单调递增。',
      ],
      [
        2,
        '下列函数中，是奇函数的有（　）。',
        'A:y = x³|B:y = sin x|C:y = cos x|D:y = x',
        'ABD',
        'cos x 是偶函数，其余满足 f(-x) = -f(x)。',
      ],
      [3, '若函数在某点可导，则它在该点一定连续。', TRUE_FALSE, 'A', '可导必连续，连续不一定可导。'],
      [3, 'lim(x→∞) (1 + 1/x)^x = 1。', TRUE_FALSE, 'B', '第二个重要极限的值为 e，而不是 1。'],
      [
        4,
        '简述函数在一点连续的定义。',
        '',
        '函数在该点及其邻域内有定义，且当 x 趋于该点时函数极限存在并等于该点的函数值。',
        '三个条件缺一不可：有定义、极限存在、极限等于函数值。',
      ],
      [
        5,
        '名词解释：无穷小量',
        '',
        '以零为极限的变量称为无穷小量。',
        '注意：无穷小是变量（函数），不是很小的数；0 是唯一可作为无穷小的常数。',
      ],
    ],
  ),
  paper(
    306,
    {
      title: '教师资格证《教育知识与能力》真题精选',
      category: '教师资格',
      course_title: '教育知识与能力',
      summary: '精选近五年高频真题，覆盖教育学、心理学核心考点。',
      duration: 40,
      free: 1,
      price: 0,
      day: '2026-12-05',
    },
    [
      [
        1,
        '提出“教育即生活”“学校即社会”的教育家是（　）。',
        'A:赫尔巴特|B:杜威|C:夸美纽斯|D:卢梭',
        'B',
        '杜威是实用主义教育的代表人物。',
      ],
      [
        1,
        '“不愤不启，不悱不发”体现的教学原则是（　）。',
        'A:直观性原则|B:启发性原则|C:循序渐进原则|D:因材施教原则',
        'B',
        '出自《论语》，是启发性原则的典型表述。',
      ],
      [
        2,
        '影响人身心发展的因素包括（　）。',
        'A:遗传|B:环境|C:学校教育|D:个体主观能动性',
        'ABCD',
        '四个因素共同影响人的身心发展，其中个体主观能动性是决定性因素。',
      ],
      [3, '教育的本质属性是培养人的社会活动。', TRUE_FALSE, 'A', '这是教育区别于其他社会活动的根本特征。'],
      [
        3,
        '班级授课制最早由赫尔巴特在理论上加以论证。',
        TRUE_FALSE,
        'B',
        '夸美纽斯在《大教学论》中首先从理论上论证了班级授课制。',
      ],
      [
        4,
        '简述德育过程的基本规律。',
        '',
        '德育过程是培养学生知、情、意、行的过程；是组织学生活动和交往的过程；是学生思想内部矛盾运动的过程；是长期、反复、逐步提高的过程。',
        '四条规律各写一句解释，按点给分。',
      ],
      [
        5,
        '名词解释：最近发展区',
        '',
        '儿童现有发展水平与在成人指导下可以达到的发展水平之间的差距。',
        '由维果茨基提出，强调教学应走在发展的前面。',
      ],
    ],
  ),
]

/**
 * Derives count and total from the questions, so the detail reply and the grading use the same
 * numbers.
 */
export function paperSummary(p: Paper) {
  return {
    question_count: p.questions.length,
    total_score: p.questions.reduce((sum, q) => sum + q.score, 0),
    duration: p.duration,
    free: p.free,
  }
}

const isSubjective = (type: number) => type === 4 || type === 5
/**
 * Turns option keys into one comparable string: trimmed, upper-cased, without blanks or repeats,
 * sorted. ['D', 'b', 'a'] and ['A', 'B', 'D'] both become `A,B,D`, while ['A', 'B'] becomes `A,B`
 * and stays different.
 */
const norm = (keys: string[]) => [...new Set(keys.map((k) => k.trim().toUpperCase()).filter(Boolean))].sort().join(',')

/**
 * Compares the id as text, so `nope` or `030101` simply finds nothing. The paper comes back as
 * well because questionRow needs its titles.
 */
function findQuestion(id: string): { q: Question; p: Paper } | null {
  for (const p of PAPERS) {
    const q = p.questions.find((x) => String(x.id) === id)
    if (q) return { q, p }
  }
  return null
}

/**
 * The latest wrong attempt at one question. `at` is in Unix seconds and is the same for all
 * entries of one submission, so `order`, the zero-based place in the paper, settles their
 * sequence.
 */
interface WrongEntry {
  questionId: number
  myAnswer: string[]
  at: number
  order: number
}

/**
 * Both maps are keyed by user id, then by question id, so a question has at most one entry per
 * user. The number in `favorites` is a time in milliseconds, not in seconds like `WrongEntry.at`.
 */
interface PracticeStore {
  wrong: Map<number, Map<number, WrongEntry>>
  favorites: Map<number, Map<number, number>>
}

/**
 * The callback supplies the empty starting state. Handlers change the maps in place and never
 * write the store back, so they rely on getting the same object from the context on each call.
 */
const stateOf = (ctx: DemoContext) =>
  ctx.store<PracticeStore>('practice', () => ({ wrong: new Map(), favorites: new Map() }))

/**
 * Returns the user's live inner map and registers a new one on first use. Without that `set`, a
 * user's first marks or wrong answers would land in a map that nothing keeps.
 */
function userMap<V>(maps: Map<number, Map<number, V>>, user: DemoUser): Map<number, V> {
  let m = maps.get(user.id)
  if (!m) {
    m = new Map()
    maps.set(user.id, m)
  }
  return m
}

/**
 * Carries the answer and the analysis, for the grading reply and the two personal lists. The paper
 * titles are included because those lists can mix questions from several papers.
 */
function questionRow(q: Question, p: Paper) {
  return {
    id: q.id,
    paper_id: p.id,
    paper_title: p.title,
    course_title: p.course_title,
    type: q.type,
    title: q.title,
    options: q.options,
    answer: q.answer,
    analysis: q.analysis,
  }
}

/** One answer list per question id; anything else in the body is ignored. */
function parseAnswers(text: string): Map<string, string[]> | null {
  let parsed: unknown
  try {
    // A missing field arrives as an empty string, which JSON.parse rejects, so it ends as null
    // like broken JSON. An empty object is accepted and means that nothing was answered.
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  // typeof gives 'object' for null and arrays too, so both need their own test.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  const out = new Map<string, string[]>()
  for (const [k, v] of Object.entries(parsed)) {
    // Numbers become strings and other element types are dropped. A value that is not an array
    // counts as an empty answer: {"30201": "A"} gives an empty list, which is then graded as
    // wrong.
    out.set(k, Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : [])
  }
  return out
}

export const practice: Family = {
  name: 'practice',
  routes: [
    {
      method: 'GET',
      path: /^\/api\/practice\/paper\/([^/]+)$/,
      handler: requireUser((_req, _ctx, _user, [id]) => {
        const p = PAPERS.find((x) => String(x.id) === id)
        if (!p) return fail('试卷不存在或已下架')
        const s = paperSummary(p)
        // The questions go out without `answer` and `analysis`; the submit reply carries those.
        return ok({
          paper: {
            id: p.id,
            title: p.title,
            question_count: s.question_count,
            total_score: s.total_score,
            duration: p.duration,
          },
          questions: p.questions.map((q) => ({
            id: q.id,
            type: q.type,
            title: q.title,
            options: q.options,
            score: q.score,
          })),
        })
      }),
    },
    {
      method: 'POST',
      path: /^\/api\/practice\/paper\/([^/]+)\/submit$/,
      handler: requireUser((req, ctx, user, [id]) => {
        const p = PAPERS.find((x) => String(x.id) === id)
        if (!p) return fail('试卷不存在或已下架')
        const answers = parseAnswers(fields(req).get('answers') ?? '')
        // Stops before anything is graded or stored, so an unreadable request leaves the
        // wrong-question book as it was.
        if (!answers) return fail('答案格式不正确')
        const book = userMap(stateOf(ctx).wrong, user)
        // Read once, so that the wrong list can sort the entries of this submission by their place
        // in the paper.
        const now = unix(ctx.now())
        let score = 0
        let correctCount = 0
        // Walks the paper's questions, not the submitted answers: unknown ids have no effect, and
        // a skipped question is still graded. While building the rows, the callback also updates
        // the score, the counter and the book.
        const details = p.questions.map((q, i) => {
          const mine = answers.get(String(q.id)) ?? []
          if (isSubjective(q.type)) {
            return { ...questionRow(q, p), my_answer: mine.map((t) => t.trim()).filter(Boolean), correct: 0 }
          }
          // An empty answer is wrong whatever the comparison says. There is no partial credit:
          // `A,B` for a question that wants `A,B,D` earns nothing.
          const correct = mine.length > 0 && norm(mine) === norm(q.answer)
          if (correct) {
            score += q.score
            correctCount += 1
            // One right answer clears the earlier mistake; for a question that is not in the book
            // this does nothing.
            book.delete(q.id)
          } else {
            // Replaces any earlier entry for the question, answer and time together.
            book.set(q.id, { questionId: q.id, myAnswer: mine, at: now, order: i })
          }
          return { ...questionRow(q, p), my_answer: mine, correct: correct ? 1 : 0 }
        })
        // The total includes the written questions, which add nothing to `score`: of 100 points,
        // 70 are graded here and 60 are needed to pass. `duration` is the client's own figure;
        // negative values and text that is no number become 0.
        const total = paperSummary(p).total_score
        return ok(
          {
            result: {
              score,
              total_score: total,
              passed: score >= total * 0.6 ? 1 : 0,
              correct_count: correctCount,
              question_count: p.questions.length,
              duration: Math.max(0, Number.parseInt(fields(req).get('duration') ?? '0', 10) || 0),
            },
            details,
          },
          '判分完成',
        )
      }),
    },
    {
      method: 'GET',
      path: '/api/practice/wrong',
      handler: requireUser((_req, ctx, user) => {
        // The explicit sort is needed because a Map keeps a key at its first insertion place even
        // when its entry is replaced. The cut to 100 comes after it, so the oldest entries are the
        // ones left out.
        const entries = [...userMap(stateOf(ctx).wrong, user).values()]
          .sort((a, b) => b.at - a.at || a.order - b.order)
          .slice(0, 100)
        // An entry whose question is not in PAPERS drops out here instead of failing the whole
        // list.
        const items = entries.flatMap((e) => {
          const found = findQuestion(String(e.questionId))
          return found ? [{ ...questionRow(found.q, found.p), my_answer: e.myAnswer, create_time: e.at }] : []
        })
        return ok({ items, total: items.length })
      }),
    },
    {
      method: 'GET',
      path: '/api/practice/favorite',
      handler: requireUser((_req, ctx, user) => {
        // Sorts on the raw marks before unix() turns them into seconds, because marks a few
        // milliseconds apart could look equal afterwards.
        const items = [...userMap(stateOf(ctx).favorites, user).entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 200)
          .flatMap(([qid, at]) => {
            const found = findQuestion(String(qid))
            return found ? [{ ...questionRow(found.q, found.p), create_time: unix(at) }] : []
          })
        return ok({ items, total: items.length })
      }),
    },
    {
      method: 'POST',
      path: /^\/api\/practice\/question\/([^/]+)\/favorite$/,
      handler: requireUser((_req, ctx, user, [id]) => {
        const found = findQuestion(id)
        if (!found) return fail('题目不存在')
        const favs = userMap(stateOf(ctx).favorites, user)
        // The route is a toggle, so repeating a request undoes it. The key is the question's
        // numeric id; the text from the path would be a different Map key.
        if (favs.has(found.q.id)) {
          favs.delete(found.q.id)
          return ok({ favorited: 0 }, '已取消收藏')
        }
        // Strictly later than every earlier mark, so quick successive favourites keep their order.
        favs.set(found.q.id, Math.max(ctx.now(), ...[...favs.values()].map((at) => at + 1)))
        return ok({ favorited: 1 }, '收藏成功')
      }),
    },
  ],
}
