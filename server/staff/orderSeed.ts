// Orders of the demo account around the current week: the orders tab shows two weeks of every
// source and state, and pages. The current week itself keeps only the bookings of db.ts, which
// the home screen's week card is read against.
import { randomBytes } from 'node:crypto'
import { dishIdByName } from './bookingSeed.js'
import type { DB } from '../db.js'
import { formatDate, formatDateTime, mondayOf } from '../time.js'

const DAY = 86400000
const PERIOD_START: Record<number, string> = { 1: '07:00:00', 2: '11:00:00', 3: '17:00:00', 4: '21:00:00' }

interface Line {
  name: string
  fen: number
  parts?: string[]
}

const MENU: Record<number, Line[]> = {
  1: [
    { name: '豆浆油条', fen: 500 },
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
  4: [{ name: '鲜肉馄饨', fen: 900 }],
}

export interface SeedOrder {
  customer_id: number
  outlet_id: number
  sale_order_type?: number
  order_type?: number
  app_way: string
  trade_status: number
  sale_date: string
  dining_period: number
  create_date: string
  verify_date?: string
  description: string
  total_amount_fen: number
  total_price_fen: number
  total_qty: number
  packing_fen?: number
  freight_fen?: number
  terminal_id?: string
  remark?: string
  address?: string
  items: unknown[]
}

export function insertOrder(db: DB, o: SeedOrder, serial: number): number {
  const batch = `B${o.sale_date.slice(0, 10).replace(/-/g, '')}${String(serial).padStart(5, '0')}`
  const r = db
    .prepare(
      `INSERT INTO orders (nonce_str, batch_no, sale_order_no, customer_id, outlet_id, sale_order_type, order_type,
      app_way, trade_status, pay_status, sale_date, dining_period, create_date, verify_date, description,
      total_amount_fen, total_price_fen, total_qty, packing_fen, freight_fen, terminal_id, remark, address, items)
      VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
    )
    .run(
      randomBytes(8).toString('hex'),
      batch,
      `${o.app_way.slice(0, 2)}${batch.slice(1)}`,
      o.customer_id,
      o.outlet_id,
      o.sale_order_type ?? 0,
      o.order_type ?? 1,
      o.app_way,
      o.trade_status,
      o.trade_status === 1 || o.trade_status === 6 ? 1 : 0,
      o.sale_date,
      o.dining_period,
      o.create_date,
      o.verify_date ?? '',
      o.description,
      o.total_amount_fen,
      o.total_price_fen,
      o.total_qty,
      o.packing_fen ?? 0,
      o.freight_fen ?? 0,
      o.terminal_id ?? '',
      o.remark ?? '',
      o.address ?? '',
      JSON.stringify(o.items),
    )
  return Number(r.lastInsertRowid)
}

function lines(dish: Line, qty = 1): unknown[] {
  const items: unknown[] = [
    {
      seq: 1,
      parent_seq: 0,
      // the picture store knows dishes by their id
      product_id: dishIdByName(dish.name),
      product_name: dish.name,
      qty,
      price: dish.fen / 100,
      sale_price: dish.fen / 100,
      cust_props: '',
    },
  ]
  dish.parts?.forEach((part, i) =>
    items.push({ seq: i + 2, parent_seq: 1, product_name: part, qty, price: 0, sale_price: 0, cust_props: '' }),
  )
  return items
}

const dayText = (ms: number): string => formatDate(ms)

/**
 * The periods the demo leaves free so that a first try can book them: tomorrow's lunch and the
 * dinner of the coming Friday (on a Friday, the next one). Keys are "YYYY-MM-DD/period".
 */
export function keptFree(now: number): Set<string> {
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  const free = new Set<string>()
  const tomorrow = new Date(today)
  tomorrow.setDate(today.getDate() + 1)
  free.add(`${dayText(tomorrow.getTime())}/2`)
  const friday = new Date(today)
  friday.setDate(today.getDate() + ((5 - today.getDay() + 7) % 7 || 7))
  free.add(`${dayText(friday.getTime())}/3`)
  return free
}

/** The day of the delivered set meal: a week ahead, or the day before when that is the free Friday. */
function deliveryDay(t0: number): number {
  const last = t0 + 7 * DAY
  return new Date(last).getDay() === 5 ? last - DAY : last
}

/** Two weeks of orders of 张三 (customer 1) beyond the current week, and a little bill history. */
export function seedOrderHistory(db: DB, now: number): void {
  const monday = mondayOf(now).getTime()
  const sunday = monday + 6 * DAY
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  const t0 = today.getTime()
  let serial = 0
  const free = keptFree(now)
  const booking = (dayMs: number, period: number, status: number, pick = 0): void => {
    if (free.has(`${dayText(dayMs)}/${period}`)) return
    const dish = MENU[period][pick % MENU[period].length]
    const saleDate = `${dayText(dayMs)} ${PERIOD_START[period]}`
    insertOrder(
      db,
      {
        customer_id: 1,
        outlet_id: 101,
        app_way: 'YDWEAPP',
        trade_status: status,
        sale_date: saleDate,
        dining_period: period,
        // booked two days ahead, but never later than yesterday: no order was placed in the future
        create_date: formatDateTime(Math.min(dayMs - 2 * DAY, t0 - DAY) + period * 60000),
        verify_date: status === 6 ? `${dayText(dayMs)} ${PERIOD_START[period].replace(/^(\d\d):00/, '$1:20')}` : '',
        description: dish.name,
        total_amount_fen: dish.fen,
        total_price_fen: dish.fen,
        total_qty: 1,
        items: lines(dish),
      },
      ++serial,
    )
  }

  // the days of the week before that still fall in "a week back"
  const pastStates = [1, 6, -1, -2, 0, 6]
  for (let d = t0 - 7 * DAY; d < monday; d += DAY) {
    for (let p = 1; p <= 4; p++) booking(d, p, pastStates[(serial + p) % pastStates.length], p + serial)
  }
  // the days of the next week up to "a week ahead"; the lunches db.ts books next Monday and
  // Wednesday stay alone in their cells
  const futureStates = [0, 0, 1, 0, -1]
  for (let d = sunday + DAY; d <= t0 + 7 * DAY; d += DAY) {
    const index = Math.round((d - monday) / DAY)
    for (let p = 1; p <= 4; p++) {
      if (p === 2 && (index === 7 || index === 9)) continue
      if (p === 3 && d === deliveryDay(t0)) continue // the delivery order below
      booking(d, p, futureStates[(index + p) % futureStates.length], index)
    }
  }

  // a delivered set meal with packing, freight and the member's discount, still to be paid
  const last = deliveryDay(t0)
  const setMeal = MENU[3][1]
  insertOrder(
    db,
    {
      customer_id: 1,
      outlet_id: 101,
      order_type: 2,
      app_way: 'YDWEAPP',
      trade_status: 0,
      sale_date: `${dayText(last)} ${PERIOD_START[3]}`,
      dining_period: 3,
      create_date: formatDateTime(now - 3600000),
      description: `${setMeal.name}x2`,
      total_price_fen: 2 * setMeal.fen + 100 + 300,
      total_amount_fen: Math.round((2 * setMeal.fen + 100 + 300) * 0.95),
      total_qty: 2,
      packing_fen: 100,
      freight_fen: 300,
      remark: '少放辣',
      address: JSON.stringify({ phone_number: '13800000001', location: { name: '研发楼3层301' } }),
      items: lines(setMeal, 2),
    },
    ++serial,
  )

  // orders from the other channels, a week back
  const back = t0 - 7 * DAY
  const other = (
    app_way: string,
    period: number,
    time: string,
    status: number,
    fen: number,
    what: string,
    terminal = '',
  ): void => {
    insertOrder(
      db,
      {
        customer_id: 1,
        outlet_id: 101,
        app_way,
        trade_status: status,
        sale_date: `${dayText(back)} ${time}`,
        dining_period: period,
        create_date: `${dayText(back)} ${time}`,
        verify_date: status === 6 ? `${dayText(back)} ${time}` : '',
        description: what,
        total_amount_fen: fen,
        total_price_fen: fen,
        total_qty: 1,
        terminal_id: terminal,
        items: [{ seq: 1, parent_seq: 0, product_name: what, qty: 1, price: fen / 100, sale_price: fen / 100 }],
      },
      ++serial,
    )
  }
  other('CM', 2, '12:05:10', 1, 1500, '消费机消费', 'CM-0012')
  other('HM', 3, '18:10:00', 1, 1200, '海马消费', 'HM-0003')
  other('CASHIER', 0, '14:20:30', 1, 850, '收银台收现')
  other('WEAPP', 2, '12:30:00', 6, 2600, '扫码点餐：酸菜鱼')
  other('ALIMINIAPP', 1, '08:10:00', 1, 700, '扫码点餐：鸡蛋灌饼')
  // not a booked meal: the client hides it
  insertOrder(
    db,
    {
      customer_id: 1,
      outlet_id: 101,
      sale_order_type: 1,
      app_way: 'YDWEAPP',
      trade_status: 1,
      sale_date: `${dayText(back)} 10:00:00`,
      dining_period: 0,
      create_date: `${dayText(back)} 10:00:00`,
      description: '储值卡工本费',
      total_amount_fen: 1000,
      total_price_fen: 1000,
      total_qty: 1,
      items: [],
    },
    ++serial,
  )

  // the bill of the last days; the last balance is the account's balance
  const ledger = db.prepare(
    'INSERT INTO ledger (customer_id, kind, amount_fen, balance_fen, created_at, note) VALUES (?,?,?,?,?,?)',
  )
  const entries: [string, number, string][] = [
    ['recharge', 20000, '充值200元'],
    ['gift', 2000, '充值赠送20元'],
    ['consume', -1500, '收银台扫码消费'],
  ]
  const final = 25650 + 2000
  let balance = final - entries.reduce((s, [, fen]) => s + fen, 0)
  entries.forEach(([kind, fen, note], i) => {
    balance += fen
    ledger.run(1, kind, fen, balance, formatDateTime(now - (3 - i) * 3600000), note)
  })
}
