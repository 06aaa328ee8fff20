// The outlets' catalogues for meal booking: categories, spec rows (two-spec dishes, tastes, set
// meals with included and choice groups and surcharges, limits, packing, sold-out, mandatory and
// inactive rows) and the pick-up points. The dishes (names, prices, portions) come from dishes.ts,
// which the shop's menu draws from too. Money is fen here; the wire gets yuan.
import type { DB } from '../db.js'
import { DISHES, type Dish } from '../dishes.js'

export const BOOKING_SCHEMA = `
CREATE TABLE categories (
  outlet_id INTEGER NOT NULL, category_id INTEGER NOT NULL, category_name TEXT NOT NULL, sort INTEGER NOT NULL,
  PRIMARY KEY (outlet_id, category_id));
CREATE TABLE products (
  outlet_id INTEGER NOT NULL, seq INTEGER NOT NULL, id INTEGER NOT NULL, row TEXT NOT NULL,
  PRIMARY KEY (outlet_id, seq));
CREATE TABLE pickup_points (
  id INTEGER PRIMARY KEY, outlet_id INTEGER NOT NULL, name TEXT NOT NULL, address TEXT NOT NULL);
`

export interface Product {
  id: number
  barcode: string
  sku: string
  dish: Dish
  /** the canteen's price where it is not the dish's */
  fen?: number
  category_id: number
  meal_type: number | string
  active?: string
  tastes?: { tag: string; values: string }[]
  combo?: Group[]
  need_flag?: number
  is_inventory?: number
  stock_qty?: number
  clear_flag?: number
  min?: number
  max?: number
  packFen?: number
  packQty?: number
  tag?: string
  description?: string
}

export interface Group {
  name: string
  type: number
  choose?: number
  products: { id: number; product_name: string; qty: number; surchargeFen: number; fen: number; category_id: number }[]
}

const part = (id: number, dish: Dish, surchargeFen = 0, category_id = 90) => ({
  id,
  product_name: dish.name,
  qty: 1,
  surchargeFen,
  fen: dish.fen,
  category_id,
})

