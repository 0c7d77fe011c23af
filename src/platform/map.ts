/*
 * Turns a position into the address of a web map page and opens it through the web browser
 * service.
 */
import { webBrowser } from './browser'

/** Map page opened for a position ({lat}, {lng}, {name} are filled in). */
export const MAP_URL = 'https://uri.amap.com/marker?position={lng},{lat}&name={name}'

export interface MapTarget {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface MapService {
  openLocation(target: MapTarget): void
}

export const webMap: MapService = {
  openLocation({ latitude, longitude, name = '', address = '' }) {
    // The label, name or else address, is percent-encoded so an & cannot end the parameter.
    const url = MAP_URL
      .replace('{lat}', String(latitude))
      .replace('{lng}', String(longitude))
      .replace('{name}', encodeURIComponent(name || address))
    webBrowser.open(url)
  },
}
