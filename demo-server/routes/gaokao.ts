// The /api/gaokao family: configuration per province, score and position conversion, tiered search,
// school detail and each user's wish list (kept in order on the server).
import {
  DATA_YEAR,
  type DemoUnit,
  lineOf,
  PROVINCES,
  type ProvinceData,
  RESULT_WARN,
  rankOf,
  SCHOOLS,
  scoreOf,
  UNITS,
} from '../data/gaokao'
import {
  type DemoContext,
  type DemoRequest,
  type Family,
  fail,
  fields,
  intParam,
  ok,
  requireUser,
  rowsOfUser,
} from '../kit'

/**
 * This order drives the result sort, the keys of the counts and the check of tier values sent by
 * the client. A new tier also needs a name in TIER_NAMES, which the type enforces, and a band in
 * tierFor, which nothing enforces.
 */
const TIER_ORDER = ['chong', 'wen', 'bao', 'risk'] as const
type Tier = (typeof TIER_ORDER)[number]
const TIER_NAMES: Record<Tier, string> = { chong: '冲一冲', wen: '稳一稳', bao: '保一保', risk: '可尝试' }
const FIRSTS = ['物理', '历史']

const provinceOf = (name: string | null) => PROVINCES.find((p) => p.name === (name ?? '').trim())

/** The first-choice subject a request means: "" under 3+3, 物理 or 历史 (or "" when invalid) under 3+1+2. */
function firstOf(p: ProvinceData, raw: string | null): string {
  if (p.mode === '3+3') return ''
  return FIRSTS.includes(raw ?? '') ? (raw as string) : ''
}

/** Weighted over three years, the newest counting most. */
const predictedScore = (u: DemoUnit) => Math.round(0.5 * u.s[0] + 0.3 * u.s[1] + 0.2 * u.s[2])

/**
 * The argument is the unit's predicted score minus the user's, so a positive number means the unit
 * sits above the user. For whole numbers the bands are 16 to 30 risk, 4 to 15 chong, -7 to 3 wen
 * and -28 to -8 bao. A unit predicted at 610 against a score of 600 gives 10, which is chong. The
 * tests run from the top down, so their order matters.
 */
function tierFor(diff: number): Tier | null {
  if (diff > 30) return null
  if (diff > 15) return 'risk'
  if (diff > 3) return 'chong'
  if (diff > -8) return 'wen'
  // Unlike the bounds above, this one is inclusive: -28 is still bao, while -29 falls through and
  // the unit is left out as too far below the user.
  if (diff >= -28) return 'bao'
  return null
}

/**
 * Under 3+3 a unit's first subject is an ordinary requirement, so it joins the needed list. Under
 * 3+1+2 it is left out here because search has already dropped units of the other first choice. An
 * empty result means the unit fits.
 */
function missingSubjects(p: ProvinceData, u: DemoUnit, chosen: string[]): string[] {
  const needed = p.mode === '3+3' && u.first ? [u.first, ...u.need] : u.need
  return needed.filter((s) => !chosen.includes(s))
}

/**
 * One school can have several units in a province, so schools are counted by distinct id and units
 * one by one.
 */
function configReply(p: ProvinceData) {
  const units = UNITS.filter((u) => u.province === p.name)
  return {
    year: String(DATA_YEAR),
    stat: { schools: new Set(units.map((u) => u.school.id)).size, units: units.length },
    lines: p.lines,
    setting: { result_warn: RESULT_WARN },
  }
}

/**
 * Turns the query into a score, keeps the units of the province that fit, sorts them into tiers
 * and cuts out one page. A refusal is returned as a result with ok false and empty items; the
 * route still wraps it in a successful reply, so callers must look inside the result.
 */
