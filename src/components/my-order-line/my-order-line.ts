// What one order line shows beside its picture: the quantity as the screen counts it and the
// lines beneath it (the items of a set meal, the additives).

/** `portion`: "2份" (staff orders); `times`: "×2" (outlet orders). */
export type QtyForm = 'portion' | 'times'

/** A line beneath the main one: a set meal's item or an additive, with an optional figure. */
export interface SubLine {
  name: string
  /** e.g. "×2" or "￥1.00"; shown after the name when given */
  text?: string
}

export function qtyText(qty: unknown, form: QtyForm = 'times'): string {
  const n = qty === undefined || qty === null ? '' : String(qty)
  return form === 'portion' ? n + '份' : '×' + n
}

/** The sub-lines worth a row: those with a name. */
export function shownSubs(subs: readonly SubLine[] | undefined): SubLine[] {
  return (subs ?? []).filter((s) => s && typeof s.name === 'string' && s.name !== '')
}

/** "宫保鸡丁(份)": the name with its unit, an absent part left empty as the screens showed it. */
export function nameWithUnit(name: unknown, unit: unknown): string {
  const show = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return `${show(name)}(${show(unit)})`
}
