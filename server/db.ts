import Database from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'
import type { Area } from './area.js'
import { hashPassword } from './passwords.js'
import { formatDate, formatDateTime, mondayOf } from './time.js'
import { keptFree, seedOrderHistory } from './staff/orderSeed.js'
import { type SeedSize, seedLargeAreas, seedLargeHouse } from './largeSeed.js'

export type DB = Database.Database

export const COMPANY_ID = 3001
export const DEMO_PASSWORD = 'demo1234'

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE outlets (
  id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, appid TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
  enterprise_id TEXT NOT NULL, corp_id TEXT NOT NULL, street TEXT NOT NULL, phone TEXT NOT NULL);
CREATE TABLE employees (id INTEGER PRIMARY KEY, outlet_id INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE staff (phone TEXT PRIMARY KEY, name TEXT NOT NULL, password_hash TEXT NOT NULL);
CREATE TABLE customers (
  id INTEGER PRIMARY KEY, phone TEXT NOT NULL, outlet_id INTEGER NOT NULL, company_id INTEGER NOT NULL,
  customer_name TEXT NOT NULL, customer_code TEXT NOT NULL, customer_sn TEXT NOT NULL,
  customer_group_id INTEGER NOT NULL, customer_group_name TEXT NOT NULL,
  recharge_fen INTEGER NOT NULL, gift_fen INTEGER NOT NULL, discount INTEGER NOT NULL,
  enabled INTEGER NOT NULL, bind_status TEXT NOT NULL, account_id TEXT NOT NULL,
  delivery_address TEXT NOT NULL, img_url TEXT NOT NULL, create_date TEXT NOT NULL,
  refund_until INTEGER NOT NULL DEFAULT 0,
  UNIQUE (phone, outlet_id));
CREATE TABLE tokens (hash TEXT PRIMARY KEY, customer_id INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE authcodes (
  code TEXT PRIMARY KEY, customer_id INTEGER NOT NULL, issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL, used_at INTEGER);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY, nonce_str TEXT NOT NULL, batch_no TEXT NOT NULL, sale_order_no TEXT NOT NULL,
  customer_id INTEGER NOT NULL, outlet_id INTEGER NOT NULL, sale_order_type INTEGER NOT NULL,
  order_type INTEGER NOT NULL, app_way TEXT NOT NULL, trade_status INTEGER NOT NULL, pay_status INTEGER NOT NULL,
  sale_date TEXT NOT NULL, dining_period INTEGER NOT NULL, create_date TEXT NOT NULL, verify_date TEXT NOT NULL,
  description TEXT NOT NULL, total_amount_fen INTEGER NOT NULL, total_price_fen INTEGER NOT NULL,
  total_qty INTEGER NOT NULL, packing_fen INTEGER NOT NULL, freight_fen INTEGER NOT NULL,
  terminal_id TEXT NOT NULL, remark TEXT NOT NULL, address TEXT NOT NULL, items TEXT NOT NULL,
  counter INTEGER NOT NULL DEFAULT 0);
CREATE INDEX orders_by_customer ON orders (customer_id, sale_date);
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, kind TEXT NOT NULL, amount_fen INTEGER NOT NULL,
  balance_fen INTEGER NOT NULL, created_at TEXT NOT NULL, note TEXT NOT NULL);
CREATE TABLE faces (
  customer_id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, mime TEXT NOT NULL, data BLOB NOT NULL);
CREATE TABLE recharge_orders (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, outlet_id INTEGER NOT NULL, pay_fen INTEGER NOT NULL,
  gift_fen INTEGER NOT NULL, pay_status INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL,
  paid_at TEXT NOT NULL DEFAULT '', data TEXT NOT NULL);
CREATE TABLE payment_orders (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, outlet_id INTEGER NOT NULL, total_fen INTEGER NOT NULL,
  discount_fen INTEGER NOT NULL, order_ids TEXT NOT NULL, trade_status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL, paid_at TEXT NOT NULL DEFAULT '');
CREATE TABLE pay_tickets (
  ticket TEXT PRIMARY KEY, kind TEXT NOT NULL, ref TEXT NOT NULL, created_at INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'open', settled_at INTEGER NOT NULL DEFAULT 0);
