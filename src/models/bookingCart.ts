// The booking cart: per day of the 28-day calendar four meal carts, the dish catalogue index built
// from the outlet's product list, and every change made to them. Pure: the callers show the
// messages this answers and write the saved cart themselves.
//
// Amounts stay yuan numbers in the saved format, but every change is made in whole fen, so the
// figures never drift (12 × 0.1 is 1.2, not 1.2000000000000002).
import { fenToYuan, toFen } from '@/utils/money'
import { parseJson } from '@/utils/json'

// ---------------------------------------------------------------- records

export interface Taste {
  tag: string
  values: string
}

export interface ComboProduct {
  id?: number | string
  product_name?: string
  qty?: number | string
  sale_price?: number | string
  price?: number | string
  unit?: string
  category_id?: number | string
  barcode?: string
  sku?: string
  is_select?: number
  [field: string]: unknown
}

export interface ComboGroup {
  name?: string
  /** 1: a choice group; 0 or absent: included */
  type?: number | string
  choose?: number | string
  products: ComboProduct[]
  [field: string]: unknown
}

/** One record of the outlet's product list: one spec of a dish. */
export interface SpecRow {
  id: number | string
  barcode: string
  sku?: string
  product_name?: string
  price?: number | string
  unit?: string
  category_id?: number | string
  active?: string
  /** standard list: a number or a comma-separated text of dining periods, 0 = every period */
  meal_type?: number | string
  /** food-menu rows: the date the row offers the dish on */
  date?: string
  tastes?: Taste[]
  is_combo?: unknown
  /** the set meal's groups as JSON text */
  combo?: unknown
  need_flag?: unknown
  is_inventory?: unknown
  stock_qty?: number | string
  clear_flag?: unknown
  min_purchase_quantity?: number | string
  max_purchase_quantity?: number | string
  lunch_box_price?: number | string
  lunch_box_qty?: number | string
  tag?: string
  description?: string
  /** tag → choices, built when the list is indexed */
  tastes2?: Record<string, string[]>
  /** food-menu mode: date → dining periods offered that day */
  time_arr?: Record<string, string>
  img_url1?: string
  [field: string]: unknown
}

export interface CartLine {
  name: string
  unit: string
  sku: string
  tastes: Record<string, string>
  num: number
  price: number
  combo: ComboGroup[]
  id: number | string
}

/** A quantity for a plain dish, or a never-empty list of lines. */
export type CartEntry = number | CartLine[]

export interface MealCart {
  pack: number
  /** always 0 */
  delivery: number
  num: number
  amount: number
  data: Record<string, CartEntry>
}

export interface CartTotals {
  shopping_cart_amount: number
  shopping_cart_num: number
  pack_num: number
}

export interface CartDay {
  years: number
  months: number
  day: number
  week: string
  menu: MealCart[]
}

/** The saved cart under "now_day". */
export interface SavedCart {
  now_day: number
  date_list: CartDay[]
  amount: number
  num: number
  pack_num: number
}

export interface Catalogue {
  /** one row per barcode, the first of that barcode in the reply */
  menu: SpecRow[]
  /** barcode → its spec rows; index 0 is the dish's row (the row added last) */
  menu_id_obj: Record<string, SpecRow[]>
  need_pickers: SpecRow[]
  /** id → the current row of that id */
  byId: Map<string, SpecRow>
}

/** The saved index "old_id_obj": ids and barcodes of the latest product list, last row first. */
export interface SavedIndex {
  old_id_obj: { id: (number | string)[]; barcode: string[] }
}

export type Toast = { title: string; icon: 'none' | 'error' | 'success'; duration?: number }

export type Outcome = { ok: true } | { ok: false; toast: Toast }

const done: Outcome = { ok: true }
export const SOLD_OUT = '已售罄'
const refuse = (title: string, duration?: number): Outcome => ({
  ok: false,
  toast: duration ? { title, icon: 'none', duration } : { title, icon: 'none' },
})

export const MEAL_CARTS_PER_DAY = 4

export function emptyMealCart(): MealCart {
  return { pack: 0, delivery: 0, num: 0, amount: 0, data: {} }
}

