// The outlet cart: preparing the catalogue, the lines with their identity, the purchase limits,
// the combo choice and text, and the totals. Pure: callers hold the state, pass it in, and save
// the cart through the store afterwards. Amounts are added in integer fen.
import { fenToYuan, toFen, yuan2 } from '@/utils/money'
import { parseJson } from '@/utils/json'
import type {
  CartLine,
  Category,
  CategoryEntry,
  ComboGroup,
  ComboItem,
  OrderItem,
  Product,
  ProductRecord,
  Spec,
  TasteGroup,
} from './outletTypes'

export const NO_IMAGE = '/static/no-image.png'
export const FULL_GROUP = '选择已满'
export const PARTLY_WITHDRAWN = '部分商品已下架，无法添加'
export const SOLD_OUT = '已售罄'

export const limitToast = (limit: number): string => `超过最大限购数量${limit},请重新选择`

export interface Section {
  category: CategoryEntry
  products: Product[]
}

export interface Cart {
  cartList: CartLine[]
  totalQty: number
  /** yuan, from the sum in fen */
  totalMainPrice: number
  /** the total as text with two decimals; the number 0 for an empty cart */
  totalPrice: string | 0
}

/** Where a list entry sits: the entry and its category counter (none on the search screen). */
export interface Placed {
  entry: Product
  category: CategoryEntry | null
}

/** List entries by product name (names are placed once in a catalogue). */
export type CatalogueIndex = Map<string, Placed>

/** What an operation did: nothing to say, a toast to show, or the choice dialog to open instead. */
export type Outcome = { ok: true } | { ok: false; toast: string } | { ok: false; choose: true }

const OK: Outcome = { ok: true }

function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T
}

const truthy = (v: unknown): boolean => !!v && v !== '0'

// ------------------------------------------------------------------------------- records

function comboItem(v: unknown): ComboItem | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const s = (x: unknown) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')
  return {
    ...r,
    id: (r.id as number | string) ?? '',
    product_name: s(r.product_name),
    img_url: s(r.img_url),
    sale_price: typeof r.sale_price === 'number' || typeof r.sale_price === 'string' ? r.sale_price : 0,
    barcode: s(r.barcode),
    unit: s(r.unit),
    sku: s(r.sku),
    category_id: (r.category_id as number | string) ?? '',
    qty: Number(r.qty) || 0,
    is_select: Number(r.is_select) === 1 ? 1 : 0,
  }
}

/** The combo groups of a product: parsed from its JSON text (none when it does not parse). */
export function parseCombo(combo: unknown): ComboGroup[] {
  const raw = typeof combo === 'string' ? parseJson(combo) : combo
  if (!Array.isArray(raw)) return []
  const groups: ComboGroup[] = []
  for (const g of raw) {
    if (!g || typeof g !== 'object' || Array.isArray(g)) continue
    const r = g as Record<string, unknown>
    const products = Array.isArray(r.products) ? r.products.map(comboItem).filter((x): x is ComboItem => !!x) : []
    groups.push({
      name: typeof r.name === 'string' ? r.name : '',
      type: Number(r.type) === 1 ? 1 : 0,
      choose: Number(r.choose) > 0 ? Math.floor(Number(r.choose)) : 0,
      products,
    })
  }
  return groups
}

function groupsOf(p: { combo?: unknown }): ComboGroup[] {
  return Array.isArray(p.combo) ? (p.combo as ComboGroup[]) : parseCombo(p.combo)
}

export function isSaleOut(p: { clear_flag?: unknown }): boolean {
  return truthy(p.clear_flag)
}

export function isCanChooseCombo(p: { is_combo?: unknown; combo?: unknown }): boolean {
  if (!truthy(p.is_combo)) return false
  // only the group types matter here: the items are not read
  const raw = Array.isArray(p.combo) ? p.combo : typeof p.combo === 'string' ? parseJson(p.combo) : undefined
  return (
    Array.isArray(raw) && raw.some((g) => !!g && typeof g === 'object' && Number((g as { type?: unknown }).type) === 1)
  )
}

/** Stock left when it is tracked, else unlimited. */
export function getProductInventory(p: { is_inventory?: unknown; stock_qty?: unknown }): number {
  return truthy(p.is_inventory) ? Number(p.stock_qty) || 0 : Infinity
}

