/** Red-packet prices: the buy screen shows and the server charges the same amount. */

/** One packet costs 1 yuan where the shop has not configured a price. */
export const DEFAULT_PACKET_PRICE_FEN = 100

const YUAN = /^\d{1,9}(\.\d{1,2})?$/

/**
 * The configured price of one packet (`hongbaomoney`, yuan as a number or text) in fen. Missing,
 * zero or unreadable prices are the default price.
 */
export function packetPriceFen(hongbaomoney: unknown): number {
  const text = typeof hongbaomoney === 'number' && Number.isFinite(hongbaomoney) ? String(hongbaomoney) : typeof hongbaomoney === 'string' ? hongbaomoney.trim() : ''
  if (!YUAN.test(text)) return DEFAULT_PACKET_PRICE_FEN
  const [whole, frac = ''] = text.split('.')
  const fen = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  return fen > 0 ? fen : DEFAULT_PACKET_PRICE_FEN
}

/** What `count` packets cost, in fen. */
export const packetsFen = (count: number, hongbaomoney: unknown): number => count * packetPriceFen(hongbaomoney)
