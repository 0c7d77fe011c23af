/**
 * Province, city and area names over the region data of the picker, and back to its area code.
 * The region data is the largest part of the address form, so it is its own chunk, fetched when
 * the form appears and awaited when the picker opens.
 */
import type { AreaList } from 'vant'

export type RegionNames = [province: string, city: string, area: string]

let loading: Promise<AreaList> | undefined

/** The region data, fetched once; a failed fetch is tried again on the next call. */
export function loadAreaList(): Promise<AreaList> {
  loading ??= import('./areaData').then(
    (m) => m.areaList as AreaList,
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}

/** The picker's chosen levels → "province-city-area". */
export function regionText(options: ({ text?: string } | undefined)[]): string {
  return options.map((o) => o?.text ?? '').join('-')
}

/** "province-city-area" → its three names (missing parts are empty). */
export function splitRegion(planLocate: string): RegionNames {
  const [province = '', city = '', area = ''] = planLocate.split('-')
  return [province, city, area]
}

/** The area code of three names, so that the picker opens on a stored address ("" when unknown). */
export function regionCode(areaList: AreaList, [province, city, area]: RegionNames): string {
  const cities = areaList.city_list
  const provinces = areaList.province_list
  for (const [code, name] of Object.entries(areaList.county_list ?? {})) {
    if (name !== area) continue
    if (cities[code.slice(0, 4) + '00'] === city && provinces[code.slice(0, 2) + '0000'] === province) return code
  }
  return ''
}
