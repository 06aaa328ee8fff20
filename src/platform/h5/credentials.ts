// The remembered sign-in secret in the browser's own password store (Credential Management).
// Browsers without it get no store at all: the secret is never put anywhere else.
import type { StoredCredential } from '../types'

interface PasswordCredentialLike {
  readonly id: string
  readonly type: string
  readonly password?: string
}

interface PasswordCredentialCtor {
  new (data: { id: string; password: string; name?: string }): PasswordCredentialLike
}

interface CredentialsContainerLike {
  store(c: PasswordCredentialLike): Promise<unknown>
  get(o: { password: boolean; mediation: 'silent' | 'optional' }): Promise<PasswordCredentialLike | null>
}

function api(): { Ctor: PasswordCredentialCtor; store: CredentialsContainerLike } | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null
  const w = window as unknown as { PasswordCredential?: PasswordCredentialCtor; isSecureContext?: boolean }
  const store = (navigator as unknown as { credentials?: CredentialsContainerLike }).credentials
  if (!('PasswordCredential' in window) || typeof w.PasswordCredential !== 'function') return null
  if (w.isSecureContext !== true || !store) return null
  return { Ctor: w.PasswordCredential, store }
}

export function credentialsAvailable(): boolean {
  return api() !== null
}

export async function saveCredential(c: StoredCredential): Promise<boolean> {
  const a = api()
  if (!a || !c.id || !c.secret) return false
  try {
    await a.store.store(new a.Ctor({ id: c.id, password: c.secret, name: c.id }))
    return true
  } catch {
    // the secret is in the failed call's arguments: report nothing about it
    return false
  }
}

export async function loadCredential(): Promise<StoredCredential | null> {
  const a = api()
  if (!a) return null
  try {
    // silent: this runs as the entry screen opens; a chooser popping up there (or waiting for a
    // pick in a browser without UI) would hold up the screen, so only a granted entry is read
    const c = await a.store.get({ password: true, mediation: 'silent' })
    if (!c || c.type !== 'password' || typeof c.password !== 'string' || !c.password) return null
    return { id: String(c.id ?? ''), secret: c.password }
  } catch {
    return null
  }
}
