// Signing in and out. Every screen that starts or ends a sign-in goes through here, so that what
// is kept in memory and in storage, and where the member lands, is written once.
import { platform } from '@/platform'
import { session } from './stores/session'
import { routes } from './routes'
import { forgetSignIn, readToken, writeKeptNumber, writeOutletId, writeToken } from './storage'
import { withAddressList } from './helpers'
import type { Customer, Outlet } from './types'

export interface SignIn {
  /** the sign-in token; kept in memory and under the storage key `token` */
  token: string
  customer: Customer
  /** the outlet signed in to; its appid becomes the current appid */
  outlet?: Outlet
  /** remember the outlet's id for the next automatic sign-in (the password route does) */
  rememberOutlet?: boolean
}

export function signIn(s: SignIn): void {
  session.setToken(s.token)
  writeToken(s.token)
  session.setUser(withAddressList(s.customer))
  if (s.outlet) useOutlet(s.outlet, s.rememberOutlet)
}

/** Makes `outlet` the current outlet (and its appid the current appid). */
export function useOutlet(outlet: Outlet, remember = false): void {
  session.useOutlet(outlet)
  if (remember) writeOutletId(outlet.id)
}

export interface SignOut {
  /**
   * What leaves the storage: `token` only (an expired or refused sign-in), `session` = the token
   * and the remembered outlet (logout from My), or `all` (logout from home, an account that
   * cannot be loaded).
   */
  storage: 'token' | 'session' | 'all'
  /** also forget the token in memory; false only where a screen keeps trying with it */
  memory?: boolean
  /** the number the login form offers next time (logout from My) */
  keepNumber?: string
  /** relaunch the login screen, closing every other screen; false on the login screen itself */
  relaunch?: boolean
  /**
   * With `all`: the booking cart and the outlet cart survive the clearing (an account that could
   * not be loaded ends the session, not what the member had chosen to order).
   */
  keepCarts?: boolean
}

/** The carts' records: the booking cart with its product index, the outlet cart with its context. */
export function signOut(o: SignOut): void {
  const p = platform()
  if (o.memory !== false) session.setToken('')
  forgetSignIn(o.storage, { keepCarts: o.keepCarts })
  if (o.keepNumber !== undefined) writeKeptNumber(o.keepNumber)
  if (o.relaunch !== false) p.reLaunch(routes.login)
}

/** The token of an earlier sign-in, "" when there is none. */
export function storedToken(): string {
  return readToken()
}

/**
 * Keeps a sign-in made elsewhere (a staff registration at an outlet) for the login screen's
 * automatic sign-in: the token, and the outlet it belongs to when one is named.
 */
export function keepSignIn(token: string, outletId: unknown): void {
  writeToken(token)
  if (typeof outletId === 'number' || (typeof outletId === 'string' && outletId !== '')) writeOutletId(outletId)
}
