import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Area } from '../area.js'
import type { Ctx } from '../context.js'
import { registerCodeCharger } from '../staff/terminal.js'
import { addShopOps } from '../shop/ops.js'
import { chargeMemberCode } from './codes.js'
import { MEMBER_OPS } from './ops.js'
import { MEMBERSHIP_SCHEMA } from './schema.js'
import { PAY_CHANNELS, type PayChannel, seedMembership } from './seed.js'
import { loginByOpenid } from './staff.js'

addShopOps(MEMBER_OPS)
registerCodeCharger(chargeMemberCode)

function control(app: FastifyInstance, ctx: Ctx): void {
  const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  const json = (request: FastifyRequest): Record<string, unknown> =>
    request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}

  /** the newest member code of the member with this number */
  app.get<{ Querystring: { phone?: string } }>('/__test/membercode', (request, reply) => {
    const row = ctx.db
      .prepare(
        'SELECT c.code FROM shop_member_codes c JOIN shop_members m ON m.id = c.member_id WHERE m.phone = ? ORDER BY c.issued_at DESC, c.rowid DESC LIMIT 1',
      )
      .get(text(request.query.phone)) as { code: string } | undefined
    return row ? { authcode: row.code } : reply.code(404).send({ authcode: null })
  })

  /** the payment channel of an outlet's recharge: {appid, channel} */
  app.post('/__test/recharge-channel', (request, reply) => {
    const b = json(request)
    const channel = text(b.channel) as PayChannel
    if (!PAY_CHANNELS.includes(channel)) return reply.code(400).send({ ok: false, message: 'bad channel' })
    const changed = ctx.db
      .prepare(
        'UPDATE shop_recharge_settings SET pay_channel = ? WHERE outlet_id = (SELECT id FROM shop_outlets WHERE appid = ?)',
      )
      .run(channel, text(b.appid)).changes
    return changed ? { ok: true, channel } : reply.code(404).send({ ok: false, message: 'no such outlet' })
  })
}

/** Membership at outlets: activation, member codes, recharge, profile, registration, staff sign-in by openid. */
export const membership: Area = {
  name: 'membership',
  schema: MEMBERSHIP_SCHEMA,
  version: 1,
  seed: seedMembership,
  ops: { loginByOpenid },
  faults: Object.keys(MEMBER_OPS).map((op) => `dc/${op}`),
  control,
}
