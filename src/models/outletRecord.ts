// The outlet record as the outlet side stores it under OUTLET: the service's `outlet` with the
// fields of the same `getOutlet` reply that the outlet screens read beside it.
import type { OutletRecord } from './outletTypes'

export const DEFAULT_BANNER = '/static/img/common/defaultBanner.svg'

/** The outlet's first banner under the picture store, or the client's own picture. */
export function bannerOf(banners: unknown, baseImgURI: string): string {
  const first = Array.isArray(banners) ? (banners[0] as { img?: unknown } | undefined) : undefined
  const img = first && typeof first.img === 'string' ? first.img : ''
  return img ? baseImgURI + img : DEFAULT_BANNER
}

/** Fields of the reply that join the record whatever the opening state. */
const ALWAYS = ['banners', 'is_self_service', 'start_time', 'end_time', 'time_list', 'is_opening'] as const
/** Fields that join it once the outlet takes orders. */
const WHEN_OPEN = [
  'is_self_order',
  'is_take_away',
  'is_self_checkout',
  'pay_type',
  'yun_print_enabled',
  'notices',
  'delivery_area',
  'reserve_enabled',
  'check_people',
  'reserve_time_list',
] as const

/** The record of a `getOutlet` payload whose `outlet` is present; `open` adds the ordering fields. */
export function outletRecordOf(d: Record<string, unknown> & { outlet: unknown }, open = true): OutletRecord {
  const rec: Record<string, unknown> = { ...(d.outlet as OutletRecord) }
  for (const k of ALWAYS) rec[k] = d[k]
  if (open) for (const k of WHEN_OPEN) rec[k] = d[k]
  return rec as OutletRecord
}

/** Whether an outlet takes orders now: its hours, then a pause of self-ordering. */
export type OpeningState = '营业中' | '休息中' | '暂停营业'

/**
 * The one rule for the outlet home and the chain's list: closed by its hours ("休息中") first,
 * then paused ("暂停营业"), else open.
 */
export function openingState(o: { is_opening?: unknown; self_service_closed?: unknown }): OpeningState {
  if (Number(o.is_opening) === 0) return '休息中'
  if (Number(o.self_service_closed) === 1) return '暂停营业'
  return '营业中'
}
