// What the booking screens (menu, cart, order) rely on beyond the saved cart: the sign-in, the
// outlet's meal periods and reserve options, and the calendar that the home screen builds when it
// is shown. A booking screen opened directly (an H5 reload, or the menu tab reached without the
// home screen) brings them back here before it reads the cart, so that it shows the cart saved
// today. The cart and order screens also take the product list and the delivery setting, which
// otherwise only the menu loads.
import { platform } from '@/platform'
import { buildCatalogue } from '@/models/bookingCart'
import { booking, session } from './stores'
import { loadMealOptions, mealOptionsReady } from './mealOptions'
import { buildCalendar } from './mealTime'
import { resumeSession, sessionGone } from './resume'
import { routes } from './routes'
import { signOut } from './session'
import { getDeliveryOption, getProducts } from './staffApi'

/**
 * - `ready`: signed in, periods, reserve options and calendar in place;
 * - `gone`: the sign-in is over and the login screen is opening;
 * - `expired`: the request primitive is taking the member to the login screen;
 * - `failed`: a request did not get through; the screen stays as it is.
 */
export type BookingStart = 'ready' | 'gone' | 'expired' | 'failed'

const hasRecord = (v: unknown): boolean => !!v && typeof v === 'object' && Object.keys(v).length > 0

export async function bookingReady(now: Date = new Date()): Promise<BookingStart> {
  const resumed = await resumeSession()
  if (resumed === 'expired') return 'expired'
  if (sessionGone(resumed)) {
    signOut({ storage: 'token' })
    return 'gone'
  }
  if (resumed === 'no-outlet' || resumed === 'unlisted') {
    // the member picks the outlet by signing in by hand
    platform().reLaunch(routes.login)
    return 'gone'
  }
  if (!session.token || session.outlet?.id === undefined) return 'failed'
  // the home screen may have loaded them already in this run
  if (!mealOptionsReady() && !(booking.meal_time.length > 0 && hasRecord(booking.book_time))) {
    const r = await loadMealOptions()
    if (r.reserve.ok === false && r.reserve.kind === 'expired') return 'expired'
  }
  if (booking.meal_time.length === 0) return 'failed'
  if (booking.date_list.length === 0) buildCalendar(now)
  return 'ready'
}

/**
 * The outlet's delivery setting into `booking.delivery`; no fee when it names none. False when
 * it did not arrive (an expired sign-in is the primitive's to tell).
 */
export async function loadDelivery(): Promise<boolean> {
  const r = await getDeliveryOption(session.token, session.outlet?.id)
  if (!r.ok) return r.kind === 'expired'
  const s = { ...r.data.delivery_setting }
  if (!s.delivery_cost) s.delivery_cost = 0
  booking.setDelivery(s)
  return true
}

/**
 * For the cart and order screens when the menu has not built the catalogue in this run: the
 * product list indexed into `menu`, `menu_id_obj` and `need_pickers`, and the delivery setting.
 * The cart itself is left as saved (only the menu re-keys and re-prices it).
 */
export async function ensureBookingData(): Promise<void> {
  const tasks: Promise<void>[] = []
  if (!hasRecord(booking.delivery)) tasks.push(loadDelivery().then(() => undefined))
  if (!hasRecord(booking.menu_id_obj)) {
    const food = Number(session.setting?.food_menu) === 1
    tasks.push(
      getProducts(session.token, session.outlet?.id, food).then((r) => {
        if (!r.ok || !r.data.list || hasRecord(booking.menu_id_obj)) return
        const { catalogue } = buildCatalogue({
          rows: r.data.list.filter((x) => x.active === 'ON'),
          mode: food ? 'food' : 'standard',
        })
        booking.setCatalogue(catalogue)
      }),
    )
  }
  await Promise.all(tasks)
}
