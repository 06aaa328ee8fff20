// The demo outlets: a chain of three (one closed by its hours, one paused), a standalone outlet
// with tables, a hospital canteen with beds and the medical edition, and one without it whose
// bed code is therefore refused by the client. Every outlet sells the same menu.
import type { DB } from '../db.js'
import { DISHES, type Dish } from '../dishes.js'
import { formatDateTime } from '../time.js'
import { DEMO_GUEST, openidOf } from './guests.js'

export const CHAIN_CODE = 'HT01'
export const COMPANY_ID = 5001

interface OutletSeed {
  id: number
  name: string
  chain: boolean
  street: string
  phone: string
  hours: [string, string]
  paused?: boolean
  medical?: boolean
  selfOrder: number
  takeAway: number
  reserve: number
}

const pad = (n: number) => String(n).padStart(2, '0')

export function outletSeeds(now: number): OutletSeed[] {
  // the closed outlet opens for two hours, ten hours after the seed: closed for a working day
  const h = (new Date(now).getHours() + 10) % 24
  const closed: [string, string] = [`${pad(h)}:00`, `${pad((h + 2) % 24)}:00`]
  return [
    {
      id: 201,
      name: '禾田轻食·园区店',
      chain: true,
      street: '园区大道18号一楼',
      phone: '0592-5550201',
      hours: ['00:00', '24:00'],
      selfOrder: 1,
      takeAway: 1,
      reserve: 1,
    },
    {
      id: 202,
      name: '禾田轻食·东门店',
      chain: true,
      street: '东门路6号',
      phone: '0592-5550202',
      hours: closed,
      selfOrder: 1,
      takeAway: 1,
      reserve: 1,
    },
    {
      id: 203,
      name: '禾田轻食·北区店',
      chain: true,
      street: '北区三路2号',
      phone: '0592-5550203',
      hours: ['00:00', '24:00'],
      paused: true,
      selfOrder: 1,
      takeAway: 1,
      reserve: 0,
    },
    {
      id: 204,
      name: '一号餐厅',
      chain: false,
      street: '科技园A栋一层',
      phone: '0592-5550204',
      hours: ['00:00', '24:00'],
      selfOrder: 1,
      takeAway: 1,
      reserve: 1,
    },
    {
      id: 205,
      name: '康宁医院营养餐厅',
      chain: false,
      street: '康宁路100号住院部负一层',
      phone: '0592-5550205',
      hours: ['00:00', '24:00'],
      medical: true,
      selfOrder: 0,
      takeAway: 1,
      reserve: 1,
    },
    {
      id: 206,
      name: '社区长者食堂',
      chain: false,
      street: '幸福里社区服务中心',
      phone: '0592-5550206',
      hours: ['00:00', '24:00'],
      selfOrder: 1,
      takeAway: 0,
      reserve: 0,
    },
  ]
}

export const appidOf = (outletId: number): string => `wx_shop_${outletId}`

/** The printed codes: [code proper, kind, outlet id or null for the chain, desk, label] */
export const CODES: [string, 'table' | 'counter' | 'bed' | 'chain', number | null, string, string][] = [
  ['T201A01', 'table', 201, 'A01', '桌号 A01'],
  ['T201A02', 'table', 201, 'A02', '桌号 A02'],
  ['K201', 'counter', 201, '', '前台点餐'],
  ['C' + CHAIN_CODE, 'chain', null, '', '连锁门店'],
  ['K202', 'counter', 202, '', '前台点餐'],
  ['K203', 'counter', 203, '', '前台点餐'],
  ['T204B1', 'table', 204, '包厢#1&2=3?%', '包厢 #1&2=3?%'],
  ['T204H05', 'table', 204, '大厅05', '桌号 大厅05'],
  ['B205', 'bed', 205, '内科,3楼,12床', '床位 内科3楼12床'],
  ['B206', 'bed', 206, '长者区,1楼,5床', '床位 长者区1楼5床'],
  ['K206', 'counter', 206, '', '前台点餐'],
]

