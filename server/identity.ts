// The platform's identity service, as the browser build meets it: the mini program asks its
// platform for a sign-in code and, after the person allows it, for a phone-number grant; the
// browser build asks here instead. Codes are random, used once, short-lived and bound to the
// browser's guest; the services exchange only codes issued here. The platform knows which of its
// users holds a number: a number held by another user is not granted.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Area } from './area.js'
import type { Ctx } from './context.js'
import type { DB } from './db.js'
import { DEMO_GUEST, openidOf } from './shop/guests.js'

/** a browser's guest id, as the H5 layer keeps it */
export const GUEST = /^[A-Za-z0-9_-]{8,64}$/
const MOBILE = /^1[3-9]\d{9}$/
const CODE = /^[0-9a-f]{40}$/
/** the holder of the numbers of people who never came by this browser build: no guest id matches it */
const ELSEWHERE = '*'
/** codes issued per guest and kind within a code's lifetime; a page asks once per sign-in or grant */
const MAX_OPEN_CODES = 20

export const NUMBER_HELD = '该手机号已绑定其他微信用户'

type Kind = 'login' | 'phone'

const digest = (code: string): string => createHash('sha256').update(code).digest('hex')

function issue(ctx: Ctx, kind: Kind, guest: string, phone: string): string | null {
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM platform_codes WHERE expires_at <= ?').run(now)
  const open = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM platform_codes WHERE guest = ? AND kind = ? AND used_at IS NULL')
    .get(guest, kind) as { n: number }
  if (open.n >= MAX_OPEN_CODES) return null
  const code = randomBytes(20).toString('hex')
  ctx.db
    .prepare('INSERT INTO platform_codes (digest, kind, guest, phone, expires_at) VALUES (?,?,?,?,?)')
    .run(digest(code), kind, guest, phone, now + ctx.timings.platformCodeTtlMs)
  return code
}

/** Spends a code of `kind`: its guest and number, or null for a code not issued here, used or expired. */
function spend(ctx: Ctx, kind: Kind, code: string): { guest: string; phone: string } | null {
  if (!CODE.test(code)) return null
  const d = digest(code)
  const spent = ctx.db
    .prepare(
      'UPDATE platform_codes SET used_at = ? WHERE digest = ? AND kind = ? AND used_at IS NULL AND expires_at > ?',
    )
    .run(ctx.now(), d, kind, ctx.now()).changes
  if (spent !== 1) return null
  return ctx.db.prepare('SELECT guest, phone FROM platform_codes WHERE digest = ?').get(d) as {
    guest: string
    phone: string
  }
}

/** The openid a sign-in code stands for in the mini program `miniAppid`; null when the code is not good. */
export function spendLoginCode(ctx: Ctx, miniAppid: string, code: string): string | null {
  const got = spend(ctx, 'login', code)
  return got ? openidOf(miniAppid, got.guest) : null
}

/**
 * The number a phone-number grant hands over, when it was issued to the guest whose openid in
 * `miniAppid` is `openid`; null otherwise. The code is spent either way.
 */
export function spendPhoneGrant(ctx: Ctx, code: string, miniAppid: string, openid: string): string | null {
  const got = spend(ctx, 'phone', code)
  if (!got || !openid || openidOf(miniAppid, got.guest) !== openid) return null
  return got.phone
}

/** Grants `phone` to `guest` when no other user of the platform holds it; the first to ask holds it then. */
function mayHold(ctx: Ctx, guest: string, phone: string): boolean {
  ctx.db.prepare('INSERT OR IGNORE INTO platform_phones (phone, guest) VALUES (?,?)').run(phone, guest)
  const row = ctx.db.prepare('SELECT guest FROM platform_phones WHERE phone = ?').get(phone) as { guest: string }
  return row.guest === guest
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
}
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export const identity: Area = {
  name: 'identity',
  schema: `
    CREATE TABLE platform_codes (
      digest TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      guest TEXT NOT NULL,
      phone TEXT NOT NULL DEFAULT '',
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE INDEX platform_codes_guest ON platform_codes (guest, kind);
    CREATE TABLE platform_phones (phone TEXT PRIMARY KEY, guest TEXT NOT NULL);
  `,
  seed(db: DB) {
    // the demo people hold their numbers: the staff and the members of other platform users
    // elsewhere, the demo member in the browser that takes its guest id
    const hold = db.prepare('INSERT OR IGNORE INTO platform_phones (phone, guest) VALUES (?,?)')
    const demo = openidOf('', DEMO_GUEST)
    for (const r of db.prepare("SELECT phone, openid FROM shop_members WHERE phone != ''").all() as {
      phone: string
      openid: string
    }[])
      hold.run(r.phone, r.openid === demo ? DEMO_GUEST : ELSEWHERE)
    for (const r of db.prepare('SELECT DISTINCT phone FROM customers').all() as { phone: string }[])
      hold.run(r.phone, ELSEWHERE)
  },
  routes(app: FastifyInstance, ctx: Ctx) {
    app.post('/platform/login', (request, reply) => {
      const guest = text(bodyOf(request).guest)
      if (!GUEST.test(guest)) return reply.code(400).send({ code: null, message: 'guest无效' })
      const code = issue(ctx, 'login', guest, '')
      return code ? { code } : reply.code(429).send({ code: null, message: '请求过于频繁' })
    })
    app.post('/platform/phone', (request, reply) => {
      const b = bodyOf(request)
      const guest = text(b.guest)
      const phone = text(b.phone_number).replace(/\s+/g, '')
      if (!GUEST.test(guest)) return reply.code(400).send({ code: null, message: 'guest无效' })
      if (!MOBILE.test(phone)) return reply.code(400).send({ code: null, message: '手机号格式不正确' })
      if (!mayHold(ctx, guest, phone)) return reply.code(403).send({ code: null, message: NUMBER_HELD })
      const code = issue(ctx, 'phone', guest, phone)
      return code ? { code } : reply.code(429).send({ code: null, message: '请求过于频繁' })
    })
  },
}
