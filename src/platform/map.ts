import { webBrowser } from './browser'
import { settings } from '@/config/settings'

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
    const url = settings.mapUrl
      .replace('{lat}', String(latitude))
      .replace('{lng}', String(longitude))
      .replace('{name}', encodeURIComponent(name || address))
    webBrowser.open(url)
  },
}
