/**
 * Every key the client keeps in persistent storage, declared once. Screens use these and never
 * write a key string themselves.
 *
 * Two encodings exist side by side, as the stored data has always had them: *structured* values
 * are stored unchanged, *JSON text* values are serialised by the writer and parsed by the reader.
 * A value that does not parse, or is not of the expected kind, is removed and reads as absent.
 */
import { usePlatform } from '@/platform'
import type { Address, CartGroup, Member, ServerConfig } from '@/domain/wire/records'

export interface StoredKey<T> {
  readonly name: string
  get(): T | undefined
  set(value: T): void
  remove(): void
}

type Guard<T> = (v: unknown) => v is T

const isText = (v: unknown): v is string => typeof v === 'string'
/** A token travels in a request header, which takes visible ASCII only; anything else is damage. */
const isTokenText = (v: unknown): v is string => typeof v === 'string' && /^[\x21-\x7e]+$/.test(v)
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean'
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/** An address is only usable with its id (it is sent with the order). */
const isAddress = (v: unknown): v is Address => isRecord(v) && (typeof v.address_id === 'number' || (typeof v.address_id === 'string' && v.address_id !== ''))
const isList = (v: unknown): v is unknown[] => Array.isArray(v)
const isTokenList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isTokenText)

function structured<T>(name: string, guard: Guard<T>): StoredKey<T> {
  const storage = () => usePlatform().storage
  return {
    name,
    get() {
      const value = storage().get(name)
      if (value === undefined || value === null || value === '') return undefined
      if (guard(value)) return value
      storage().remove(name)
      return undefined
    },
    set(value) {
      storage().set(name, value)
    },
    remove() {
      storage().remove(name)
    },
  }
}

function jsonText<T>(name: string, guard: Guard<T>): StoredKey<T> {
  const storage = () => usePlatform().storage
  return {
    name,
    get() {
      const raw = storage().get(name)
      if (raw === undefined || raw === null || raw === '') return undefined
      try {
        const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
        if (guard(value)) return value
      } catch {
        /* damaged: fall through */
      }
      storage().remove(name)
      return undefined
    },
    set(value) {
      storage().set(name, JSON.stringify(value))
    },
    remove() {
      storage().remove(name)
    },
  }
}

export interface StoredLocation {
  lat: number
  lng: number
  address: string
}

/** The persistent keys. */
export const keys = {
  /** Bearer token of the signed-in member. */
  token: structured('token', isTokenText),
  /** Tokens signed out on this device that the server has not yet been told to end. */
  revoked_tokens: structured<string[]>('revoked_tokens', isTokenList),
  /** The member record. */
  user: structured<Member>('user', isRecord as unknown as Guard<Member>),
  /** The server configuration, cached between starts. */
  config: jsonText<ServerConfig>('config', isRecord as Guard<ServerConfig>),
  /** Delivery address chosen for checkout. */
  address: jsonText<Address>('address', isAddress),
  /** The address being edited. */
  edit_address: jsonText<Address>('edit_address', isRecord as unknown as Guard<Address>),
  /** "order-confirm" while the address list was opened to pick an address. */
  from: structured('from', isText),
  /** "toorder" when the order comes from the cart. */
  formCart: structured('formCart', isText),
  /** The cart's store groups with their selection flags, handed to order confirmation. */
  cartList: structured<CartGroup[]>('cartList', isList as Guard<CartGroup[]>),
  /** Chosen variant, name → value, of an immediate purchase. */
  rule: structured<Record<string, string>>('rule', isRecord as Guard<Record<string, string>>),
  /** Price record of the chosen variant of an immediate purchase. */
  choiceGoods: structured<Record<string, unknown>>('choiceGoods', isRecord),
  /** Last position fix of the nearby-merchant pages. */
  location: jsonText<StoredLocation>('location', isRecord as unknown as Guard<StoredLocation>),
  /** "yes" once the member accepted the user notice. */
  agreement_key: structured('agreement_key', isText),
  /** Number of announcements at the last look. */
  noticesNum: structured('noticesNum', isNumber),
  /** Phone number last used to sign in. */
  mobile: structured('mobile', isText),
  /** A WeChat sign-in is under way. */
  isclick: structured('isclick', isBoolean),
  /** Invitation code from a shared link. */
  inviter_code: structured('inviter_code', isText),
  /** Goods id of a shared goods link opened while signed out. */
  share_goods_id: structured('share_goods_id', isText),
  /** Trade number from a pay-code or red-packet link. */
  trade_no: structured('trade_no', isText),
  /** Merchant code from a merchant pay link. */
  member_code: structured('member_code', isText),
  /** Milliseconds since the epoch of the last ad view. */
  time_diff: structured('time_diff', isNumber),
  /** 1 personalised recommendation on, 2 off. */
  colortheme: structured('colortheme', isNumber),
  /** Never written by a screen; removed at launch and on account deletion. */
  isagree: structured('isagree', (v): v is unknown => v !== undefined),
  /** "last" while a category tap is scrolling the list. */
  resolve: structured('resolve', isText),
} as const

export type KeyName = keyof typeof keys
