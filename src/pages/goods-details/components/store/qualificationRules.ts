import type { StoreRecord } from '@/domain/wire/records'

export interface PictureRecord {
  name: string
  extname: 'png'
  url: string
}

/** Picture records of one source list; empty entries are left out. */
export function pictureRecords(sources: unknown): PictureRecord[] {
  const list = Array.isArray(sources) ? sources : typeof sources === 'string' ? [sources] : []
  return list
    .filter((url): url is string => typeof url === 'string' && url.trim() !== '')
    .map((url, i) => ({ name: 'img' + i + '.png', extname: 'png', url }))
}

/** The three picture sections of the qualifications page. */
export function storePictures(store: StoreRecord | null | undefined) {
  return {
    merchantsimageurl: pictureRecords(store?.qualifications),
    businesslicenseurl: pictureRecords(store?.business_license_url),
    companyreceptionimage: pictureRecords(store?.company_reception_image),
  }
}
