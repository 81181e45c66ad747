// The user centre's own calls: profile read and update, the account read, the deletion request,
// redeem codes, delivery addresses and reports.
import { courseById, packageById, packageCourses } from '../data/catalog'
import {
  type DemoContext,
  type DemoUser,
  type Family,
  fail,
  fields,
  ok,
  pager,
  profileOf,
  requireUser,
  unix,
} from '../kit'
import { enrolStudyCourse } from './course'
import { isStoredAvatar } from './upload'

interface DeletionRequest {
  id: number
  userId: number
  reason: string
  /** 0 waiting for review, 1 approved, 2 rejected. */
  status: number
  create_time: number
}

/**
 * The array comes from the context's store under one key and is created empty on the first call.
 * Callers get the live list, so a push into it is what saves a request.
 */
function deletionRequests(ctx: DemoContext): DeletionRequest[] {
  return ctx.store('uc-deletion', () => [])
}

/**
 * Requests are pushed as they arrive, so the last match is the user's newest one. A user who has
 * never asked gets undefined, which both callers handle.
 */
const latestOf = (ctx: DemoContext, userId: number) =>
  deletionRequests(ctx)
    .filter((r) => r.userId === userId)
    .at(-1)

/**
 * Leaves out userId, so the answer carries just what the client shows.
 */
const recordOf = (r: DeletionRequest) => ({ id: r.id, reason: r.reason, status: r.status, create_time: r.create_time })

/**
 * Counts code points, not UTF-16 units, so the length limits treat an emoji such as 😀 as 1 where
 * .length would give 2.
 */
const chars = (s: string) => Array.from(s).length

/** The seed accounts were opened before the demo starts; later ones on their first account read. */
const SEED_CREATED = unix(Date.parse('2025-09-01T10:20:00+08:00'))

/**
 * Reading also writes: missing timestamps are filled in on the user record itself, so later reads
 * answer the same values.
 */
function accountOf(ctx: DemoContext, u: DemoUser) {
  if (typeof u.create_time !== 'number') u.create_time = u.id <= 1002 ? SEED_CREATED : unix(ctx.now())
  // Must follow the create_time line, because an account not yet changed reports its creation time
  // as its update time.
  if (typeof u.update_time !== 'number') u.update_time = u.create_time
  return { id: u.id, phone: u.phone, email: u.email, create_time: u.create_time, update_time: u.update_time }
}

/** Marks a change of the user's record, as the account read reports it. */
export function touchUser(ctx: DemoContext, u: DemoUser): void {
  // Run for its side effect. Without it, a user changed before any account read would get a
  // creation time later than the update time set below.
  accountOf(ctx, u)
  u.update_time = unix(ctx.now())
}

// ---- redeem codes -------------------------------------------------------------------------------

interface DemoCode {
  id: number
  code: string
  /** 1 course, 2 package. */
  item_type: number
  /**
   * A course id or a package id, depending on item_type.
   */
  item_id: number
  item_title: string
  /** 0 unused, 1 used, 2 disabled. */
  status: number
  create_time: number
  /**
   * 0 means the code does not expire; redeem skips the expiry check for it.
   */
  expiry_time: number
  /**
   * Stays 0 until the code is redeemed.
   */
  used_time: number
  /** The account the code is bound to, once bought for it or redeemed by it. */
  userId: number | null
}

/**
 * In seconds, the unit the seed times below are shifted by.
 */
const DAY = 86400
const CODE_SEED_AT = unix(Date.parse('2026-11-01T09:00:00+08:00'))
/**
 * The explicit +08:00 offset keeps this moment the same whatever time zone the server runs in.
 */
const CODE_EXPIRY = unix(Date.parse('2027-12-31T23:59:59+08:00'))

/**
 * Ids follow insertion order from 1, so the ten course codes get 1 to 10 and the five package
 * codes 11 to 15. The course codes run through courses 101 to 105 twice: i = 5 gives 105 and i = 6
 * starts again at 101.
 */