/** The purchase limit: the maximum per order and the tracked stock; 0 of either is no limit. */
export function limitOf(x: { max_purchase_quantity?: unknown; is_inventory?: unknown; stock_qty?: unknown }): number {
  const max = Number(x.max_purchase_quantity) > 0 ? Number(x.max_purchase_quantity) : Infinity
  const stock = getProductInventory(x)
  return Math.min(max, stock > 0 ? stock : Infinity)
}

/** Pieces of the cart under one product id, over all its lines. */
export function piecesOf(cart: Cart, id: number | string): number {
  let n = 0
  for (const l of cart.cartList) if (l.id === id) n += l.qty
  return n
}

/** The limit toast when n more pieces of x would pass its limit, else null. */
export function checkLimit(cart: Cart, x: Product, n: number): string | null {
  const limit = limitOf(x)
  if (limit === Infinity || piecesOf(cart, x.id) + n <= limit) return null
  return limitToast(limit)
}

// ------------------------------------------------------------------------------- catalogue

export interface PrepareOptions {
  /** the load time in milliseconds: the picture cache key */
  now: number
  baseImgURI: string
  /** products to leave out besides the inactive ones (the search screen's meal period) */
  skip?: (p: ProductRecord) => boolean
}

function tasteGroups(p: ProductRecord): TasteGroup[] {
  return (p.tastes ?? []).map((t) => ({
    group_name: t.tag,
    tastes: String(t.values ?? '')
      .split(',')
      .filter((v) => v !== '')
      .map((taste) => ({ taste, checked: false })),
  }))
}

function specOf(r: ProductRecord): Spec {
  return {
    id: r.id,
    barcode: r.barcode ?? '',
    unit: r.unit ?? '',
    price: Number(r.price) || 0,
    lunch_box_price: r.lunch_box_price,
    lunch_box_qty: r.lunch_box_qty,
    vip_price: r.vip_price,
    clear_flag: Number(r.clear_flag) || 0,
    need_flag: Number(r.need_flag) || 0,
    checked: false,
  }
}

/**
 * The catalogue: one section per category that has products, in reply order; a product shows once,
 * under the first category that lists its name, with every record of its name as its specs.
 */
export function prepareCatalogue(
  categories: Category[],
  products: ProductRecord[],
  o: PrepareOptions,
): { sections: Section[]; needProducts: Product[] } {
  const byName = new Map<string, ProductRecord[]>()
  for (const r of products) {
    const same = byName.get(r.product_name)
    if (same) same.push(r)
    else byName.set(r.product_name, [r])
  }
  const byCategory = new Map<string, ProductRecord[]>()
  for (const r of products) {
    if (r.active === 'OFF' || o.skip?.(r)) continue
    const key = String(r.category_id)
    const list = byCategory.get(key)
    if (list) list.push(r)
    else byCategory.set(key, [r])
  }

  const placed = new Set<string>()
  // prices repeat: each distinct one is written with two decimals once
  const priceTexts = new Map<number, string>()
  const priceText = (v: unknown): string => {
    const n = Math.abs(Number(v) || 0)
    let t = priceTexts.get(n)
    if (t === undefined) priceTexts.set(n, (t = yuan2(n)))
    return t
  }
  const sections: Section[] = []
  const needProducts: Product[] = []
  for (const c of categories) {
    const list: Product[] = []
    for (const r of byCategory.get(String(c.category_id)) ?? []) {
      if (placed.has(r.product_name)) continue
      placed.add(r.product_name)
      const entry = prepareProduct(r, byName.get(r.product_name) ?? [r], o, priceText)
      list.push(entry)
      if (Number(entry.need_flag) === 1) needProducts.push(entry)
    }
    if (list.length) sections.push({ category: { ...c, qty: 0 }, products: list })
  }
  return { sections, needProducts }
}

function prepareProduct(
  r: ProductRecord,
  sameName: ProductRecord[],
  o: PrepareOptions,
  priceText: (v: unknown) => string,
): Product {
  const tastes = tasteGroups(r)
  const specs = Number(r.is_multiple) === 1 ? sameName.map(specOf) : [specOf(r)]
  const entry: Product = {
    ...r,
    tastes,
    specs,
    qty: 0,
    price: priceText(r.price),
    product_img: r.img_url ? `${o.baseImgURI}${r.id}.jpg?x-oss-process=style/100x100&ts=${o.now}` : NO_IMAGE,
    needPick: false,
    _sale_add_price: 0,
  }
  entry.needPick = truthy(r.is_multiple) || tastes.length > 0 || isCanChooseCombo(r)
  return entry
}

