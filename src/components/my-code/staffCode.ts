// The payment code: the shared code model with a code from the staff service for the signed-in
// customer, reported used on the channel of the customer's company and the outlet.
import { platform } from '@/platform'
import { session } from '@/app'
import { signOut } from '@/app/session'
import { isErrorReply } from '@/app/api/staff'
import { getCustomerAuthcode } from '@/app/staffApi'
import { createCodeModel, type CodeReply } from './codeModel'

export { VALIDITY, REFRESH_WAIT_MS, USED_PICTURE } from './codeModel'

/** Side of the code in rpx: 1 is the small one, anything else the large one. */
export function qrcodeSize(size: unknown): number {
  return Number(size) === 1 ? 220 : 340
}

export function createQrcode() {
  // taken when the widget is created
  const company_id = session.user?.company_id
  const outlet_id = session.outlet?.id

  async function fetch(): Promise<CodeReply> {
    const p = platform()
    const r = await getCustomerAuthcode(session.token)
    if (r.ok) return { ok: true, authcode: r.data.authcode }
    if (r.kind === 'expired') return { ok: false, quiet: true }
    // A request that did not get through, or an unreadable reply, says nothing about the sign-in:
    // the member was told to check the network, and only the overlay closes.
    if (r.kind === 'network') return { ok: false, tell: () => undefined }
    // the service's own error reply ends the sign-in
    if (isErrorReply(r)) {
      return {
        ok: false,
        tell: () =>
          void p
            .showModal({ content: '获取会员码错误', showCancel: false })
            .then(() => signOut({ storage: 'all', keepCarts: true })),
      }
    }
    // a refusal, or a reply without a code
    return {
      ok: false,
      tell: () => p.showToast({ title: '获取会员码失败 ：' + r.message, icon: 'none', duration: 4000 }),
    }
  }

  const model = createCodeModel({ fetch, suffix: () => `${company_id}/${outlet_id}` })
  return { ...model, company_id, outlet_id }
}

export type QrcodeModel = ReturnType<typeof createQrcode>
