/** Order numbers, trade numbers and member codes. */
import crypto from 'node:crypto'
import { stmt, type DB } from '../db'
import { dateTimeText, nowSec } from './time'

function stamp(at: number): string {
  return dateTimeText(at).replace(/\D/g, '')
}

/** "20261205143022" + 6 random digits. */
export function newOrderNo(at = nowSec()): string {
  return `${stamp(at)}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`
}

/** "T" + time stamp + 6 random digits. */
export function newTradeNo(at = nowSec()): string {
  return `T${stamp(at)}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A code of 8 characters after the prefix that no row of the table holds yet. */
export function uniqueCode(db: DB, table: 'members', column: 'inviter_code' | 'member_code', prefix: string): string {
  const exists = stmt(db, `SELECT 1 FROM ${table} WHERE ${column} = ?`)
  for (;;) {
    let code = prefix
    for (let i = 0; i < 7; i++) code += ALPHABET[crypto.randomInt(0, ALPHABET.length)]
    if (!exists.get(code)) return code
  }
}