export const CATEGORIES: [number, string][] = [
  [1, '招牌推荐'],
  [2, '主食'],
  [3, '套餐'],
  [4, '小吃'],
  [5, '饮品'],
  [6, '早餐'],
  [7, '季节限定'],
]

const ALL_DAY = '1,2,3,4'

type Rec = Record<string, unknown>

function combo(groups: Rec[]): string {
  return JSON.stringify(groups)
}

const item = (n: number, name: string, salePrice: number | string, qty = 1): Rec => ({
  id: 9000 + n,
  product_name: name,
  // combo choices carry their picture's address as it is drawn (the client shows it as given)
  img_url: `/pic/dc/${9000 + n}.jpg`,
  sale_price: salePrice,
  barcode: `C${9000 + n}`,
  unit: '份',
  sku: `SKU${9000 + n}`,
  category_id: 3,
  qty,
})

/** A product record of the shop's menus with the fields the service sends; `r` sets what differs. */
export function productRecord(n: number, dish: Dish, r: Rec): Rec {
  return {
    active: 'ON',
    product_name: dish.name,
    price: dish.fen / 100,
    img_url: dish.picture ? `p${n}.jpg` : '',
    unit: dish.unit,
    vip_price: 0,
    clear_flag: 0,
    need_flag: 0,
    is_multiple: 0,
    tastes: [],
    is_combo: 0,
    combo: '',
    max_purchase_quantity: 0,
    min_purchase_quantity: 0,
    is_inventory: 0,
    stock_qty: 0,
    barcode: `P${pad(n)}`,
    description: '',
    tag: '',
    supply_price: 0,
    scale_flag: 0,
    kitchen_print: 1,
    lunch_box_price: 1,
    lunch_box_qty: 1,
    additives: [],
    meal_type: ALL_DAY,
    ...r,
  }
}

/** The menu of one outlet: [local number, record without id]. Several records of one name are its specs. */
export function menu(): [number, Rec][] {
  const p = (n: number, dish: Dish, r: Rec): [number, Rec] => [n, productRecord(n, dish, r)]
  return [
    p(1, DISHES.signatureBeefRice, {
      category_id: 1,
      vip_price: 26,
      description: '慢炖牛腩配时蔬',
      tag: '人气',
      tastes: [{ tag: '辣度', values: '不辣,微辣,中辣' }],
      additives: [{ name: '加饭', price: 1, qty: 0 }],
    }),
    p(2, DISHES.tomatoEggNoodlesLarge, { category_id: 2, is_multiple: 1 }),
    p(3, DISHES.tomatoEggNoodlesSmall, { category_id: 2, is_multiple: 1, barcode: 'P02S' }),
    p(4, DISHES.tomatoEggNoodlesExtra, {
      category_id: 2,
      is_multiple: 1,
      clear_flag: 1,
      barcode: 'P02L',
    }),
    p(5, DISHES.spicyChickenBurger, { category_id: 1, max_purchase_quantity: 2, tag: '限购' }),
    p(6, DISHES.braisedEgg, { category_id: 4, is_inventory: 1, stock_qty: 5, lunch_box_price: 0 }),
    p(7, DISHES.cucumberSalad, { category_id: 4, is_inventory: 1, stock_qty: 0 }),
    p(8, DISHES.rice, { category_id: 2, need_flag: 1, lunch_box_price: 0 }),
    p(9, DISHES.setForTwo, {
      category_id: 3,
      is_combo: 1,
      description: '两份主菜任选，饮品任选两杯',
      combo: combo([
        { name: '主菜', type: 1, choose: 1, products: [item(1, '牛肉饭', 0), item(2, '鸡腿饭', '3')] },
        {
          name: '饮品',
          type: 1,
          choose: 2,
          products: [item(3, '可乐', 0), item(4, DISHES.lemonTea.name, 2), item(5, '豆浆', 0)],
        },
        { name: '例汤', type: 0, choose: 0, products: [item(6, '紫菜蛋汤', 0)] },
      ]),
    }),
    p(10, DISHES.setForOne, {
      category_id: 3,
      is_combo: 1,
      combo: combo([
        {
          name: '套餐内容',
          type: 0,
          choose: 0,
          products: [item(7, DISHES.braisedPork.name, 0), item(8, DISHES.rice.name, 0), item(9, '青菜', 0)],
        },
      ]),
    }),
    p(11, DISHES.lemonTea, {
      category_id: 5,
      lunch_box_price: 0.5,
      tastes: [
        { tag: '甜度', values: '全糖,半糖,无糖' },
        { tag: '温度', values: '冰,常温,热' },
      ],
    }),
    p(12, DISHES.potStickers, { category_id: 4, min_purchase_quantity: 2 }),
    p(13, DISHES.hotSourNoodles, { category_id: 2, clear_flag: 1 }),
    p(14, DISHES.pickledCabbageNoodles, { category_id: 2, active: 'OFF' }),
    p(15, DISHES.soyMilkFritters, { category_id: 6, meal_type: '1' }),
    p(16, DISHES.crayfish, { category_id: 7, meal_type: '3,4', tag: '晚市' }),
    p(17, DISHES.icedAmericano, { category_id: 5 }),
  ]
}

