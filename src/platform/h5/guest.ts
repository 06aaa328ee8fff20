// The browser's stand-in for the mini program's sign-in of a guest: the device keeps one random
// guest id, and each sign-in makes a one-time code from it. Only the stand-in shop service
// exchanges such a code for an openid; no page opens and no request is sent here.

/** Where the browser keeps its guest id (read by the stand-in's demo page too). */
export const GUEST_ID_KEY = 'h5_guest_id'
const GUEST_ID = /^[A-Za-z0-9_-]{8,64}$/

export function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes)
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto
  if (c?.getRandomValues) c.getRandomValues(a)
  else for (let i = 0; i < bytes; i++) a[i] = Math.floor(Math.random() * 256)
  return [...a].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function store(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    return null
  }
}

/** This browser's guest id, made on first use; one browser stays one guest. */
export function guestId(): string {
  const s = store()
  const kept = s?.getItem(GUEST_ID_KEY) ?? ''
  if (GUEST_ID.test(kept)) return kept
  const fresh = 'g' + randomHex(12)
  try {
    s?.setItem(GUEST_ID_KEY, fresh)
  } catch {
    // storage full or refused: this visit still signs in, as a guest of its own
  }
  return fresh
}

/** A one-time sign-in code of this browser's guest. */
export function guestLoginCode(): string {
  return `h5guest.${guestId()}.${randomHex(8)}`
}
