// The outlet's meal periods and reserve options, loaded together. The home screen loads them on
// every show; the orders tab and the details need them too (expiry, the buttons by pay mode, the
// refund window), and may be reached first (sign-in lands on My, whose "订单记录" opens the
// orders tab), so they load them when this run has not yet.
import type { StaffResult } from './api/staff'
import { booking, session } from './stores'
import { buildMealTime } from './mealTime'
import { getBusinessHoursOption, getReserveOption } from './staffApi'
import type { MealPeriodSetting, ReserveSetting } from './types'

let reserveLoaded = false
let periodsLoaded = false

/** Stores the reserve options: book_time, self_service, pay_mode. */
export function applyReserveSetting(setting: ReserveSetting): void {
  booking.setReserveOptions(setting)
}

export interface MealOptionsLoad {
  /** answered once the reserve options are stored (when they came) */
  reserve: Promise<StaffResult<ReserveSetting>>
  /** answered once meal_time and meal_time_id are built (when the periods came) */
  hours: Promise<StaffResult<MealPeriodSetting[]>>
}

/**
 * Sends both requests at once; each reply stores its own fields as it arrives and nothing waits
 * for the other. The callers show their own messages.
 */
export function startMealOptions(): MealOptionsLoad {
  const fields = { token: session.token, outlet_id: session.outlet?.id }
  const reserve = getReserveOption(fields).then((r) => {
    if (r.ok) {
      applyReserveSetting(r.data)
      reserveLoaded = true
    }
    return r
  })
  const hours = getBusinessHoursOption(fields).then((r) => {
    if (r.ok) {
      buildMealTime(r.data)
      periodsLoaded = true
    }
    return r
  })
  return { reserve, hours }
}

export interface MealOptionsResult {
  reserve: StaffResult<ReserveSetting>
  hours: StaffResult<MealPeriodSetting[]>
}

/** Both requests at once, answered when both have; the replies are stored as they arrive. */
export async function loadMealOptions(): Promise<MealOptionsResult> {
  const { reserve, hours } = startMealOptions()
  const [r, h] = await Promise.all([reserve, hours])
  return { reserve: r, hours: h }
}

/** Whether both were loaded in this run and the periods are there. */
export function mealOptionsReady(): boolean {
  return reserveLoaded && periodsLoaded && booking.meal_time.length > 0
}

/** Loads them unless this run already has them. */
export async function ensureMealOptions(): Promise<void> {
  if (mealOptionsReady()) return
  await loadMealOptions()
}

/** Only tests start a new run. */
export function forgetMealOptions(): void {
  reserveLoaded = false
  periodsLoaded = false
}
