// The fault switches of every service of the stand-in (the staff service, the shop service and the
// membership on it, the payment page). `/__test/fault` switches one on for an operation's name;
// each service hands its calls to `callOperation`, which answers the faults that stand in for a
// broken network or service before anything acts, and holds or drops around the operation (and
// its Idempotency-Key) the faults that let it act. A service says only how it words a refusal,
// an error and an expiry.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { setTimeout as sleep } from 'node:timers/promises'
import type { Ctx } from './context.js'
import { type Answer, IDEMPOTENCY_HEADER, claimKey, once } from './idempotency.js'

/** `drop-after` carries the operation out and then drops the reply; `http500` is a failing proxy's page */
export type FaultKind = 'refuse' | 'error' | 'drop' | 'delay' | 'garbage' | 'expire' | 'drop-after' | 'http500'
export const FAULT_KINDS: readonly FaultKind[] = [
  'refuse',
  'error',
  'drop',
  'delay',
  'garbage',
  'expire',
  'drop-after',
  'http500',
]

export interface Fault {
  op: string
  kind: FaultKind
  ms: number
  remaining: number
}

/** a `delay` longer than this would outlast every client's time-out anyway */
export const MAX_DELAY_MS = 120_000

/** The operations of the payment page that the fault switches reach, beside the services' own. */
export const PAY_PAGE_FAULTS = ['pay/confirm', 'pay/cancel']

/**
 * Switches a fault on from the control's fields `{op, kind, times?, ms?}`: the next `times` (1)
 * calls of `op` (`*`: any) misbehave. False, and nothing switched, for fields that are not one.
 */
export function switchFault(ctx: Ctx, b: Record<string, unknown>, isOperation: (op: string) => boolean): boolean {
  const op = typeof b.op === 'string' ? b.op : ''
  const kind = b.kind as FaultKind
  const times = b.times === undefined ? 1 : Number(b.times)
  const ms = b.ms === undefined ? 0 : Number(b.ms)
  if (!FAULT_KINDS.includes(kind) || (op !== '*' && !isOperation(op))) return false
  if (!Number.isInteger(times) || times < 1 || !Number.isFinite(ms) || ms < 0) return false
  ctx.mem.faults.push({ op, kind, ms: Math.min(ms, MAX_DELAY_MS), remaining: times })
  return true
}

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

/** A reply as a service words it: JSON, or an HTML page. */
export interface Reply extends Answer {
  html?: boolean
}

/** How a service answers the faults that stand for a refusing, failing or signed-out service. */
export interface FaultReplies {
  refuse: Reply
  error: Reply
  expire: Reply
}

/** what a failing proxy in front of any service answers */
export const SERVER_ERROR_PAGE: Reply = {
  status: 500,
  html: true,
  body: '<!doctype html><html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1></body></html>',
}
const GARBAGE: Reply = { status: 200, html: true, body: '<html>not json</html>' }

/** One call of an operation of a service. */
export interface OperationCall {
  /** the name the fault switches know it by (`getOutlet`, `dc/getOutlet`, `pay/confirm`) */
  name: string
  replies: FaultReplies
  /** the scope of its Idempotency-Key (the caller: token, openid or ticket) and the fields it stands for */
  key: { service: string; op: string; caller: string; fields: unknown }
  /** answers to a key of another shape, and to a key sent again with other fields */
  badKey: Reply
  reusedKey: Reply
  run(): Answer | Promise<Answer>
}

function send(reply: FastifyReply, r: Reply): FastifyReply {
  if (r.html) reply.type('text/html; charset=utf-8')
  return reply.code(r.status).send(r.body)
}

/**
 * Answers one call under the fault switched on for it, if any. `refuse`, `error`, `expire`,
 * `garbage`, `http500` and `drop` answer before the key is looked at and store nothing, so a
 * resend acts; `delay` holds the first run (and a repeat of the key, which then answers the first
 * answer); `drop-after` lets the call act, or find its first answer, and drops the reply.
 */
export async function callOperation(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  call: OperationCall,
): Promise<unknown> {
  const fault = takeFault(ctx, call.name)
  switch (fault?.kind) {
    case 'refuse':
    case 'error':
    case 'expire':
      return send(reply, call.replies[fault.kind])
    case 'garbage':
      return send(reply, GARBAGE)
    case 'http500':
      return send(reply, SERVER_ERROR_PAGE)
    case 'drop':
      return dropConnection(request, reply)
  }
  const { service, op, caller, fields } = call.key
  const claim = claimKey(ctx, request.headers[IDEMPOTENCY_HEADER], { service, op, caller }, fields)
  if (claim.kind === 'bad') return send(reply, call.badKey)
  if (claim.kind === 'mismatch') return send(reply, call.reusedKey)
  const hold = () => (fault?.kind === 'delay' ? sleep(fault.ms) : undefined)
  const { answer, replayed } = await once(claim, async () => {
    await hold()
    return call.run()
  })
  // carried out (now or by the first run of the key), and the reply is lost
  if (replayed) await hold()
  if (fault?.kind === 'drop-after') return dropConnection(request, reply)
  if (replayed) reply.header('idempotent-replayed', 'true')
  return reply.code(answer.status).send(answer.body)
}
