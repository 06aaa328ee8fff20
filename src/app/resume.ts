// The steps every sign-in ends with, and bringing back a sign-in from the stored token: the login
// screen does it when it opens, and a staff screen that the platform opened directly (an H5
// reload, a restored tab) does it before it asks the service for anything.
import { platform } from '@/platform'
import { config } from './config'
import { session } from './stores/session'
import { signIn, signOut, storedToken, useOutlet } from './session'
import { routes } from './routes'
import { readDiscount, readOutletId, writeDiscount } from './storage'
import { getCustomerByToken } from './staffApi/customer'
import { getFunctionOption, getOutlet, getPaymentOption } from './staffApi/outlet'
import { getOutletList } from './staffApi/signIn'
import type { Outlet } from './types'
import type { StaffFailure } from './api/staff'
import { toast } from './toast'

export const LOGIN_FAILED = '登录失败，请重新尝试'

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The outlet id remembered by the last password sign-in, "" when there is none. */
export function rememberedOutletId(): string | number {
  return readOutletId()
}

export function sameId(a: unknown, b: unknown): boolean {
  return present(a) && present(b) && String(a) === String(b)
}

/** Payment options of the current outlet; nothing waits for them and failures are ignored. */
export function loadPaymentOptions(rememberDiscount: boolean): void {
  if (rememberDiscount) writeDiscount(session.user.discount)
  void getPaymentOption({ token: session.token, outlet_id: session.outlet.id }).then((r) => {
    if (r.ok) session.setPaymentSet(r.data)
  })
}

/**
 * The outlet's function options, then the outlet record. True when both arrived; otherwise the
 * member has been told why (the loading indicator is closed either way).
 */
export async function finishSignIn(opts: { coldStart?: boolean } = {}): Promise<boolean> {
  const p = platform()
  const fo = await getFunctionOption({ token: session.token, outlet_id: session.outlet.id })
  if (!fo.ok) {
    p.hideLoading()
    if (fo.kind === 'refused') toast('获取门店配置失败：' + fo.message)
    else if (fo.kind !== 'expired') toast('获取门店配置错误')
    return false
  }
  session.setSetting(fo.data)
  const out = await getOutlet(session.token)
  if (!out.ok) {
    p.hideLoading()
    session.setEnterpriseId(config.default_enterprise_id)
    // a sign-in that stops here must not end in silence
    if (!opts.coldStart && out.kind !== 'expired') toast(LOGIN_FAILED)
    return false
  }
  const outlet = out.data.outlet
  session.setEnterpriseId(
    present(outlet.enterprise_id) ? (outlet.enterprise_id as string | number) : config.default_enterprise_id,
  )
  session.setOutletDetails({
    corp_id: present(outlet.corp_id) ? (outlet.corp_id as string | number) : '',
    // later keys win
    outletInfo: { ...outlet, ...out.data.self_service_notices, ...out.data.self_service_setting },
  })
  p.hideLoading()
  return true
}

/**
 * - `restored`: signed in again, outlet and options loaded;
 * - `none`: no sign-in was stored;
 * - `refused`: the service refused the stored token, which is forgotten;
 * - `cancelled`: the account was cancelled at this outlet (told, token forgotten);
 * - `expired`: the request primitive is taking the member to the login screen;
 * - `no-outlet`, `unlisted`: the token holds, but no remembered outlet (an SMS sign-in remembers
 *   none) or one no longer listed: the member picks one by signing in by hand;
 * - `failed`: a request did not get through; the stored sign-in is kept for a later try.
 */
export type Restored = 'restored' | 'none' | 'refused' | 'cancelled' | 'expired' | 'no-outlet' | 'unlisted' | 'failed'

export interface RestoreOptions {
  /** a cold start of a staff screen: the screen tells a failure of its own */
  coldStart?: boolean
  /**
   * Hears the failure of the customer or outlet read that stopped the restore (not an expiry:
   * its dialog is up), which the finishing step does not tell as it does its own.
   */
  failed?: (f: StaffFailure) => void
}

