import type { Area } from '../area.js'
import type { Ctx } from '../context.js'
import { type Body, field, ok, refuse } from '../envelope.js'
import { type AuthedOp, type Op, authed } from './authed.js'
import { hashPassword, verifyPassword } from '../passwords.js'
import { type CustomerRow, customerRecord, endTokensOf, getCustomer } from './records.js'

export const MAX_PASSWORD_LENGTH = 64

/** What the password sign-in would refuse in a new password; null when it is usable. */
export function passwordRuleBroken(password: string): string | null {
  if (password === '') return '新密码不能为空'
  if (/\s/.test(password)) return '密码不得包含空格'
  if ([...password].length > MAX_PASSWORD_LENGTH) return `密码不能超过${MAX_PASSWORD_LENGTH}位`
  return null
}

const modifyCustomerPassword: AuthedOp = (ctx: Ctx, body: Body, me: CustomerRow) => {
  const old = field(body, 'old_password')
  const next = field(body, 'password')
  const person = ctx.db.prepare('SELECT password_hash FROM staff WHERE phone = ?').get(me.phone) as
    { password_hash: string } | undefined
  if (!person || old === '' || !verifyPassword(old, person.password_hash)) return refuse('原密码错误')
  const broken = passwordRuleBroken(next)
  if (broken) return refuse(broken)
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE staff SET password_hash = ? WHERE phone = ?').run(hashPassword(next), me.phone)
    // every sign-in made with the old password ends, this one too: the client signs in anew
    endTokensOf(ctx, me.phone)
  })()
  return ok({ customer: customerRecord(getCustomer(ctx, me.id) as CustomerRow) })
}

export const account: Area = {
  name: 'account',
  ops: { modifyCustomerPassword: authed(modifyCustomerPassword) } satisfies Record<string, Op>,
}