function search(req: DemoRequest) {
  const q = req.query
  const p = provinceOf(q.get('province'))
  const notOk = (msg: string) => ({ ok: false, msg, items: [], counts: {} })
  if (!p) return notOk('暂不支持该省份')
  const first = firstOf(p, q.get('first'))
  // An empty first subject is normal under 3+3 and an error only under 3+1+2, so the mode has to
  // be tested along with it.
  if (p.mode === '3+1+2' && !first) return notOk('请选择首选科目')
  // Zero stands for "not given" from here on, and negative input is folded into it.
  let score = Math.max(0, intParam(q.get('score'), 0))
  let rank = Math.max(0, intParam(q.get('rank'), 0))
  if (score > 750) return notOk('分数超出范围')
  if (score <= 0 && rank <= 0) return notOk('请填写分数或位次')
  // Only the value that is absent is derived from the other. When both are given they are kept as
  // sent, even if they disagree, and the tiers follow the score alone.
  if (score <= 0) score = scoreOf(p, first, rank)
  else if (rank <= 0) rank = rankOf(p, first, score)
  // This catches a rank for which the conversion finds no positive score.
  if (score <= 0) return notOk('位次超出范围')

  const chosen = q.getAll('selected[]').filter((s) => s !== '')
  const keyword = (q.get('keyword') ?? '').trim()
  // The filter is on unless the client sends exactly 0, so leaving the parameter out hides units
  // with missing subjects.
  const onlyFit = q.get('only_fit') !== '0'
  const rows: { u: DemoUnit; tier: Tier; pred: number; missing: string[] }[] = []
  for (const u of UNITS) {
    if (u.province !== p.name || (p.mode === '3+1+2' && u.first !== first)) continue
    // The keyword may be part of the school name, unit name, city or school type; the match is
    // case-sensitive.
    if (keyword && ![u.school.name, u.unit_name, u.school.city, u.school.type].some((t) => t.includes(keyword)))
      continue
    // The list is kept on the row because with only_fit=0 a unit that doesn't fit is still shown,
    // with these subjects in its note.
    const missing = missingSubjects(p, u, chosen)
    if (onlyFit && missing.length) continue
    const pred = predictedScore(u)
    const tier = tierFor(pred - score)
    if (tier) rows.push({ u, tier, pred, missing })
  }
  // Tiers come in TIER_ORDER, and within one tier the highest predicted score comes first.
  rows.sort((a, b) => TIER_ORDER.indexOf(a.tier) - TIER_ORDER.indexOf(b.tier) || b.pred - a.pred)

  // The counts are taken before the tier filter and paging, so they stay the same whichever tier
  // is open. A tier without rows still gets a 0.
  const counts = Object.fromEntries(TIER_ORDER.map((t) => [t, rows.filter((r) => r.tier === t).length]))
  const tierParam = q.get('tier') ?? ''
  // An unknown or empty tier means no filter, not an error.
  const inTier = TIER_ORDER.includes(tierParam as Tier) ? rows.filter((r) => r.tier === tierParam) : rows
  // The full result page offers pages of 20, 50, 100 and 200 rows.
  const limit = Math.min(200, Math.max(1, intParam(q.get('limit'), 20)))
  // With 45 rows and a limit of 20 this gives 3 pages, the last holding rows 41 to 45. No rows
  // give 0 pages. The page number below isn't capped, so one past the end answers an empty list.
  const pages = Math.ceil(inTier.length / limit)
  const page = Math.max(1, intParam(q.get('page'), 1))
  const cohortFirst = p.mode === '3+3' ? '' : first
  return {
    ok: true,
    mode: p.mode,
    province: p.name,
    year: String(DATA_YEAR),
    score,
    rank,
    line: lineOf(p, first),
    total: inTier.length,
    total_all: rows.length,
    pages,
    page,
    counts,
    tier_names: TIER_NAMES,
    setting: { result_empty: '没有匹配的院校专业组', result_warn: RESULT_WARN },
    items: inTier.slice((page - 1) * limit, page * limit).map(({ u, tier, pred, missing }) => ({
      unit_id: u.unit_id,
      school_id: u.school.id,
      school_name: u.school.name,
      unit_name: u.unit_name,
      unit_code: u.unit_code,
      tier,
      pred: p.mode === '3+1+2' ? pred : rankOf(p, cohortFirst, pred),
      metric_text: p.mode === '3+1+2' ? `${DATA_YEAR} 最低 ${u.s[0]} 分` : `${DATA_YEAR} 最低位次 ${u.r[0]}`,
      subject_require: u.subject_require,
      fit: missing.length === 0,
      fit_note: missing.length ? `需选考 ${missing.join('、')}` : '',
      city: u.school.city,
      nature: u.school.nature,
      r0: u.r[0],
      r1: u.r[1],
      r2: u.r[2],
      s0: u.s[0],
      s1: u.s[1],
      s2: u.s[2],
    })),
  }
}

