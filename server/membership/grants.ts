// What stands in for the SMS gateway of registration (the phone-number grant: identity.ts).
import type { Ctx, Memory, SmsCode } from '../context.js'
import { randomDigits } from '../staff/records.js'

/** An eleven-digit mobile number, the prefix +86 or 0086 taken off; null for anything else. */
export function mobileOf(text: string): string | null {
  const m = /^(?:\+86|0086)?(1[3-9]\d{9})$/.exec(text.trim())
  return m ? m[1] : null
}

const SMS_MAX_MISSES = 5
const codes = new WeakMap<Memory, Map<string, SmsCode>>()

function smsOf(ctx: Ctx): Map<string, SmsCode> {
  let m = codes.get(ctx.mem)
  if (!m) {
    m = new Map()
    codes.set(ctx.mem, m)
  }
  return m
}

/** Sends a registration code to `phone` for the outlet; the refusal's words, or null when sent. */
export function sendRegisterCode(ctx: Ctx, phone: string, appid: string): string | null {
  const sms = smsOf(ctx)
  const now = ctx.now()
  const last = sms.get(phone)
  if (last && now - last.sentAt < ctx.timings.smsIntervalMs) return '验证码发送过于频繁，请稍后再试'
  const code = randomDigits(6)
  sms.set(phone, { code, appid, sentAt: now, expiresAt: now + ctx.timings.smsTtlMs, misses: 0 })
  ctx.mem.lastSms.set(phone, code)
  ctx.say(`[sms] ${phone} code ${code}`)
  return null
}

/** Checks and spends a registration code; the refusal's words, or null when it matches. */
export function checkRegisterCode(ctx: Ctx, phone: string, appid: string, given: string): string | null {
  const sms = smsOf(ctx)
  const sent = sms.get(phone)
  if (!sent || !given) return '验证码错误'
  if (sent.expiresAt <= ctx.now()) {
    sms.delete(phone)
    return '验证码已过期，请重新获取'
  }
  if (sent.code !== given || sent.appid !== appid) {
    sent.misses += 1
    // a code cannot be found by trying: it dies after a few misses
    if (sent.misses >= SMS_MAX_MISSES) sms.delete(phone)
    return '验证码错误'
  }
  sms.delete(phone)
  return null
}
