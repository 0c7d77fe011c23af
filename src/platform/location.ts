export interface Position {
  lat: number
  lng: number
  /** District name from reverse decoding; '' when unknown. */
  address: string
}

export interface LocationService {
  getPosition(): Promise<Position>
}

/**
 * The browser has no reverse geocoder, so the web edition decodes a fix to the nearest district
 * of the cities it serves (within a few kilometres of the district's centre). A native build
 * decodes with its own map service instead.
 */
const DISTRICTS: { name: string; lat: number; lng: number; radiusKm: number }[] = [
  { name: '锦江区', lat: 30.6571, lng: 104.0834, radiusKm: 6 },
  { name: '青羊区', lat: 30.6743, lng: 104.0612, radiusKm: 6 },
  { name: '金牛区', lat: 30.6913, lng: 104.0522, radiusKm: 7 },
  { name: '武侯区', lat: 30.6422, lng: 104.0431, radiusKm: 6 },
  { name: '成华区', lat: 30.6599, lng: 104.1018, radiusKm: 7 },
  { name: '高新区', lat: 30.5785, lng: 104.0627, radiusKm: 8 },
  { name: '双流区', lat: 30.5744, lng: 103.9234, radiusKm: 10 },
  { name: '郫都区', lat: 30.7958, lng: 103.8876, radiusKm: 10 },
  { name: '新都区', lat: 30.8232, lng: 104.1588, radiusKm: 10 },
  { name: '龙泉驿区', lat: 30.5566, lng: 104.2749, radiusKm: 12 },
]

function roughKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dy = (lat1 - lat2) * 111.2
  const dx = (lng1 - lng2) * 111.2 * Math.cos((lat1 * Math.PI) / 180)
  return Math.sqrt(dx * dx + dy * dy)
}

/** The district containing a position, or '' when it lies outside the known ones. */
export function districtOf(lat: number, lng: number): string {
  let best = ''
  let bestKm = Infinity
  for (const d of DISTRICTS) {
    const km = roughKm(lat, lng, d.lat, d.lng)
    if (km <= d.radiusKm && km < bestKm) {
      best = d.name
      bestKm = km
    }
  }
  return best
}

export const webLocation: LocationService = {
  getPosition() {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('定位不可用'))
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude, address: districtOf(p.coords.latitude, p.coords.longitude) }),
        (e) => reject(new Error(e.message || '定位失败')),
        { timeout: 15000, maximumAge: 60000 },
      )
    })
  },
}