/** The automatic sign-in from the stored token and the outlet remembered with it. */
export async function restoreSession(opts: RestoreOptions = {}): Promise<Restored> {
  const remembered = rememberedOutletId()
  const token = storedToken()
  if (!token) return 'none'
  const me = await getCustomerByToken(token)
  if (!me.ok) {
    if (me.kind !== 'expired') opts.failed?.(me)
    if (me.kind === 'refused') {
      signOut({ storage: 'token', relaunch: false })
      return 'refused'
    }
    return me.kind === 'expired' ? 'expired' : 'failed'
  }
  signIn({ token, customer: me.data })
  if (session.user.enabled === -1) {
    signOut({ storage: 'token', relaunch: false })
    toast('您在当前门店账号已注销', 4000)
    return 'cancelled'
  }
  if (!present(remembered)) return 'no-outlet'

  const outlets = await getOutletList(session.token)
  if (!outlets.ok) {
    if (outlets.kind !== 'expired') opts.failed?.(outlets)
    if (outlets.kind === 'network') session.setEnterpriseId(config.default_enterprise_id)
    return outlets.kind === 'expired' ? 'expired' : 'failed'
  }
  const outlet: Outlet | undefined = outlets.data.find((o) => sameId(o.id, remembered))
  if (!outlet) return 'unlisted'
  useOutlet(outlet)
  const discount = readDiscount()
  if (present(discount) && Number(discount) !== 0) session.patchUser({ discount: Number(discount) })
  loadPaymentOptions(false)
  return (await finishSignIn(opts)) ? 'restored' : 'failed'
}

let resuming: Promise<Resumed> | null = null
// the words of a refused stored token, for the screen that ends the session on it
const refusedWith = new WeakMap<Promise<Resumed>, () => string>()

export type Resumed = 'active' | Restored

/**
 * For a staff screen that may have been opened directly: `active` when this client is signed in
 * already, otherwise the stored sign-in is brought back first (once, however many screens ask).
 */
export function resumeSession(): Promise<Resumed> {
  if (resuming) return resuming
  if (session.token) return Promise.resolve('active')
  let words = ''
  const failed = (f: StaffFailure) => {
    if (f.kind === 'refused') words = f.message
  }
  resuming = restoreSession({ coldStart: true, failed }).finally(() => {
    resuming = null
  })
  refusedWith.set(resuming, () => words)
  return resuming
}

/** Whether a resumed session can serve a screen that needs only the token. */
export function signedIn(r: Resumed): boolean {
  return (
    r === 'active' || r === 'restored' || r === 'no-outlet' || r === 'unlisted' || (r === 'failed' && !!session.token)
  )
}

/** Whether the session is gone for good, so that the screen goes back to the login screen. */
export function sessionGone(r: Resumed): boolean {
  return r === 'none' || r === 'refused' || r === 'cancelled'
}

export interface ScreenNeeds {
  /** the screen asks for the outlet's data: a sign-in without an outlet picks one first */
  outlet?: boolean
}

const hasOutlet = (): boolean => present(session.outlet?.id)

function judge(r: Resumed, needs: ScreenNeeds, refusal = ''): boolean {
  switch (r) {
    case 'active':
    case 'restored':
      return true
    case 'none':
      // nothing was stored: the screen goes on as it always has
      return true
    case 'refused':
      // the login form opens with the reason, not in silence
      toast(refusal !== '' ? refusal : LOGIN_FAILED)
      signOut({ storage: 'token' })
      return false
    case 'cancelled':
      signOut({ storage: 'token' })
      return false
    case 'expired':
      return false
    case 'no-outlet':
    case 'unlisted':
      if (!needs.outlet) return true
      platform().reLaunch(routes.login)
      return false
    case 'failed':
      // the primitive has told a lost request; the next showing tries again
      return !!session.token && (!needs.outlet || hasOutlet())
  }
}

// Screen and panel of one page ask together on a cold start: they share one judgement, so a
// refused token opens the login screen once.
const judged = new WeakMap<Promise<Resumed>, Promise<boolean>>()

/**
 * Before a staff screen's first request: whether it may ask the service now. Opened directly,
 * the stored sign-in comes back first; only a token the service refuses (or an account cancelled
 * here) ends the session, and the login screen opens.
 */
export function resumeScreen(needs: ScreenNeeds = {}): Promise<boolean> {
  const pending = resumeSession()
  let verdict = judged.get(pending)
  if (!verdict) {
    verdict = pending.then((r) => judge(r, needs, refusedWith.get(pending)?.()))
    judged.set(pending, verdict)
  }
  return verdict
}