export function emptyMenu(): MealCart[] {
  return Array.from({ length: MEAL_CARTS_PER_DAY }, emptyMealCart)
}

export function emptyTotals(): CartTotals {
  return { shopping_cart_amount: 0, shopping_cart_num: 0, pack_num: 0 }
}

// ---------------------------------------------------------------- small rules of a row

const flagOn = (v: unknown): boolean => v === true || (v !== '0' && v !== 'false' && Number(v) > 0)

export function minimumOf(row: SpecRow | undefined): number {
  const m = Math.floor(Number(row?.min_purchase_quantity))
  return m > 0 ? m : 1
}

/** 0 means no limit */
export function maximumOf(row: SpecRow | undefined): number {
  const x = Math.floor(Number(row?.max_purchase_quantity))
  return x > 0 ? x : 0
}

/** The packing charge of one unit of the spec, in fen. */
export function unitPackFen(row: SpecRow | undefined): number {
  if (!row) return 0
  const price = Number(row.lunch_box_price)
  const qty = Number(row.lunch_box_qty)
  if (!Number.isFinite(price) || !Number.isFinite(qty)) return 0
  return toFen(price * qty)
}

export function priceFen(row: SpecRow | undefined): number {
  return toFen(row?.price)
}

export function isCombo(row: SpecRow | undefined): boolean {
  return !!row && flagOn(row.is_combo)
}

export function isNeed(row: SpecRow | undefined): boolean {
  return !!row && flagOn(row.need_flag)
}

/** The set meal's groups, parsed afresh from its JSON text (or a list already parsed). */
export function comboGroups(row: SpecRow | undefined): ComboGroup[] {
  const raw = row?.combo
  const parsed = typeof raw === 'string' ? parseJson(raw) : raw
  if (!Array.isArray(parsed)) return []
  return parsed
    .filter((g): g is Record<string, unknown> => !!g && typeof g === 'object')
    .map((g) => ({
      ...g,
      products: Array.isArray(g.products)
        ? (g.products as unknown[])
            .filter((p): p is ComboProduct => !!p && typeof p === 'object')
            .map((p) => ({ ...p }))
        : [],
    }))
}

export const isChoiceGroup = (g: ComboGroup): boolean => Number(g.type) === 1

/** A set meal with at least one choice group. */
export function isCanChooseCombo(row: SpecRow | undefined): boolean {
  return isCombo(row) && comboGroups(row).some(isChoiceGroup)
}

/** Every product of every group marked chosen. */
export function allChosen(groups: ComboGroup[]): ComboGroup[] {
  return groups.map((g) => ({ ...g, products: g.products.map((p) => ({ ...p, is_select: 1 })) }))
}

/** The set-meal text: "group:product*qty、product*qty，group:…". */
export function getCombonText(groups: ComboGroup[] | undefined): string {
  if (!Array.isArray(groups)) return ''
  return groups
    .map(
      (g) =>
        (g.name ?? '') +
        ':' +
        g.products
          .filter((p) => Number(p.is_select) === 1)
          .map((p) => (p.product_name ?? '') + '*' + (p.qty ?? ''))
          .join('、'),
    )
    .join('，')
}

/** Sold out: by stock when the dish keeps inventory, and always when it was cleared. */
export function isSaleOut(row: SpecRow): boolean {
  if (flagOn(row.is_inventory)) return Number(row.stock_qty) === 0 || flagOn(row.clear_flag)
  return flagOn(row.clear_flag)
}

function periodsOf(text: unknown): number[] {
  if (typeof text === 'number') return [text]
  if (typeof text !== 'string') return []
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(Number)
}

/** Whether a standard-list row is offered in the dining period. */
export function offeredIn(row: SpecRow, period: number): boolean {
  const list = periodsOf(row.meal_type)
  return list.includes(period) || list.includes(0)
}