function seedCodes(): DemoCode[] {
  const rows: DemoCode[] = []
  const add = (code: string, type: number, itemId: number, extra: Partial<DemoCode> = {}) => {
    // The title is copied into the row at seeding, so the list and the redeem answer need no
    // further catalog lookup for it. An id the catalog lacks leaves it empty.
    const title = type === 2 ? (packageById(itemId)?.title ?? '') : (courseById(itemId)?.title ?? '')
    rows.push({
      id: rows.length + 1,
      code,
      item_type: type,
      item_id: itemId,
      item_title: title,
      status: 0,
      create_time: CODE_SEED_AT,
      expiry_time: CODE_EXPIRY,
      used_time: 0,
      userId: null,
      ...extra,
    })
  }
  // Free codes anyone may redeem once (the README lists them).
  for (let i = 1; i <= 10; i++) add(`LQKC2026ZK${String(i).padStart(6, '0')}`, 1, 100 + ((i - 1) % 5) + 1)
  // Odd numbers unlock package 201 and even ones 202, so the five codes give 201, 202, 201, 202,
  // 201.
  for (let i = 1; i <= 5; i++) add(`LQTC2026ZK${String(i).padStart(6, '0')}`, 2, i % 2 ? 201 : 202)
  // This row and the next exist to be refused: one is disabled, the other carries an expiry at the
  // end of 2025.
  add('LQKC2026TY000001', 1, 103, { status: 2 })
  add('LQKC2025GQ000001', 1, 104, { expiry_time: unix(Date.parse('2025-12-31T23:59:59+08:00')) })
  // Codes already bound to 林晓澜's account.
  add('LQKC2026BD000001', 1, 106, {
    userId: 1001,
    status: 1,
    create_time: CODE_SEED_AT - 30 * DAY,
    used_time: CODE_SEED_AT - 28 * DAY,
  })
  // Bound but still unused, so account 1001 can redeem it while other accounts are told it is
  // invalid.
  add('LQTC2026BD000002', 2, 203, { userId: 1001, create_time: CODE_SEED_AT - 3 * DAY })
  add('LQKC2026BD000003', 1, 105, { userId: 1001, status: 2, create_time: CODE_SEED_AT - 60 * DAY, expiry_time: 0 })
  return rows
}

/**
 * The rows are shared and live: redeem changes them in place, and the code list then shows the
 * change.
 */
const codes = (ctx: DemoContext) => ctx.store('uc-codes', seedCodes)

const codeRow = (c: DemoCode) => ({
  id: c.id,
  code: c.code,
  item_type: c.item_type,
  item_id: c.item_id,
  item_title: c.item_title,
  status: c.status,
  create_time: c.create_time,
  expiry_time: c.expiry_time,
  used_time: c.used_time,
})

/**
 * Checks run from unknown to expired and return at the first failure, before anything is changed.
 * A success enrols the user in the course, or in each course of the package, and then binds the
 * code to the account.
 */
function redeem(ctx: DemoContext, user: DemoUser, text: string) {
  // The seeded codes are all upper case, so lower-case input and stray spaces around it still
  // match.
  const code = text.trim().toUpperCase()
  if (!code) return fail('请输入兑换码')
  const c = codes(ctx).find((x) => x.code === code)
  // A code bound to someone else gets the same answer as one that does not exist. Since redeeming
  // binds the code, only its owner gets as far as the "already used" message.
  if (!c || (c.userId !== null && c.userId !== user.id)) return fail('兑换码无效，请核对后重试')
  if (c.status === 1) return fail('该兑换码已使用')
  if (c.status === 2) return fail('该兑换码已停用')
  // The comparison is strict, so a code still works during the very second of its expiry_time.
  if (c.expiry_time && c.expiry_time < unix(ctx.now())) return fail('该兑换码已过期')
  // The package id must exist in the catalog, as the non-null assertion assumes. A course code
  // becomes a list of one, so the loop below serves both kinds.
  const courseIds = c.item_type === 2 ? packageCourses(packageById(c.item_id)!).map((x) => x.id) : [c.item_id]
  for (const id of courseIds) enrolStudyCourse(ctx, user.id, id)
  // Marked after the enrolment loop, so an exception thrown there leaves the code unused.
  c.status = 1
  c.userId = user.id
  c.used_time = unix(ctx.now())
  return ok(
    { data: { item_title: c.item_title, course_count: courseIds.length, item_id: c.item_id, item_type: c.item_type } },
    '兑换成功',
  )
}