/** The list entries by name, for the counters. Build it from the sections the screen shows. */
export function indexCatalogue(sections: Section[]): CatalogueIndex {
  const index: CatalogueIndex = new Map()
  for (const s of sections) for (const p of s.products) index.set(p.product_name, { entry: p, category: s.category })
  return index
}

// ------------------------------------------------------------------------------- combos

/** The choice dialog's starting selection: a choosable group its first `choose` items, an included group all. */
export function initialSelection(groups: ComboGroup[]): ComboGroup[] {
  for (const g of groups) g.products.forEach((p, i) => (p.is_select = g.type === 1 ? (i < g.choose ? 1 : 0) : 1))
  return groups
}

function everySelected(groups: ComboGroup[]): ComboGroup[] {
  for (const g of groups) for (const p of g.products) p.is_select = 1
  return groups
}

/** A tap on a combo item; the toast when the group is full. */
export function comboItemChoose(group: ComboGroup, item: ComboItem): string | null {
  if (group.type !== 1) return null
  if (item.is_select === 1) {
    item.is_select = 0
    return null
  }
  const selected = group.products.filter((p) => p.is_select === 1).length
  if (selected >= group.choose) {
    if (group.choose !== 1) return FULL_GROUP
    for (const p of group.products) p.is_select = 0
  }
  item.is_select = 1
  return null
}

/** "主食:米饭*1，饮料:可乐*1": per group its selected items. */
export function getCombonText(groups: ComboGroup[] | undefined): string {
  return (groups ?? [])
    .map(
      (g) =>
        g.name +
        ':' +
        g.products
          .filter((p) => p.is_select === 1)
          .map((p) => `${p.product_name}*${p.qty}`)
          .join('、'),
    )
    .join('，')
}

/** Add-on per piece: the selected items of the choosable groups; unreadable or 0 prices add nothing. */
export function comboAddFen(groups: ComboGroup[]): number {
  let fen = 0
  for (const g of groups) {
    if (!g.type) continue
    for (const p of g.products) if (p.is_select === 1) fen += Math.max(0, toFen(p.sale_price))
  }
  return fen
}

// ------------------------------------------------------------------------------- prices

/** The add-on per piece of the dialog's item: its combo's chosen extras; 0 for other products. */
export function addOnFen(item: Pick<Product, 'is_combo' | 'combo'>): number {
  return truthy(item.is_combo) ? comboAddFen(groupsOf(item)) : 0
}

/** One piece in fen: the unit price and the add-on. Every line, total and shown charge is priced here. */
export function pieceFen(price: unknown, addFen: number): number {
  return toFen(price) + Math.max(0, addFen)
}

/** A line's amount in fen: its pieces at its price per piece. */
export function lineFen(line: { qty?: unknown; price?: unknown; _sale_add_price?: unknown }): number {
  return Math.trunc(Number(line.qty) || 0) * pieceFen(line.price, toFen(line._sale_add_price))
}

/** What the dialog's item adds to the cart, in fen, for n pieces: the amount its line will be charged. */
export function chargeFen(item: Product, n: number = item.qty): number {
  return Math.trunc(Number(n) || 0) * pieceFen(item.price, addOnFen(item))
}

// ------------------------------------------------------------------------------- the choice dialog

/** The tastes chosen, group by group, joined by ",". */
export function selectedTastes(tastes: TasteGroup[] | undefined): string {
  const out: string[] = []
  for (const g of tastes ?? []) for (const t of g.tastes) if (t.checked) out.push(t.taste)
  return out.join(',')
}

/**
 * The item the choice dialog edits for a list entry; null for a sold-out product. The marked spec
 * (the first that is not sold out) is taken into the item with its own record's fields, so that the
 * price shown and added, and the code the order sends, are the marked spec's. With every spec sold
 * out none is marked and the item cannot be added.
 */
export function chooseItem(entry: Product, catIndex: number, proIndex: number): Product | null {
  if (isSaleOut(entry)) return null
  const item = clone(entry)
  item.qty = 1
  item.selectedCatIndex = catIndex
  item.selectedProIndex = proIndex
  for (const s of item.specs) s.checked = false
  const marked = item.specs.find(specAvailable)
  if (marked) checkSpec(item, marked)
  for (const g of item.tastes) for (const t of g.tastes) t.checked = false
  if (truthy(item.is_combo)) item.combo = initialSelection(parseCombo(entry.combo))
  item.remark = ''
  return item
}