/** The date text of the food menu: four-digit year, month and day with leading zeros. */
export function dayText(years: number, months: number, day: number): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${String(years).padStart(4, '0')}-${pad(months)}-${pad(day)}`
}

function normalDate(text: unknown): string {
  const m = typeof text === 'string' ? /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text) : null
  return m ? dayText(Number(m[1]), Number(m[2]), Number(m[3])) : String(text ?? '')
}

// ---------------------------------------------------------------- catalogue

export type MenuMode = 'standard' | 'food'

export interface CatalogueInput {
  rows: SpecRow[]
  mode: MenuMode
}

export interface Selection {
  /** dining_period of the selected meal period */
  period: number
  /** category_id of the selected category */
  category: number | string | undefined
  /** the selected day as the food menu writes it */
  day: string
}

function tastesOf(row: SpecRow): Taste[] {
  const raw = typeof row.tastes === 'string' ? parseJson(row.tastes) : row.tastes
  return Array.isArray(raw) ? raw.filter((t): t is Taste => !!t && typeof t === 'object' && 'tag' in t) : []
}

/**
 * Indexes the product list. Rows are copied, never changed: the reply stays as it came. Answers
 * the index, the new saved index and the ordered barcodes that begin a dish.
 */
export function buildCatalogue(input: CatalogueInput): { catalogue: Catalogue; savedIndex: SavedIndex } {
  const food = input.mode === 'food'
  const menu: SpecRow[] = []
  const menu_id_obj: Record<string, SpecRow[]> = {}
  const need_pickers: SpecRow[] = []
  const byId = new Map<string, SpecRow>()
  const ids: (number | string)[] = []
  const barcodes: string[] = []
  const skus = new Map<string, Set<string>>()
  const firstRow = new Map<string, SpecRow>()

  const rows = input.rows.map((r) => ({ ...r, barcode: String(r.barcode ?? '') }))

  if (food) {
    for (const row of rows) {
      let first = firstRow.get(row.barcode)
      if (!first) {
        first = row
        first.time_arr = {}
        firstRow.set(row.barcode, first)
      }
      const date = normalDate(row.date)
      const p = String(Number(row.meal_type))
      const have = first.time_arr![date]
      if (have === undefined) first.time_arr![date] = p
      else if (!periodsOf(have).includes(Number(p))) first.time_arr![date] = have + ',' + p
    }
    firstRow.clear()
  }

  for (const row of rows) {
    ids.push(row.id)
    barcodes.push(row.barcode)
    byId.set(String(row.id), row)
    if (isNeed(row)) need_pickers.push(row)
    const tastes = tastesOf(row)
    row.tastes = tastes
    if (tastes.length > 0) {
      const t2: Record<string, string[]> = {}
      for (const t of tastes) t2[t.tag] = String(t.values ?? '').split(',')
      row.tastes2 = t2
    }
    const list = menu_id_obj[row.barcode]
    if (list) {
      if (!food) list.unshift(row)
      else {
        const seen = skus.get(row.barcode)!
        const sku = String(row.sku ?? '')
        if (!seen.has(sku)) {
          seen.add(sku)
          row.time_arr = firstRow.get(row.barcode)!.time_arr
          list.unshift(row)
        }
      }
    } else {
      menu_id_obj[row.barcode] = [row]
      // only the food menu tells specs apart by sku and shares the first row's dates
      if (food) {
        skus.set(row.barcode, new Set([String(row.sku ?? '')]))
        firstRow.set(row.barcode, row)
      }
      menu.push(row)
    }
  }
  // last row first; pushing and turning once is linear where putting each in front is not
  ids.reverse()
  barcodes.reverse()
  return {
    catalogue: { menu, menu_id_obj, need_pickers, byId },
    savedIndex: { old_id_obj: { id: ids, barcode: barcodes } },
  }
}

/** The visible dishes: the selected category, offered in the selected period (and day). */
export function menuFn(menu: SpecRow[], mode: MenuMode, sel: Selection): SpecRow[] {
  return menu.filter((row) => {
    if (String(row.category_id) !== String(sel.category)) return false
    if (mode === 'standard') return offeredIn(row, sel.period)
    return periodsOf(row.time_arr?.[sel.day]).includes(sel.period)
  })
}

/** The saved index as stored; anything unreadable counts as none. */
export function readSavedIndex(stored: unknown): SavedIndex | null {
  const v = (typeof stored === 'string' ? parseJson(stored) : stored) as SavedIndex | undefined
  const o = v && typeof v === 'object' ? v.old_id_obj : undefined
  if (!o || !Array.isArray(o.id) || !Array.isArray(o.barcode)) return null
  return v as SavedIndex
}

/** The dish's row: index 0 of its barcode's list. */
export function dishRow(cat: Catalogue, barcode: string): SpecRow | undefined {
  return cat.menu_id_obj[barcode]?.[0]
}

// ---------------------------------------------------------------- sums

export function isLineList(e: CartEntry | undefined): e is CartLine[] {
  return Array.isArray(e)
}

export function hasEntries(cart: MealCart | undefined): boolean {
  return !!cart && Object.keys(cart.data).length > 0
}

/** The units of a barcode in a meal cart (a quantity, or the sum of its lines). */
export function unitsOf(cart: MealCart | undefined, barcode: string): number {
  const e = cart?.data[barcode]
  if (e === undefined) return 0
  return isLineList(e) ? e.reduce((s, l) => s + l.num, 0) : e
}

export function sumTotals(days: CartDay[]): CartTotals {
  let amount = 0
  let num = 0
  let pack = 0
  for (const d of days)
    for (const c of d.menu) {
      amount += toFen(c.amount)
      num += c.num
      pack += toFen(c.pack)
    }
  return { shopping_cart_amount: fenToYuan(amount), shopping_cart_num: num, pack_num: fenToYuan(pack) }
}

/** Units, goods (fen) and packing (fen) that a meal cart should hold, from its entries. */
export function recount(cart: MealCart, cat: Catalogue): { num: number; amountFen: number; packFen: number } {
  let num = 0
  let amountFen = 0
  let packFen = 0
  for (const [barcode, e] of Object.entries(cart.data)) {
    if (isLineList(e)) {
      for (const l of e) {
        num += l.num
        amountFen += toFen(l.price) * l.num
        packFen += unitPackFen(cat.byId.get(String(l.id))) * l.num
      }
    } else {
      const row = dishRow(cat, barcode)
      num += e
      amountFen += priceFen(row) * e
      packFen += unitPackFen(row) * e
    }
  }
  return { num, amountFen, packFen }
}

/** Moves units in and out of a meal cart and the totals together. */
function apply(cart: MealCart, totals: CartTotals, units: number, amountFen: number, packFen: number): void {
  cart.num += units
  cart.amount = fenToYuan(toFen(cart.amount) + amountFen)
  cart.pack = fenToYuan(toFen(cart.pack) + packFen)
  totals.shopping_cart_num += units
  totals.shopping_cart_amount = fenToYuan(toFen(totals.shopping_cart_amount) + amountFen)
  totals.pack_num = fenToYuan(toFen(totals.pack_num) + packFen)
}

// ---------------------------------------------------------------- re-key and re-price

/**
 * Rebuilds every meal cart against the new catalogue: entries of barcodes that changed while
 * their product id stayed move to the new barcode, entries no longer offered are dropped, and
 * names, prices and packing are taken afresh. Answers the new totals.
 *
 * A line whose spec row is gone while its barcode stays cannot be priced; it is dropped with the
 * rest of what is no longer offered, so the totals still add up.
 */
export function rekeyCarts(days: CartDay[], cat: Catalogue, saved: SavedIndex | null): CartTotals {
  for (const day of days) {
    day.menu = day.menu.map((old) => rekeyOne(old, cat, saved))
  }
  return sumTotals(days)
}

function rekeyOne(old: MealCart, cat: Catalogue, saved: SavedIndex | null): MealCart {
  const data: Record<string, CartEntry> = {}
  for (const [barcode, entry] of Object.entries(old.data ?? {})) {
    let key = barcode
    if (!cat.menu_id_obj[barcode] && saved) {
      const at = saved.old_id_obj.barcode.indexOf(barcode)
      const row = at >= 0 ? cat.byId.get(String(saved.old_id_obj.id[at])) : undefined
      if (row) key = row.barcode
    }
    if (cat.menu_id_obj[key]) data[key] = entry
  }

  const cart = emptyMealCart()
  // summed in fen here and written once at the end
  let amountFen = 0
  let packFen = 0
  for (const [barcode, entry] of Object.entries(data)) {
    const rows = cat.menu_id_obj[barcode]
    if (!isLineList(entry)) {
      const q = Math.floor(Number(entry))
      if (!(q >= 1)) continue
      cart.data[barcode] = q
      cart.num += q
      amountFen += priceFen(rows[0]) * q
      packFen += unitPackFen(rows[0]) * q
      continue
    }
    const lines: CartLine[] = []
    for (const line of entry) {
      const s = cat.byId.get(String(line?.id))
      const n = Math.floor(Number(line?.num))
      if (!s || s.barcode !== barcode || !(n >= 1)) continue
      let unitFen = priceFen(s)
      let combo: ComboGroup[] = []
      if (Array.isArray(line.combo) && line.combo.length > 0) {
        combo = comboGroups(s).map((g, gi) => ({
          ...g,
          products: g.products.map((p, pi) => ({
            ...p,
            is_select: Number(line.combo[gi]?.products?.[pi]?.is_select) === 1 ? 1 : 0,
          })),
        }))
        for (const g of combo) for (const p of g.products) if (p.is_select === 1) unitFen += toFen(p.sale_price)
      }
      const next: CartLine = {
        name: s.product_name ?? '',
        unit: rows.length > 1 ? (s.unit ?? '') : '',
        sku: s.sku ?? '',
        tastes: line.tastes && typeof line.tastes === 'object' ? line.tastes : {},
        num: n,
        price: fenToYuan(unitFen),
        combo,
        id: s.id,
      }
      lines.push(next)
      cart.num += n
      amountFen += unitFen * n
      packFen += unitPackFen(s) * n
    }
    if (lines.length > 0) cart.data[barcode] = lines
  }
  cart.amount = fenToYuan(amountFen)
  cart.pack = fenToYuan(packFen)
  return cart
}

// ---------------------------------------------------------------- the menu's plus and minus

/**
 * One unit more or less of a plain dish or an included-only set meal (`row` as the menu shows
 * it). The first add puts in the minimum. A minus that would leave fewer units than the minimum
 * removes the entry with all its units (also when the minimum was raised after the cart was
 * saved and the entry already holds fewer).
 */
export function menuUpdate(
  cart: MealCart,
  totals: CartTotals,
  row: SpecRow,
  add: boolean,
  cat: Catalogue,
  groups?: ComboGroup[],
): Outcome {
  const barcode = String(row.barcode)
  const m = minimumOf(row)
  const x = maximumOf(row)
  const entry = cart.data[barcode]

  if (entry === undefined) {
    if (!add) return done
    if (isCombo(row)) {
      const line: CartLine = {
        name: row.product_name ?? '',
        unit: row.unit ?? '',
        sku: row.sku ?? '',
        tastes: {},
        num: m,
        price: fenToYuan(priceFen(row)),
        combo: allChosen(groups ?? comboGroups(row)),
        id: row.id,
      }
      cart.data[barcode] = [line]
      apply(cart, totals, m, priceFen(row) * m, unitPackFen(row) * m)
    } else {
      const dish = dishRow(cat, barcode) ?? row
      cart.data[barcode] = m
      apply(cart, totals, m, priceFen(dish) * m, unitPackFen(dish) * m)
    }
    return done
  }

  if (isLineList(entry)) {
    // The first line; its own price and spec, which a catalogue build may have set with surcharges.
    const line = entry[0]
    const lineFen = toFen(line.price)
    const packFen = unitPackFen(cat.byId.get(String(line.id)) ?? row)
    if (add) {
      if (x > 0 && line.num >= x) return refuse('已到达最大限购数量')
      line.num += 1
      apply(cart, totals, 1, lineFen, packFen)
      return done
    }
    if (line.num - 1 < m) {
      const n = line.num
      entry.splice(0, 1)
      if (entry.length === 0) delete cart.data[barcode]
      apply(cart, totals, -n, -lineFen * n, -packFen * n)
    } else {
      line.num -= 1
      apply(cart, totals, -1, -lineFen, -packFen)
    }
    return done
  }

  // a quantity is priced by the dish's row, whatever row the caller shows
  const dish = dishRow(cat, barcode) ?? row
  const fen = priceFen(dish)
  const pack = unitPackFen(dish)
  if (add) {
    if (x > 0 && entry >= x) return refuse('已到达最大限购数量')
    cart.data[barcode] = entry + 1
    apply(cart, totals, 1, fen, pack)
    return done
  }
  if (entry - 1 < m) {
    delete cart.data[barcode]
    apply(cart, totals, -entry, -fen * entry, -pack * entry)
  } else {
    cart.data[barcode] = entry - 1
    apply(cart, totals, -1, -fen, -pack)
  }
  return done
}

// ---------------------------------------------------------------- the choice panel

export interface UnitSelection {
  /** position of the chosen spec in the barcode's list */
  unit: number
  price: number
  tastes: Record<string, string>
  num: number
  combo: ComboGroup[]
}

/** The panel's starting selection for a dish. */
export function startSelection(dish: SpecRow): UnitSelection {
  const tastes: Record<string, string> = {}
  for (const [tag, values] of Object.entries(dish.tastes2 ?? {})) tastes[tag] = values[0] ?? ''
  const combo = isCombo(dish)
    ? comboGroups(dish).map((g) => {
        const choose = Number(g.choose) || 0
        return {
          ...g,
          products: g.products.map((p, i) => ({ ...p, is_select: !isChoiceGroup(g) || i < choose ? 1 : 0 })),
        }
      })
    : []
  return { unit: 0, price: 0, tastes, num: 1, combo }
}

/** A tap on a product of a set meal's group; answers a toast when the group is full. */
export function comboItemChoose(sel: UnitSelection, groupIndex: number, productIndex: number): Outcome {
  const g = sel.combo[groupIndex]
  const p = g?.products[productIndex]
  if (!g || !p || !isChoiceGroup(g)) return done
  if (p.is_select === 1) {
    p.is_select = 0
    return done
  }
  const choose = Number(g.choose) || 0
  const chosen = g.products.filter((x) => x.is_select === 1).length
  if (chosen >= choose) {
    if (choose === 1) {
      g.products.forEach((x) => (x.is_select = x.id === p.id ? 1 : 0))
      return done
    }
    return refuse('选择已满')
  }
  p.is_select = 1
  return done
}

/**
 * One unit of the panel's selection in fen: the chosen spec's price and the surcharges of the
 * chosen products of the choice groups (included groups add nothing here). The cart line is priced
 * by it, and the panel shows its charge from it. Null when the barcode has no such spec.
 */
export function selectionFen(
  sel: UnitSelection,
  dish: SpecRow,
  cat: Catalogue,
): { unitFen: number; surchargeFen: number } | null {
  const s = cat.menu_id_obj[String(dish.barcode)]?.[sel.unit]
  if (!s) return null
  let surchargeFen = 0
  if (isCombo(dish))
    for (const g of sel.combo)
      if (isChoiceGroup(g)) for (const p of g.products) if (p.is_select === 1) surchargeFen += toFen(p.sale_price)
  return { unitFen: priceFen(s) + surchargeFen, surchargeFen }
}

/** What the panel's selection will add to the meal cart, in fen, once a chosen product adds to the price. */
export function selectionCharge(sel: UnitSelection, dish: SpecRow, cat: Catalogue): number | null {
  const f = selectionFen(sel, dish, cat)
  if (!f || f.surchargeFen <= 0) return null
  return f.unitFen * Math.max(0, Math.floor(Number(sel.num)) || 0)
}

/** Appends one line built from the panel's selection. Lines are never merged. */
export function unitAddCart(
  cart: MealCart,
  totals: CartTotals,
  sel: UnitSelection,
  dish: SpecRow,
  cat: Catalogue,
): Outcome {
  const barcode = String(dish.barcode)
  const s = cat.menu_id_obj[barcode]?.[sel.unit]
  const priced = selectionFen(sel, dish, cat)
  if (!s || !priced) return refuse('请选择规格')
  // a sold-out spec cannot be chosen in the panel; one that sold out meanwhile is refused here
  if (isSaleOut(s)) return refuse(SOLD_OUT)
  const combo = isCombo(dish)
  if (combo) {
    const incomplete = sel.combo.some(
      (g) => isChoiceGroup(g) && g.products.filter((p) => p.is_select === 1).length !== (Number(g.choose) || 0),
    )
    if (incomplete) return refuse('请先选择完全套餐内容')
  }
  const num = Math.floor(Number(sel.num))
  if (!(num >= 1)) return refuse('菜品不能少于1，请先添加菜品', 2000)
  const x = maximumOf(dish)
  const existing = cart.data[barcode]
  const already = isLineList(existing) ? existing.reduce((t, l) => t + l.num, 0) : 0
  if (x > 0 && num + already > x) return refuse('菜品不能大于限购数量' + x + '，不可再添加', 2000)

  const unitFen = priced.unitFen

  const line: CartLine = {
    name: dish.product_name ?? '',
    unit: s.unit ?? '',
    sku: s.sku ?? '',
    tastes: { ...sel.tastes },
    num,
    price: fenToYuan(unitFen),
    combo: sel.combo.map((g) => ({ ...g, products: g.products.map((p) => ({ ...p })) })),
    id: s.id,
  }
  // An entry held as a quantity (the dish changed shape since) becomes a line of its own first.
  if (existing !== undefined && !isLineList(existing)) {
    cart.data[barcode] = [
      {
        name: dish.product_name ?? '',
        unit: '',
        sku: dish.sku ?? '',
        tastes: {},
        num: existing,
        price: fenToYuan(priceFen(dish)),
        combo: [],
        id: dish.id,
      },
    ]
  }
  const list = cart.data[barcode]
  if (isLineList(list)) list.push(line)
  else cart.data[barcode] = [line]
  apply(cart, totals, num, unitFen * num, unitPackFen(s) * num)
  return done
}

// ---------------------------------------------------------------- the cart screen's plus and minus

export type CartChange =
  | { kind: 'done' }
  | { kind: 'refused'; toast: Toast }
  /** at the minimum: ask first, then `apply` removes the line (or the quantity) whole */
  | { kind: 'confirm'; content: string; apply: () => void }

/**
 * Plus or minus on the cart screen for line `index` of a list entry, or the quantity of
 * `barcode`. `dish` is the dish's row; without it (the catalogue lacks the dish) nothing changes.
 */
export function cartUpdate(
  cart: MealCart,
  totals: CartTotals,
  add: boolean,
  barcode: string,
  index: number | undefined,
  cat: Catalogue,
): CartChange {
  const dish = dishRow(cat, barcode)
  const entry = cart.data[barcode]
  if (!dish || entry === undefined) return { kind: 'done' }
  const x = maximumOf(dish)
  const full: CartChange = {
    kind: 'refused',
    toast: { title: '已到达最大限购数量' + x + ',不可再添加', icon: 'none' },
  }
  const ask = '已减至最低起购数量，确认从购物车中移除' + (dish.product_name ?? '') + '？'

  if (isLineList(entry)) {
    const line = entry[index ?? 0]
    if (!line) return { kind: 'done' }
    const lineFen = toFen(line.price)
    const packFen = unitPackFen(cat.byId.get(String(line.id)) ?? dish)
    if (add) {
      if (x > 0 && line.num >= x) return full
      line.num += 1
      apply(cart, totals, 1, lineFen, packFen)
      return { kind: 'done' }
    }
    const m = isCanChooseCombo(dish) ? 1 : minimumOf(dish)
    if (line.num <= m) {
      return {
        kind: 'confirm',
        content: ask,
        apply: () => {
          const at = entry.indexOf(line)
          if (at < 0 || cart.data[barcode] !== entry) return
          entry.splice(at, 1)
          if (entry.length === 0) delete cart.data[barcode]
          apply(cart, totals, -line.num, -lineFen * line.num, -packFen * line.num)
        },
      }
    }
    line.num -= 1
    apply(cart, totals, -1, -lineFen, -packFen)
    return { kind: 'done' }
  }

  const fen = priceFen(dish)
  const pack = unitPackFen(dish)
  if (add) {
    if (x > 0 && entry >= x) return full
    cart.data[barcode] = entry + 1
    apply(cart, totals, 1, fen, pack)
    return { kind: 'done' }
  }
  if (entry <= minimumOf(dish)) {
    return {
      kind: 'confirm',
      content: ask,
      apply: () => {
        const q = cart.data[barcode]
        if (typeof q !== 'number') return
        delete cart.data[barcode]
        apply(cart, totals, -q, -fen * q, -pack * q)
      },
    }
  }
  cart.data[barcode] = entry - 1
  apply(cart, totals, -1, -fen, -pack)
  return { kind: 'done' }
}

// ---------------------------------------------------------------- clearing and saving

/** Every meal cart of every day emptied, totals 0 (clear, and the reset after placement). */
export function clearCarts(days: CartDay[], totals: CartTotals): void {
  for (const d of days) d.menu = emptyMenu()
  totals.shopping_cart_amount = 0
  totals.shopping_cart_num = 0
  totals.pack_num = 0
}

export function savedCart(days: CartDay[], totals: CartTotals, now: number): SavedCart {
  return {
    now_day: now,
    date_list: days,
    amount: totals.shopping_cart_amount,
    num: totals.shopping_cart_num,
    pack_num: totals.pack_num,
  }
}

function line(raw: unknown): CartLine | null {
  if (!raw || typeof raw !== 'object') return null
  const l = raw as Partial<CartLine>
  const num = Math.floor(Number(l.num))
  if (!(num >= 1) || l.id === undefined || l.id === null) return null
  return {
    name: typeof l.name === 'string' ? l.name : '',
    unit: typeof l.unit === 'string' ? l.unit : '',
    sku: typeof l.sku === 'string' ? l.sku : String(l.sku ?? ''),
    tastes: l.tastes && typeof l.tastes === 'object' && !Array.isArray(l.tastes) ? l.tastes : {},
    num,
    price: fenToYuan(toFen(l.price)),
    combo: Array.isArray(l.combo) ? l.combo.filter((g) => g && Array.isArray(g.products)) : [],
    id: l.id,
  }
}

/** A meal cart read back from storage: what does not parse as one counts as empty. */
export function restoreMealCart(raw: unknown): MealCart {
  const cart = emptyMealCart()
  if (!raw || typeof raw !== 'object') return cart
  const r = raw as Partial<MealCart>
  const data = r.data && typeof r.data === 'object' && !Array.isArray(r.data) ? r.data : {}
  for (const [barcode, e] of Object.entries(data)) {
    if (Array.isArray(e)) {
      const lines = e.map(line).filter((l): l is CartLine => l !== null)
      if (lines.length > 0) cart.data[barcode] = lines
    } else {
      const q = Math.floor(Number(e))
      if (q >= 1) cart.data[barcode] = q
    }
  }
  cart.num = Math.max(0, Math.floor(Number(r.num)) || 0)
  cart.amount = fenToYuan(toFen(r.amount))
  cart.pack = fenToYuan(toFen(r.pack))
  if (Object.keys(cart.data).length === 0) return emptyMealCart()
  return cart
}

/** Four meal carts read back from a saved day entry. */
export function restoreMenu(raw: unknown): MealCart[] {
  const list = Array.isArray(raw) ? raw : []
  return Array.from({ length: MEAL_CARTS_PER_DAY }, (_, i) => restoreMealCart(list[i]))
}

/** The saved cart as stored, or null when it is unreadable or has no day list. */
export function readSavedCart(stored: unknown): SavedCart | null {
  const v = (typeof stored === 'string' ? parseJson(stored) : stored) as Partial<SavedCart> | undefined
  if (!v || typeof v !== 'object' || !Array.isArray(v.date_list)) return null
  const date_list = v.date_list
    .filter((d): d is CartDay => !!d && typeof d === 'object')
    .map((d) => ({ ...d, menu: restoreMenu(d.menu) }))
  const t = sumTotals(date_list)
  return {
    now_day: Number(v.now_day) || 0,
    date_list,
    amount: t.shopping_cart_amount,
    num: t.shopping_cart_num,
    pack_num: t.pack_num,
  }
}
