/** Province, city and area names over the region data of the picker, and back to its area code. */
import { areaList } from '@vant/area-data'

export type RegionNames = [province: string, city: string, area: string]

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
export function regionCode(province: string, city: string, area: string): string {
  for (const [code, name] of Object.entries(areaList.county_list)) {
    if (name !== area) continue
    if (areaList.city_list[code.slice(0, 4) + '00'] === city && areaList.province_list[code.slice(0, 2) + '0000'] === province) return code
  }
  return ''
}

export { areaList }