const STANDARD: Product[] = [
  {
    id: 1001,
    barcode: 'B1001',
    sku: 'S1001',
    dish: DISHES.kungPaoChicken,
    category_id: 10,
    meal_type: '2,3',
    packFen: 100,
    packQty: 1,
    tag: '招牌',
    description: '微辣下饭',
  },
  {
    id: 1002,
    barcode: 'B1002',
    sku: 'S1002',
    dish: DISHES.tomatoEggs,
    category_id: 10,
    meal_type: 0,
    packFen: 50,
    packQty: 1,
    description: '家常味道',
  },
  {
    id: 1003,
    barcode: 'B1003',
    sku: 'S1003L',
    dish: DISHES.beefNoodlesLarge,
    category_id: 10,
    meal_type: '2,3',
    packFen: 100,
    packQty: 1,
    tastes: [{ tag: '辣度', values: '不辣,微辣,特辣' }],
  },
  {
    id: 1004,
    barcode: 'B1003',
    sku: 'S1003S',
    dish: DISHES.beefNoodlesSmall,
    category_id: 10,
    meal_type: '2,3',
    packFen: 50,
    packQty: 1,
    tastes: [{ tag: '辣度', values: '不辣,微辣,特辣' }],
  },
  {
    id: 1015,
    barcode: 'B1015',
    sku: 'S1015',
    dish: DISHES.friedRiceNoodles,
    category_id: 10,
    meal_type: 4,
    packFen: 100,
    packQty: 1,
  },
  {
    id: 1005,
    barcode: 'B1005',
    sku: 'S1005',
    dish: DISHES.braisedPorkSet,
    category_id: 20,
    meal_type: 2,
    packFen: 100,
    packQty: 1,
    description: '红烧肉、米饭、时蔬',
    combo: [
      {
        name: '套餐内容',
        type: 0,
        products: [part(5101, DISHES.braisedPork), part(5102, DISHES.rice), part(5103, DISHES.greens)],
      },
    ],
  },
  {
    id: 1006,
    barcode: 'B1006',
    sku: 'S1006',
    dish: DISHES.twoChoiceSet,
    category_id: 20,
    meal_type: '2,3',
    packFen: 100,
    packQty: 1,
    max: 5,
    description: '米饭加两样荤菜',
    combo: [
      { name: '主食', type: 0, products: [part(5201, DISHES.rice)] },
      {
        name: '荤菜',
        type: 1,
        choose: 2,
        products: [
          part(5202, DISHES.crispyDrumstick, 200),
          part(5203, DISHES.sweetSourFish),
          part(5204, DISHES.braisedRibs, 300),
        ],
      },
    ],
  },
  {
    id: 1007,
    barcode: 'B1007',
    sku: 'S1007',
    dish: DISHES.soyMilkFritters,
    // the canteen's own price, below the shops'
    fen: 500,
    category_id: 30,
    meal_type: 1,
  },
  {
    id: 1008,
    barcode: 'B1008',
    sku: 'S1008',
    dish: DISHES.porkBuns,
    category_id: 30,
    // at lunch too: the first try books tomorrow's lunch with it
    meal_type: '1,2',
    min: 2,
    packFen: 50,
    packQty: 1,
  },
  {
    id: 1009,
    barcode: 'B1009',
    sku: 'S1009',
    dish: DISHES.centuryEggCongee,
    category_id: 30,
    meal_type: '1,4',
    packFen: 50,
    packQty: 1,
  },
  {
    id: 1010,
    barcode: 'B1010',
    sku: 'S1010',
    dish: DISHES.porkWontons,
    category_id: 30,
    meal_type: 4,
    packFen: 50,
    packQty: 1,
  },
  {
    id: 1011,
    barcode: 'B1011',
    sku: 'S1011',
    dish: DISHES.plumDrink,
    category_id: 40,
    meal_type: 0,
    max: 2,
  },
  {
    id: 1012,
    barcode: 'B1012',
    sku: 'S1012',
    dish: DISHES.orangeJuice,
    category_id: 40,
    meal_type: 0,
    is_inventory: 1,
    stock_qty: 0,
  },
  {
    id: 1013,
    barcode: 'B1013',
    sku: 'S1013',
    dish: DISHES.nightCutlery,
    category_id: 40,
    meal_type: 4,
    need_flag: 1,
    description: '夜宵必点',
  },
  {
    id: 1014,
    barcode: 'B1014',
    sku: 'S1014',
    dish: DISHES.duckSoup,
    category_id: 40,
    meal_type: 0,
    active: 'OFF',
  },
]

const SMALL: Product[] = [
  {
    id: 3001,
    barcode: 'B3001',
    sku: 'S3001',
    dish: DISHES.braisedPorkRice,
    category_id: 10,
    meal_type: '2,3',
  },
  {
    id: 3002,
    barcode: 'B3002',
    sku: 'S3002',
    dish: DISHES.scallionNoodles,
    category_id: 10,
    meal_type: 0,
  },
  {
    id: 3003,
    barcode: 'B3003',
    sku: 'S3003',
    dish: DISHES.teaEgg,
    category_id: 10,
    meal_type: 1,
    min: 2,
  },
]

/** Dishes of the food menu; each is offered on the dates and periods its rule names. */
const FOOD: (Product & { days: (weekday: number) => number[] })[] = [
  {
    id: 2001,
    barcode: 'F2001',
    sku: 'S2001',
    dish: DISHES.mushroomChickenRice,
    category_id: 11,
    meal_type: 2,
    days: (w) => (w <= 5 ? [2, 3] : [2]),
  },
  {
    id: 2002,
    barcode: 'F2002',
    sku: 'S2002W',
    dish: DISHES.steamedBassWhole,
    category_id: 11,
    meal_type: 3,
    days: (w) => (w % 2 === 1 ? [3] : []),
  },
  {
    id: 2003,
    barcode: 'F2002',
    sku: 'S2002H',
    dish: DISHES.steamedBassHalf,
    category_id: 11,
    meal_type: 3,
    days: (w) => (w % 2 === 1 ? [3] : []),
  },
  {
    id: 2004,
    barcode: 'F2004',
    sku: 'S2004',
    dish: DISHES.grainCongee,
    category_id: 12,
    meal_type: 1,
    days: () => [1],
  },
  {
    id: 2005,
    barcode: 'F2005',
    sku: 'S2005',
    dish: DISHES.scallionPancake,
    category_id: 12,
    meal_type: 1,
    days: (w) => (w <= 5 ? [1] : []),
    min: 2,
  },
]

