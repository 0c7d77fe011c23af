import { describe, expect, it } from 'vitest'
import { tileMediaUrl } from './media'

describe('tileMediaUrl', () => {
  it.each([
    ['seed/goods-7-1.webp', '/uploads/seed/goods-7-1-tile.webp'],
    ['seed/goods-7-1.svg', '/uploads/seed/goods-7-1-tile.webp'],
    // Only the first view has a tile-sized copy; other pictures and uploads are sent as they are.
    ['seed/goods-7-2.webp', '/uploads/seed/goods-7-2.webp'],
    ['seed/goods-banner-1.webp', '/uploads/seed/goods-banner-1.webp'],
    ['2026/01/abc.jpg', '/uploads/2026/01/abc.jpg'],
    ['https://cdn.example.cn/a.jpg', 'https://cdn.example.cn/a.jpg'],
    ['', ''],
  ])('%s → %s', (name, url) => expect(tileMediaUrl(name)).toBe(url))
})
