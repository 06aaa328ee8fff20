// The browser's side of the platform's sign-in of a guest: the device keeps one random guest id,
// and each sign-in asks the platform's identity service (the stand-in's, on this page's origin)
// for a one-time code of that guest, as the mini program asks its platform. The services
// exchange only codes the identity service issued; no page opens here.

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

/** Where the identity service answers: beside the page, whatever the build's service addresses. */
export const IDENTITY_PATH = '/platform/'

/**
 * Asks the identity service for a code; the code, or the service's words when it refused (null
 * when it could not be asked at all).
 */
export async function askIdentity(
  what: 'login' | 'phone',
  fields: Record<string, string>,
): Promise<{ code: string } | { refused: string } | null> {
  try {
    const res = await fetch(IDENTITY_PATH + what, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
      credentials: 'same-origin',
    })
    const body = (await res.json()) as { code?: unknown; message?: unknown }
    if (res.ok && typeof body.code === 'string' && body.code !== '') return { code: body.code }
    return { refused: typeof body.message === 'string' ? body.message : '' }
  } catch {
    return null
  }
}

/** A one-time sign-in code of this browser's guest; null when the identity service gave none. */
export async function guestLoginCode(): Promise<string | null> {
  const r = await askIdentity('login', { guest: guestId() })
  return r && 'code' in r ? r.code : null
}
