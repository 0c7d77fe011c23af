/** Checks of request fields. Each returns the clean value or throws a refusal with a Chinese message. */
import { bad, refuse } from './envelope'
import { parseFen, positiveFen } from '../../src/domain/money'

function present(v: unknown): boolean {
  return v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '')
}

/** A whole number (number or digit text) of at least `min`. */
export function int(v: unknown, label: string, opts: { min?: number; max?: number } = {}): number {
  const min = opts.min ?? 0
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) n = Number(v.trim())
  else throw bad(present(v) ? `${label}格式不正确` : `请提供${label}`)
  if (!Number.isSafeInteger(n)) throw bad(`${label}格式不正确`)
  if (n < min) throw bad(min === 1 ? `${label}不能小于1` : `${label}格式不正确`)
  if (opts.max !== undefined && n > opts.max) throw bad(`${label}超出范围`)
  return n
}

export function optInt(v: unknown, label: string, opts: { min?: number; max?: number } = {}): number | null {
  return present(v) ? int(v, label, opts) : null
}

/** A record id: a whole number from 1. */
export function id(v: unknown, label: string): number {
  return int(v, label, { min: 1 })
}

export function optId(v: unknown, label: string): number | null {
  return present(v) ? id(v, label) : null
}

/** A text, trimmed; refused when missing (unless optional) or longer than `max`. */
export function text(v: unknown, label: string, opts: { max?: number; optional?: boolean; message?: string } = {}): string {
  if (typeof v === 'number') v = String(v)
  if (v !== undefined && v !== null && typeof v !== 'string') throw bad(`${label}格式不正确`)
  const s = typeof v === 'string' ? v.trim() : ''
  if (!s && !opts.optional) throw bad(opts.message ?? `请输入${label}`)
  if (opts.max !== undefined && [...s].length > opts.max) throw bad(`${label}不能超过${opts.max}个字`)
  return s
}

/** A mainland mobile number. */
export function phone(v: unknown, emptyMessage = '请输入手机号'): string {
  const s = text(v, '手机号', { message: emptyMessage })
  if (!/^1\d{10}$/.test(s)) throw bad('手机号格式不正确')
  return s
}

/** A positive amount of money in yuan (at most two decimals), returned in fen. */
export function amount(v: unknown, label = '金额'): number {
  if (!present(v)) throw bad(`请输入${label}`)
  const fen = positiveFen(v)
  if (fen === null) throw bad(parseFen(v) === null ? `${label}格式不正确` : `${label}必须大于0`)
  return fen
}

/** `page` from 1 and a page size between 1 and 100 (default 20). */
export function paging(pageValue: unknown, sizeValue: unknown, fallback = 20): { page: number; size: number; offset: number } {
  const page = present(pageValue) ? int(pageValue, '页码', { min: 1 }) : 1
  const size = present(sizeValue) ? int(sizeValue, '每页条数', { min: 1, max: 100 }) : fallback
  return { page, size, offset: (page - 1) * size }
}

/** A variant record name → value, given as a record or as its JSON text. */
export function specs(v: unknown): Record<string, string> {
  if (v === undefined || v === null || v === '') return {}
  let value = v
  if (typeof v === 'string') {
    try {
      value = JSON.parse(v)
    } catch {
      throw bad('规格格式不正确')
    }
  }
  if (value === null) return {}
  if (typeof value !== 'object' || Array.isArray(value)) throw bad('规格格式不正确')
  const out: Record<string, string> = {}
  for (const [k, val] of Object.entries(value as Record<string, unknown>)) {
    if (typeof val !== 'string' && typeof val !== 'number') throw bad('规格格式不正确')
    out[k] = String(val)
  }
  return out
}

/** Canonical key of a variant record, independent of field order. */
export function specKey(spec: Record<string, string>): string {
  return JSON.stringify(Object.keys(spec).sort().map((k) => [k, spec[k]]))
}

/**
 * A member id field (`buyer_id`, `member_id`, `uid`) that the screens send along: it may be left out,
 * but when given it must name the signed-in member.
 */
export function selfOnly(value: unknown, me: number, msg = '无权操作他人的数据'): void {
  if (value === undefined || value === null || value === '') return
  if (String(value) !== String(me)) throw refuse(403, msg)
}

/** Deepest nesting a request value may have: lines of goods with their variants need three levels. */
export const MAX_FIELD_DEPTH = 8
/** Keys that would change how a value converts to text or number (or reach the prototype). */
const CONVERSION_KEYS = new Set(['toString', 'valueOf', 'toJSON', '__proto__', 'constructor', 'prototype'])

/**
 * Whether a request value has a shape no field takes: nested deeper than MAX_FIELD_DEPTH (turning
 * it into text would overflow the stack), an object carrying conversion keys, or text holding the
 * NUL character (no field means it, and PostgreSQL cannot store it in text). Checked without
 * recursion, before any handler converts the value.
 */
export function malformedValue(value: unknown): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!
    if (typeof v === 'string' && v.includes('\u0000')) return true
    if (v === null || typeof v !== 'object') continue
    if (depth >= MAX_FIELD_DEPTH) return true
    if (Array.isArray(v)) for (const item of v) stack.push([item, depth + 1])
    else
      for (const key of Object.keys(v)) {
        if (CONVERSION_KEYS.has(key)) return true
        stack.push([(v as Record<string, unknown>)[key], depth + 1])
      }
  }
  return false
}
