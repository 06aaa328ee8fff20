// The browser's stand-in for the platform's phone-number grant: the user confirms (or types) a
// number in the platform's own dialog, and the layer makes a one-time code of it without any
// request. Only the stand-in shop service reads a number back from such a code.
import { randomHex } from './guest'

export const PHONE = /^1\d{10}$/

/**
 * The number the grant dialog offers this browser: "139" and eight digits taken from its guest
 * id. A number may be bound once per outlet, so one fixed number would be refused to every
 * browser after the first.
 */
export function offeredPhone(guest: string): string {
  // FNV-1a: stable per id, spread over the eight digits
  let h = 0x811c9dc5
  for (let i = 0; i < guest.length; i++) {
    h ^= guest.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return '139' + String(h % 100_000_000).padStart(8, '0')
}

/** A one-time code for `phone`: "h5phone.<number>.<nonce>"; null for anything but 11 digits. */
export function phoneGrantCode(phone: string): string | null {
  const n = phone.replace(/\s+/g, '')
  return PHONE.test(n) ? `h5phone.${n}.${randomHex(8)}` : null
}
