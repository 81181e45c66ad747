// The region tree of the wheel picker, read from the pinned package of China's administrative
// divisions (every province-level division, its cities and its county-level districts, keyed by
// their six-digit division codes). Loaded on demand by the picker's region mode only, so date
// pickers and first screens never pay for it.
//
// Nodes are built when first asked for: a province's cities when its children are read, a city's
// districts likewise. Each is found by trying the at most 99 codes that can sit under its parent,
// so opening the wheel on one province and city costs the same however large the tree is.
import { areaList } from '@vant/area-data'
import type { RegionNode } from './app-picker-sheet-logic'

export interface RegionSource {
  province_list: Readonly<Record<string, string>>
  city_list: Readonly<Record<string, string>>
  county_list: Readonly<Record<string, string>>
}

/** A node whose children are made on the first read and kept. */
class LazyNode implements RegionNode {
  private made: RegionNode[] | undefined
  constructor(
    readonly name: string,
    private readonly make: () => RegionNode[],
  ) {}
  get children(): RegionNode[] {
    if (!this.made) this.made = this.make()
    return this.made
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The names under a four-digit (city) or two-digit (province) code prefix, in code order. */
function under(list: Readonly<Record<string, string>>, prefix: string, tail: string): [string, string][] {
  const out: [string, string][] = []
  for (let i = 1; i <= 99; i++) {
    const code = `${prefix}${two(i)}${tail}`
    const name = Object.hasOwn(list, code) ? list[code] : undefined
    if (typeof name === 'string' && name !== '') out.push([code, name])
  }
  return out
}

// Code 90 under a province groups the county-level cities it runs itself (济源市, 仙桃市, 琼海市,
// 石河子市…): addresses name each of them as the city, with no district below it.
const DIRECT = '90'
// A municipality's counties may sit under a second city entry named only "县": they belong to
// the municipality's own city.
const COUNTIES_OF_PREVIOUS = '县'
// A placeholder row, not a place anyone lives in.
const NOT_A_DISTRICT = new Set(['市辖区'])

export function buildRegionTree(source: RegionSource): RegionNode[] {
  const districts = (cityCodes: string[]): RegionNode[] =>
    cityCodes
      .flatMap((c) => under(source.county_list, c.slice(0, 4), ''))
      .filter(([, name]) => !NOT_A_DISTRICT.has(name))
      .map(([, name]) => ({ name }))

  const cities = (provinceCode: string): RegionNode[] => {
    const p = provinceCode.slice(0, 2)
    const groups: { name: string; codes: string[] }[] = []
    for (const [code, name] of under(source.city_list, p, '00')) {
      if (code.slice(2, 4) === DIRECT) {
        for (const [, county] of under(source.county_list, code.slice(0, 4), ''))
          groups.push({ name: county, codes: [] })
      } else if (name === COUNTIES_OF_PREVIOUS && groups.length > 0) {
        groups[groups.length - 1].codes.push(code)
      } else groups.push({ name, codes: [code] })
    }
    return groups.map((g) => new LazyNode(g.name, () => districts(g.codes)))
  }

  return Object.keys(source.province_list)
    .filter((code) => /^\d\d0000$/.test(code))
    .sort()
    .map((code) => new LazyNode(source.province_list[code], () => cities(code)))
}

export const REGION_TREE: RegionNode[] = buildRegionTree(areaList)
