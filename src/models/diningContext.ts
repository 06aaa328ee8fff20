// The dining context of an outlet order (in-store or delivery, desk, party, style, time), how a
// catalogue visit starts it, and the texts of its dining line.
import { asksForDelivery } from './outletLink'
import type { DeskInfo, OutletRecord, ReserveSlot } from './outletTypes'

export const SEPARATOR = '\u00a0|\u00a0'

export function freshDeskInfo(): DeskInfo {
  return { use_mode: 1, desk_no: '', dining_style: 1, people: 1, dinning_time: 1, reserve_time: '' }
}

/** What the catalogue starts from: the context, the working mode and whether the mode switch shows. */
export interface Start {
  deskInfo: DeskInfo
  use_mode: number
  showOrderType: number
}

export interface EntryFacts {
  outlet: OutletRecord
  /** DESKINFO, when stored */
  stored: DeskInfo | null
  deskno: string
  isBedModal: boolean | undefined
  is_delivery: unknown
}

/** The catalogue's opening: a stored context wins; else the scanned code's desk, bed or delivery flag. */
export function openingContext(f: EntryFacts): Start {
  let use_mode = Number(f.outlet.is_self_order) === 0 ? 2 : 1
  let showOrderType = 1
  let deskInfo = freshDeskInfo()
  if (f.stored) {
    deskInfo = { ...freshDeskInfo(), ...f.stored }
    use_mode = Number(f.stored.use_mode) === 2 ? 2 : 1
  } else if (f.deskno) {
    deskInfo.desk_no = f.deskno
    showOrderType = 0
    if (f.isBedModal) {
      deskInfo.use_mode = 2
      use_mode = 2
    }
  } else if (asksForDelivery(f.is_delivery)) {
    deskInfo.use_mode = 2
    use_mode = 2
    showOrderType = 0
  }
  return { deskInfo, use_mode, showOrderType }
}

/** The texts of the dining line, joined with SEPARATOR; null when no line shows for the mode. */
export function diningLine(d: DeskInfo, use_mode: number, outlet: OutletRecord): string[] | null {
  if (use_mode === 1 && Number(outlet.is_self_order) === 1) {
    const parts: string[] = []
    if (d.desk_no) parts.push(`桌号（${d.desk_no}）`)
    parts.push(`${d.people}人`)
    parts.push(Number(d.dining_style) === 2 ? '打包带走' : '店内就餐')
    parts.push(Number(d.dinning_time) === 2 ? `预约就餐 ${d.reserve_time ?? ''}` : '立即就餐')
    return parts
  }
  if (use_mode === 2 && Number(outlet.is_take_away) === 1) {
    return ['外卖', Number(d.dinning_time) === 2 ? `预约配送 ${d.reserve_time ?? ''}` : '立即配送']
  }
  return null
}

/** The picker's choice: now (no slot) or a reservation slot; the context is changed in place. */
export function chooseDinningTime(d: DeskInfo, mode: 1 | 2, slot?: ReserveSlot | null): DeskInfo {
  d.dinning_time = mode
  d.reserve_time = slot ? slot.label : null
  d.reserve_datetime = slot ? slot.value : null
  d.reserve_period = slot ? slot.diningPeriod : null
  return d
}