// ---- delivery addresses -------------------------------------------------------------------------

interface DemoAddress {
  id: number
  userId: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  /**
   * 1 or 0, kept as a number so that the sort can subtract it.
   */
  is_default: number
}

const MAX_ADDRESSES = 20

/**
 * The next counter starts at 3 because the seed rows hold ids 1 and 2. It only grows, so deleting
 * an address does not free its id for a later one.
 */
function addressBook(ctx: DemoContext) {
  return ctx.store('uc-addresses', () => ({
    next: 3,
    rows: [
      {
        id: 1,
        userId: 1001,
        name: '林晓澜',
        phone: '13800000001',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        detail: '文三路 478 号华星时代广场 A 座 1203',
        is_default: 1,
      },
      {
        id: 2,
        userId: 1001,
        name: '林建国',
        phone: '13905710022',
        province: '浙江省',
        city: '宁波市',
        district: '鄞州区',
        detail: '天童南路 588 号 3 幢 502 室',
        is_default: 0,
      },
    ] as DemoAddress[],
  }))
}

/**
 * Builds a new object without the owner's id; the stored row stays untouched.
 */
const addressRow = ({ userId: _user, ...row }: DemoAddress) => row

/** A user's delivery addresses as the address list answers them: the default first, then the newest. */
export function addressesOf(ctx: DemoContext, userId: number) {
  // filter returns a new array, so sorting it does not reorder the stored book. For account 1001
  // the seed gives id 1 first, as the default, then id 2.
  return addressBook(ctx)
    .rows.filter((a) => a.userId === userId)
    .sort((a, b) => b.is_default - a.is_default || b.id - a.id)
    .map(addressRow)
}

/**
 * Creates an address when the form has no id and edits one otherwise. All fields are checked
 * before the book is touched, so a refused form changes nothing.
 */
function saveAddress(ctx: DemoContext, user: DemoUser, f: URLSearchParams) {
  const book = addressBook(ctx)
  const get = (k: string) => (f.get(k) ?? '').trim()
  const id = get('id')
  const row = {
    name: get('name'),
    phone: get('phone'),
    province: get('province'),
    city: get('city'),
    district: get('district'),
    detail: get('detail'),
    is_default: get('is_default') === '1' ? 1 : 0,
  }
  if (!row.name || chars(row.name) > 30) return fail('请填写收货人姓名（30 字以内）')
  if (!/^1\d{10}$/.test(row.phone)) return fail('请填写正确的 11 位手机号')
  // The district is not required here and may be saved empty.
  if (!row.province || !row.city) return fail('请填写所在省市')
  if (!row.detail || chars(row.detail) > 120) return fail('请填写详细地址（120 字以内）')
  // Taken before the insert below, so it holds the user's earlier addresses and not a new one.
  const mine = book.rows.filter((a) => a.userId === user.id)
  let target: DemoAddress | undefined
  if (id) {
    // Searching only the user's own rows makes another account's address id answer as not found.
    target = mine.find((a) => String(a.id) === id)
    if (!target) return fail('地址不存在或已被删除')
    // row has neither id nor userId, so both survive. Every other field is overwritten, and an
    // edit sent without is_default=1 clears the flag.
    Object.assign(target, row)
  } else {
    // Only new addresses count against the limit: with 20 saved, editing still works and the next
    // insert is refused.
    if (mine.length >= MAX_ADDRESSES) return fail(`最多保存 ${MAX_ADDRESSES} 个收货地址`)
    target = { id: book.next++, userId: user.id, ...row }
    book.rows.push(target)
  }
  // Keeps at most one default per user. The target is skipped because on an edit it is itself
  // among the earlier addresses.
  if (target.is_default) for (const a of mine) if (a !== target) a.is_default = 0
  return ok({ item: addressRow(target) }, '地址已保存')
}

