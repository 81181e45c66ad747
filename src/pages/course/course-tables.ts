// The course-study tab's built-in tables. The server's category trees replace the category tables
// when they can be read.
import type { CourseSection } from './course-section'

export const SECTIONS: readonly { value: CourseSection; label: string }[] = [
  { value: 'mine', label: '我的课程' },
  { value: 'all', label: '全部课程' },
  { value: 'package', label: '课程套餐' },
]

/**
 * One direction chip under a top category. sc goes out as text in the list query: picking 自考专升本
 * under 自学考试 asks for tc=44&sc=4.
 */
export interface SubDirection {
  label: string
  sc: string
}

export interface TopCategory {
  key: string
  label: string
  tc: string
  subs: SubDirection[]
}

const ALL_DIRECTIONS = '全部方向'

/**
 * The all-directions entry is put in front only when there are subs, so a category without any
 * keeps an empty list. Where it is added, the listed directions start at index 1: in 自学考试, index 2
 * is 自考专升本 with sc 4.
 */
const top = (key: string, label: string, tc: string, subs: [string, string][]): TopCategory => ({
  key,
  label,
  tc,
  subs: subs.length ? [{ label: ALL_DIRECTIONS, sc: '' }, ...subs.map(([l, sc]) => ({ label: l, sc }))] : [],
})

/**
 * The page selects a category by its position here, with 全部 at 0, so reordering rows changes what
 * an index means: 1 is 自学考试 (tc 44), 5 is 教师资格 (tc 48).
 */
export const COURSE_CATEGORIES: readonly TopCategory[] = [
  top('all', '全部', '', []),
  top('self', '自学考试', '44', [
    ['自考专科', '35'],
    ['自考专升本', '4'],
  ]),
  top('adult', '成人高考', '46', [
    ['专科', '5'],
    ['专升本', '179'],
    ['高起本', '180'],
  ]),
  top('upgrade', '统招专升本', '47', [
    ['普通考生', '181'],
    ['退役大学生士兵', '182'],
    ['免试专项', '183'],
  ]),
  top('grad', '研究生考试', '45', [
    ['全日制/非全日制硕士', '177'],
    ['同等学力申硕', '178'],
  ]),
  top('teacher', '教师资格', '48', [
    ['幼儿园', '6'],
    ['小学', '184'],
    ['初级中学', '185'],
    ['高级中学', '186'],
    ['中职文化课', '187'],
    ['中职专业课', '188'],
    ['中职实习指导', '189'],
  ]),
  top('computer', '计算机等级', '49', [
    ['一级', '190'],
    ['二级', '191'],
    ['三级', '192'],
    ['四级', '193'],
  ]),
  top('english', '英语等级', '50', [
    ['大学英语四六级', '8'],
    ['全国英语等级 PETS', '194'],
    ['全国外语水平 WSK', '195'],
  ]),
  top('vocational', '职业资格', '51', [
    ['准入类', '7'],
    ['水平评价类', '196'],
    ['技能人员职业资格', '197'],
  ]),
  top('other', '其他考试', '52', [
    ['NIT 计算机应用', '9'],
    ['书画等级', '198'],
    ['职业技能等级', '199'],
    ['雅思托福等外语', '200'],
    ['各省特色升学考试', '201'],
    ['其他', '202'],
  ]),
]

/**
 * The values agree with modelText: 2 is live, 3 is text and pictures, and 1 falls to its
 * recorded-video default.
 */
export const MODEL_FILTERS: readonly { label: string; model: string }[] = [
  { label: '全部', model: '' },
  { label: '点播', model: '1' },
  { label: '直播', model: '2' },
  { label: '图文', model: '3' },
]

export interface PackageSubGroup {
  label: string
  ids: number[]
}

export interface PackageGroup {
  key: string
  label: string
  ids: number[]
  subs: PackageSubGroup[]
}

/**
 * The defaults give a group with neither ids nor subs, and each call makes its own arrays, so
 * groups do not share them.
 */
const group = (key: string, label: string, ids: number[] = [], subs: PackageSubGroup[] = []): PackageGroup => ({
  key,
  label,
  ids,
  subs,
})

/**
 * Packages are matched to a group by category id on the device. Empty ids do not mean
 * "everything": 成人高考 shows no package, while 全部套餐, equally without ids, shows the whole list, so
 * the two must be told apart by something other than ids.
 */
export const PACKAGE_GROUPS: readonly PackageGroup[] = [
  group('all', '全部套餐'),
  group(
    'self',
    '自学考试',
    [36, 23],
    [
      { label: ALL_DIRECTIONS, ids: [36, 23] },
      { label: '自考专科', ids: [36] },
      { label: '自考专升本', ids: [23] },
    ],
  ),
  group('adult', '成人高考'),
  group('upgrade', '统招专升本'),
  group('grad', '研究生考试'),
  group('teacher', '教师资格'),
  group('computer', '计算机等级'),
  group('english', '英语等级'),
  group('vocational', '职业资格'),
  group('other', '其他考试'),
]

/** The model badge of a course: 2 live, 3 text and pictures, anything else recorded video. */
export function modelText(model: unknown): string {
  // Number lets "2" and 2 give the same badge; a missing model becomes NaN and ends as recorded
  // video.
  const n = Number(model)
  if (n === 2) return '直播'
  if (n === 3) return '图文'
  return '录播'
}

/** The all-courses table built from the server's course tree. */
export function categoriesFromTree(tree: { id: number; name: string; children: { id: number; name: string }[] }[]) {
  // Unlike top, this adds the all-directions entry even to a category without children. Keys
  // become the server's ids as text, so "44" takes the place of "self".
  return [
    top('all', '全部', '', []),
    ...tree.map((c) => ({
      key: String(c.id),
      label: c.name,
      tc: String(c.id),
      subs: [{ label: ALL_DIRECTIONS, sc: '' }, ...c.children.map((ch) => ({ label: ch.name, sc: String(ch.id) }))],
    })),
  ]
}

/** The package groups built from the server's package tree. */
export function packageGroupsFromTree(
  tree: { id: number; name: string; children: { id: number; name: string }[] }[],
): PackageGroup[] {
  return [
    group('all', '全部套餐'),
    ...tree.map((c) => {
      // The parent's own id is included so packages filed directly under it are found too: parent
      // 60 with child 36 gives [60, 36]. The group and its first sub hold this same array, so
      // changing one would change the other.
      const ids = [c.id, ...c.children.map((ch) => ch.id)]
      return group(String(c.id), c.name, ids, [
        { label: ALL_DIRECTIONS, ids },
        ...c.children.map((ch) => ({ label: ch.name, ids: [ch.id] })),
      ])
    }),
  ]
}
