/*
 * Holds the table of operations the staff client calls by name, covering sign-in, account data,
 * order history, payment codes, refunds and profile changes. A request enters through
 * runOperation, which picks the handler; handlers wrapped in authed also receive the signed-in
 * customer. Password sign-in takes two steps: loginByPassword proves the person and leaves a
 * short-lived grant in ctx.mem, then loginByOutlet spends it for a token at one outlet. loginBySMS
 * does it in one step with a code sent before. Grants, SMS codes and missed passwords live in
 * ctx.mem, while customers, orders and tokens are in the database.
 */
import { randomBytes } from 'node:crypto'
import type { Area } from '../area.js'
import type { Ctx } from '../context.js'
import { type Body, type Envelope, badRequest, field, ok, refuse, unknownOperation } from '../envelope.js'
import { type Op, authed } from './authed.js'
import { IMAGE_TYPES, imageKind } from '../imageKind.js'
import { ORDER_OPS } from './orders.js'
import { spendLoginCode } from '../identity.js'
import { PAYMENT_OPS } from './payments.js'
import { RECHARGE_OPS } from './recharge.js'
import { BUSINESS_HOURS, FUNCTION_OPTIONS, PAYMENT_OPTIONS, RESERVE_OPTIONS } from './outletOptions.js'
import { hashPassword, verifyPassword } from '../passwords.js'
import { yuan } from '../money.js'
import { formatDateTime, parseDay } from '../time.js'
import {
  type CustomerRow,
  type OrderRow,
  customerAt,
  customerRecord,
  getCustomer,
  getOutlet,
  issueToken,
  orderRecord,
  outletByAppid,
  outletRecord,
  outletsOfPhone,
  randomDigits,
} from './records.js'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const PHONE = /^1[3-9]\d{9}$/
const SMS_MAX_MISSES = 5
/**
 * Computed once at load, so a login with an unknown number has a real hash to be checked against.
 */
const UNKNOWN_PERSON_HASH = hashPassword('not a password of anyone')

const PASSWORD_MAX_MISSES = 5
export const PASSWORD_LOCKED = '密码错误次数过多，请15分钟后再试'

/**
 * A shortened outlet record for clients that have not signed in yet; getOutletList returns the
 * full one.
 */
const outletList = (ctx: Ctx, phone: string): Record<string, unknown>[] =>
  outletsOfPhone(ctx, phone).map((o) => ({ id: o.id, appid: o.appid, name: o.name, company_id: o.company_id }))

/**
 * Notes that this phone has just proved itself. A later grant replaces an earlier one and restarts
 * its time.
 */
function grant(ctx: Ctx, phone: string): void {
  ctx.mem.grants.set(phone, ctx.now() + ctx.timings.grantTtlMs)
}

/** A number, known or not, whose password was missed too often lately; its window lapses by itself. */
function passwordLocked(ctx: Ctx, phone: string): boolean {
  const entry = ctx.mem.passwordMisses.get(phone)
  if (!entry) return false
  const now = ctx.now()
  if (entry.lockedUntil > now) return true
  // Once the window has run out without a lock, the entry is dropped and counting starts from
  // zero. loginByPassword calls this before missPassword, so old misses are not added to new ones.
  if (entry.since + ctx.timings.passwordLockMs <= now) ctx.mem.passwordMisses.delete(phone)
  return false
}

/**
 * Counts a miss and locks the number at the fifth. Unknown numbers are counted as well, so a lock
 * does not reveal whether a number is registered.
 */
function missPassword(ctx: Ctx, phone: string): void {
  const now = ctx.now()
  const misses = ctx.mem.passwordMisses
  // numbers tried once and left alone do not pile up
  if (misses.size >= 10_000)
    for (const [k, e] of misses)
      if (e.lockedUntil <= now && e.since + ctx.timings.passwordLockMs <= now) misses.delete(k)
  // The first miss opens the window; later ones add to the count without moving since.
  const entry = misses.get(phone) ?? { misses: 0, since: now, lockedUntil: 0 }
  entry.misses += 1
  if (entry.misses >= PASSWORD_MAX_MISSES) {
    entry.lockedUntil = now + ctx.timings.passwordLockMs
    entry.misses = 0
    // The window is moved to the end of the lock. If a lock of length L starts at time 0, logins
    // are refused until L, and the then empty entry is dropped by the first check from 2L on.
    entry.since = entry.lockedUntil
  }
  misses.set(phone, entry)
}

