import { isRecord } from '@/types/api'

export interface Region {
  id: string
  name: string
}

export interface CityState {
  province: Region | null
  city: Region | null
  district: Region | null
  provinces: Region[]
  cities: Region[]
  districts: Region[]
}

export const emptyCityState = (): CityState => ({ province: null, city: null, district: null, provinces: [], cities: [], districts: [] })

/** The regions of a reply; a refusal or a malformed list gives none. */
export function regionsOf(res: { code: number; data: unknown }): Region[] {
  if (res.code !== 0 || !isRecord(res.data) || !Array.isArray(res.data.list)) return []
  return res.data.list.filter(isRecord).map((r) => ({ id: String(r.id ?? ''), name: String(r.name ?? '') })).filter((r) => r.id !== '')
}

export type FetchRegions = (parentId: string, level: 1 | 2 | 3) => Promise<{ code: number; data: unknown }>

/**
 * The three-column region picker. Choosing a province clears city and district and loads its
 * cities; choosing a city clears the district and loads its districts. A column's reply that
 * arrives after a newer choice is dropped; a failed one leaves the column empty ("暂无数据").
 */
export function createCityPicker(state: CityState, fetch: FetchRegions) {
  const tickets = { 1: 0, 2: 0, 3: 0 }
  const column = { 1: 'provinces', 2: 'cities', 3: 'districts' } as const

  async function load(parentId: string, level: 1 | 2 | 3): Promise<void> {
    const mine = ++tickets[level]
    let list: Region[] = []
    try {
      list = regionsOf(await fetch(parentId, level))
    } catch {
      // the column stays empty
    }
    if (mine === tickets[level]) state[column[level]] = list
  }

  return {
    open: () => load('0', 1),
    chooseProvince(p: Region): Promise<void> {
      state.province = p
      state.city = null
      state.district = null
      state.cities = []
      state.districts = []
      tickets[3]++
      return load(p.id, 2)
    },
    chooseCity(c: Region): Promise<void> {
      state.city = c
      state.district = null
      state.districts = []
      return load(c.id, 3)
    },
    chooseDistrict(d: Region): void {
      state.district = d
    },
    /** The id `change` carries: the district's, or empty without one. */
    result: (): string => state.district?.id ?? '',
  }
}
