import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Area } from './area.js'
import type { Op } from './staff/authed.js'
import { type Ctx, freshMemory } from './context.js'
import { seed } from './db.js'
import { PAY_PAGE_FAULTS, switchFault } from './faults.js'
import { paySwitches } from './paypage.js'
import { customerAt, expireTokens, issueToken } from './staff/records.js'
import { isVersion, publish } from './update.js'

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

/**
 * The `/__test/*` routes read SMS and payment codes, make tokens and reset the data, so they answer
 * callers on this machine only: the tests and a person's curl, never a phone on the network.
 */
export async function registerControl(
  app: FastifyInstance,
  ctx: Ctx,
  ops: Record<string, Op>,
  areas: readonly Area[],
): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress))
        return reply.code(403).send({ ok: false, message: 'test controls answer local callers only' })
    })
    houseControl(scope, ctx, ops, areas)
    for (const a of areas) await a.control?.(scope, ctx)
  })
}

function houseControl(app: FastifyInstance, ctx: Ctx, ops: Record<string, Op>, areas: readonly Area[]): void {
  const json = (request: FastifyRequest): Record<string, unknown> =>
    request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
  const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  const hasOperation = (op: string): boolean =>
    Object.prototype.hasOwnProperty.call(ops, op) ||
    PAY_PAGE_FAULTS.includes(op) ||
    areas.some((a) => a.faults?.includes(op))

  app.get<{ Querystring: { phone?: string } }>('/__test/sms', (request, reply) => {
    const code = ctx.mem.lastSms.get(text(request.query.phone))
    return code ? { code } : reply.code(404).send({ code: null })
  })

  app.get<{ Querystring: { phone?: string } }>('/__test/authcode', (request, reply) => {
    const row = ctx.db
      .prepare(
        'SELECT a.code FROM authcodes a JOIN customers c ON c.id = a.customer_id WHERE c.phone = ? ORDER BY a.issued_at DESC, a.rowid DESC LIMIT 1',
      )
      .get(text(request.query.phone)) as { code: string } | undefined
    return row ? { authcode: row.code } : reply.code(404).send({ authcode: null })
  })

  app.post('/__test/fault', (request, reply) =>
    switchFault(ctx, json(request), hasOperation)
      ? { ok: true }
      : reply.code(400).send({ ok: false, message: 'bad fault' }),
  )

  app.post('/__test/reset', () => {
    seed(ctx.db, ctx.now(), areas, ctx.size)
    ctx.mem = freshMemory()
    return { ok: true }
  })

  app.post('/__test/token', (request, reply) => {
    const b = json(request)
    const c = customerAt(ctx, text(b.phone), Number(text(b.outlet_id)))
    if (!c) return reply.code(404).send({ token: null })
    return { token: issueToken(ctx, c.id) }
  })

  app.post('/__test/expire', (request) => {
    const token = text(json(request).token)
    return { expired: expireTokens(ctx, token || undefined) }
  })

  app.post('/__test/update', (request, reply) => {
    const b = json(request)
    const change: { version?: string; mismatch?: boolean } = {}
    if (b.version !== undefined) {
      const v = text(b.version)
      if (!isVersion(v)) return reply.code(400).send({ ok: false, message: 'bad version' })
      change.version = v
    }
    if (b.mismatch !== undefined) change.mismatch = b.mismatch === true
    return { ok: true, ...publish(ctx, change) }
  })

  app.post('/__test/pay', (request) => {
    const b = json(request)
    const s = paySwitches(ctx)
    if (b.decline !== undefined) s.decline = b.decline === true
    if (b.cashier !== undefined) s.cashier = b.cashier === true
    return { ok: true, ...s }
  })

  app.post('/__test/push', (request, reply) => {
    const b = json(request)
    const suffix = text(b.suffix).replace(/^\/+|\/+$/g, '')
    if (!suffix) return reply.code(400).send({ ok: false, message: 'suffix required' })
    const frame = typeof b.frame === 'string' ? b.frame : JSON.stringify(b.frame ?? null)
    return { ok: true, sent: ctx.channels.send(suffix, frame) }
  })
}
