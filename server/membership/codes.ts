// Member codes: random, valid 60 s, used once; a new code retires the member's older ones. The
// counter terminal charges them from the member's balance at the outlet.
import type { Ctx } from '../context.js'
import { yuan } from '../money.js'
import { randomDigits } from '../staff/records.js'
import type { MemberRow } from '../shop/ops.js'
import type { ChargeResult } from '../staff/terminal.js'

export function issueMemberCode(ctx: Ctx, m: MemberRow): string {
  const now = ctx.now()
  ctx.db
    .prepare('UPDATE shop_member_codes SET expires_at = ? WHERE member_id = ? AND expires_at > ?')
    .run(now, m.id, now)
  const taken = ctx.db.prepare(
    'SELECT 1 FROM authcodes WHERE code = ? UNION SELECT 1 FROM shop_member_codes WHERE code = ?',
  )
  let code = randomDigits(18)
  // unique across staff payment codes too: the terminal takes both
  while (taken.get(code, code)) code = randomDigits(18)
  ctx.db
    .prepare('INSERT INTO shop_member_codes (code, member_id, issued_at, expires_at) VALUES (?,?,?,?)')
    .run(code, m.id, now, now + ctx.timings.authcodeTtlMs)
  if (ctx.mode === 'demo') ctx.say(`[membercode] ${m.phone} code ${code}`)
  return code
}

/**
 * Charges a member code: the balance at the member's outlet pays (principal first, then the
 * subsidy), the code is spent and the outlet's channel hears CUSTOMER_USED. Undefined when the
 * code is no member code.
 */
export function chargeMemberCode(ctx: Ctx, code: string, fen: number): ChargeResult | undefined {
  const now = ctx.now()
  const result = ctx.db.transaction((): (ChargeResult & { suffix?: string }) | undefined => {
    const row = ctx.db.prepare('SELECT * FROM shop_member_codes WHERE code = ?').get(code) as
      { member_id: number; expires_at: number; used_at: number | null } | undefined
    if (!row) return undefined
    if (row.used_at !== null) return { ok: false, message: '会员码已使用' }
    if (row.expires_at <= now) return { ok: false, message: '会员码已过期，请刷新后重试' }
    const m = ctx.db.prepare('SELECT * FROM shop_members WHERE id = ?').get(row.member_id) as MemberRow | undefined
    if (!m || m.enabled !== 1) return { ok: false, message: '会员码无效' }
    const total = m.recharge_fen + m.gift_fen
    if (total < fen) return { ok: false, message: `余额不足，当前余额${yuan(total).toFixed(2)}元` }
    const fromPrincipal = Math.min(m.recharge_fen, fen)
    ctx.db
      .prepare('UPDATE shop_members SET recharge_fen = recharge_fen - ?, gift_fen = gift_fen - ? WHERE id = ?')
      .run(fromPrincipal, fen - fromPrincipal, m.id)
    ctx.db.prepare('UPDATE shop_member_codes SET used_at = ? WHERE code = ?').run(now, code)
    const outlet = ctx.db.prepare('SELECT company_id FROM shop_outlets WHERE id = ?').get(m.outlet_id) as
      { company_id: number } | undefined
    return {
      ok: true,
      message: `会员收款成功 ${yuan(fen).toFixed(2)}元`,
      balance: yuan(total - fen),
      suffix: `${outlet?.company_id ?? m.company_id}/${m.outlet_id}`,
    }
  })()
  if (!result) return undefined
  const { suffix, ...reply } = result
  if (reply.ok && suffix) ctx.channels.send(suffix, JSON.stringify({ data_key: 'CUSTOMER_USED', data: code }))
  return reply
}
