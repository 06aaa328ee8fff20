// The large demo (`STANDIN_SEED=large`, `createServer({ seed: 'large' })`): the default demo and,
// beside it, the sizes a busy place reaches: the food court 百味美食城 of the shop service with
// 2000 product records, 第一食堂's booking menu grown to 3000 spec rows, and 孙七, a member of
// 第一食堂 with 150 orders over the orders tab's fortnight. Generated at start from fixed rules,
// the same rows on every run but for the dates, which follow the service's clock. Money is fen.
import type { Area } from './area.js'
import type { DB } from './db.js'
import { COMPANY_ID as STAFF_COMPANY, DEMO_PASSWORD } from './db.js'
import { hashPassword } from './passwords.js'
import { formatDate, formatDateTime } from './time.js'
import { insertOrder } from './staff/orderSeed.js'
import { wireRow, type Group, type Product } from './staff/bookingSeed.js'
import { COMPANY_ID as SHOP_COMPANY, appidOf, productRecord } from './shop/seed.js'
import type { Dish } from './dishes.js'

export const SEED_SIZES = ['default', 'large'] as const
export type SeedSize = (typeof SEED_SIZES)[number]

/** The size named by `STANDIN_SEED`; unset is the default demo. */
export function seedSizeOf(text: string | undefined): SeedSize {
  const size = text === undefined || text === '' ? 'default' : text
  if (!(SEED_SIZES as readonly string[]).includes(size))
    throw new Error(`STANDIN_SEED must be one of ${SEED_SIZES.join(', ')}, not ${text}`)
  return size as SeedSize
}

export const LARGE_OUTLET = { id: 207, name: '百味美食城', code: 'T207A01' }
export const LARGE_OUTLET_RECORDS = 2000
export const LARGE_MENU_OUTLET = 101
export const LARGE_MENU_ROWS = 3000
export const LARGE_STAFF = { phone: '13800000005', name: '孙七', customer: 6, orders: 150 }

