// Demo admission data for the college-application planner: schools, their unit groups in 山东 (3+3)
// and 河北 (3+1+2), three years of admission scores and positions, and each province's score table.
// The figures are invented but shaped like the real ones: a normal-ish score spread per group of
// candidates, batch lines near the middle, strong schools near the top.

export const DATA_YEAR = 2025
export type Rule = '3+3' | '3+1+2'

export interface ProvinceData {
  name: string
  mode: Rule
  /** Batch lines keyed by first-choice subject ("" under 3+3). */
  lines: Record<string, Record<string, number>>
  /** Candidate groups keyed like the lines: how many sat, mean and spread of their scores. */
  cohorts: Record<string, { n: number; mean: number; sd: number }>
}

export const PROVINCES: ProvinceData[] = [
  {
    name: '山东',
    mode: '3+3',
    lines: { '': { 一段: 443, 特殊类型: 520 } },
    cohorts: { '': { n: 548000, mean: 440, sd: 100 } },
  },
  {
    name: '河北',
    mode: '3+1+2',
    lines: { 物理: { 本科批: 448, 特殊类型: 521 }, 历史: { 本科批: 463, 特殊类型: 535 } },
    cohorts: { 物理: { n: 372000, mean: 432, sd: 96 }, 历史: { n: 171000, mean: 445, sd: 86 } },
  },
]

export const RESULT_WARN =
  '推荐依据 2023—2025 年录取数据估算，招生计划每年会有调整，请以省教育考试院公布的当年计划为准。'

interface GroupTemplate {
  name: string
  /** First-choice subject the group asks for; null when either may apply. */
  first: '物理' | '历史' | null
  /** Further subjects that must all be chosen. */
  need: string[]
  /** Points below the school's strongest group. */
  drop: number
}

const T = (name: string, first: GroupTemplate['first'], need: string[], drop: number): GroupTemplate => ({
  name,
  first,
  need,
  drop,
})

const GROUPS: Record<string, GroupTemplate[]> = {
  综合: [
    T('临床医学、口腔医学、基础医学', '物理', ['化学', '生物'], 0),
    T('计算机类、电子信息类、数学类', '物理', ['化学'], 4),
    T('法学、汉语言文学、新闻传播学类', null, [], 12),
    T('经济学类、工商管理类、公共管理类', null, [], 17),
    T('历史学类、哲学、社会学', '历史', [], 21),
  ],
  理工: [
    T('计算机类、软件工程、人工智能', '物理', ['化学'], 0),
    T('电子信息类、自动化类、电气类', '物理', ['化学'], 6),
    T('机械类、材料类、土木类', '物理', [], 15),
    T('经济学类、工商管理类、外国语言文学类', null, [], 22),
  ],
  师范: [
    T('数学与应用数学（师范）、物理学（师范）', '物理', [], 0),
    T('汉语言文学（师范）、历史学（师范）', '历史', [], 3),
    T('思想政治教育（师范）、地理科学（师范）', null, ['思想政治'], 9),
    T('英语（师范）、学前教育、心理学', null, [], 14),
  ],
  医药: [
    T('临床医学、麻醉学、医学影像学', '物理', ['化学', '生物'], 0),
    T('口腔医学、儿科学、精神医学', '物理', ['化学', '生物'], 5),
    T('药学、预防医学、医学检验技术', '物理', ['化学'], 14),
    T('护理学、康复治疗学、公共事业管理', null, [], 26),
  ],
  财经: [
    T('金融学类、经济学类', null, [], 0),
    T('会计学、财务管理、审计学', null, [], 3),
    T('数据科学与大数据技术、统计学、金融工程', '物理', [], 6),
    T('市场营销、国际经济与贸易、物流管理', null, [], 15),
  ],
  政法: [
    T('法学、知识产权', null, [], 0),
    T('侦查学、治安学（公安类）', null, ['思想政治'], 6),
    T('政治学与行政学、社会工作', null, [], 14),
  ],
  农林: [
    T('农学、植物保护、园艺', null, ['化学'], 0),
    T('动物医学、动物科学、食品科学与工程', '物理', ['化学'], 4),
    T('农林经济管理、土地资源管理', null, [], 12),
  ],
  语言: [
    T('英语、翻译、商务英语', null, [], 0),
    T('日语、德语、法语、俄语', null, [], 6),
    T('国际经济与贸易、新闻学', null, [], 11),
  ],
}