/** A sold-out spec shows as such and cannot be chosen. */
export function specAvailable(spec: Spec): boolean {
  return !truthy(spec.clear_flag)
}

/**
 * A tap on a spec: it becomes the item's, with its own id, code, unit, price and packing (the
 * service checks a line against the record of its id). A sold-out spec changes nothing: false.
 */
export function checkSpec(item: Product, spec: Spec): boolean {
  if (!specAvailable(spec)) return false
  for (const s of item.specs) s.checked = s === spec
  item.id = spec.id
  if (spec.barcode !== undefined) item.barcode = spec.barcode
  item.unit = spec.unit
  item.price = yuan2(spec.price)
  if (spec.vip_price !== undefined) item.vip_price = spec.vip_price
  if (spec.lunch_box_price !== undefined) item.lunch_box_price = spec.lunch_box_price
  if (spec.lunch_box_qty !== undefined) item.lunch_box_qty = spec.lunch_box_qty
  return true
}

/** Whether the item's spec (the marked one, else the one of its id) may be added: not sold out. */
function specChosen(item: Product): boolean {
  const spec = item.specs?.find((s) => s.checked) ?? item.specs?.find((s) => s.id === item.id)
  return !spec || specAvailable(spec)
}

export function checkTaste(group: TasteGroup, index: number): void {
  group.tastes.forEach((t, i) => (t.checked = i === index))
}

// ------------------------------------------------------------------------------- lines

/** Line identity: the same tastes; for a combo, the same selections in every choosable group. */
export function isSame(line: CartLine, item: Product): boolean {
  let same = line._remark === selectedTastes(item.tastes)
  if (truthy(line.is_combo) || truthy(item.is_combo)) {
    const mine = groupsOf(line)
    const theirs = groupsOf(item)
    for (let gi = 0; gi < mine.length; gi++) {
      const g = mine[gi]
      if (!g.type) continue
      for (let pi = 0; pi < g.products.length; pi++) {
        if (g.products[pi].is_select !== theirs[gi]?.products[pi]?.is_select) return false
        same = true
      }
    }
  }
  return same
}

/** A cart_id no line of the cart has. */
export function freshCartId(cart: Cart): number {
  let max = -1
  for (const l of cart.cartList) if (l.cart_id > max) max = l.cart_id
  return max + 1
}

function bump(placed: Placed | undefined, n: number): void {
  if (!placed) return
  placed.entry.qty += n
  if (placed.category) placed.category.qty += n
}

/** A line made from a list entry without choices (a combo then holds every item). */
function plainLine(cart: Cart, entry: Product, qty: number): CartLine {
  const line = clone(entry) as CartLine
  line.cart_id = freshCartId(cart)
  line.qty = qty
  line.remark = ''
  line._remark = ''
  if (truthy(entry.is_combo)) {
    line.combo = everySelected(parseCombo(entry.combo))
    line.remark = getCombonText(line.combo)
  }
  return line
}

/** Adding the choice dialog's item, n pieces. */
export function addCart(cart: Cart, item: Product, at: Placed | null, n: number): Outcome {
  if (!specChosen(item)) return { ok: false, toast: SOLD_OUT }
  const over = checkLimit(cart, item, n)
  if (over) return { ok: false, toast: over }
  bump(at ?? undefined, n)
  if (item.needPick) {
    const same = cart.cartList.find((l) => l.id === item.id && isSame(l, item))
    if (same) same.qty += n
    else {
      const line = clone(item) as CartLine
      const groups = truthy(item.is_combo) ? groupsOf(item) : []
      line.cart_id = freshCartId(cart)
      line.qty = n
      line._remark = selectedTastes(item.tastes)
      line._sale_add_price = fenToYuan(addOnFen(item))
      line.remark = (truthy(item.is_combo) ? getCombonText(groups) : '') + line._remark
      delete line.selectedCatIndex
      delete line.selectedProIndex
      cart.cartList.push(line)
    }
  } else {
    const entry = at?.entry ?? item
    const same = cart.cartList.find((l) => l.id === entry.id)
    if (same) same.qty += n
    else cart.cartList.push(plainLine(cart, entry, n))
  }
  computeTotals(cart)
  return OK
}

