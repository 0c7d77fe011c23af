/** Red-packet prices: the buy screen shows and the server charges the same amount. */
import { positiveFen } from './money'

/** One packet costs 1 yuan where the shop has not configured a price. */
export const DEFAULT_PACKET_PRICE_FEN = 100

/** Prices from a billion yuan up are a typing slip in the configuration, not a price. */
const MAX_PACKET_PRICE_FEN = 1e11

/**
 * The configured price of one packet (`hongbaomoney`, yuan as a number or text) in fen. Missing,
 * zero or unreadable prices are the default price.
 */
export function packetPriceFen(hongbaomoney: unknown): number {
  const fen = positiveFen(hongbaomoney)
  return fen !== null && fen < MAX_PACKET_PRICE_FEN ? fen : DEFAULT_PACKET_PRICE_FEN
}

/** What `count` packets cost, in fen. */
export const packetsFen = (count: number, hongbaomoney: unknown): number => count * packetPriceFen(hongbaomoney)
