// The member code: the payment code's model with a code from the shop service for the stored
// outlet and guest, reported used on the channel of the outlet's company and outlet id.
import { platform } from '@/platform'
import { readOpenid, readOutlet, readSetting } from '@/app/outletStore'
import { getCustomerAuthcode } from '@/app/shopApi'
import { personWords } from '@/app/api/failure'
import { createCodeModel, type CodeReply } from './codeModel'

/** Side of the code in px: 1 is the small one, anything else the large one. */
export function memberCodeSize(size: unknown): number {
  return Number(size) === 1 ? 110 : 170
}

export function createMemberCode() {
  // read once, when the widget is created; a missing record leaves its fields absent
  const outlet = readOutlet()
  const setting = readSetting()
  const appid = outlet?.appid === undefined ? undefined : String(outlet.appid)
  const outlet_id = outlet?.outlet_id
  const company_id = setting?.company_id
  const openid = readOpenid() ?? undefined

  async function fetch(): Promise<CodeReply> {
    const p = platform()
    const r = await getCustomerAuthcode(appid ?? '', openid ?? '')
    if (r.ok && r.data.authcode !== '') return { ok: true, authcode: r.data.authcode }
    if (r.ok || r.kind === 'refused' || r.kind === 'error') {
      // the service's words, never a failing layer's code word
      const msg = r.ok || r.message === '' ? '' : personWords(r.message, '请稍后重试')
      return { ok: false, tell: () => p.showToast({ title: '获取会员码失败 ：' + msg, icon: 'none', duration: 4000 }) }
    }
    // the request did not get through: nothing stored is touched, only the overlay closes
    return { ok: false, tell: () => void p.showModal({ content: '获取会员码错误', showCancel: false }) }
  }

  const model = createCodeModel({ fetch, suffix: () => `${company_id}/${outlet_id}` })
  return { ...model, appid, outlet_id, company_id, openid }
}

export type MemberCodeModel = ReturnType<typeof createMemberCode>
