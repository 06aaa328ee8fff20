// The browser's stand-in for the platform's phone-number grant: the user confirms (or types) a
// number in the platform's own dialog, and the layer makes a one-time code of it without any
// request. Only the stand-in shop service reads a number back from such a code.
import { randomHex } from './guest'

/** The number the grant dialog offers. */
export const DEMO_PHONE = '13900002222'
export const PHONE = /^1\d{10}$/

/** A one-time code for `phone`: "h5phone.<number>.<nonce>"; null for anything but 11 digits. */
export function phoneGrantCode(phone: string): string | null {
  const n = phone.replace(/\s+/g, '')
  return PHONE.test(n) ? `h5phone.${n}.${randomHex(8)}` : null
}
