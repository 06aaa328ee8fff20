// A small outlet catalogue for the booking tests: plain dishes with limits and packing, a dish with
// two specs, an included-only set meal, a set meal with a choice group, a dish with tastes.
import {
  buildCatalogue,
  emptyMenu,
  emptyTotals,
  type CartDay,
  type CartTotals,
  type SpecRow,
} from '@/models/bookingCart'

export const combo = (groups: unknown[]) => JSON.stringify(groups)

export const ROWS: SpecRow[] = [
  // plain, minimum 3, packing 0.5 a unit
  {
    id: 1,
    barcode: 'A',
    sku: 'A1',
    product_name: '米饭',
    price: 12,
    unit: '份',
    category_id: 10,
    meal_type: '2,3',
    min_purchase_quantity: 3,
    lunch_box_price: 0.5,
    lunch_box_qty: 1,
  },
  // plain, maximum 2
  {
    id: 2,
    barcode: 'B',
    sku: 'B1',
    product_name: '青菜',
    price: 8.5,
    unit: '份',
    category_id: 10,
    meal_type: 0,
    max_purchase_quantity: 2,
  },
  // two specs with different packing; the later row is the dish's row
  {
    id: 3,
    barcode: 'C',
    sku: 'C-L',
    product_name: '牛肉面',
    price: 20,
    unit: '大份',
    category_id: 10,
    meal_type: 2,
    lunch_box_price: 1,
    lunch_box_qty: 1,
  },
  {
    id: 4,
    barcode: 'C',
    sku: 'C-S',
    product_name: '牛肉面',
    price: 15,
    unit: '小份',
    category_id: 10,
    meal_type: 2,
    lunch_box_price: 0.5,
    lunch_box_qty: 1,
  },
  // set meal with only an included group whose product carries a surcharge
  {
    id: 5,
    barcode: 'D',
    sku: 'D1',
    product_name: '红烧肉套餐',
    price: 18,
    unit: '份',
    category_id: 20,
    meal_type: 2,
    is_combo: 1,
    combo: combo([
      {
        name: '主菜',
        type: 0,
        products: [{ id: 51, product_name: '红烧肉', qty: 1, sale_price: 2, price: 10, barcode: 'D-1', sku: 'D-1' }],
      },
    ]),
  },
  // set meal with a choice group "3选2" with surcharges, maximum 5
  {
    id: 6,
    barcode: 'E',
    sku: 'E1',
    product_name: '自选套餐',
    price: 20,
    unit: '份',
    category_id: 20,
    meal_type: 2,
    is_combo: 1,
    max_purchase_quantity: 5,
    combo: combo([
      { name: '主食', type: 0, products: [{ id: 61, product_name: '米饭', qty: 1, sale_price: 0, price: 2 }] },
      {
        name: '小菜',
        type: 1,
        choose: 2,
        products: [
          { id: 62, product_name: '凉拌木耳', qty: 1, sale_price: 1.5, price: 4 },
          { id: 63, product_name: '拍黄瓜', qty: 1, sale_price: 0, price: 3 },
          { id: 64, product_name: '卤蛋', qty: 1, sale_price: 1, price: 2 },
        ],
      },
    ]),
  },
  // one spec with tastes
  {
    id: 7,
    barcode: 'F',
    sku: 'F1',
    product_name: '麻婆豆腐',
    price: 10,
    unit: '份',
    category_id: 10,
    meal_type: 2,
    tastes: [
      { tag: '辣度', values: '微辣,中辣' },
      { tag: '葱', values: '要,不要' },
    ],
    need_flag: 1,
  },
]

export const catalogue = () => buildCatalogue({ rows: ROWS, mode: 'standard' }).catalogue

export function days(n = 28): CartDay[] {
  return Array.from({ length: n }, (_, i) => ({
    years: 2026,
    months: 3,
    day: 9 + i,
    week: '一二三四五六日'[i % 7],
    menu: emptyMenu(),
  }))
}

export function freshCart(): { days: CartDay[]; totals: CartTotals } {
  return { days: days(), totals: emptyTotals() }
}