export interface DemoSchool {
  id: number
  name: string
  city: string
  nature: string
  level: string
  type: string
  website: string
  /** Admission score of the strongest group in 山东 for the data year. */
  top: number
}

const S = (name: string, city: string, type: string, level: string, top: number, site: string, nature = '公办') => ({
  name,
  city,
  type,
  level,
  top,
  website: `https://www.${site}.edu.cn`,
  nature,
})

const SCHOOL_ROWS = [
  S('北京航空航天大学', '北京', '理工', '985', 668, 'buaa'),
  S('北京理工大学', '北京', '理工', '985', 660, 'bit'),
  S('南开大学', '天津', '综合', '985', 658, 'nankai'),
  S('天津大学', '天津', '理工', '985', 657, 'tju'),
  S('武汉大学', '武汉', '综合', '985', 662, 'whu'),
  S('华中科技大学', '武汉', '理工', '985', 661, 'hust'),
  S('中山大学', '广州', '综合', '985', 656, 'sysu'),
  S('四川大学', '成都', '综合', '985', 648, 'scu'),
  S('中南大学', '长沙', '综合', '985', 645, 'csu'),
  S('山东大学', '济南', '综合', '985', 640, 'sdu'),
  S('吉林大学', '长春', '综合', '985', 628, 'jlu'),
  S('中国海洋大学', '青岛', '综合', '985', 626, 'ouc'),
  S('大连理工大学', '大连', '理工', '985', 632, 'dlut'),
  S('东北大学', '沈阳', '理工', '985', 624, 'neu'),
  S('重庆大学', '重庆', '理工', '985', 630, 'cqu'),
  S('湖南大学', '长沙', '综合', '985', 634, 'hnu'),
  S('北京交通大学', '北京', '理工', '211', 636, 'bjtu'),
  S('北京邮电大学', '北京', '理工', '211', 648, 'bupt'),
  S('中央财经大学', '北京', '财经', '211', 645, 'cufe'),
  S('中国政法大学', '北京', '政法', '211', 640, 'cupl'),
  S('南京航空航天大学', '南京', '理工', '211', 628, 'nuaa'),
  S('南京理工大学', '南京', '理工', '211', 626, 'njust'),
  S('西南交通大学', '成都', '理工', '211', 610, 'swjtu'),
  S('苏州大学', '苏州', '综合', '211', 612, 'suda'),
  S('郑州大学', '郑州', '综合', '211', 598, 'zzu'),
  S('南昌大学', '南昌', '综合', '211', 590, 'ncu'),
  S('安徽大学', '合肥', '综合', '211', 592, 'ahu'),
  S('合肥工业大学', '合肥', '理工', '211', 600, 'hfut'),
  S('江南大学', '无锡', '理工', '211', 603, 'jiangnan'),
  S('河北工业大学', '天津', '理工', '211', 596, 'hebut'),
  S('华北电力大学（保定）', '保定', '理工', '211', 605, 'ncepu'),
  S('中国石油大学（华东）', '青岛', '理工', '211', 595, 'upc'),
  S('上海外国语大学', '上海', '语言', '211', 630, 'shisu'),
  S('北京林业大学', '北京', '农林', '211', 588, 'bjfu'),
  S('首都师范大学', '北京', '师范', '双一流', 606, 'cnu'),
  S('天津医科大学', '天津', '医药', '双一流', 614, 'tmu'),
  S('南京医科大学', '南京', '医药', '双一流', 630, 'njmu'),
  S('宁波大学', '宁波', '综合', '双一流', 592, 'nbu'),
  S('燕山大学', '秦皇岛', '理工', '省属重点', 584, 'ysu'),
  S('河北大学', '保定', '综合', '省属重点', 568, 'hbu'),
  S('河北医科大学', '石家庄', '医药', '省属重点', 602, 'hebmu'),
  S('河北师范大学', '石家庄', '师范', '省属重点', 572, 'hebtu'),
  S('石家庄铁道大学', '石家庄', '理工', '普通本科', 560, 'stdu'),
  S('河北农业大学', '保定', '农林', '普通本科', 528, 'hebau'),
  S('河北科技大学', '石家庄', '理工', '普通本科', 540, 'hebust'),
  S('河北经贸大学', '石家庄', '财经', '普通本科', 535, 'heuet'),
  S('华北理工大学', '唐山', '医药', '普通本科', 548, 'ncst'),
  S('河北地质大学', '石家庄', '理工', '普通本科', 515, 'hgu'),
  S('石家庄学院', '石家庄', '师范', '普通本科', 498, 'sjzc'),
  S('青岛大学', '青岛', '综合', '省属重点', 582, 'qdu'),
  S('山东师范大学', '济南', '师范', '省属重点', 578, 'sdnu'),
  S('山东科技大学', '青岛', '理工', '省属重点', 576, 'sdust'),
  S('山东财经大学', '济南', '财经', '省属重点', 570, 'sdufe'),
  S('济南大学', '济南', '综合', '普通本科', 560, 'ujn'),
  S('山东第一医科大学', '济南', '医药', '普通本科', 590, 'sdfmu'),
  S('曲阜师范大学', '曲阜', '师范', '普通本科', 565, 'qfnu'),
  S('山东农业大学', '泰安', '农林', '普通本科', 545, 'sdau'),
  S('青岛科技大学', '青岛', '理工', '普通本科', 552, 'qust'),
  S('青岛理工大学', '青岛', '理工', '普通本科', 545, 'qut'),
  S('山东建筑大学', '济南', '理工', '普通本科', 540, 'sdjzu'),
  S('山东理工大学', '淄博', '理工', '普通本科', 532, 'sdut'),
  S('齐鲁工业大学', '济南', '理工', '普通本科', 530, 'qlu'),
  S('烟台大学', '烟台', '综合', '普通本科', 535, 'ytu'),
  S('聊城大学', '聊城', '综合', '普通本科', 520, 'lcu'),
  S('鲁东大学', '烟台', '师范', '普通本科', 522, 'ldu'),
  S('临沂大学', '临沂', '综合', '普通本科', 508, 'lyu'),
  S('滨州医学院', '烟台', '医药', '普通本科', 560, 'bzmc'),
  S('山东第二医科大学', '潍坊', '医药', '普通本科', 556, 'sdsmu'),
  S('青岛农业大学', '青岛', '农林', '普通本科', 505, 'qau'),
  S('山东工商学院', '烟台', '财经', '普通本科', 512, 'sdtbu'),
  S('齐鲁师范学院', '济南', '师范', '普通本科', 500, 'qlnu'),
  S('山东交通学院', '济南', '理工', '普通本科', 496, 'sdjtu'),
  S('泰山学院', '泰安', '师范', '普通本科', 488, 'tsu'),
  S('潍坊学院', '潍坊', '综合', '普通本科', 482, 'wfu'),
  S('德州学院', '德州', '综合', '普通本科', 478, 'dzu'),
  S('山东政法学院', '济南', '政法', '普通本科', 515, 'sdupsl'),
  S('河北传媒学院', '石家庄', '语言', '民办本科', 468, 'hebic', '民办'),
  S('青岛黄海学院', '青岛', '理工', '民办本科', 458, 'huanghai', '民办'),
  S('山东协和学院', '济南', '医药', '民办本科', 470, 'sdxiehe', '民办'),
  S('烟台南山学院', '烟台', '理工', '民办本科', 452, 'nanshan', '民办'),
  S('潍坊科技学院', '潍坊', '理工', '民办本科', 449, 'wfust', '民办'),
]

