/** Order numbers, trade numbers and member codes. */
import crypto from 'node:crypto'
import type { Q } from '../db'
import { memberCodeTaken } from '../repos/codes'
import { dateTimeText, nowSec } from './time'

function stamp(at: number): string {
  return dateTimeText(at).replace(/\D/g, '')
}

/** "20261205143022" + 6 random digits. */
export function newOrderNo(at = nowSec()): string {
  return `${stamp(at)}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** `length` characters of ALPHABET, 5 random bits each. */
export function randomCode(length: number): string {
  const bytes = crypto.randomBytes(length)
  let out = ''
  for (const b of bytes) out += ALPHABET[b & 31]
  return out
}

/**
 * "T" + time stamp + 20 random characters (100 bits). A trade number is all it takes to open a red
 * packet or to take a payment code's green points, so the part after the stamp must not be guessable.
 */
export function newTradeNo(at = nowSec()): string {
  return `T${stamp(at)}${randomCode(20)}`
}

function candidate(prefix: string): string {
  let code = prefix
  for (let i = 0; i < 7; i++) code += ALPHABET[crypto.randomInt(0, ALPHABET.length)]
  return code
}

/**
 * A code of 8 characters after the prefix that no row of the table holds yet (the column's unique
 * key still refuses the same code handed out by another instance in the same instant).
 */
export async function uniqueCode(q: Q, table: 'members', column: 'inviter_code' | 'member_code', prefix: string): Promise<string> {
  for (;;) {
    const code = candidate(prefix)
    if (!(await memberCodeTaken(q, column, code))) return code
  }
}