/** The plus icon of a list entry. */
export function quickPlus(cart: Cart, at: Placed): Outcome {
  const over = checkLimit(cart, at.entry, 1)
  if (over) return { ok: false, toast: over }
  if (at.entry.needPick) return { ok: false, choose: true }
  bump(at, 1)
  const same = cart.cartList.find((l) => l.id === at.entry.id)
  if (same) same.qty += 1
  else cart.cartList.push(plainLine(cart, at.entry, 1))
  computeTotals(cart)
  return OK
}

/** The minus icon of a list entry. */
export function quickMinus(cart: Cart, at: Placed): Outcome {
  if (at.entry.needPick) return { ok: false, choose: true }
  const i = cart.cartList.findIndex((l) => l.id === at.entry.id)
  if (i < 0 || at.entry.qty <= 0) return OK
  bump(at, -1)
  if (at.entry.qty === 0) cart.cartList.splice(i, 1)
  else cart.cartList[i].qty -= 1
  computeTotals(cart)
  return OK
}

/** +1 or −1 on a line of the cart popup; `emptied` when that took the last line. */
export function updateCart(
  cart: Cart,
  line: CartLine,
  d: 1 | -1,
  index: CatalogueIndex,
): Outcome & { emptied?: boolean } {
  if (d > 0) {
    const over = checkLimit(cart, line, d)
    if (over) return { ok: false, toast: over }
  }
  const i = cart.cartList.findIndex((l) => l.cart_id === line.cart_id)
  if (i < 0) return OK
  const target = cart.cartList[i]
  target.qty += d
  bump(index.get(target.product_name), d)
  if (target.qty <= 0) cart.cartList.splice(i, 1)
  computeTotals(cart)
  return { ok: true, emptied: cart.cartList.length === 0 }
}

function zeroCounters(sections: Section[]): void {
  for (const s of sections) {
    s.category.qty = 0
    for (const p of s.products) p.qty = 0
  }
}

/** Empties the cart and every counter. */
export function clearCart(cart: Cart, sections: Section[], extra: Product[] = []): void {
  cart.cartList.splice(0, cart.cartList.length)
  zeroCounters(sections)
  for (const p of extra) p.qty = 0
  computeTotals(cart)
}

export function emptyCart(): Cart {
  return { cartList: [], totalQty: 0, totalMainPrice: 0, totalPrice: 0 }
}

/** The totals, added in fen: per line qty × (price + add-on). */
export function computeTotals(cart: Cart): void {
  let fen = 0
  let qty = 0
  for (const l of cart.cartList) {
    fen += lineFen(l)
    qty += Number(l.qty) || 0
  }
  cart.totalQty = qty
  cart.totalMainPrice = fenToYuan(fen)
  cart.totalPrice = cart.cartList.length ? yuan2(fenToYuan(fen)) : 0
}

/** The stored lines back into the cart, with every counter rebuilt from them. */
export function loadCart(cart: Cart, stored: CartLine[], sections: Section[], index: CatalogueIndex): void {
  cart.cartList.splice(0, cart.cartList.length, ...stored)
  zeroCounters(sections)
  for (const l of cart.cartList) bump(index.get(l.product_name), Number(l.qty) || 0)
  computeTotals(cart)
}

/** Price per piece of a line: its price plus the combo add-on. */
export function linePrice(line: { price?: unknown; _sale_add_price?: unknown }): number {
  return fenToYuan(pieceFen(line.price, toFen(line._sale_add_price)))
}

/** "￥" + whole part + "." + decimals: the two parts, from a value written with two decimals. */
export function formatPrice(v: unknown): { whole: string; decimals: string } {
  const [whole, decimals] = yuan2(v).split('.')
  return { whole, decimals }
}

// ------------------------------------------------------------------------------- ordering

/** The checks of "点好了": the toast that stops it, or null. */
export function previewCheck(cart: Cart, needProducts: Product[]): string | null {
  const byId = new Map<string, { name: string; min: number; pieces: number; id: number | string }>()
  for (const l of cart.cartList) {
    const k = String(l.id)
    const seen = byId.get(k) ?? { name: l.product_name, min: Number(l.min_purchase_quantity) || 0, pieces: 0, id: l.id }
    seen.pieces += Number(l.qty) || 0
    byId.set(k, seen)
  }
  for (const p of needProducts) {
    // a line of any of its specs counts: each spec carries its own code
    const codes = new Set([p.barcode, ...(p.specs ?? []).map((s) => s.barcode)])
    if (!cart.cartList.some((l) => codes.has(l.barcode))) return `商品（${p.product_name}）必须选择，请添加`
  }
  const ids = [...byId.values()].sort((a, b) => compareIds(a.id, b.id))
  for (const s of ids) {
    if (s.min > 0 && s.pieces < s.min) return `商品（${s.name}）,未达到起购量${s.min}，请重新选择`
  }
  return null
}