export const SCHOOLS: DemoSchool[] = SCHOOL_ROWS.map((s, i) => ({ id: 10001 + i, ...s }))

/** Small stable offsets, so each group's three years differ in a believable way. */
function jitter(seed: number, span: number): number {
  const x = Math.sin(seed * 12.9898) * 43758.5453
  return Math.round((x - Math.floor(x)) * (2 * span) - span)
}

/** Share of a normal distribution above z. */
function upperTail(z: number): number {
  const t = 1 / (1 + 0.3275911 * Math.abs(z) * Math.SQRT1_2)
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))))
  const erf = 1 - poly * Math.exp(-(z * z) / 2)
  const cdf = z >= 0 ? 0.5 * (1 + erf) : 0.5 * (1 - erf)
  return 1 - cdf
}

/** The lowest score the published table lists; below it no position is given. */
export const TABLE_MIN_SCORE = 150

export function cohortOf(p: ProvinceData, first: string) {
  return p.mode === '3+3' ? p.cohorts[''] : (p.cohorts[first] ?? p.cohorts.物理)
}

/** Position of a score: how many candidates scored as much or more (0 outside the table). */
export function rankOf(p: ProvinceData, first: string, score: number): number {
  if (score < TABLE_MIN_SCORE || score > 750) return 0
  const c = cohortOf(p, first)
  return Math.max(1, Math.round(c.n * upperTail((score - 0.5 - c.mean) / c.sd)))
}

