// Member recharge: the outlet's packages, the order checked by the shop service, and its payment
// by WeChat Pay or the cashier through the one payment flow. A payment counts only when the
// service's query says so; a confirmed order is forgotten at once, so it leads to the member
// centre once.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { AppConfig, globalData, guarded, routes } from '@/app'
import { createPayFlow, handToPlatform } from '@/app/payFlow'
import { checkRechargeOrder, getCustomer, getRechargeSetting, queryRechargeOrder, unifiedOrderv3 } from '@/app/shopApi'
import { enterScreen } from '@/app/gate'
import {
  channelParams,
  choosePackage,
  rechargeOrderRecord,
  type RechargePackage,
  type WxPayParams,
} from '@/models/memberRecharge'
import type { MemberRecord, OutletRecord } from '@/models/outletTypes'

/** Said when the order request did not complete; "立即支付" is usable again. */
export const ORDER_NOT_SENT = '充值下单未完成，请检查网络后重试'
/** Said when "立即支付" or "充值记录" comes before the member record. */
export const NO_MEMBER_YET = '正在获取会员信息，请稍后再试'
export const WXPAY_DELAY_MS = 500

export interface RechargeCouponState {
  ready: boolean
  appid: string
  outlet: OutletRecord
  openid: string
  customer: MemberRecord | null
  rechargeSets: RechargePackage[]
  select_index: number
  /** text with two decimals, or 0 when nothing is chosen */
  totalPrice: string | 0
  pay: number
  gift: number
  isDisabled: boolean
  /** "" until an order exists, and again once it is confirmed */
  order_id: string
  pay_info: Record<string, unknown> | null
  /** 1 once a cashier payment was started */
  pay_type: number
}