/** Signs a customer in: a fresh token and the record. */
function signIn(ctx: Ctx, c: CustomerRow): Envelope {
  return ok({ token: issueToken(ctx, c.id), customer: customerRecord(c) })
}

/**
 * Refunds have no stored state to reset: the answer turns false by itself once the time has
 * passed.
 */
function isRefunding(ctx: Ctx, c: CustomerRow): boolean {
  return c.refund_until > ctx.now()
}

/** outlet_id of the request, falling back to the signed-in customer's outlet */
function outletIdOf(body: Body, me: CustomerRow): number | null {
  // Null stands for a malformed id. The option handlers below treat it like an outlet without
  // settings.
  const raw = field(body, 'outlet_id')
  if (raw === '') return me.outlet_id
  return /^\d+$/.test(raw) ? Number(raw) : null
}

function openidExchange(ctx: Ctx, body: Body): Envelope {
  const code = field(body, 'code')
  if (!code) return refuse('缺少登录code')
  // only a code the platform issued, once; the openid follows the platform's user
  const openid = spendLoginCode(ctx, field(body, 'mini_appid'), code)
  return openid ? ok({ openid }) : refuse('登录code无效或已使用')
}

const OPS: Record<string, Op> = {
  '': openidExchange,

  loginByPassword(ctx, body) {
    const phone = field(body, 'phone_number').trim()
    const password = field(body, 'password')
    // Checked before any hashing, so a locked number is refused even with the right password.
    if (passwordLocked(ctx, phone)) return refuse(PASSWORD_LOCKED)
    const person = ctx.db.prepare('SELECT password_hash FROM staff WHERE phone = ?').get(phone) as
      { password_hash: string } | undefined
    // an unknown number costs the same hashing as a known one, so timing tells nothing
    const matches = verifyPassword(password, person?.password_hash ?? UNKNOWN_PERSON_HASH)
    // An empty password is refused whatever the hash says. All three cases count as a miss and
    // share one message.
    if (!person || !password || !matches) {
      missPassword(ctx, phone)
      return refuse('账号或密码错误')
    }
    // A correct password wipes earlier misses, so four misses followed by a success start again at
    // zero.
    ctx.mem.passwordMisses.delete(phone)
    grant(ctx, phone)
    return ok({ outlet_list: outletList(ctx, phone) })
  },

  loginByOutlet(ctx, body) {
    const phone = field(body, 'phone_number').trim()
    const until = ctx.mem.grants.get(phone)
    if (until === undefined || until <= ctx.now()) return refuse('请先验证密码')
    const outlet = outletByAppid(ctx, field(body, 'appid'))
    // An unknown appid and a phone without an account at that outlet both leave c undefined and
    // get the same answer.
    const c = outlet && customerAt(ctx, phone, outlet.id)
    if (!c) return refuse('该门店下没有您的账号')
    if (c.enabled === -1) return refuse('该账号已注销')
    // The grant is used up only on success. After a wrong outlet or a cancelled account, another
    // outlet can be chosen without the password being typed again.
    ctx.mem.grants.delete(phone)
    return signIn(ctx, c)
  },

  getOutletList: authed((ctx, _body, me) => ok({ list: outletsOfPhone(ctx, me.phone).map(outletRecord) })),

  getOutletListByPhonenumber(ctx, body) {
    const phone = field(body, 'phone_number').trim()
    if (!PHONE.test(phone)) return refuse('手机号有误')
    const list = outletList(ctx, phone)
    if (list.length === 0) return refuse('该手机号未开通账号')
    return ok({ outlet_list: list })
  },

  sendLoginMessage(ctx, body) {
    const phone = field(body, 'phone_number').trim()
    const appid = field(body, 'appid')
    const outlet = outletByAppid(ctx, appid)
    if (!PHONE.test(phone) || !outlet || !customerAt(ctx, phone, outlet.id)) return refuse('该手机号在此门店未开通账号')
    const last = ctx.mem.sms.get(phone)
    const now = ctx.now()
    // The interval is counted per phone, not per outlet, because the map holds one entry for each
    // phone.
    if (last && now - last.sentAt < ctx.timings.smsIntervalMs) return refuse('验证码发送过于频繁，请稍后再试')
    const code = randomDigits(6)
    // Replaces any earlier code, so only the latest one works, and it starts with no misses. The
    // appid is kept to tie the code to the outlet it was requested for.
    ctx.mem.sms.set(phone, { code, appid, sentAt: now, expiresAt: now + ctx.timings.smsTtlMs, misses: 0 })
    ctx.mem.lastSms.set(phone, code)
    ctx.say(`[sms] ${phone} code ${code}`)
    return ok()
  },

  loginBySMS(ctx, body) {
    const phone = field(body, 'phone_number').trim()
    const given = field(body, 'valid_code').trim()
    const sent = ctx.mem.sms.get(phone)
    // An empty code is refused without counting as a miss.
    if (!sent || !given) return refuse('验证码错误')
    if (sent.expiresAt <= ctx.now()) {
      ctx.mem.sms.delete(phone)
      return refuse('验证码已过期，请重新获取')
    }
    // The right code with a different appid is a miss too, and the message does not say which of
    // the two was wrong.
    if (sent.code !== given || sent.appid !== field(body, 'appid')) {
      sent.misses += 1
      // a code cannot be guessed by trying: it dies after a few misses
      if (sent.misses >= SMS_MAX_MISSES) ctx.mem.sms.delete(phone)
      return refuse('验证码错误')
    }
    // Removed before the account is looked up, so a correct code works once even when the sign-in
    // is then refused.
    ctx.mem.sms.delete(phone)
    const outlet = outletByAppid(ctx, sent.appid)
    const c = outlet && customerAt(ctx, phone, outlet.id)
    if (!c) return refuse('该手机号在此门店未开通账号')
    if (c.enabled === -1) return refuse('该账号已注销')
    // The customer gets a token right away; the grant additionally allows one loginByOutlet, for
    // instance to switch to another outlet.
    grant(ctx, phone)
    return signIn(ctx, c)
  },

  getCustomerByToken: authed((_ctx, _body, me) => ok({ customer: customerRecord(me) })),

  getPaymentOption: authed((_ctx, body, me) => {
    const id = outletIdOf(body, me)
    const opt = id === null ? undefined : PAYMENT_OPTIONS[id]
    return opt ? ok({ setting: opt.setting, discount_enabled: opt.discount_enabled }) : refuse('门店不存在')
  }),

  getFunctionOption: authed((_ctx, body, me) => {
    const id = outletIdOf(body, me)
    const setting = id === null ? undefined : FUNCTION_OPTIONS[id]
    return setting ? ok({ setting }) : refuse('门店不存在')
  }),

  getOutlet: authed((ctx, _body, me) => {
    const o = getOutlet(ctx, me.outlet_id)
    if (!o) return refuse('门店不存在')
    return ok({
      outlet: outletRecord(o),
      self_service_notices: { notices: `欢迎来到${o.name}，请按时就餐。` },
      self_service_setting: { start_time: '06:30', end_time: '21:30' },
    })
  }),

  getBusinessHoursOption: authed((_ctx, body, me) => {
    const id = outletIdOf(body, me)
    const hours = id === null ? undefined : BUSINESS_HOURS[id]
    if (!hours) return refuse('门店不存在')
    // Each entry is stored as a tuple, so the order of its four parts matters; here they become
    // named fields.
    return ok({
      business_hours_setting: hours.map(([name, dining_period, start_date, end_date]) => ({
        name,
        dining_period,
        start_date,
        end_date,
      })),
    })
  }),

  getReserveOption: authed((_ctx, body, me) => {
    const id = outletIdOf(body, me)
    const setting = id === null ? undefined : RESERVE_OPTIONS[id]
    return setting ? ok({ setting }) : refuse('门店不存在')
  }),

  getOrderList: authed((ctx, body, me) => {
    const start = parseDay(field(body, 'start_date'))
    const end = parseDay(field(body, 'end_date'))
    const page = Number(field(body, 'current_page') || '1')
    const size = Number(field(body, 'page_size') || '10')
    if (!start || !end || !Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1)
      return badRequest()
    // Sizes over 1000 are cut, not refused, and the offset below uses the cut size so that pages
    // join up.
    const pageSize = Math.min(size, 1000)
    // The dates are compared as text, and the added times make both days count in full. The order
    // of the three values must match the placeholders in where.
    const range = [me.id, `${start} 00:00:00`, `${end} 23:59:59`] as const
    // a counter payment is a sale once paid; one left unpaid on the payment page is none
    const where = 'customer_id = ? AND sale_date >= ? AND sale_date <= ? AND NOT (counter = 1 AND pay_status = 0)'
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...range) as { n: number }).n
    // The id comes last in the ordering so that rows with equal date and period keep their place
    // from page to page.
    const rows = ctx.db
      .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY sale_date, dining_period, id LIMIT ? OFFSET ?`)
      .all(...range, pageSize, (page - 1) * pageSize) as OrderRow[]
    // Remembers names for this request: a page of orders from two outlets takes two lookups,
    // however many orders it has. A missing outlet is remembered as an empty name.
    const names = new Map<number, string>()
    const outletName = (id: number): string => {
      if (!names.has(id)) names.set(id, getOutlet(ctx, id)?.name ?? '')
      return names.get(id) ?? ''
    }
    return ok({ list: rows.map((o) => orderRecord(o, outletName(o.outlet_id), me.customer_name)), total })
  }),

  getOrderDetails: authed((ctx, body, me) => {
    const id = field(body, 'order_id')
    const o = /^\d+$/.test(id)
      ? (ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(Number(id), me.id) as
          OrderRow | undefined)
      : undefined
    // The order must belong to the customer and its nonce_str must match as well. Every failure
    // gives the same answer, so it does not show which ids exist.
    if (!o || o.nonce_str !== field(body, 'nonce_str')) return refuse('订单不存在')
    return ok({ sale_order: orderRecord(o, getOutlet(ctx, o.outlet_id)?.name ?? '', me.customer_name) })
  }),

  getCustomerAuthcode: authed((ctx, _body, me) => {
    if (me.enabled === -1) return refuse('该账号已注销')
    if (me.enabled === 0) return refuse('工卡已挂失，无法付款')
    const now = ctx.now()
    // only the newest code of a customer can be charged
    ctx.db.prepare('UPDATE authcodes SET expires_at = ? WHERE customer_id = ? AND expires_at > ?').run(now, me.id, now)
    const insert = ctx.db.prepare(
      'INSERT OR IGNORE INTO authcodes (code, customer_id, issued_at, expires_at) VALUES (?,?,?,?)',
    )
    let authcode = randomDigits(18)
    // INSERT OR IGNORE changes no row when the code is already taken, so the loop draws again
    // until one is stored.
    while (insert.run(authcode, me.id, now, now + ctx.timings.authcodeTtlMs).changes === 0) authcode = randomDigits(18)
    // so a person with one computer can type it at the counter terminal
    if (ctx.mode === 'demo') ctx.say(`[authcode] ${me.phone} code ${authcode}`)
    return ok({ authcode })
  }),

  editCustomerStatus: authed((ctx, body, me) => {
    const status = field(body, 'status')
    // Customers can switch between lost (0) and in use (1). The value -1 cannot be set here, and a
    // cancelled account cannot be brought back.
    if (status !== '0' && status !== '1') return badRequest()
    if (me.enabled === -1) return refuse('该账号已注销')
    ctx.db.prepare('UPDATE customers SET enabled = ? WHERE id = ?').run(Number(status), me.id)
    // Read again because me still holds the status from before the update.
    const c = getCustomer(ctx, me.id) as CustomerRow
    return ok({ customer: customerRecord(c) })
  }),

  queryCustomerRefundStatus: authed((ctx, _body, me) => ok({ is_refunding: isRefunding(ctx, me) })),

  queryRefundTotalAmount: authed((ctx, _body, me) => {
    if (isRefunding(ctx, me)) return refuse('退款处理中，请耐心等待')
    // only the recharged part goes back; the gift part is not refundable
    return ok({ can_refund_amount: yuan(me.recharge_fen) })
  }),

  refundCustomerEx: authed((ctx, _body, me) => {
    // The refund_until set below makes a second request stop here until the first has settled.
    if (isRefunding(ctx, me)) return refuse('退款处理中，请耐心等待')
    if (me.enabled === -1) return refuse('该账号已注销')
    if (me.recharge_fen <= 0) return refuse('可退金额为0')
    const now = ctx.now()
    // Clearing the balance and writing the ledger entry succeed or fail together, so the bill
    // cannot disagree with the balance.
    ctx.db.transaction(() => {
      // the balance is cleared at once; the refund itself is "under way" for a while
      ctx.db
        .prepare('UPDATE customers SET recharge_fen = 0, gift_fen = 0, refund_until = ? WHERE id = ?')
        .run(now + ctx.timings.refundSettleMs, me.id)
      // me was read before the update and still holds the old amounts. With 10000 recharged and
      // 500 gift, the entry is -10500 with a balance of 0, although can_refund_amount would have
      // shown only the 10000.
      ctx.db
        .prepare(
          'INSERT INTO ledger (customer_id, kind, amount_fen, balance_fen, created_at, note) VALUES (?,?,?,?,?,?)',
        )
        .run(me.id, 'refund', -(me.recharge_fen + me.gift_fen), 0, formatDateTime(now), '自助退款')
    })()
    return ok()
  }),

  modifyCustomerInfo: authed((ctx, body, me) => {
    // the face photo arrives in the file field "avatar"
    const file = body.avatar
    // Photo and name are each optional, and either can be changed without the other; a request
    // with neither is refused at the end.
    if (file !== undefined) {
      if (!Buffer.isBuffer(file) || file.length === 0) return refuse('图片上传失败')
      const kind = imageKind(file)
      if (!kind) return refuse('请上传jpg或png图片')
      // a fresh unguessable name per picture: nobody reaches a face by counting ids
      const name = randomBytes(16).toString('hex')
      // Each customer has one face row. A new photo overwrites it along with its name, so the
      // previous address no longer matches a row.
      ctx.db
        .prepare(
          'INSERT INTO faces (customer_id, name, mime, data) VALUES (?,?,?,?) ON CONFLICT(customer_id) DO UPDATE SET name = excluded.name, mime = excluded.mime, data = excluded.data',
        )
        .run(me.id, name, IMAGE_TYPES[kind], file)
      const url = `/pic/face/${name}.img`
      ctx.db.prepare('UPDATE customers SET img_url = ? WHERE id = ?').run(url, me.id)
    }
    const raw = body.username
    if (raw !== undefined) {
      const name = field(body, 'username').trim()
      if (!name) return refuse('请输入昵称')
      // Counts code points, the same way remarks.ts measures its texts.
      if ([...name].length > 20) return refuse('名称不能超过20个字')
      ctx.db.prepare('UPDATE customers SET customer_name = ? WHERE id = ?').run(name, me.id)
    }
    if (file === undefined && raw === undefined) return badRequest()
    return ok({ customer: customerRecord(getCustomer(ctx, me.id) as CustomerRow) })
  }),
}

// Object.assign lets a later table silently replace an operation of the same name, so names must
// stay distinct across these files. The duplicate check below covers only the areas.
Object.assign(OPS, ORDER_OPS, PAYMENT_OPS, RECHARGE_OPS)

/** The house's operations and every area's; two areas may not claim one name. */
export function staffOperations(areas: readonly Area[]): Record<string, Op> {
  // Works on a copy, so OPS stays as it is and the function can be called again with other areas.
  const all: Record<string, Op> = { ...OPS }
  for (const a of areas)
    for (const [name, op] of Object.entries(a.ops ?? {})) {
      if (Object.prototype.hasOwnProperty.call(all, name))
        throw new Error(`operation ${name} of ${a.name} exists already`)
      all[name] = op
    }
  return all
}

export function runOperation(ctx: Ctx, ops: Record<string, Op>, op: string, body: Body): Envelope {
  // Only own properties count. A plain lookup would also find inherited names such as toString and
  // call them as operations.
  if (!Object.prototype.hasOwnProperty.call(ops, op)) return unknownOperation()
  return ops[op](ctx, body)
}