/** A fixed-seed generator (mulberry32): the same sequence on every start. */
function draws(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const FLAVOURS = ['香辣', '蒜香', '酱香', '椒盐', '红烧', '清蒸', '干煸', '黑椒', '孜然', '糖醋', '麻辣', '咖喱']
const FOODS = [
  '鸡丁',
  '牛肉',
  '排骨',
  '鱼片',
  '虾仁',
  '豆腐',
  '茄子',
  '土豆丝',
  '鸡翅',
  '五花肉',
  '羊肉',
  '鸭胗',
  '藕片',
  '花菜',
  '鱿鱼',
  '猪肝',
  '肥牛',
  '鸡腿',
  '里脊',
  '菌菇',
]
const SERVED = ['饭', '面', '煲', '拌饭', '盖浇饭', '粉', '卷', '小炒', '套饭']

/** The n-th distinct dish name of the generated menus (12 × 20 × 9 = 2160 of them). */
function dishName(n: number): string {
  const f = FLAVOURS[n % FLAVOURS.length]
  const food = FOODS[Math.floor(n / FLAVOURS.length) % FOODS.length]
  const served = SERVED[Math.floor(n / (FLAVOURS.length * FOODS.length)) % SERVED.length]
  return f + food + served
}

const SPECS: [string, number][] = [
  ['大份', 400],
  ['中份', 0],
  ['小份', -300],
]

// ------------------------------------------------------------------ the shop's food court

const COURT_CATEGORIES = [
  '招牌推荐',
  '主食',
  '套餐',
  '小吃',
  '饮品',
  '早餐',
  '季节限定',
  '川湘风味',
  '粤式烧腊',
  '西北面食',
  '江浙小炒',
  '东北家常',
  '烧烤',
  '卤味',
  '凉菜',
  '汤羹',
  '粥品',
  '甜品',
  '水果',
  '轻食沙拉',
  '便当',
  '砂锅',
  '米线',
  '咖啡',
  '奶茶',
]

const MEAL_TYPES = ['1,2,3,4', '1,2,3,4', '2,3', '2,3,4', '1', '3,4']

/** 2000 records of one outlet's catalogue: dishes of three specs, tastes, set meals, limits, sold-out. */
export function courtRecords(): Record<string, unknown>[] {
  const rand = draws(207)
  const records: Record<string, unknown>[] = []
  for (let n = 0; records.length < LARGE_OUTLET_RECORDS; n++) {
    const name = dishName(n)
    const fen = 800 + Math.floor(rand() * 40) * 50
    const category_id = (n % COURT_CATEGORIES.length) + 1
    const picture = n % 5 !== 4
    const dish: Dish = { name, fen, unit: '份', picture }
    const local = records.length + 1
    const common: Record<string, unknown> = {
      category_id,
      meal_type: MEAL_TYPES[n % MEAL_TYPES.length],
      description: n % 3 === 0 ? `${name}，现点现做` : '',
      tag: n % 17 === 0 ? '人气' : '',
      vip_price: n % 4 === 0 ? (fen - 100) / 100 : 0,
      lunch_box_price: n % 6 === 0 ? 0 : n % 6 === 1 ? 0.5 : 1,
      active: n % 97 === 96 ? 'OFF' : 'ON',
      clear_flag: n % 53 === 52 ? 1 : 0,
      max_purchase_quantity: n % 7 === 6 ? 5 : 0,
    }
    const room = LARGE_OUTLET_RECORDS - records.length
    if (n % 10 === 1 && room >= SPECS.length) {
      // one name, three records: its specs
      SPECS.forEach(([unit, more], k) =>
        records.push(
          productRecord(local + k, dish, {
            ...common,
            is_multiple: 1,
            unit,
            price: (fen + more) / 100,
            barcode: `G${local}${'LMS'[k]}`,
          }),
        ),
      )
      continue
    }
    const r: Record<string, unknown> = { ...common, barcode: `G${local}` }
    if (n % 10 === 2) r.tastes = [{ tag: '辣度', values: '不辣,微辣,中辣' }]
    if (n % 10 === 5)
      r.tastes = [
        { tag: '甜度', values: '全糖,半糖,无糖' },
        { tag: '温度', values: '冰,常温,热' },
      ]
    if (n % 25 === 3) Object.assign(r, courtCombo(local, n), { category_id: 3 })
    if (n % 31 === 4) Object.assign(r, { is_inventory: 1, stock_qty: n % 2 ? 0 : 20 })
    records.push(productRecord(local, dish, r))
  }
  return records
}

/** A set meal: a choice of mains (one with an add-on price), a choice of drinks, an included soup. */
function courtCombo(local: number, n: number): Record<string, unknown> {
  const part = (k: number, name: string, add: number) => ({
    id: 700000 + local * 10 + k,
    product_name: name,
    img_url: `/pic/dc/${700000 + local * 10 + k}.jpg`,
    sale_price: add / 100,
    barcode: `C${700000 + local * 10 + k}`,
    unit: '份',
    sku: `SKU${700000 + local * 10 + k}`,
    category_id: 3,
    qty: 1,
  })
  return {
    is_combo: 1,
    description: '主菜任选一份，饮品任选一杯',
    combo: JSON.stringify([
      {
        name: '主菜',
        type: 1,
        choose: 1,
        products: [part(1, dishName(n + 1), 0), part(2, dishName(n + 2), 300), part(3, dishName(n + 3), 0)],
      },
      {
        name: '饮品',
        type: 1,
        choose: 1,
        products: [part(4, '柠檬茶', 200), part(5, '豆浆', 0)],
      },
      { name: '例汤', type: 0, choose: 0, products: [part(6, '紫菜蛋汤', 0)] },
    ]),
  }
}

function seedCourt(db: DB): void {
  const o = LARGE_OUTLET
  db.prepare(
    `INSERT INTO shop_outlets (id, appid, name, company_code, company_id, street, phone, start_time, end_time,
     paused, medical, self_order, take_away, reserve, check_people, notices) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    o.id,
    appidOf(o.id),
    o.name,
    '',
    SHOP_COMPANY,
    '园区大道66号美食广场',
    '0592-5550207',
    '00:00',
    '24:00',
    0,
    0,
    1,
    1,
    1,
    0,
    '欢迎光临百味美食城！',
  )
  const code = db.prepare(
    'INSERT INTO shop_codes (code, kind, appid, company_code, desk_no, label, seq) VALUES (?,?,?,?,?,?,?)',
  )
  code.run(o.code, 'table', appidOf(o.id), '', 'A01', '桌号 A01', 100)
  code.run('K207', 'counter', appidOf(o.id), '', '', '前台点餐', 101)
  const category = db.prepare(
    'INSERT INTO shop_categories (outlet_id, category_id, category_name, seq) VALUES (?,?,?,?)',
  )
  COURT_CATEGORIES.forEach((name, i) => category.run(o.id, i + 1, name, i))
  const product = db.prepare('INSERT INTO shop_products (id, outlet_id, seq, record) VALUES (?,?,?,?)')
  courtRecords().forEach((r, i) => {
    const id = o.id * 10000 + i + 1
    product.run(id, o.id, i, JSON.stringify({ id, ...r }))
  })
}

// ------------------------------------------------------------------ the canteen's booking menu

const MENU_CATEGORIES: [number, string][] = [
  [50, '凉菜'],
  [60, '汤品'],
  [70, '面食'],
  [80, '小炒'],
  [85, '烧腊'],
  [95, '水果'],
]
const MENU_CATEGORY_IDS = [10, 20, 30, 40, ...MENU_CATEGORIES.map(([id]) => id)]
const PERIOD_TYPES: (number | string)[] = [0, 0, '2,3', '1,2', 2, 3, '3,4', 1, 4]

/** Spec rows added to the canteen's own: dishes of one, two or three specs, tastes, set meals. */
export function menuRows(own: number): Record<string, unknown>[] {
  const rand = draws(101)
  const rows: Record<string, unknown>[] = []
  for (let n = 0; own + rows.length < LARGE_MENU_ROWS; n++) {
    const id = 100000 + n * 10
    const fen = 600 + Math.floor(rand() * 30) * 50
    const dish: Dish = { name: dishName(n + 7), fen, unit: '份', picture: n % 4 !== 3 }
    const base: Product = {
      id,
      barcode: `L${id}`,
      sku: `SL${id}`,
      dish,
      category_id: MENU_CATEGORY_IDS[n % MENU_CATEGORY_IDS.length],
      meal_type: PERIOD_TYPES[n % PERIOD_TYPES.length],
      packFen: n % 3 === 0 ? 0 : 50,
      packQty: n % 3 === 0 ? 0 : 1,
      description: n % 4 === 0 ? '当日现做' : undefined,
      max: n % 11 === 5 ? 3 : undefined,
      min: n % 29 === 7 ? 2 : undefined,
      clear_flag: n % 41 === 40 ? 1 : undefined,
      active: n % 89 === 88 ? 'OFF' : undefined,
    }
    if (n % 3 === 1) base.tastes = [{ tag: '辣度', values: '不辣,微辣,特辣' }]
    if (n % 23 === 2) base.combo = menuCombo(id)
    const specs = n % 5 === 0 ? 3 : n % 5 === 1 ? 2 : 1
    const room = LARGE_MENU_ROWS - own - rows.length
    if (specs === 1 || room < specs) {
      rows.push(wireRow(base))
      continue
    }
    for (let k = 0; k < specs; k++) {
      const [unit, more] = SPECS[k]
      rows.push(
        wireRow({
          ...base,
          id: id + k,
          sku: `SL${id}${'LMS'[k]}`,
          dish: { ...dish, unit },
          fen: fen + more,
        }),
      )
    }
  }
  return rows
}

function menuCombo(id: number): Group[] {
  const part = (k: number, name: string, surchargeFen: number, fen: number) => ({
    id: id + 5 + k,
    product_name: name,
    qty: 1,
    surchargeFen,
    fen,
    category_id: 90,
  })
  return [
    { name: '主食', type: 0, products: [part(0, '米饭', 0, 200)] },
    {
      name: '荤菜',
      type: 1,
      choose: 1,
      products: [part(1, '香酥鸡腿', 200, 800), part(2, '糖醋鱼块', 0, 700), part(3, '红烧排骨', 300, 900)],
    },
  ]
}

function seedMenu(db: DB): void {
  const cat = db.prepare('INSERT INTO categories (outlet_id, category_id, category_name, sort) VALUES (?,?,?,?)')
  MENU_CATEGORIES.forEach(([id, name], i) => cat.run(LARGE_MENU_OUTLET, id, name, 10 + i))
  const own = db
    .prepare('SELECT COUNT(*) AS n, MAX(seq) AS last FROM products WHERE outlet_id = ?')
    .get(LARGE_MENU_OUTLET) as {
    n: number
    last: number
  }
  const prod = db.prepare('INSERT INTO products (outlet_id, seq, id, row) VALUES (?,?,?,?)')
  menuRows(own.n).forEach((r, i) => prod.run(LARGE_MENU_OUTLET, own.last + 1 + i, r.id, JSON.stringify(r)))
}

// ------------------------------------------------------------------ the busy staff member

const DAY = 86400000
const PERIOD_START: Record<number, string> = { 1: '07:00:00', 2: '11:00:00', 3: '17:00:00', 4: '21:00:00' }
const ORDER_DISHES: [string, number][] = [
  ['宫保鸡丁', 1500],
  ['番茄炒蛋', 1000],
  ['牛肉面', 1800],
  ['红烧肉套餐', 2200],
  ['鲜肉小笼包', 800],
  ['皮蛋瘦肉粥', 600],
  ['鲜肉馄饨', 900],
]
/** The other channels' orders: [app_way, terminal, what]. */
const CHANNELS: [string, string, string][] = [
  ['YDWEAPP', '', ''],
  ['YDWEAPP', '', ''],
  ['WEAPP', '', '扫码点餐：'],
  ['CM', 'CM-0012', '消费机消费'],
  ['YDWEAPP', '', ''],
  ['CASHIER', '', '收银台收现'],
  ['HM', 'HM-0003', '海马消费'],
  ['ALIMINIAPP', '', '扫码点餐：'],
]

function seedBusyStaff(db: DB, now: number): void {
  const s = LARGE_STAFF
  db.prepare('INSERT INTO staff (phone, name, password_hash) VALUES (?,?,?)').run(
    s.phone,
    s.name,
    hashPassword(DEMO_PASSWORD),
  )
  db.prepare(
    `INSERT INTO customers (id, phone, outlet_id, company_id, customer_name, customer_code, customer_sn,
     customer_group_id, customer_group_name, recharge_fen, gift_fen, discount, enabled, bind_status, account_id,
     delivery_address, img_url, create_date) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    s.customer,
    s.phone,
    101,
    STAFF_COMPANY,
    s.name,
    '880010005',
    'SN0005',
    11,
    '普通员工',
    50000,
    0,
    100,
    1,
    '',
    '',
    '',
    '',
    formatDate(now - 200 * DAY),
  )
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  const t0 = today.getTime()
  // a week back to a week ahead, ten orders a day: every channel, every state the tabs show
  for (let i = 0; i < s.orders; i++) {
    const dayOffset = Math.floor(i / 10) - 7
    const dayMs = t0 + dayOffset * DAY
    const period = (i % 4) + 1
    const [app_way, terminal, what] = CHANNELS[i % CHANNELS.length]
    const [dish, dishFen] = ORDER_DISHES[i % ORDER_DISHES.length]
    const staffApp = app_way === 'YDWEAPP'
    const qty = 1 + (i % 3 === 0 ? 1 : 0)
    const fen = staffApp ? dishFen * qty : dishFen
    const past = dayOffset < 0
    const status = staffApp
      ? past
        ? [1, 6, -1, -2, 0, 6][i % 6]
        : [0, 0, 1, -1, 0, -2][i % 6]
      : past
        ? [1, 6][i % 2]
        : 1
    const saleDate = `${formatDate(dayMs)} ${PERIOD_START[period]}`
    const description = staffApp ? (qty > 1 ? `${dish}x${qty}` : dish) : what + (what.endsWith('：') ? dish : '')
    insertOrder(
      db,
      {
        customer_id: s.customer,
        outlet_id: 101,
        app_way,
        trade_status: status,
        sale_date: saleDate,
        dining_period: app_way === 'CASHIER' ? 0 : period,
        create_date: formatDateTime(Math.min(dayMs - 2 * DAY, t0 - DAY) + i * 60000),
        verify_date: status === 6 ? saleDate : '',
        description,
        total_amount_fen: fen,
        total_price_fen: fen,
        total_qty: staffApp ? qty : 1,
        terminal_id: terminal,
        items: [
          {
            seq: 1,
            parent_seq: 0,
            product_name: staffApp ? dish : description,
            qty: staffApp ? qty : 1,
            price: dishFen / 100,
            sale_price: dishFen / 100,
            cust_props: '',
          },
        ],
      },
      10000 + i,
    )
  }
}

// ------------------------------------------------------------------ the seed

/** House rows of the large demo: before the areas' rows, whose identity area holds every staff number. */
export function seedLargeHouse(db: DB, now: number): void {
  seedBusyStaff(db, now)
}

/** The large rows of the areas served (the shop's, the booking's): after their own rows. */
export function seedLargeAreas(db: DB, areas: readonly Area[]): void {
  if (areas.some((a) => a.name === 'shop')) seedCourt(db)
  if (areas.some((a) => a.name === 'booking')) seedMenu(db)
}
