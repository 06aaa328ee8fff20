// What the outlet sheet shows: the outlet's name, hours, address and notice from its record, and
// the rating the screen asks for separately.
export interface OutletInfo {
  rate: number | undefined
  value: number | undefined
  notice: string
  start_time: string
  end_time: string
  address: string
  outlet_name: string
}

/** The texts of the outlet record; a field of another type reads as empty. */
export function outletTexts(
  info: Record<string, unknown> | undefined,
): Pick<OutletInfo, 'notice' | 'start_time' | 'end_time' | 'address' | 'outlet_name'> {
  const r = info ?? {}
  const s = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return {
    notice: s(r.notices),
    start_time: s(r.start_time),
    end_time: s(r.end_time),
    address: s(r.street),
    outlet_name: s(r.outlet_name),
  }
}