`

/** Bump when the house's demo rows change without a schema change. */
const HOUSE_DATA_VERSION = 3

export function openDb(file: string): DB {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  return db
}

/** Names the tables and demo rows the code writes: a demo file made by other code is rebuilt. */
export function schemaVersion(areas: readonly Area[]): string {
  const h = createHash('sha256').update(`house ${HOUSE_DATA_VERSION}\n${SCHEMA}`)
  for (const a of areas) h.update(`\n-- ${a.name} ${a.version ?? 0}\n${a.schema ?? ''}`)
  return h.digest('hex').slice(0, 16)
}

/** True when the database was seeded by this code's schema, at that size. */
export function isCurrent(db: DB, areas: readonly Area[], size: SeedSize = 'default'): boolean {
  const row = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name='meta'").get()
  if (!row) return false
  return getMeta(db, 'schema') === schemaVersion(areas) && (getMeta(db, 'size') ?? 'default') === size
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  )
}

/**
 * Drops every table and writes the demo company afresh, then each area's; order dates follow `now`.
 * The large size adds its rows to the default demo's (largeSeed.ts).
 */
export function seed(db: DB, now: number, areas: readonly Area[], size: SeedSize = 'default'): void {
  const tx = db.transaction(() => {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[]
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`)
    db.exec(SCHEMA)
    for (const a of areas) if (a.schema) db.exec(a.schema)
    seedRows(db, now)
    if (size === 'large') seedLargeHouse(db, now)
    for (const a of areas) a.seed?.(db, now)
    if (size === 'large') {
      seedLargeAreas(db, areas)
      setMeta(db, 'size', size)
    }
    setMeta(db, 'schema', schemaVersion(areas))
    setMeta(db, 'seeded', formatDateTime(now))
  })
  tx()
}

interface Dish {
  name: string
  fen: number
  parts?: string[]
}

const DISHES: Record<number, Dish[]> = {
  1: [
    { name: '豆浆油条', fen: 500 },
    { name: '鲜肉小笼包', fen: 800 },
    { name: '皮蛋瘦肉粥', fen: 600 },
  ],
  2: [
    { name: '红烧肉套餐', fen: 1800, parts: ['红烧肉', '米饭', '清炒时蔬'] },
    { name: '宫保鸡丁', fen: 1500 },
    { name: '番茄炒蛋', fen: 1000 },
  ],
  3: [
    { name: '牛肉面', fen: 1600 },
    { name: '鱼香肉丝套餐', fen: 1700, parts: ['鱼香肉丝', '米饭', '紫菜蛋汤'] },
  ],
  4: [
    { name: '鲜肉馄饨', fen: 900 },
    { name: '干炒牛河', fen: 1400 },
  ],
}

const PERIOD_START: Record<number, string> = { 1: '07:00:00', 2: '11:00:00', 3: '17:00:00', 4: '21:00:00' }

function seedRows(db: DB, now: number): void {
  const outlet = db.prepare(
    'INSERT INTO outlets (id, company_id, appid, name, enterprise_id, corp_id, street, phone) VALUES (?,?,?,?,?,?,?,?)',
  )
  outlet.run(101, COMPANY_ID, 'wx_canteen_101', '第一食堂', '1', 'corp_3001', '园区大道1号一楼', '0592-5550101')
  outlet.run(102, COMPANY_ID, 'wx_canteen_102', '第二食堂', '1', 'corp_3001', '园区大道8号二楼', '0592-5550102')
  outlet.run(103, COMPANY_ID, 'wx_canteen_103', '员工咖啡角', '1', 'corp_3001', '园区大道8号一楼', '0592-5550103')

  const employee = db.prepare('INSERT INTO employees (id, outlet_id, name) VALUES (?,?,?)')
  employee.run(9001, 101, '收银一号')
  employee.run(9002, 102, '收银二号')
  // a counter of 第一食堂 whose mobile payments go through the cashier
  employee.run(9003, 101, '收银三号')

  const staff = db.prepare('INSERT INTO staff (phone, name, password_hash) VALUES (?,?,?)')
  staff.run('13800000001', '张三', hashPassword(DEMO_PASSWORD))
  staff.run('13800000002', '李四', hashPassword(DEMO_PASSWORD))
  staff.run('13800000003', '王五', hashPassword(DEMO_PASSWORD))
  staff.run('13800000004', '赵六', hashPassword(DEMO_PASSWORD))

  const created = formatDate(now - 200 * 86400000)
  const address = JSON.stringify([
    {
      name: '张三',
      title: 1,
      address: '',
      phone_number: '13800000001',
      is_default: 1,
      location: { latitude: 24.511951, longitude: 118.11874, address: '', name: '研发楼3层301' },
    },
  ])
  const customer = db.prepare(`INSERT INTO customers (id, phone, outlet_id, company_id, customer_name, customer_code,
    customer_sn, customer_group_id, customer_group_name, recharge_fen, gift_fen, discount, enabled, bind_status,
    account_id, delivery_address, img_url, create_date) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`)
  customer.run(
    1,
    '13800000001',
    101,
    COMPANY_ID,
    '张三',
    '880010001',
    'SN0001',
    11,
    '普通员工',
    25650,
    2000,
    100,
    1,
    '',
    '',
    address,
    '',
    created,
  )
  customer.run(
    2,
    '13800000002',
    101,
    COMPANY_ID,
    '李四',
    '880010002',
    'SN0002',
    12,
    '管理人员',
    8800,
    1200,
    95,
    1,
    'BIND',
    'acc_0002',
    '',
    '',
    created,
  )
  customer.run(
    3,
    '13800000002',
    102,
    COMPANY_ID,
    '李四',
    '880020002',
    'SN1002',
    21,
    '普通员工',
    3000,
    0,
    100,
    1,
    '',
    '',
    '',
    '',
    created,
  )
  customer.run(
    4,
    '13800000003',
    101,
    COMPANY_ID,
    '王五',
    '880010003',
    'SN0003',
    11,
    '普通员工',
    0,
    0,
    100,
    -1,
    '',
    '',
    '',
    '',
    created,
  )

  // eats in at the coffee corner only
  customer.run(
    5,
    '13800000004',
    103,
    COMPANY_ID,
    '赵六',
    '880030004',
    'SN3004',
    31,
    '普通员工',
    5000,
    0,
    100,
    1,
    '',
    '',
    '',
    '',
    created,
  )

  seedBookings(db, now)
  seedOrderHistory(db, now)
}

