import { callShop, type ShopResult } from '../api/shop'
import { isAbsent, Malformed, list, num, record, records, text, type Json } from '../api/decode'
import { parseJson } from '@/utils/json'
import type { Additive, BusinessHour, Category, ProductRecord, RawTasteGroup } from '@/models/outletTypes'

export function getCategories(appid: string): Promise<ShopResult<Category[]>> {
  return callShop({
    op: 'getCategories',
    method: 'get',
    accept: 'answer',
    fields: { appid },
    decode: (d) =>
      records(d.categorys, 'categorys').map((c) => ({
        ...c,
        category_id: idOf(c.category_id, 'category_id'),
        category_name: text(c.category_name, 'category_name'),
      })),
  })
}

function idOf(v: unknown, what: string): number | string {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v !== '') return v
  throw new Malformed(what)
}

const optNum = (v: unknown, what: string): number | undefined => (isAbsent(v) ? undefined : num(v, what))

function taste(v: unknown, i: number): RawTasteGroup {
  const t = record(v, `tastes[${i}]`)
  return { tag: text(t.tag, 'tag'), values: text(t.values, 'values') }
}

function additive(v: unknown, i: number): Additive {
  const a = record(v, `additives[${i}]`)
  return { ...a, name: text(a.name, 'name'), price: num(a.price, 'price'), qty: num(a.qty, 'qty') }
}

/** A product as the service sends it, with the fields the cart reads checked for their types. */
export function productRecord(p: Json): ProductRecord {
  const combo = p.combo
  if (!isAbsent(combo) && typeof combo !== 'string' && !Array.isArray(combo)) throw new Malformed('combo')
  return {
    ...p,
    id: idOf(p.id, 'id'),
    product_name: text(p.product_name, 'product_name'),
    category_id: idOf(p.category_id, 'category_id'),
    active: text(p.active, 'active'),
    img_url: text(p.img_url, 'img_url'),
    price: num(p.price, 'price'),
    unit: text(p.unit, 'unit'),
    clear_flag: num(p.clear_flag, 'clear_flag'),
    need_flag: num(p.need_flag, 'need_flag'),
    is_multiple: num(p.is_multiple, 'is_multiple'),
    tastes: list(p.tastes, 'tastes', taste),
    is_combo: num(p.is_combo, 'is_combo'),
    // a combo sent as a list is kept as its text, as the service usually sends it
    combo: Array.isArray(combo) ? JSON.stringify(combo) : text(combo, 'combo'),
    max_purchase_quantity: num(p.max_purchase_quantity, 'max_purchase_quantity'),
    min_purchase_quantity: num(p.min_purchase_quantity, 'min_purchase_quantity'),
    is_inventory: num(p.is_inventory, 'is_inventory'),
    stock_qty: num(p.stock_qty, 'stock_qty'),
    barcode: text(p.barcode, 'barcode'),
    description: text(p.description, 'description'),
    tag: text(p.tag, 'tag'),
    lunch_box_price: optNum(p.lunch_box_price, 'lunch_box_price'),
    lunch_box_qty: optNum(p.lunch_box_qty, 'lunch_box_qty'),
    additives: list(p.additives, 'additives', additive),
    meal_type: text(p.meal_type, 'meal_type'),
  }
}

export function getProducts(appid: string): Promise<ShopResult<{ products: ProductRecord[]; total: number }>> {
  return callShop({
    op: 'getProducts',
    method: 'get',
    accept: 'answer',
    fields: { appid },
    decode: (d) => {
      const products = records(d.products, 'products').map(productRecord)
      return { products, total: num(d.total, 'total', products.length) }
    },
  })
}

/** The outlet's meal periods; the service sends them as a JSON text of a list. */
export function getBusinessHoursOption(appid: string): Promise<ShopResult<BusinessHour[]>> {
  return callShop({
    op: 'getBusinessHoursOption',
    method: 'get',
    accept: 'answer',
    fields: { appid },
    decode: (d) => {
      const raw = d.business_hours_setting
      const parsed = typeof raw === 'string' ? (raw === '' ? [] : parseJson(raw)) : raw
      if (parsed === undefined) throw new Malformed('business_hours_setting')
      return list(parsed, 'business_hours_setting', (x, i) => {
        const h = record(x, `business_hours_setting[${i}]`)
        return {
          start_date: text(h.start_date, 'start_date'),
          end_date: text(h.end_date, 'end_date'),
          dining_period: idOf(h.dining_period, 'dining_period'),
          name: text(h.name, 'name'),
        }
      })
    },
  })
}
