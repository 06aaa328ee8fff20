// The client's one storage module, below both sides: every key of storageKeys.ts is read and
// written here. Staff keys hold their values as they are (texts, numbers, records); outlet keys
// hold JSON texts (SETTING excepted: a record). Readers of a JSON key take the text or, from an
// older writer, the value itself; what does not parse is absent, never a crash.
import { platform, type PlatformFailure } from '@/platform'
import { parseJson } from '@/utils/json'
// the cart's readers, which check it through the cart model, are in cartStorage.ts
import type { SavedCart, SavedIndex } from '@/models/bookingCart'
import {
  BOOK_TIME,
  CARTLIST,
  COMMONLY_TASTES,
  DESKINFO,
  DISCOUNT,
  JOB_CARD,
  NOW_DAY,
  OLD_ID_OBJ,
  OUTLET_ID,
  PACKINGAMOUNT,
  PHONE_NAME,
  REMARK,
  SHOPPING_CART_AMOUNT,
  SHOPPING_CART_NUM,
  TOKEN,
} from './storageKeys'

function failure(e: unknown): PlatformFailure {
  return { errMsg: e instanceof Error ? e.message : String(e) }
}

/** The stored value, or "" when the key is absent or the store cannot be read. */
export function readValue(key: string): unknown {
  try {
    return platform().getStorage(key)
  } catch {
    return ''
  }
}

/** Stores at once (a read right after sees it); the promise reports the outcome. */
export function writeValue(key: string, value: unknown): Promise<void> {
  try {
    platform().setStorage(key, value)
    return Promise.resolve()
  } catch (e) {
    return Promise.reject(failure(e))
  }
}

export function removeValue(key: string): Promise<void> {
  try {
    platform().removeStorage(key)
    return Promise.resolve()
  } catch (e) {
    return Promise.reject(failure(e))
  }
}

/** A JSON key's value: the text parsed, or the value itself; undefined when it does not parse. */
export function readJson(key: string): unknown {
  const raw = readValue(key)
  return typeof raw === 'string' ? (raw === '' ? undefined : parseJson(raw)) : raw
}

export function writeJson(key: string, value: unknown): Promise<void> {
  return writeValue(key, JSON.stringify(value))
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

// ------------------------------------------------------------ staff keys (values as they are)

/** The sign-in token kept for the next start; "" when there is none. */
export function readToken(): string {
  const t = readValue(TOKEN)
  return typeof t === 'string' ? t : ''
}
export const writeToken = (token: string): void => platform().setStorage(TOKEN, token)

/** The outlet id of the last password sign-in, "" when there is none. */
export function readOutletId(): string | number {
  const v = readValue(OUTLET_ID)
  return typeof v === 'string' || typeof v === 'number' ? v : ''
}
export const writeOutletId = (id: unknown): void => platform().setStorage(OUTLET_ID, id)

/** What leaves the storage at a sign-out: the token, also the remembered outlet, or everything. */
/** What a sign-out with `keepCarts` leaves: the booking and outlet carts the person filled. */
const CART_KEYS = [NOW_DAY, OLD_ID_OBJ, CARTLIST, DESKINFO, PACKINGAMOUNT, REMARK] as const

export function forgetSignIn(what: 'token' | 'session' | 'all', o: { keepCarts?: boolean } = {}): void {
  const p = platform()
  if (what === 'all') {
    const kept = o.keepCarts
      ? CART_KEYS.map((k) => [k, p.getStorage(k)] as const).filter(([, v]) => v !== undefined && v !== '')
      : []
    p.clearStorage()
    for (const [k, v] of kept) p.setStorage(k, v)
  } else {
    p.removeStorage(TOKEN)
    if (what === 'session') p.removeStorage(OUTLET_ID)
  }
}

/** The number the login form offers after a logout or a password change. */
export const writeKeptNumber = (number: string): void => platform().setStorage(JOB_CARD, number)

/** The saved booking cart as stored, for the calendar to judge whether it is today's. */
export const readStoredBookingCart = (): unknown => readValue(NOW_DAY)
export const removeBookingCart = (): void => platform().removeStorage(NOW_DAY)
export const writeBookingCart = (cart: SavedCart): void => platform().setStorage(NOW_DAY, cart)

/** The cart totals of the older layout, kept at 0 once a placement emptied the cart. */
export function clearCartTotals(): void {
  const p = platform()
  p.setStorage(SHOPPING_CART_AMOUNT, 0)
  p.setStorage(SHOPPING_CART_NUM, 0)
}

export const writeProductIndex = (index: SavedIndex): void => platform().setStorage(OLD_ID_OBJ, index)

/** The member's recent taste notes; empty when none are kept. */
export function readTastes(): string[] {
  const v = readValue(COMMONLY_TASTES)
  return Array.isArray(v) ? v.map(String) : []
}
export const writeTastes = (tastes: string[]): void => platform().setStorage(COMMONLY_TASTES, tastes)

/** The discount kept at the last password sign-in, as stored. */
export const readDiscount = (): unknown => readValue(DISCOUNT)
export const writeDiscount = (discount: unknown): void => platform().setStorage(DISCOUNT, discount)

/** The reserve time last announced, as stored ({ book_time: { day, hour, min } }). */
export const readSeenReserveTime = (): unknown => readValue(BOOK_TIME)
export function writeSeenReserveTime(t: { day: unknown; hour: unknown; min: unknown }): void {
  platform().setStorage(BOOK_TIME, { book_time: { day: t.day, hour: t.hour, min: t.min } })
}

/** The number the login form offers: the one kept at logout, else that of the last sign-in. */
export const readLoginNumber = (): string => text(readValue(JOB_CARD)) || text(readValue(PHONE_NAME))
export const writeSignedInNumber = (number: string): void => platform().setStorage(PHONE_NAME, number)