/** Bookings of 张三 in the current week, so the home screen and the week card show every state. */
function seedBookings(db: DB, now: number): void {
  const monday = mondayOf(now)
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  const todayIndex = Math.round((today.getTime() - monday.getTime()) / 86400000)
  // per weekday, the state of periods 1..4 (null = nothing booked)
  const pattern: (number | null)[] = [6, 1, 0, -1, null]
  const insert = db.prepare(`INSERT INTO orders (nonce_str, batch_no, sale_order_no, customer_id, outlet_id,
    sale_order_type, order_type, app_way, trade_status, pay_status, sale_date, dining_period, create_date, verify_date,
    description, total_amount_fen, total_price_fen, total_qty, packing_fen, freight_fen, terminal_id, remark, address,
    items) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`)
  let n = 0
  const free = keptFree(now)
  const book = (dayOffset: number, period: number, status: number): void => {
    n += 1
    const day = new Date(monday)
    day.setDate(monday.getDate() + dayOffset)
    if (free.has(`${formatDate(day.getTime())}/${period}`)) return
    const dish = DISHES[period][(dayOffset + n) % DISHES[period].length]
    const items: unknown[] = [
      {
        seq: 1,
        parent_seq: 0,
        product_name: dish.name,
        qty: 1,
        price: dish.fen / 100,
        sale_price: dish.fen / 100,
        cust_props: '',
      },
    ]
    dish.parts?.forEach((part, i) =>
      items.push({ seq: i + 2, parent_seq: 1, product_name: part, qty: 1, price: 0, sale_price: 0, cust_props: '' }),
    )
    const saleDate = `${formatDate(day.getTime())} ${PERIOD_START[period]}`
    const createdAt = formatDateTime(monday.getTime() - 86400000 + n * 60000)
    const batch = `B${formatDate(monday.getTime()).replace(/-/g, '')}${String(n).padStart(4, '0')}`
    insert.run(
      randomBytes(8).toString('hex'),
      batch,
      `YD${batch.slice(1)}`,
      1,
      101,
      0,
      1,
      'YDWEAPP',
      status,
      status === 1 || status === 6 ? 1 : 0,
      saleDate,
      period,
      createdAt,
      status === 6 ? saleDate.slice(0, 11) + PERIOD_START[period].replace(/^(\d\d):00/, '$1:15') : '',
      dish.name,
      dish.fen,
      dish.fen,
      1,
      0,
      0,
      '',
      '',
      '',
      JSON.stringify(items),
    )
  }
  for (let d = 0; d < 7; d += 1) {
    for (let p = 1; p <= 4; p += 1) {
      if (d === todayIndex) {
        book(d, p, 1)
        continue
      }
      const status = pattern[(d + p) % pattern.length]
      if (status !== null) book(d, p, status)
    }
  }
  // a few paid lunches in the next weeks, for the four-week calendar
  for (const d of [7, 9, 15]) book(d, 2, 1)
}
