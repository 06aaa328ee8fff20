// The member record the client last had from the service, per outlet and guest, for this run. A
// member centre opened afresh (after a recharge, a registration) shows it until the service's
// own arrives, so a read that fails never turns a member into "not activated".
import type { MemberRecord } from '@/models/outletTypes'

const seen = new Map<string, MemberRecord>()
const keyOf = (appid: string, openid: string) => `${appid}\n${openid}`

export function rememberMember(appid: string, openid: string, m: MemberRecord): void {
  seen.set(keyOf(appid, openid), { ...m })
}

export function lastMember(appid: string, openid: string): MemberRecord | undefined {
  const m = seen.get(keyOf(appid, openid))
  return m ? { ...m } : undefined
}

/** tests */
export function forgetMembers(): void {
  seen.clear()
}
