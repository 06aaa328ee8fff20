// A small outlet catalogue holding every kind of product the cart rules tell apart.
import type { Category, ProductRecord } from '@/models/outletTypes'
import { indexCatalogue, prepareCatalogue, type Section } from '@/models/outletCart'

export const CATEGORIES: Category[] = [
  { category_id: 1, category_name: '热菜' },
  { category_id: 2, category_name: '套餐' },
  { category_id: 3, category_name: '饮品' },
  { category_id: 9, category_name: '空类' },
]

export const COMBO = JSON.stringify([
  {
    name: '主食',
    type: 1,
    choose: 1,
    products: [
      { id: 901, product_name: '米饭', sale_price: 0, barcode: 'C901', qty: 1 },
      { id: 902, product_name: '面条', sale_price: '2', barcode: 'C902', qty: 1 },
    ],
  },
  {
    name: '饮料',
    type: 1,
    choose: 2,
    products: [
      { id: 903, product_name: '可乐', sale_price: 0, barcode: 'C903', qty: 1 },
      { id: 904, product_name: '雪碧', sale_price: 1.5, barcode: 'C904', qty: 1 },
      { id: 905, product_name: '橙汁', sale_price: 'x', barcode: 'C905', qty: 2 },
    ],
  },
  {
    name: '配菜',
    type: 0,
    choose: 0,
    products: [{ id: 906, product_name: '青菜', sale_price: 5, barcode: 'C906', qty: 1 }],
  },
])

const p = (
  fields: Partial<ProductRecord> & { id: number; product_name: string; category_id: number },
): ProductRecord => ({
  price: 10,
  unit: '份',
  active: 'ON',
  img_url: 'x.jpg',
  barcode: `B${fields.id}`,
  tastes: [],
  combo: '',
  ...fields,
})

export const PRODUCTS: ProductRecord[] = [
  p({ id: 11, product_name: '宫保鸡丁', category_id: 1, price: 18, max_purchase_quantity: 3 }),
  // the first spec is withdrawn and sold out: the list shows the second record
  p({
    id: 20,
    product_name: '牛肉面',
    category_id: 1,
    is_multiple: 1,
    unit: '特大份',
    price: 30,
    active: 'OFF',
    clear_flag: 1,
  }),
  p({ id: 21, product_name: '牛肉面', category_id: 1, is_multiple: 1, unit: '大份', price: 20 }),
  p({ id: 22, product_name: '牛肉面', category_id: 1, is_multiple: 1, unit: '小份', price: 15.5 }),
  p({ id: 12, product_name: '米饭', category_id: 1, price: 2, need_flag: 1 }),
  p({ id: 13, product_name: '卤蛋', category_id: 1, price: 1.5, is_inventory: 1, stock_qty: 2 }),
  p({ id: 14, product_name: '咸菜', category_id: 1, price: 1, is_inventory: 1, stock_qty: 0 }),
  p({ id: 15, product_name: '下架菜', category_id: 1, active: 'OFF' }),
  p({ id: 16, product_name: '售罄菜', category_id: 1, clear_flag: 1 }),
  p({ id: 17, product_name: '饺子', category_id: 1, price: -12, min_purchase_quantity: 2, img_url: '' }),
  p({
    id: 41,
    product_name: '红烧肉套餐',
    category_id: 2,
    is_combo: 1,
    combo: COMBO,
    price: 10,
    tastes: [{ tag: '辣度', values: '微辣,中辣' }],
  }),
  p({
    id: 42,
    product_name: '固定套餐',
    category_id: 2,
    is_combo: 1,
    price: 25,
    combo: JSON.stringify([{ name: '全套', type: 0, choose: 0, products: [{ id: 907, product_name: '汤', qty: 1 }] }]),
  }),
  p({
    id: 31,
    product_name: '奶茶',
    category_id: 3,
    price: 12,
    max_purchase_quantity: 3,
    tastes: [
      { tag: '甜度', values: '全糖,半糖' },
      { tag: '温度', values: '冰,热' },
    ],
  }),
  p({ id: 51, product_name: '宫保鸡丁', category_id: 3, price: 99 }),
  p({ id: 61, product_name: '无类菜', category_id: 77 }),
]

export function catalogue() {
  const { sections, needProducts } = prepareCatalogue(CATEGORIES, PRODUCTS, { now: 1000, baseImgURI: '/pic/dc/' })
  return { sections, needProducts, index: indexCatalogue(sections) }
}

export function placed(sections: Section[], name: string) {
  for (const s of sections) {
    const entry = s.products.find((x) => x.product_name === name)
    if (entry)
      return { entry, category: s.category, catIndex: sections.indexOf(s), proIndex: s.products.indexOf(entry) }
  }
  throw new Error(`no ${name} in the catalogue`)
}