export const CATEGORIES: Record<number, [number, string][]> = {
  101: [
    [10, '热菜'],
    [20, '套餐'],
    [30, '点心'],
    [40, '饮品'],
  ],
  102: [
    [11, '今日正餐'],
    [12, '早点'],
  ],
  103: [[10, '简餐']],
}

export function wireRow(p: Product): Record<string, unknown> {
  const yuan = (fen: number) => fen / 100
  return {
    id: p.id,
    barcode: p.barcode,
    sku: p.sku,
    product_name: p.dish.name,
    price: yuan(p.fen ?? p.dish.fen),
    unit: p.dish.unit,
    category_id: p.category_id,
    active: p.active ?? 'ON',
    meal_type: p.meal_type,
    tastes: p.tastes ?? [],
    is_combo: p.combo ? 1 : 0,
    combo: p.combo
      ? JSON.stringify(
          p.combo.map((g) => ({
            name: g.name,
            type: g.type,
            choose: g.choose ?? 0,
            products: g.products.map((x) => ({
              id: x.id,
              product_name: x.product_name,
              qty: x.qty,
              sale_price: String(yuan(x.surchargeFen)),
              price: yuan(x.fen),
              unit: '份',
              category_id: x.category_id,
              barcode: `P${x.id}`,
              sku: `P${x.id}`,
              img_url: '',
            })),
          })),
        )
      : '',
    need_flag: p.need_flag ?? 0,
    is_inventory: p.is_inventory ?? 0,
    stock_qty: p.stock_qty ?? 99,
    clear_flag: p.clear_flag ?? 0,
    min_purchase_quantity: p.min ?? 0,
    max_purchase_quantity: p.max ?? 0,
    lunch_box_price: yuan(p.packFen ?? 0),
    lunch_box_qty: p.packQty ?? 0,
    tag: p.tag ?? '',
    description: p.description ?? '',
  }
}

/** The menu's id of a dish by its name, so that seeded orders show the dish's own picture. */
export function dishIdByName(name: string): number | undefined {
  return [...STANDARD, ...SMALL, ...FOOD].find((p) => p.dish.name === name)?.id
}

/** The dated rows of the food menu for the 28 days from `monday`. */

export function foodRows(monday: Date): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = []
  for (let i = 0; i < 28; i++) {
    const d = new Date(monday)
    d.setDate(monday.getDate() + i)
    const pad = (n: number) => String(n).padStart(2, '0')
    const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    const weekday = (i % 7) + 1
    for (const f of FOOD) for (const period of f.days(weekday)) rows.push({ ...wireRow(f), meal_type: period, date })
  }
  return rows
}

export function seedBooking(db: DB): void {
  const cat = db.prepare('INSERT INTO categories (outlet_id, category_id, category_name, sort) VALUES (?,?,?,?)')
  for (const [outlet, list] of Object.entries(CATEGORIES))
    list.forEach(([id, name], i) => cat.run(Number(outlet), id, name, i))
  const prod = db.prepare('INSERT INTO products (outlet_id, seq, id, row) VALUES (?,?,?,?)')
  STANDARD.forEach((p, i) => prod.run(101, i, p.id, JSON.stringify(wireRow(p))))
  SMALL.forEach((p, i) => prod.run(103, i, p.id, JSON.stringify(wireRow(p))))
  // the food menu's dishes; their dated rows follow the service's clock (foodRows)
  FOOD.forEach((p, i) => prod.run(102, i, p.id, JSON.stringify(wireRow(p))))
  const point = db.prepare('INSERT INTO pickup_points (outlet_id, name, address) VALUES (?,?,?)')
  point.run(102, '研发楼一楼取餐柜', '园区大道8号研发楼大堂')
  point.run(102, '南门取餐点', '园区大道8号南门岗亭旁')
}
