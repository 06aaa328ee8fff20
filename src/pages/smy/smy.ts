// The member centre: the member's name, masked phone and balance, activation with the phone
// number the platform hands over, the member functions and the member code overlay.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { AppConfig, config, guarded, routes, subscribe, HIDE } from '@/app'
import { codeOverlay } from '@/app/codeOverlay'
import { bindWxPhonenumberEx, getCustomer } from '@/app/shopApi'
import { lastMember, rememberMember } from '@/app/memberSeen'
import { PendingAction } from '@/app/lostReply'
import { STILL_UNKNOWN } from '@/app/outcome'
import { enterScreen } from '@/app/gate'
import { personWords } from '@/app/api/failure'
import { figure, maskPhone, placeholderMember } from './member'
import { bannerOf } from '@/models/outletRecord'
import type { MemberRecord, OutletRecord } from '@/models/outletTypes'

/** Reply codes of an activation whose phone-number code was too old or already used. */
export const STALE_GRANT_CODES = [40163, 40029]

/** After "激活成功", the wait before a guest who came to activate goes back. */
export const RETURN_DELAY_MS = 1000
/** Said when the service shows that an activation whose reply was lost did not happen. */
export const ACTIVATION_NOT_DONE = '激活未成功，请重新激活'
/** Said for an activation refused without words for a person. */
export const ACTIVATION_FAILED = '激活未完成，请稍后重试'
/** Said when the member record could not be read. */
export const LOAD_FAILED = '会员信息获取失败，请下拉刷新重试'

export interface SmyState {
  /** the screen has its outlet and guest and may load */
  ready: boolean
  /** the record shown is the service's (read now or earlier in this run), not the placeholder */
  known: boolean
  /** the last read of the record failed; what is shown is what was known before */
  loadFailed: boolean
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
    known: false,
    loadFailed: false,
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

  function show(c: MemberRecord | null): void {
    // no record: the service says the guest is no member yet
    const shown = c ?? placeholderMember()
    state.customer = shown
    state.phone = maskPhone(shown.phone_number)
    state.known = true
    state.loadFailed = false
    if (c) rememberMember(state.appid, state.openid, c)
  }

  /** opened to activate (from the addresses): once active the guest goes back there */
  let returnAfterActivation = false

  function onLoad(query?: Record<string, unknown>): void {
    const ctx = enterScreen('outlet', p().pageQuery(query))
    if (!ctx) return
    state.appid = ctx.appid
    state.outlet = ctx.outlet
    state.openid = ctx.openid
    const last = lastMember(ctx.appid, ctx.openid)
    if (last) show(last)
    state.banner = bannerOf(state.outlet.banners, AppConfig.baseImgURI)
    unsubscribe = subscribe({ [HIDE]: () => void closeCode() })
    returnAfterActivation = p().pageQuery(query).activate === '1'
    state.ready = true
  }

  async function loadCustomer(): Promise<void> {
    const r = await getCustomer(state.appid, state.openid)
    if (r.ok) {
      // an empty record keeps one shown; with none shown yet the guest is no member: activation
      if (r.data || !state.known) show(r.data)
      else state.loadFailed = false
      return
    }
    // a failed read says so and leaves what was known; showing again or a pull-down reads again
    state.loadFailed = true
    if (r.kind !== 'expired') p().showToast({ title: LOAD_FAILED, icon: 'none' })
  }

  function onShow(): void {
    if (state.ready) void loadCustomer()
  }

  async function onPullDownRefresh(): Promise<void> {
    if (state.ready) await loadCustomer()
    p().stopPullDownRefresh()
  }

  /** "激活会员" only for a guest the service has shown as not activated. */
  function offersActivation(): boolean {
    return state.known && state.customer.enabled === 0
  }

  function onUnload(): void {
    unsubscribe?.()
    unsubscribe = undefined
    overlay.close()
  }

  // the activation in progress: another grant for this guest is the same activation
  const activating = new PendingAction()

  /** "激活会员", with the code of the phone-number grant. */
  const activate = guarded(async (code: string): Promise<void> => {
    if (!state.ready) return
    let seen: MemberRecord | null = null
    const end = await activating.run(
      JSON.stringify([state.appid, state.openid]),
      (key) => bindWxPhonenumberEx({ appid: state.appid, code, openid: state.openid, key }),
      // the member record tells whether an activation whose reply was lost went through
      async () => {
        const c = await getCustomer(state.appid, state.openid)
        if (!c.ok) return undefined
        seen = c.data
        return !!c.data && c.data.enabled !== 0 && c.data.phone_number !== ''
      },
      // a spent grant may answer the browser's own resend of an activation that went through
      { recheck: (r) => (r.ok ? !r.data.activated : r.kind === 'refused' || r.kind === 'error') },
    )
    if (end.kind === 'confirmed') {
      if (end.outcome === 'unknown') return p().showToast({ title: STILL_UNKNOWN, icon: 'none' })
      show(seen)
      if (end.outcome === 'done') {
        p().showToast({ title: '激活成功' })
        if (returnAfterActivation) setTimeout(() => p().navigateBack(), RETURN_DELAY_MS)
      } else p().showToast({ title: ACTIVATION_NOT_DONE, icon: 'none' })
      return
    }
    const r = end.result
    if (r.ok) {
      if (r.data.activated) {
        p().showToast({ title: '激活成功' })
        if (returnAfterActivation) setTimeout(() => p().navigateBack(), RETURN_DELAY_MS)
      } else
        void p().showModal({
          title: '激活失败',
          content: personWords(r.data.result_msg, ACTIVATION_FAILED),
          showCancel: false,
        })
      // a reply without a member record keeps the one on screen, until the service's own shows
      if (r.data.customer) show(r.data.customer)
      else void loadCustomer()
      return
    }
    if (r.kind === 'network' || r.kind === 'expired') return
    const code_ = (r.envelope as { code?: unknown }).code
    if (typeof code_ === 'number' && STALE_GRANT_CODES.includes(code_)) {
      void p().showModal({ title: '提醒', content: '请求超时，请重新激活！', showCancel: false })
    } else {
      p().showToast({ title: personWords(r.message, ACTIVATION_FAILED), icon: 'none' })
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
    if (!state.known) p().showToast({ title: LOAD_FAILED, icon: 'none' })
    else if (state.customer.enabled !== 0) p().navigateTo(routes.scustomerinfo)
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
    onPullDownRefresh,
    offersActivation,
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
