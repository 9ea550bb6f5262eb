import { areaList } from '@vant/area-data'

/**
 * The regions of China (provinces, cities, districts) from the area table the app's pickers
 * also use. Codes are six digits: a city shares its province's first two, a district its city's
 * first four.
 */

export interface Region {
  id: string
  name: string
}

export type RegionLevel = 1 | 2 | 3

const byLevel: Record<RegionLevel, Record<string, string>> = {
  1: areaList.province_list,
  2: areaList.city_list,
  3: areaList.county_list,
}

/** The first two digits of every province code. */
export const PROVINCE_PREFIXES: ReadonlySet<string> = new Set(Object.keys(areaList.province_list).map((c) => c.slice(0, 2)))

/** The children of a region: provinces for parent "0" (level 1), else the cities or districts under it. */
export function regionsUnder(parentId: string, level: RegionLevel): Region[] {
  if (level === 1) return parentId === '0' ? toList(byLevel[1]) : []
  const parents = byLevel[(level - 1) as RegionLevel]
  if (!Object.hasOwn(parents, parentId)) return []
  const prefix = parentId.slice(0, level === 2 ? 2 : 4)
  return toList(byLevel[level]).filter((r) => r.id.startsWith(prefix))
}

/** Whether the code names a district (the level the application asks for). */
export const isDistrict = (id: string): boolean => Object.hasOwn(areaList.county_list, id)

function toList(table: Record<string, string>): Region[] {
  return Object.entries(table)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([id, name]) => ({ id, name }))
}