function compareIds(a: number | string, b: number | string): number {
  const na = Number(a)
  const nb = Number(b)
  if (Number.isFinite(na) && Number.isFinite(nb)) return na - nb
  return String(a).localeCompare(String(b))
}

/** The tastes an order line names: its choice text after the combo text, split at ",". */
function namedTastes(custProps: unknown, comboText: string): Set<string> {
  let t = typeof custProps === 'string' ? custProps : ''
  if (comboText && t.startsWith(comboText)) t = t.slice(comboText.length)
  return new Set(t.split(',').filter((v) => v !== ''))
}

/** The spec of a list entry whose code is an order item's: the entry's own first. */
function specByCode(entry: Product, barcode: string): Spec | null {
  if (!barcode) return null
  return entry.specs.find((s) => s.barcode === barcode) ?? (entry.barcode === barcode ? (entry.specs[0] ?? null) : null)
}

/**
 * Refills an emptied cart from an earlier order's items: every list entry that has the code of a
 * main item (in any of its specs) is added as the dialog would, with that spec, the tastes the
 * item names and, for a combo, the children's items selected. Answers the toasts to show, the
 * last one naming any item that could not be added.
 */
export function reorder(cart: Cart, sections: Section[], index: CatalogueIndex, items: OrderItem[]): string[] {
  clearCart(cart, sections)
  const mains = items.filter((i) => Number(i.parent_seq) === 0)
  const added = new Set<OrderItem>()
  const toasts: string[] = []
  sections.forEach((s, ci) => {
    s.products.forEach((entry, pi) => {
      for (const main of mains) {
        const spec = specByCode(entry, String(main.barcode ?? ''))
        if (!spec) continue
        const item = chooseItem(entry, ci, pi)
        if (!item || !checkSpec(item, spec)) continue
        const children = items.filter((c) => Number(c.parent_seq) === Number(main.seq))
        if (truthy(item.is_combo)) {
          const groups = parseCombo(entry.combo)
          for (const g of groups)
            for (const p of g.products) p.is_select = children.some((c) => c.barcode === p.barcode) ? 1 : 0
          item.combo = groups
        }
        const named = namedTastes(main.cust_props, Array.isArray(item.combo) ? getCombonText(item.combo) : '')
        for (const g of item.tastes) {
          const i = g.tastes.findIndex((t) => named.has(t.taste))
          if (i >= 0) checkTaste(g, i)
        }
        item.qty = Number(main.qty) || 1
        const r = addCart(cart, item, index.get(entry.product_name) ?? { entry, category: s.category }, item.qty)
        if (r.ok) added.add(main)
        else if ('toast' in r) toasts.push(r.toast)
      }
    })
  })
  if (mains.some((m) => !added.has(m))) toasts.push(PARTLY_WITHDRAWN)
  return toasts
}

// ------------------------------------------------------------------------------- what a product shows

/** The control after a product in the list. */
export type Control = 'none' | 'spec' | 'combo' | 'counter' | 'plus'

export function controlOf(p: Product): Control {
  if (isSaleOut(p)) return 'none'
  if (!truthy(p.is_combo) && (p.tastes.length > 0 || p.specs.length > 1)) return 'spec'
  if (isCanChooseCombo(p)) return 'combo'
  return p.qty > 0 ? 'counter' : 'plus'
}

/** "库存:5 起购:2 限购:3", each part only where it applies. */
export function limitsLine(p: Product): string {
  const parts: string[] = []
  const stock = getProductInventory(p)
  if (stock < 20) parts.push(`库存:${stock}`)
  if (Number(p.min_purchase_quantity) > 1) parts.push(`起购:${p.min_purchase_quantity}`)
  if (Number(p.max_purchase_quantity) > 0) parts.push(`限购:${p.max_purchase_quantity}`)
  return parts.join(' ')
}
