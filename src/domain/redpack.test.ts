/*
 * Checks how a configured yuan price becomes fen, when the default replaces it, and that a packet
 * count multiplies it.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_PACKET_PRICE_FEN, packetPriceFen, packetsFen } from './redpack'

describe('red-packet price', () => {
  // The billion-yuan row is exactly 1e11 fen; the limit itself is excluded, so it falls back to
  // 100.
  it.each([
    ['2.5', 250],
    [' 3 ', 300],
    [0.1 + 0.2, 30],
    [12, 1200],
    ['0', DEFAULT_PACKET_PRICE_FEN],
    ['', DEFAULT_PACKET_PRICE_FEN],
    [undefined, DEFAULT_PACKET_PRICE_FEN],
    ['abc', DEFAULT_PACKET_PRICE_FEN],
    ['1.234', DEFAULT_PACKET_PRICE_FEN],
    ['-5', DEFAULT_PACKET_PRICE_FEN],
    ['1000000000', DEFAULT_PACKET_PRICE_FEN],
  ])('configured %j costs %i fen a packet', (configured, fen) => {
    expect(packetPriceFen(configured)).toBe(fen)
  })

  it('charges the count times the packet price', () => {
    expect(packetsFen(3, '0.35')).toBe(105)
  })
})
