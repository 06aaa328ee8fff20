// Demo rows of membership: the first canteen as an outlet of the shop service too (the demo
// outlet of the member and registration links), the demo member there with a recharge behind
// them, and every outlet's recharge packages and payment channel.
import type { DB } from '../db.js'
import { COMPANY_ID as CANTEEN_COMPANY_ID } from '../db.js'
import { formatDateTime } from '../time.js'
import { DEMO_GUEST, openidOf } from '../shop/guests.js'
import { CATEGORIES, menu, productId } from '../shop/seed.js'

/** The canteen 第一食堂: one outlet, known to the staff service and the shop service alike. */
export const DEMO_OUTLET = { id: 101, appid: 'wx_canteen_101', name: '第一食堂' }
export const DEMO_MEMBER_PHONE = '13900001111'

/** The payment channels an outlet's recharge may answer with. */
export const PAY_CHANNELS = ['wxpay', 'channel22', 'channel22-refused', 'cashier', 'refused'] as const
export type PayChannel = (typeof PAY_CHANNELS)[number]

// figures as an outlet's back office may hold them, float artefacts included
const PACKAGES = [
  { recharge: 50, gift: 5, name: '充50送5' },
  { recharge: 100, gift: 20, name: '充100送20' },
  { recharge: 200, gift: 50, name: '充200送50' },
  { recharge: 30.000000000000004, gift: 0.30000000000000004, name: '充30送0.3' },
]

/** The shop outlets of the demo and their channels; the elder canteen sells no packages. */
const SETTINGS: [number, unknown[], PayChannel][] = [
  [101, PACKAGES, 'wxpay'],
  [201, PACKAGES, 'channel22'],
  [202, PACKAGES, 'wxpay'],
  [203, PACKAGES, 'wxpay'],
  [204, PACKAGES, 'cashier'],
  [205, PACKAGES, 'wxpay'],
  [206, [], 'wxpay'],
]

export function seedMembership(db: DB, now: number): void {
  db.prepare(
    `INSERT INTO shop_outlets (id, appid, name, company_code, company_id, street, phone,
    start_time, end_time, paused, medical, self_order, take_away, reserve, check_people, notices)
    VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    DEMO_OUTLET.id,
    DEMO_OUTLET.appid,
    DEMO_OUTLET.name,
    '',
    CANTEEN_COMPANY_ID,
    '园区大道1号一楼',
    '0592-5550101',
    '00:00',
    '24:00',
    0,
    0,
    1,
    1,
    1,
    0,
    '会员可在“个人中心”查看余额、出示会员码',
  )
  const category = db.prepare(
    'INSERT INTO shop_categories (outlet_id, category_id, category_name, seq) VALUES (?,?,?,?)',
  )
  CATEGORIES.forEach(([id, name], i) => category.run(DEMO_OUTLET.id, id, name, i))
  const product = db.prepare('INSERT INTO shop_products (id, outlet_id, seq, record) VALUES (?,?,?,?)')
  menu().forEach(([n, r], i) => {
    const id = productId(DEMO_OUTLET.id, n)
    product.run(id, DEMO_OUTLET.id, i, JSON.stringify({ id, ...r }))
  })

  const setting = db.prepare('INSERT INTO shop_recharge_settings (outlet_id, options, pay_channel) VALUES (?,?,?)')
  for (const [outlet, packages, channel] of SETTINGS) setting.run(outlet, JSON.stringify(packages), channel)

  const demo = openidOf('', DEMO_GUEST)
  const memberId = Number(
    db
      .prepare(
        `INSERT INTO shop_members (openid, outlet_id, customer_name, customer_code, customer_sn, phone,
        delivery_address, enabled, recharge_fen, gift_fen, company_id, customer_type) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
      )
      .run(
        demo,
        DEMO_OUTLET.id,
        '陈晓',
        'M1010001',
        'SN1010001',
        DEMO_MEMBER_PHONE,
        '',
        1,
        8800,
        1200,
        CANTEEN_COMPANY_ID,
        0,
      ).lastInsertRowid,
  )
  const paidAt = formatDateTime(now - 10 * 86400000)
  db.prepare(
    `INSERT INTO shop_recharge_orders (member_id, outlet_id, pay_fen, gift_fen, pay_status, created_at, paid_at, record)
     VALUES (?,?,?,?,1,?,?,?)`,
  ).run(memberId, DEMO_OUTLET.id, 10000, 2000, paidAt, paidAt, '{}')
}

/** The demo outlet's member and registration links, as printed for a person trying them. */
export function memberLinks(origin: string): { label: string; url: string }[] {
  const base = `${origin}/tc/sshop.html?appid=${DEMO_OUTLET.appid}`
  return [
    { label: '会员中心', url: `${base}#vip` },
    { label: '会员注册', url: `${base}#v_register` },
    { label: '员工注册', url: `${base}#s_register` },
  ]
}