export function createRechargeCoupon() {
  const state = reactive<RechargeCouponState>({
    ready: false,
    appid: '',
    outlet: {},
    openid: '',
    customer: null,
    rechargeSets: [],
    select_index: -1,
    totalPrice: 0,
    pay: 0,
    gift: 0,
    isDisabled: false,
    order_id: '',
    pay_info: null,
    pay_type: 0,
  })
  const p = () => platform()
  const toast = (title: string) => p().showToast({ title })
  const modal = (title: string, content: string) => p().showModal({ title, content, showCancel: false })
  let wxTimer: ReturnType<typeof setTimeout> | undefined
  // the opening and the first showing both ask for the member: one "激活会员" is enough
  let sentToActivate = false

  function resetChoice(): void {
    state.totalPrice = 0
    state.select_index = -1
    state.pay = 0
    state.gift = 0
  }

  const flow = createPayFlow({
    pending: () => state.order_id,
    settle: () => {
      state.order_id = ''
      state.pay_type = 0
      state.pay_info = null
    },
    // the screen asks the service itself (askService), which has its own words for the other answers
    query: async () => false,
    onConfirmed: () => {
      toast('支付成功')
      resetChoice()
      state.isDisabled = false
    },
    leave: { afterMs: 0, go: () => p().navigateTo(routes.smy) },
  })

  // ------------------------------------------------------------ loading

  function onLoad(query?: Record<string, unknown>): void {
    const ctx = enterScreen('outlet', p().pageQuery(query))
    if (!ctx) return
    state.appid = ctx.appid
    state.outlet = ctx.outlet
    state.openid = ctx.openid
    state.ready = true
    void loadCustomer()
  }

  async function loadCustomer(): Promise<void> {
    const r = await getCustomer(state.appid, state.openid)
    if (!r.ok || !r.data) return
    state.customer = r.data
    if (r.data.enabled === 0 && !sentToActivate) {
      sentToActivate = true
      await modal('激活会员', '充值前请先激活会员')
      p().redirectTo(routes.smy)
    }
  }

  async function loadPackages(): Promise<void> {
    const r = await getRechargeSetting(String(state.outlet.appid ?? ''))
    if (r.ok) state.rechargeSets = r.data
  }

  function onShow(): void {
    if (!state.ready) return
    void loadCustomer()
    void loadPackages()
    if (state.order_id && state.pay_type === 1) void askService()
  }

  function onUnload(): void {
    if (wxTimer !== undefined) clearTimeout(wxTimer)
    wxTimer = undefined
    flow.close()
  }

  // ------------------------------------------------------------ choosing and paying

  function choose(i: number): void {
    const pkg = state.rechargeSets[i]
    if (!pkg) return
    const c = choosePackage(pkg)
    state.totalPrice = c.totalPrice
    state.pay = c.pay
    state.gift = c.gift
    state.select_index = i
  }

  /** "立即支付" */
  const payNow = guarded(async (): Promise<void> => {
    if (!state.ready) return
    if (state.totalPrice === 0) return toast('请选择充值套餐')
    if (state.isDisabled) return
    const pkg = state.rechargeSets[state.select_index]
    const c = state.customer
    if (!pkg) return toast('请选择充值套餐')
    if (!c) return toast(NO_MEMBER_YET)
    const record = rechargeOrderRecord({
      customer: c,
      outlet: state.outlet,
      pkg,
      openid: state.openid,
      outletAppid: globalData.appid,
      appId: AppConfig.appid,
      now: new Date(),
    })
    state.isDisabled = true
    const order = await checkRechargeOrder({
      appid: String(state.outlet.appid ?? ''),
      openid: state.openid,
      data: JSON.stringify(record),
    })
    if (!order.ok) {
      if (order.kind === 'network') {
        toast(ORDER_NOT_SENT)
        state.isDisabled = false
      } else {
        await modal('充值失败', order.message)
        state.isDisabled = false
      }
      return
    }
    state.order_id = order.data.order_id
    await startPayment()
  })

  async function startPayment(): Promise<void> {
    p().showLoading('支付中...')
    const r = await unifiedOrderv3({
      outlet_id: state.outlet.outlet_id,
      openid: state.openid,
      order_id: state.order_id,
    })
    p().hideLoading()
    if (!r.ok) {
      if (r.kind !== 'network') toast(r.message)
      state.isDisabled = false
      return
    }
    const d = r.data
    // after these two modals the button stays blocked while the screen is open
    if (d.return_code !== 'SUCCESS') {
      void modal('支付失败', d.return_msg)
      return
    }
    if (d.channel_type === 22) {
      const ch = channelParams(d.params.pay_info ?? {})
      if (!ch.ok) {
        void modal('支付失败', ch.message)
        return
      }
      return wxPayLater(ch.params)
    }
    state.pay_info = d.params.pay_info
    if (d.params.channel_way === 1) {
      // the outcome is asked of the service when the screen shows again
      const hint = await handToPlatform(d.params, { cashier: true })
      if (hint === 'cashier') state.pay_type = 1
      else state.isDisabled = false
      return
    }
    if (d.params.pay_info) wxPayLater(d.params.pay_info as WxPayParams)
    else state.isDisabled = false
  }

  function wxPayLater(params: WxPayParams | Record<string, unknown>): void {
    wxTimer = setTimeout(() => {
      wxTimer = undefined
      void wxPay(params)
    }, WXPAY_DELAY_MS)
  }

  async function wxPay(params: Record<string, unknown>): Promise<void> {
    const r = await p().requestPayment({ provider: 'wxpay', payInfo: params })
    if (r.errMsg === 'requestPayment:ok') {
      // the platform's word is a hint: only the service's query confirms the payment
      await askService()
      return
    }
    state.isDisabled = false
    void modal('支付失败', r.errMsg)
  }

  /** Asks the service whether the pending order was paid. */
  async function askService(): Promise<void> {
    const ref = state.order_id
    if (!ref) return
    const r = await queryRechargeOrder(globalData.appid, ref)
    if (r.ok && r.data.paid) {
      flow.confirm(ref)
      return
    }
    state.isDisabled = false
    if (r.ok) toast('订单未支付')
    else if (r.kind !== 'network') toast(r.message)
  }

  function history(): void {
    // without the member's id the history would ask for nobody's recharges
    if (!state.customer) return toast(NO_MEMBER_YET)
    p().navigateTo(withQuery(routes.srechargehistory, { customer_id: state.customer.id }))
  }

  return { state, onLoad, onShow, onUnload, choose, payNow, history, askService }
}

export type RechargeCouponModel = ReturnType<typeof createRechargeCoupon>