/** Products of an outlet have ids of their own: outlet id × 100 + local number. */
export const productId = (outletId: number, n: number): number => outletId * 100 + n

export const DEMO_ORDER_ID = 880001

export function seedShop(db: DB, now: number): void {
  const outlets = outletSeeds(now)
  const outlet = db.prepare(`INSERT INTO shop_outlets (id, appid, name, company_code, company_id, street, phone,
    start_time, end_time, paused, medical, self_order, take_away, reserve, check_people, notices)
    VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`)
  for (const o of outlets) {
    outlet.run(
      o.id,
      appidOf(o.id),
      o.name,
      o.chain ? CHAIN_CODE : '',
      COMPANY_ID,
      o.street,
      o.phone,
      o.hours[0],
      o.hours[1],
      o.paused ? 1 : 0,
      o.medical ? 1 : 0,
      o.selfOrder,
      o.takeAway,
      o.reserve,
      0,
      '欢迎光临，很高兴为您服务！',
    )
  }

  const code = db.prepare(
    'INSERT INTO shop_codes (code, kind, appid, company_code, desk_no, label, seq) VALUES (?,?,?,?,?,?,?)',
  )
  CODES.forEach(([c, kind, outletId, desk, label], i) =>
    code.run(c, kind, outletId === null ? '' : appidOf(outletId), outletId === null ? CHAIN_CODE : '', desk, label, i),
  )

  const category = db.prepare(
    'INSERT INTO shop_categories (outlet_id, category_id, category_name, seq) VALUES (?,?,?,?)',
  )
  const product = db.prepare('INSERT INTO shop_products (id, outlet_id, seq, record) VALUES (?,?,?,?)')
  for (const o of outlets) {
    CATEGORIES.forEach(([id, name], i) => category.run(o.id, id, name, i))
    menu().forEach(([n, r], i) => {
      const id = productId(o.id, n)
      product.run(id, o.id, i, JSON.stringify({ id, ...r }))
    })
  }

  // the demo member: two addresses at the park outlet, a member at the others of the demo too
  const demo = openidOf('', DEMO_GUEST)
  const addresses = JSON.stringify([
    {
      name: '陈晓',
      title: 2,
      phone_number: '13900001111',
      address: '3层301室',
      location: { name: '研发楼', address: '园区大道18号', latitude: 24.4891, longitude: 118.1802 },
      is_default: 0,
    },
    {
      name: '陈晓',
      title: 2,
      phone_number: '13900001111',
      address: '前台',
      location: { name: '科技园A栋', address: '科技园路1号', latitude: 24.4873, longitude: 118.1771 },
      is_default: 1,
    },
  ])
  const member = db.prepare(`INSERT INTO shop_members (openid, outlet_id, customer_name, customer_code, customer_sn,
    phone, delivery_address, enabled, recharge_fen, gift_fen, company_id, customer_type) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`)
  for (const o of [201, 202, 203, 204, 205]) {
    member.run(
      demo,
      o,
      '陈晓',
      `M${o}0001`,
      `SN${o}0001`,
      '13900001111',
      o === 201 ? addresses : '',
      // not yet activated at the east gate: its balance pays nothing until then
      o === 202 ? 0 : 1,
      8800,
      1200,
      COMPANY_ID,
      0,
    )
  }

  // earlier orders of the demo member: one eaten in, holding a product since withdrawn, and a
  // delivery on its way
  const pid = (n: number) => productId(201, n)
  const item = (
    seq: number,
    parent: number,
    id: number,
    name: string,
    barcode: string,
    qty: number,
    price: number,
  ) => ({
    seq,
    parent_seq: parent,
    product_id: id,
    product_name: name,
    unit: '份',
    barcode,
    qty,
    price,
    sale_price: price,
    cust_props: '',
  })
  const order = db.prepare(`INSERT INTO shop_orders (id, openid, outlet_id, record, total_fen, created_at, day,
    serial_no, pay_status, trade_status, payment, paid_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`)
  const earlier = (id: number, ago: number, fen: number, serial: number, record: Record<string, unknown>) => {
    const at = now - ago
    const created = formatDateTime(at)
    order.run(
      id,
      demo,
      201,
      JSON.stringify({
        id,
        sale_order_no: `S${id}`,
        outlet_id: 201,
        outlet_name: '禾田轻食·园区店',
        create_date: created,
        sale_date: created,
        ...record,
      }),
      fen,
      at,
      created.slice(0, 10),
      serial,
      1,
      record.trade_status,
      record.payment,
      created,
    )
  }
  earlier(DEMO_ORDER_ID, 3 * 86400000, 10900, 12, {
    order_type: 1,
    dining_style: 1,
    desk_no: 'A01',
    total_qty: 4,
    packing_charges: 0,
    remark: '',
    description: '招牌牛肉饭x1;双人套餐x1;桂花乌龙（已下架）x2;总共4件',
    trade_status: 1,
    payment: 'BALANCE',
    item: [
      { ...item(1, 0, pid(1), '招牌牛肉饭', 'P01', 1, 28), cust_props: '微辣' },
      item(2, 0, pid(9), '双人套餐', 'P09', 1, 48),
      item(3, 2, 9002, '鸡腿饭', 'C9002', 1, 3),
      item(4, 2, 9004, '柠檬茶', 'C9004', 1, 2),
      item(5, 2, 9005, '豆浆', 'C9005', 1, 0),
      item(6, 2, 9006, '紫菜蛋汤', 'C9006', 1, 0),
      item(7, 0, 99999, '桂花乌龙（已下架）', 'P99', 2, 14),
    ],
  })
  earlier(DEMO_ORDER_ID + 1, 86400000, 3300, 5, {
    order_type: 5,
    dining_style: 0,
    desk_no: '',
    total_qty: 1,
    packing_charges: 1,
    remark: '放前台',
    description: '单人套餐x1;总共1件',
    address: JSON.stringify(JSON.parse(addresses)[1]),
    trade_status: 2,
    payment: 'WEIXIN',
    item: [
      item(1, 0, pid(10), '单人套餐', 'P10', 1, 32),
      item(2, 1, 9007, '红烧肉', 'C9007', 1, 0),
      item(3, 1, 9008, '米饭', 'C9008', 1, 0),
      item(4, 1, 9009, '青菜', 'C9009', 1, 0),
    ],
  })
}
