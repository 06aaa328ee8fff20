import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx, FaultKind } from './context.js'

/** The operations of the payment page that the fault switches reach, beside the services' own. */
export const PAY_PAGE_FAULTS = ['pay/confirm', 'pay/cancel']

/** Takes one use of the first fault switched on for `name` (or for every operation). */
export function takeFault(ctx: Ctx, name: string): { kind: FaultKind; ms: number } | undefined {
  const i = ctx.mem.faults.findIndex((f) => f.op === '*' || f.op === name)
  if (i < 0) return undefined
  const f = ctx.mem.faults[i]
  f.remaining -= 1
  if (f.remaining <= 0) ctx.mem.faults.splice(i, 1)
  return { kind: f.kind, ms: f.ms }
}

/** Closes the connection without a reply, as a dropped network does. */
export function dropConnection(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack()
  request.raw.socket.destroy()
}
