// The member centre: the member's name, masked phone and balance, activation with the phone
// number the platform hands over, the member functions and the member code overlay.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { AppConfig, config, guarded, routes, subscribe, HIDE } from '@/app'
import { codeOverlay } from '@/app/codeOverlay'
import { bindWxPhonenumberEx, getCustomer } from '@/app/shopApi'
import { enterScreen } from '@/app/gate'
import { figure, maskPhone, placeholderMember } from '@/models/member'
import { bannerOf } from '@/models/outletRecord'
import type { MemberRecord, OutletRecord } from '@/models/outletTypes'

/** Reply codes of an activation whose phone-number code was too old or already used. */
export const STALE_GRANT_CODES = [40163, 40029]

export interface SmyState {
  /** the screen has its outlet and guest and may load */
  ready: boolean
  appid: string
  openid: string
  outlet: OutletRecord
  banner: string
  customer: MemberRecord
  phone: string
  qrcode_show: boolean
  brightness: number | undefined
  about_show: boolean
}

export function supportLines(): string[] {
  return config.support_lines.split('|').filter((l) => l.trim() !== '')
}

export function createSmy() {
  const state = reactive<SmyState>({
    ready: false,
    appid: '',
    openid: '',
    outlet: {},
    banner: bannerOf(undefined, AppConfig.baseImgURI),
    customer: placeholderMember(),
    phone: maskPhone(''),
    qrcode_show: false,
    brightness: undefined,
    about_show: false,
  })
  const overlay = codeOverlay(state)
  let unsubscribe: (() => void) | undefined
  const p = () => platform()

  function show(c: MemberRecord): void {
    state.customer = c
    state.phone = maskPhone(c.phone_number)
  }

  function onLoad(query?: Record<string, unknown>): void {
    const ctx = enterScreen('outlet', p().pageQuery(query))
    if (!ctx) return
    state.appid = ctx.appid
    state.outlet = ctx.outlet
    state.openid = ctx.openid
    state.banner = bannerOf(state.outlet.banners, AppConfig.baseImgURI)
    unsubscribe = subscribe({ [HIDE]: () => void closeCode() })
    state.ready = true
  }

  async function loadCustomer(): Promise<void> {
    const r = await getCustomer(state.appid, state.openid)
    // anything but a member record leaves the one shown
    if (r.ok && r.data) show(r.data)
  }

  function onShow(): void {
    if (state.ready) void loadCustomer()
  }

  function onUnload(): void {
    unsubscribe?.()
    unsubscribe = undefined
    overlay.close()
  }

  /** "激活会员", with the code of the phone-number grant. */
  const activate = guarded(async (code: string): Promise<void> => {
    if (!state.ready) return
    const r = await bindWxPhonenumberEx({ appid: state.appid, code, openid: state.openid })
    if (r.ok) {
      if (r.data.activated) p().showToast({ title: '激活成功' })
      else void p().showModal({ title: '激活失败', content: r.data.result_msg, showCancel: false })
      // a reply without a member record keeps the one on screen, until the service's own shows
      if (r.data.customer) show(r.data.customer)
      else void loadCustomer()
      return
    }
    if (r.kind === 'network') return
    const code_ = (r.envelope as { code?: unknown }).code
    if (typeof code_ === 'number' && STALE_GRANT_CODES.includes(code_)) {
      void p().showModal({ title: '提醒', content: '请求超时，请重新激活！', showCancel: false })
    } else {
      p().showToast({ title: r.message })
    }
  })

  function openCode(): Promise<void> {
    return overlay.open()
  }

  /** Closes the code overlay; a code may have paid meanwhile, so the balance is asked again. */
  function closeCode(): void {
    if (overlay.close() && state.ready) void loadCustomer()
  }

  function recharge(): void {
    p().navigateTo(routes.srechargecashcoupon)
  }

  function customerInfo(): void {
    if (state.customer.enabled !== 0) p().navigateTo(routes.scustomerinfo)
    else void p().showModal({ title: '提示', content: '请先激活会员！', showCancel: false })
  }

  function addresses(): void {
    p().navigateTo(routes.saddresslist)
  }

  function orders(): void {
    p().navigateTo(routes.sorderlist)
  }

  function continueOrdering(): void {
    p().reLaunch(routes.sproducts)
  }

  /** The asset panel's figures: as received, 0 where the record has none. */
  function assets(): { balance: number | string; recharge: number | string; gift: number | string } {
    const c = state.customer
    return { balance: figure(c.balance), recharge: figure(c.recharge_balance), gift: figure(c.gift_balance) }
  }

  return {
    state,
    onLoad,
    onShow,
    onUnload,
    activate,
    openCode,
    closeCode,
    recharge,
    customerInfo,
    addresses,
    orders,
    continueOrdering,
    assets,
  }
}