/** The score of the candidate at a position (0 beyond the table). */
export function scoreOf(p: ProvinceData, first: string, rank: number): number {
  if (rank <= 0) return 0
  for (let s = 750; s >= TABLE_MIN_SCORE; s--) if (rankOf(p, first, s) >= rank) return s
  return 0
}

export function lineOf(p: ProvinceData, first: string): number {
  return p.mode === '3+3' ? (p.lines['']?.一段 ?? 0) : (p.lines[first]?.本科批 ?? p.lines.物理.本科批)
}

export interface DemoUnit {
  unit_id: number
  school: DemoSchool
  province: string
  unit_name: string
  unit_code: string
  /** Subjects a student must have chosen (the first choice included under 3+1+2). */
  first: string
  need: string[]
  subject_require: string
  plan_count: number
  /** Admission scores and positions of the data year and the two years before it. */
  s: [number, number, number]
  r: [number, number, number]
}

function requireText(mode: Rule, first: string, need: string[]): string {
  if (mode === '3+1+2') return `首选${first}，再选${need.length ? need.join('、') : '不限'}`
  const all = first ? [first, ...need] : need
  if (all.length === 0) return '不限'
  return all.length === 1 ? all[0] : `${all.join('和')}（均须选考）`
}

function buildUnits(): DemoUnit[] {
  const units: DemoUnit[] = []
  for (const p of PROVINCES) {
    const base = p.name === '山东' ? 100000 : 200000
    // 河北 candidates score a little lower on the same papers; its history groups lower still.
    const shift: Record<string, number> = p.mode === '3+3' ? { '': 0 } : { 物理: -6, 历史: -2 }
    for (const school of SCHOOLS) {
      const templates = GROUPS[school.type] ?? GROUPS.综合
      let no = 0
      for (const t of templates) {
        const firsts: string[] = p.mode === '3+3' ? [t.first ?? ''] : t.first ? [t.first] : ['物理', '历史']
        for (const first of firsts) {
          no += 1
          const key = p.mode === '3+3' ? '' : first
          const seed = school.id * 31 + no * 7 + (p.mode === '3+3' ? 0 : 3)
          const s0 = Math.min(712, school.top - t.drop + (shift[key] ?? 0) + (first === '历史' ? -4 : 0))
          const s: [number, number, number] = [s0, s0 + jitter(seed, 6), s0 + jitter(seed + 1, 8)]
          const cohortKey = p.mode === '3+3' ? '' : first
          units.push({
            unit_id: base + (school.id - 10000) * 100 + no,
            school,
            province: p.name,
            unit_name: t.name,
            unit_code: `${String(school.id).slice(-3)}${p.mode === '3+1+2' ? (first === '物理' ? 'W' : 'L') : 'Z'}${String(no).padStart(2, '0')}`,
            first,
            need: t.need,
            subject_require: requireText(p.mode, first, t.need),
            plan_count: 6 + Math.abs(jitter(seed + 2, 60)),
            s,
            r: [rankOf(p, cohortKey, s[0]), rankOf(p, cohortKey, s[1]), rankOf(p, cohortKey, s[2])],
          })
        }
      }
    }
  }
  return units
}

export const UNITS: DemoUnit[] = buildUnits()
