import type { Ctx } from '../context.js'
import { type Body, type Envelope, expired, field } from '../envelope.js'
import { type CustomerRow, customerOfToken } from './records.js'

export type Op = (ctx: Ctx, body: Body) => Envelope
export type AuthedOp = (ctx: Ctx, body: Body, me: CustomerRow) => Envelope

/** Wraps an operation that needs a signed-in customer: unknown or expired tokens answer 101. */
export const authed =
  (op: AuthedOp): Op =>
  (ctx, body) => {
    const me = customerOfToken(ctx, field(body, 'token'))
    return me ? op(ctx, body, me) : expired()
  }
