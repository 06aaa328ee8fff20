// The scan screen: scans or receives an ordering code and resolves it to an outlet or a chain.
import { platform, withQuery } from '@/platform'
import { guarded, routes } from '@/app'
import { SCAN_ENTRY_KEYS, enterOutlet, orderingCodeDomain, outletLinkPrefix } from '@/app/outletEntry'
import { getCompanyOrOutletByUnicode } from '@/app/shopApi'
import { buildOutletLink, codeProper, isOrderingCode } from '@/models/outletLink'

/** A lookup that got no answer: the code may be right. */
export const LOOKUP_FAILED = '网络异常，请重新扫码'

export function createScanCode() {
  async function resolveCode(text: string): Promise<void> {
    const p = platform()
    const r = await getCompanyOrOutletByUnicode(codeProper(text))
    if (r.ok && r.data.appid) {
      p.redirectTo(withQuery(routes.sshop, { q: buildOutletLink(outletLinkPrefix(), r.data.appid, r.data.desk_no) }))
    } else if (r.ok && r.data.company_code) {
      p.redirectTo(withQuery(routes.sshoplist, { unionid: r.data.company_code }))
    } else {
      // the guest can scan again; a lookup that failed says so rather than blame the code
      const content = r.ok || r.kind === 'refused' ? '点单码错误' : LOOKUP_FAILED
      await p.showModal({ title: '提示', content, showCancel: false, confirmText: '重新扫码' })
    }
  }

  const resolve = guarded(resolveCode)

  function onLoad(query?: Record<string, unknown>): void {
    enterOutlet(SCAN_ENTRY_KEYS)
    const q = platform().pageQuery(query).q
    if (q && isOrderingCode(q, orderingCodeDomain())) void resolve(q)
  }

  /** "扫一扫开始点餐": a code is resolved; any other text is taken as an outlet link. */
  const scan = guarded(async (): Promise<void> => {
    const p = platform()
    const text = await p.scanCode({ onlyFromCamera: false })
    if (text === null || text === '') return
    if (isOrderingCode(text, orderingCodeDomain())) await resolveCode(text)
    else p.navigateTo(withQuery(routes.sshop, { q: text }))
  })

  return { onLoad, scan }
}