// ---- reports ------------------------------------------------------------------------------------

export const REPORT_TYPES = ['违法违规内容', '侵权与不良信息', '服务与课程问题', '订单与支付问题', '其他']

interface DemoReport {
  id: number
  userId: number
  type: string
  target: string
  content: string
  contact: string
  create_time: number
}

const reports = (ctx: DemoContext) => ctx.store('uc-reports', () => [] as DemoReport[])

/**
 * Each route goes through requireUser, which hands the handler the signed-in user. The family name
 * is what the scenario switch fail:uc matches.
 */
export const uc: Family = {
  name: 'uc',
  routes: [
    {
      method: 'GET',
      path: '/api/uc/profile',
      handler: requireUser((_req, _ctx, user) => ok({ profile: profileOf(user) })),
    },
    {
      method: 'POST',
      path: '/api/uc/profile/update',
      handler: requireUser((req, ctx, user) => {
        const f = fields(req)
        // The mere presence of an avatar field selects the avatar update; name, gender and about
        // in the same form are then ignored.
        if (f.has('avatar')) {
          const avatar = (f.get('avatar') ?? '').trim()
          // The picture must still be held in the upload store, so an address whose picture has
          // been dropped from there is refused.
          if (!isStoredAvatar(ctx, avatar)) return fail('头像地址无效，请重新上传')
          user.avatar = avatar
          touchUser(ctx, user)
          return ok({}, '头像已更新')
        }
        const name = (f.get('name') ?? '').trim()
        // A missing or empty gender becomes 0. Text such as "abc" becomes NaN, which the list
        // check below refuses.
        const gender = Number(f.get('gender') ?? 0)
        const about = (f.get('about') ?? '').trim()
        if (!name) return fail('昵称不能为空')
        if (chars(name) > 30) return fail('昵称不能超过 30 个字')
        if (![0, 1, 2].includes(gender)) return fail('性别选项无效')
        if (chars(about) > 200) return fail('个人介绍不能超过 200 个字')
        // All three are replaced together, so a form that omits about clears it and one that omits
        // gender sets 0.
        Object.assign(user, { name, gender, about })
        touchUser(ctx, user)
        return ok({}, '已保存')
      }),
    },
    {
      method: 'GET',
      path: '/api/uc/account',
      handler: requireUser((_req, ctx, user) => ok({ account: accountOf(ctx, user) })),
    },
    {
      method: 'GET',
      path: '/api/uc/extra/account/deletion-request',
      handler: requireUser((_req, ctx, user) => {
        const latest = latestOf(ctx, user.id)
        return ok({ item: latest ? recordOf(latest) : null })
      }),
    },
    {
      method: 'POST',
      path: '/api/uc/extra/account/deletion-request',
      handler: requireUser((req, ctx, user) => {
        const f = fields(req)
        const reason = (f.get('reason') ?? '').trim()
        if (chars(reason) < 4) return fail('请填写注销原因，至少 4 个字')
        if (chars(reason) > 100) return fail('注销原因不能超过 100 个字')
        const password = f.get('password') ?? ''
        if (!password) return fail('请输入登录密码')
        if (password !== user.password) return fail('登录密码不正确')
        // Only a waiting request blocks a new one; after an approval or a rejection the user may
        // ask again.
        if (latestOf(ctx, user.id)?.status === 0) return fail('你的注销申请正在审核中，请勿重复提交')
        const list = deletionRequests(ctx)
        // The id counts the requests of all users together, not just this user's.
        const item: DeletionRequest = {
          id: list.length + 1,
          userId: user.id,
          reason,
          status: 0,
          create_time: unix(ctx.now()),
        }
        list.push(item)
        return ok({ item: recordOf(item) }, '注销申请已提交，我们将在 3 个工作日内完成审核。')
      }),
    },
    {
      method: 'GET',
      path: '/api/uc/extra/codes',
      handler: requireUser((req, ctx, user) => {
        // Sorted by each code's latest event, used or created, newest first. Of the seeded codes
        // of account 1001, the one created 3 days before the seed time leads, then the one used 28
        // days before, then the one created 60 days before.
        const rows = codes(ctx)
          .filter((c) => c.userId === user.id)
          .sort((a, b) => Math.max(b.used_time, b.create_time) - Math.max(a.used_time, a.create_time))
          .map(codeRow)
        // A missing, zero or non-numeric page falls back to 1, and such a limit to 50.
        const p = pager(rows, Number(req.query.get('page')) || 1, Number(req.query.get('limit')) || 50)
        return ok({ pager: p })
      }),
    },
    {
      method: 'POST',
      path: '/api/uc/extra/redeem',
      handler: requireUser((req, ctx, user) => redeem(ctx, user, fields(req).get('code') ?? '')),
    },
    {
      method: 'GET',
      path: '/api/uc/extra/addresses',
      handler: requireUser((_req, ctx, user) => {
        const rows = addressBook(ctx)
          .rows.filter((a) => a.userId === user.id)
          .sort((a, b) => b.is_default - a.is_default || b.id - a.id)
        return ok({ items: rows.map(addressRow) })
      }),
    },
    {
      method: 'POST',
      path: '/api/uc/extra/addresses/save',
      handler: requireUser((req, ctx, user) => saveAddress(ctx, user, fields(req))),
    },
    {
      method: 'POST',
      path: '/api/uc/extra/addresses/delete',
      handler: requireUser((req, ctx, user) => {
        const id = (fields(req).get('id') ?? '').trim()
        const book = addressBook(ctx)
        // Owner and id must both match, so a user cannot delete another account's address.
        const at = book.rows.findIndex((a) => a.userId === user.id && String(a.id) === id)
        // Needed before the splice, where an index of -1 would remove the last row of the book.
        if (at < 0) return fail('地址不存在或已被删除')
        book.rows.splice(at, 1)
        return ok({}, '已删除')
      }),
    },
    {
      method: 'POST',
      path: '/api/uc/extra/report/submit',
      handler: requireUser((req, ctx, user) => {
        const f = fields(req)
        const get = (k: string) => (f.get(k) ?? '').trim()
        const report = { type: get('type'), target: get('target'), content: get('content'), contact: get('contact') }
        // Also catches a missing type, since the empty string is not in the list.
        if (!REPORT_TYPES.includes(report.type)) return fail('请选择问题类型')
        if (chars(report.content) < 5) return fail('请描述具体问题，至少 5 个字')
        if (chars(report.content) > 300) return fail('问题描述不能超过 300 个字')
        // Target and contact have only upper limits; both may be left empty.
        if (chars(report.target) > 80 || chars(report.contact) > 60) return fail('填写内容过长，请精简后再提交')
        const list = reports(ctx)
        // The running number doubles as the receipt: id 1 is shown as JB000001.
        const id = list.length + 1
        list.push({ id, userId: user.id, ...report, create_time: unix(ctx.now()) })
        return ok(
          { item: { id } },
          `举报已受理（编号 JB${String(id).padStart(6, '0')}），我们将在 3 个工作日内核实处理。`,
        )
      }),
    },
  ],
}