/**
 * An entry keeps only the unit's id; names, codes and scores are looked up in UNITS on reading.
 * The tier is the one sent when adding and isn't worked out again later.
 */
interface WishEntry {
  id: number
  unit_id: number
  province: string
  tier: string
  score: number
  rank: number
}

interface WishStore {
  /**
   * The next entry id, shared by the users of the store. It only counts up, so deleting an entry
   * doesn't free its id.
   */
  next: number
  /** user id → the user's entries, in the order the user keeps them. */
  lists: Map<number, WishEntry[]>
}

const wishStore = (ctx: DemoContext) =>
  ctx.store<WishStore>('gaokao-wish', () => ({ next: 1, lists: new Map<number, WishEntry[]>() }))

/**
 * The routes below push to, swap in and splice the returned array and write nothing back, so it
 * has to be the stored list itself and not a copy.
 */
function wishListOf(ctx: DemoContext, userId: number): WishEntry[] {
  return rowsOfUser(wishStore(ctx).lists, userId)
}

export const gaokao: Family = {
  name: 'gaokao',
  routes: [
    {
      method: 'GET',
      path: '/api/gaokao/config',
      handler: (req) => {
        const p = provinceOf(req.query.get('province'))
        return p ? ok(configReply(p)) : fail('暂不支持该省份')
      },
    },
    {
      method: 'GET',
      path: '/api/gaokao/convert',
      handler: (req) => {
        const q = req.query
        const p = provinceOf(q.get('province'))
        if (!p) return fail('暂不支持该省份')
        // Conversion falls back to 物理 when the first subject is missing or invalid, whereas search
        // refuses the same request.
        const first = firstOf(p, q.get('first')) || (p.mode === '3+1+2' ? '物理' : '')
        const score = intParam(q.get('score'), 0)
        const rank = intParam(q.get('rank'), 0)
        if (score > 750) return fail('分数不能超过 750')
        const base = { year: String(DATA_YEAR), line: lineOf(p, first) }
        // A positive score wins when both values are sent; the rank is read only without one.
        if (score > 0) return ok({ ...base, score, rank: rankOf(p, first, score) })
        if (rank > 0) return ok({ ...base, rank, score: scoreOf(p, first, rank) })
        return fail('请填写分数或位次')
      },
    },
    {
      method: 'GET',
      path: '/api/gaokao/search',
      handler: (req) => ok({ result: search(req) }),
    },
    {
      method: 'GET',
      path: '/api/gaokao/school',
      handler: (req) => {
        const q = req.query
        const school = SCHOOLS.find((s) => String(s.id) === (q.get('id') ?? ''))
        if (!school) return fail('院校不存在')
        // An unknown or missing province shows the first one in the table here instead of failing
        // as the other reads do.
        const p = provinceOf(q.get('province')) ?? PROVINCES[0]
        const first = firstOf(p, q.get('first'))
        // Units are matched by object identity, so they must hold the very objects in SCHOOLS; a
        // copy with the same id would match nothing. An empty first subject lists units of either
        // choice.
        const units = UNITS.filter((u) => u.school === school && u.province === p.name && (!first || u.first === first))
        return ok({
          school: {
            name: school.name,
            level: school.level,
            city: school.city,
            nature: school.nature,
            type: school.type,
            website: school.website,
          },
          units: units.map((u) => ({
            unit_id: u.unit_id,
            unit_name: u.unit_name,
            unit_code: u.unit_code,
            subject_require: u.subject_require,
            plan_count: u.plan_count,
            min_score: u.s[0],
            min_rank: u.r[0],
          })),
          year: String(DATA_YEAR),
          mode: p.mode,
        })
      },
    },
    {
      method: 'GET',
      path: '/api/gaokao/wish',
      handler: requireUser((req, ctx, user) => {
        const province = (req.query.get('province') ?? '').trim()
        const entries = wishListOf(ctx, user.id).filter((w) => !province || w.province === province)
        // An entry whose unit is no longer in UNITS is left out of the reply but stays stored. The
        // counts below are made from the shown items, so the two agree.
        const items = entries.flatMap((w) => {
          const u = UNITS.find((x) => x.unit_id === w.unit_id)
          if (!u) return []
          return [
            {
              id: w.id,
              unit_id: u.unit_id,
              school_id: u.school.id,
              school_name: u.school.name,
              unit_name: u.unit_name,
              unit_code: u.unit_code,
              tier: w.tier,
              subject_require: u.subject_require,
              min_score: u.s[0],
              min_rank: u.r[0],
              city: u.school.city,
            },
          ]
        })
        const counts = Object.fromEntries(TIER_ORDER.map((t) => [t, items.filter((i) => i.tier === t).length]))
        return ok({ items, counts, tier_names: TIER_NAMES, year: String(DATA_YEAR) })
      }),
    },
    {
      method: 'POST',
      path: '/api/gaokao/wish/add',
      handler: requireUser((req, ctx, user) => {
        const f = fields(req)
        const unit = UNITS.find((u) => String(u.unit_id) === (f.get('unit_id') ?? ''))
        if (!unit) return fail('专业组不存在或已停招')
        const list = wishListOf(ctx, user.id)
        // A unit can be in a user's list once, whatever tier it was added under.
        if (list.some((w) => w.unit_id === unit.unit_id)) return fail('该专业组已在志愿表中')
        const tier = TIER_ORDER.includes(f.get('tier') as Tier) ? (f.get('tier') as string) : 'wen'
        const store = wishStore(ctx)
        const entry: WishEntry = {
          id: store.next++,
          unit_id: unit.unit_id,
          province: unit.province,
          tier,
          score: Math.max(0, intParam(f.get('score'), 0)),
          rank: Math.max(0, intParam(f.get('rank'), 0)),
        }
        // New entries go to the end, as the last choice, until the user moves them.
        list.push(entry)
        return ok({ id: entry.id }, '已加入志愿表')
      }),
    },
    {
      method: 'POST',
      path: '/api/gaokao/wish/move',
      handler: requireUser((req, ctx, user) => {
        const f = fields(req)
        const list = wishListOf(ctx, user.id)
        const at = list.findIndex((w) => String(w.id) === (f.get('id') ?? ''))
        if (at < 0) return fail('志愿不存在')
        const direction = intParam(f.get('direction'), 0)
        // -1 moves up and 1 moves down. A missing direction reads as 0 and is refused, which also
        // keeps the loop below from standing still.
        if (direction !== -1 && direction !== 1) return fail('参数错误')
        // Entries of other provinces sit in the same list; step over them to the neighbour shown beside it.
        let to = at + direction
        // With entries A1, B1, A2 of provinces A and B, moving A2 up starts at index 1, skips B1
        // and stops at 0. Running off either end means there is no neighbour of the same province.
        while (to >= 0 && to < list.length && list[to].province !== list[at].province) to += direction
        if (to < 0 || to >= list.length) return fail(direction < 0 ? '已经是第一个志愿' : '已经是最后一个志愿')
        // Swapping the two, rather than taking one out and inserting it, leaves the entries
        // between them at their places, so the order of other provinces doesn't change.
        const moved = list[at]
        list[at] = list[to]
        list[to] = moved
        return ok({}, '已调整顺序')
      }),
    },
    {
      method: 'POST',
      path: '/api/gaokao/wish/delete',
      handler: requireUser((req, ctx, user) => {
        const list = wishListOf(ctx, user.id)
        // The id is looked up in the user's own list only, so another user's entry id is answered
        // as not existing.
        const at = list.findIndex((w) => String(w.id) === (fields(req).get('id') ?? ''))
        if (at < 0) return fail('志愿不存在')
        list.splice(at, 1)
        return ok({}, '已删除')
      }),
    },
  ],
}
