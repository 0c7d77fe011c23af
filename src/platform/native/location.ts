import type { GeolocationPlugin } from '@capacitor/geolocation'
import { districtOf, type LocationService } from '../location'

export type GeolocationLike = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>

export class PositionRefused extends Error {}

/**
 * Position with the system's permission prompt. A refusal rejects, and the screens take their own
 * fallback; the fix is decoded to a district as on the web.
 */
export function createNativeLocation(geo: GeolocationLike): LocationService {
  async function allowed(): Promise<boolean> {
    const now = await geo.checkPermissions()
    if (now.location === 'granted' || now.coarseLocation === 'granted') return true
    if (now.location === 'denied') return false
    const asked = await geo.requestPermissions({ permissions: ['location', 'coarseLocation'] })
    return asked.location === 'granted' || asked.coarseLocation === 'granted'
  }
  return {
    async getPosition() {
      if (!(await allowed())) throw new PositionRefused('定位权限未开启')
      const p = await geo.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 })
      const { latitude: lat, longitude: lng } = p.coords
      return { lat, lng, address: districtOf(lat, lng) }
    },
  }
}
