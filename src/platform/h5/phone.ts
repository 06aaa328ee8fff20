// The browser's side of the platform's phone-number grant: the user confirms (or types) a number
// in the platform's own dialog, and the layer asks the identity service for a one-time grant of
// it for this browser's guest. The service refuses a number another user of the platform holds;
// only the shop service reads the number back from a grant, for that guest only.
import { askIdentity, guestId } from './guest'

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

/** What the platform says when it cannot ask the identity service at all. */
export const GRANT_FAILED = '授权失败，请稍后再试'

/**
 * A one-time grant of `phone` for this browser's guest; null for anything but 11 digits, and when
 * the identity service refuses (its words are then told in a toast, as the platform's own).
 */
export async function phoneGrantCode(phone: string): Promise<string | null> {
  const n = phone.replace(/\s+/g, '')
  if (!PHONE.test(n)) return null
  const r = await askIdentity('phone', { guest: guestId(), phone_number: n })
  if (r && 'code' in r) return r.code
  tell((r && r.refused) || GRANT_FAILED)
  return null
}

function tell(title: string): void {
  try {
    uni.showToast({ title, icon: 'none' })
  } catch {
    // no runtime to tell it on (a unit test): the grant is refused all the same
  }
}
