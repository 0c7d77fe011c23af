export interface Position {
  lat: number
  lng: number
  /** District name from reverse decoding; '' when unknown. */
  address: string
}

export interface LocationService {
  getPosition(): Promise<Position>
}

export const webLocation: LocationService = {
  getPosition() {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('定位不可用'))
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude, address: '' }),
        (e) => reject(new Error(e.message || '定位失败')),
        { timeout: 15000, maximumAge: 60000 },
      )
    })
  },
}
