// The first answer of an action, kept under its Idempotency-Key. A resend of the action (the
// browser's own after a dropped pooled connection, or the client's after a lost reply) gets that
// answer again instead of acting twice; a resend that arrives while the first run is still under
// way waits for it.
import { createHash } from 'node:crypto'
import type { Ctx, Memory } from './context.js'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
/** the client sends 32 hex digits; anything of this shape is taken */
const KEY = /^[A-Za-z0-9_-]{16,64}$/
/** longer than any resend of the client (a 60 s time-out, three checks) */
export const KEY_TTL_MS = 24 * 3600_000
export const KEY_MAX_ENTRIES = 10_000

export interface Answer {
  status: number
  body: unknown
}

interface Entry {
  /** digest of the fields the first request carried */
  fields: string
  at: number
  answer: Promise<Answer>
}

export type Claim =
  | { kind: 'none' }
  | { kind: 'bad' }
  /** another request with this key carried other fields */
  | { kind: 'mismatch' }
  /** the first answer (awaited when the first run is still going) */
  | { kind: 'replay'; answer: Promise<Answer> }
  /** this request is the first: it acts and then settles the entry */
  | { kind: 'first'; settle(a: Answer): void; fail(): void }

const stores = new WeakMap<Memory, Map<string, Entry>>()

function storeOf(ctx: Ctx): Map<string, Entry> {
  let s = stores.get(ctx.mem)
  if (!s) {
    s = new Map()
    stores.set(ctx.mem, s)
  }
  return s
}

const digest = (text: string): string => createHash('sha256').update(text).digest('hex')

function fieldsDigest(fields: unknown): string {
  const f = fields && typeof fields === 'object' ? (fields as Record<string, unknown>) : {}
  const sorted = Object.keys(f)
    .sort()
    .map((k) => [k, f[k]])
  return digest(JSON.stringify(sorted))
}

/** Forgets what has lived its time; entries go in arrival order, so the oldest come first. */
function prune(ctx: Ctx, s: Map<string, Entry>): void {
  const now = ctx.now()
  for (const [k, e] of s) {
    if (e.at + KEY_TTL_MS > now) break
    s.delete(k)
  }
}

/** Makes room for one more entry: the oldest go. */
function makeRoom(s: Map<string, Entry>): void {
  for (const k of s.keys()) {
    if (s.size < KEY_MAX_ENTRIES) break
    s.delete(k)
  }
}

/**
 * Claims the key of a request for `service`/`op` on behalf of `caller` (its token, openid or
 * ticket). The scope keeps a key reused on another operation or by another caller apart; only its
 * digest is kept, so no token lies in memory in clear.
 */
export function claimKey(
  ctx: Ctx,
  header: string | string[] | undefined,
  scope: { service: string; op: string; caller: string },
  fields: unknown,
): Claim {
  if (header === undefined) return { kind: 'none' }
  const key = Array.isArray(header) ? '' : header
  if (!KEY.test(key)) return { kind: 'bad' }
  const s = storeOf(ctx)
  prune(ctx, s)
  const id = digest(JSON.stringify([scope.service, scope.op, scope.caller, key]))
  const f = fieldsDigest(fields)
  const held = s.get(id)
  if (held) return held.fields === f ? { kind: 'replay', answer: held.answer } : { kind: 'mismatch' }
  makeRoom(s)
  let settle!: (a: Answer) => void
  let fail!: (e: unknown) => void
  const answer = new Promise<Answer>((res, rej) => {
    settle = res
    fail = rej
  })
  // a waiter that is never there must not leave an unhandled rejection behind
  answer.catch(() => {})
  s.set(id, { fields: f, at: ctx.now(), answer })
  return {
    kind: 'first',
    settle,
    fail() {
      // the action did not complete: the key is free for the next try
      s.delete(id)
      fail(new Error('first run of the key failed'))
    },
  }
}

/** Claims the key, then runs `act` once per key; a repeat answers the first answer. */
export async function once(
  claim: Claim,
  act: () => Answer | Promise<Answer>,
): Promise<{ answer: Answer; replayed: boolean }> {
  if (claim.kind === 'replay') return { answer: await claim.answer, replayed: true }
  if (claim.kind !== 'first') return { answer: await act(), replayed: false }
  try {
    const answer = await act()
    claim.settle(answer)
    return { answer, replayed: false }
  } catch (e) {
    claim.fail()
    throw e
  }
}
