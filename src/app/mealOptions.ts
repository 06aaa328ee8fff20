// The outlet's meal periods and reserve options, loaded together. The home screen loads them on
// every show; the orders tab and the details need them too (expiry, the buttons by pay mode, the
// refund window), and may be reached first (sign-in lands on My, whose "订单记录" opens the
// orders tab), so they load them when this run has not yet.
import { callStaff, type StaffResult } from './api/staff'
import { list, optRecord, record, text, num } from './api/decode'
import { globalData } from './globalData'
import { buildMealTime } from './mealTime'
import type { MealPeriodSetting, ReserveSetting } from './types'

let loadedThisRun = false

function getReserveOption(token: string, outletId: unknown): Promise<StaffResult<ReserveSetting>> {
  return callStaff({
    op: 'getReserveOption',
    fields: { token, outlet_id: outletId },
    decode: (p) => optRecord(p.setting, 'setting') as ReserveSetting,
  })
}

function getBusinessHoursOption(token: string, outletId: unknown): Promise<StaffResult<MealPeriodSetting[]>> {
  return callStaff({
    op: 'getBusinessHoursOption',
    fields: { token, outlet_id: outletId },
    decode: (p) =>
      list(p.business_hours_setting, 'business_hours_setting', (x, i) => {
        const s = record(x, `business_hours_setting[${i}]`)
        return {
          name: text(s.name, 'name'),
          dining_period: num(s.dining_period, 'dining_period'),
          start_date: text(s.start_date, 'start_date'),
          end_date: text(s.end_date, 'end_date'),
        }
      }),
  })
}

/** Stores the reserve options as the home screen does: book_time, self_service, pay_mode. */
export function applyReserveSetting(setting: ReserveSetting): void {
  globalData.book_time = setting
  globalData.self_service = {
    is_take_away: setting.is_take_away as number,
    is_self_order: setting.is_self_order as number,
    delivery_type: Number(setting.delivery_type) || 0,
  }
  globalData.pay_mode = setting.pay_mode as number
}

export interface MealOptionsResult {
  reserve: StaffResult<ReserveSetting>
  hours: StaffResult<MealPeriodSetting[]>
}

/** Sends both requests at once and stores what succeeded; the caller shows its own messages. */
export async function loadMealOptions(): Promise<MealOptionsResult> {
  const token = globalData.token
  const outletId = globalData.outlet?.id
  const [reserve, hours] = await Promise.all([
    getReserveOption(token, outletId),
    getBusinessHoursOption(token, outletId),
  ])
  if (reserve.ok) applyReserveSetting(reserve.data)
  if (hours.ok) buildMealTime(hours.data)
  if (reserve.ok && hours.ok) loadedThisRun = true
  return { reserve, hours }
}

/** Whether both were loaded in this run and the periods are there. */
export function mealOptionsReady(): boolean {
  return loadedThisRun && globalData.meal_time.length > 0
}

/** Loads them unless this run already has them. */
export async function ensureMealOptions(): Promise<void> {
  if (!mealOptionsReady()) await loadMealOptions()
}

/** Only tests start a new run. */
export function forgetMealOptions(): void {
  loadedThisRun = false
}
