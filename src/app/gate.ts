// The one way into a screen. Each screen says once what it needs, and the gate brings that back
// before the screen's first request, whether the screen was reached by a tap, opened directly or
// reloaded in the browser (where the page stack and the global record start empty):
// - `staff`: the sign-in, from the stored token (and the canteen remembered with it);
// - `booking`: the sign-in plus the meal periods, reserve options and calendar of the canteen;
// - `outlet`: the guest's outlet context, from what the outlet entry stored (OUTLET, WXINFO).
// A screen that needs nothing does not call it.
import { platform, withQuery } from '@/platform'
import { bookingReady, type BookingStart } from './bookingStart'
import { outletContext, session } from './stores'
import { readDeskInfo, readOpenid, readOutlet } from './outletStore'
import { isBedCode } from '@/models/outletLink'
import { resumeScreen, resumeSession, type Resumed } from './resume'
import { routes } from './routes'
import { signOut } from './session'
import type { OutletRecord } from '@/models/outletTypes'

export type ScreenNeed = 'staff' | 'booking' | 'outlet'

export interface StaffNeeds {
  /** the screen asks for the canteen's data: a sign-in without a canteen picks one first */
  canteen?: boolean
  /**
   * With no sign-in stored at all, the member is told so ("请先前往登录页面登录"), the storage is
   * cleared and this login address opens; without it the screen goes on as it always has.
   */
  askToSignIn?: string
}

export interface OutletNeeds {
  /** the toast when no outlet can be found at all; the scan screen opens after it */
  missing?: string
}

/** What an outlet screen works with once it is in. */
export interface OutletContext {
  appid: string
  openid: string
  outlet: OutletRecord
}

export const NO_OUTLET = '商户不存在'
export const SIGN_IN_FIRST = '请先前往登录页面登录'

/**
 * The catalogue's query when it is reached as the way back from a reloaded guest screen: the guest
 * is coming back to an order already started, not starting one.
 */
export const RETURNING = 'back'

// The guest's screens past the entry; reloaded, the bar's back button of one of them leads to the
// catalogue, not to the staff login that is the package's first screen.
const GUEST_AREAS = ['sproducts', 'spreview', 'saddress', 'spay', 'sorder', 'smy']

export function guestBack(route: string): string | null {
  const area = /^pages\/([^/]+)\//.exec(route)?.[1]
  return area && GUEST_AREAS.includes(area) ? withQuery(routes.sproducts, { [RETURNING]: '1' }) : null
}

const toldBack = new WeakSet<object>()

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The outlet context of a guest's screen, from storage alone, so it is there at once and the
 * screen's show handler finds it even when the platform runs it right after the load handler.
 * The outlet is the query's `appid` when there is one, else the stored outlet's (else the one
 * entered in this run). Null when the screen cannot go on; then the guest has been sent on: to
 * the outlet home, which signs the guest in again, when the outlet is known but the guest's id
 * (or the stored outlet) belongs to no visit of it; to the scan screen, with a message, when no
 * outlet is known at all.
 */
function enterOutlet(query: Record<string, string>, needs: OutletNeeds): OutletContext | null {
  const p = platform()
  if (!toldBack.has(p)) {
    toldBack.add(p)
    p.setLoneScreenBack(guestBack)
  }
  const stored = readOutlet()
  const storedAppid = text(stored?.appid)
  const appid = text(query.appid) || storedAppid || outletContext.appid
  if (!appid) {
    p.reLaunch(routes.sscanCode)
    p.showToast({ title: needs.missing ?? NO_OUTLET, icon: 'error' })
    return null
  }
  const openid = readOpenid()
  // a stored visit of another outlet is no context for this one
  if (!openid || (storedAppid !== '' && storedAppid !== appid)) {
    outletContext.setAppid(appid)
    p.redirectTo(withQuery(routes.sshop, { appid }))
    return null
  }
  outletContext.setAppid(appid)
  restoreDesk()
  return { appid, openid, outlet: stored ?? {} }
}

/**
 * The desk of the code the guest scanned lives in memory only; after a reload the dining context
 * stored with the cart still names it, and a bed code keeps the preview ordering to the bed.
 */
function restoreDesk(): void {
  if (outletContext.deskno) return
  const desk = text(readDeskInfo()?.desk_no)
  if (!desk) return
  outletContext.restoredDesk(desk, isBedCode(desk))
}

/**
 * Before a staff screen's first request: whether it may ask the service now (see resumeScreen).
 * With `askToSignIn`, a client with no sign-in stored at all is sent to sign in.
 */
async function enterStaff(needs: StaffNeeds): Promise<boolean> {
  const go = await resumeScreen({ outlet: needs.canteen })
  if (!go) return false
  if (needs.askToSignIn && !session.token) {
    await platform().showModal({ title: '提示', content: SIGN_IN_FIRST, showCancel: false })
    signOut({ storage: 'all', relaunch: false })
    platform().reLaunch(needs.askToSignIn)
    return false
  }
  return true
}

export function enterScreen(need: 'staff', needs?: StaffNeeds): Promise<boolean>
export function enterScreen(need: 'booking', now?: Date): Promise<BookingStart>
export function enterScreen(need: 'outlet', query?: Record<string, string>, needs?: OutletNeeds): OutletContext | null
export function enterScreen(
  need: ScreenNeed,
  arg?: StaffNeeds | Date | Record<string, string>,
  needs?: OutletNeeds,
): Promise<boolean> | Promise<BookingStart> | OutletContext | null {
  switch (need) {
    case 'staff':
      return enterStaff((arg as StaffNeeds | undefined) ?? {})
    case 'booking':
      return bookingReady((arg as Date | undefined) ?? new Date())
    case 'outlet':
      return enterOutlet((arg as Record<string, string> | undefined) ?? {}, needs ?? {})
  }
}

/**
 * The staff screens that tell the member themselves what a sign-in that did not come back means
 * (home, My, the address list) take the whole outcome instead of a yes or no.
 */
export function staffSession(): Promise<Resumed> {
  return resumeSession()
}
