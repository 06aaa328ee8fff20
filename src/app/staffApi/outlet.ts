// The chosen outlet's options: payment methods, functions, the outlet record, booking rules and
// meal periods.
import { callStaff, type StaffResult } from '../api/staff'
import { id, list, num, optRecord, record, records, text, type Json } from '../api/decode'
import type { MealPeriodSetting, ReserveSetting, TimeSpan } from '../types'

type OutletId = string | number | undefined

export interface PaymentOption {
  /** payment methods, each with `value` and `checked` (1 = the default) */
  setting: Json[]
  /** 1: the customer's discount applies to bookings */
  discount_enabled: number
  [field: string]: unknown
}

/** Worked only with result_msg "ok"; the whole payload is what `payment_set` keeps. */
export function getPaymentOption(f: { token: string; outlet_id: OutletId }): Promise<StaffResult<PaymentOption>> {
  return callStaff({
    op: 'getPaymentOption',
    fields: { ...f },
    accept: 'ok',
    decode: (p) => ({
      ...p,
      setting: records(p.setting, 'setting'),
      discount_enabled: num(p.discount_enabled, 'discount_enabled'),
    }),
  })
}

/** Worked only with result_msg "ok"; answers the outlet's function options (`setting`). */
export function getFunctionOption(f: {
  token: string
  outlet_id: OutletId
}): Promise<StaffResult<Record<string, unknown>>> {
  return callStaff({
    op: 'getFunctionOption',
    fields: { ...f },
    accept: 'ok',
    decode: (p) => optRecord(p.setting, 'setting'),
  })
}

export interface OutletDetails {
  outlet: Json
  self_service_notices: Json
  self_service_setting: Json
}

/** The signed-in outlet's record; a success envelope is enough unless its payload says it failed. */
export function getOutlet(token: string): Promise<StaffResult<OutletDetails>> {
  return callStaff({
    op: 'getOutlet',
    fields: { token },
    accept: 'answer',
    decode: (p) => {
      const outlet = optRecord(p.outlet, 'outlet')
      id(outlet.enterprise_id, 'outlet.enterprise_id')
      id(outlet.corp_id, 'outlet.corp_id')
      return {
        outlet,
        self_service_notices: optRecord(p.self_service_notices, 'self_service_notices'),
        self_service_setting: optRecord(p.self_service_setting, 'self_service_setting'),
      }
    },
  })
}

function span(v: unknown, what: string): TimeSpan | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const s = record(v, what)
  return { ...s, day: num(s.day, what + '.day'), hour: num(s.hour, what + '.hour'), min: num(s.min, what + '.min') }
}

/** The booking rules (`setting`), kept whole with their two time spans checked. */
export function getReserveOption(f: { token: string; outlet_id: OutletId }): Promise<StaffResult<ReserveSetting>> {
  return callStaff({
    op: 'getReserveOption',
    fields: { ...f },
    decode: (p) => {
      const s: Json = optRecord(p.setting, 'setting')
      const out: ReserveSetting = { ...s }
      const reserve = span(s.reserve_time, 'reserve_time')
      const refund = span(s.refund_time, 'refund_time')
      if (reserve) out.reserve_time = reserve
      if (refund) out.refund_time = refund
      return out
    },
  })
}

/** The outlet's meal periods, as the service lists them. */
export function getBusinessHoursOption(f: {
  token: string
  outlet_id: OutletId
}): Promise<StaffResult<MealPeriodSetting[]>> {
  return callStaff({
    op: 'getBusinessHoursOption',
    fields: { ...f },
    decode: (p) =>
      list(p.business_hours_setting, 'business_hours_setting', (x, i) => {
        const what = `business_hours_setting[${i}]`
        const s = record(x, what)
        return {
          ...s,
          name: text(s.name, what + '.name'),
          dining_period: num(s.dining_period, what + '.dining_period'),
          start_date: text(s.start_date, what + '.start_date'),
          end_date: text(s.end_date, what + '.end_date'),
        }
      }),
  })
}
