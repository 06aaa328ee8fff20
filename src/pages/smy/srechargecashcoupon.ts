// Member recharge: the outlet's packages, the order checked by the shop service, and its payment
// by WeChat Pay or the cashier through the one payment flow. A payment counts only when the
// service's query says so; a confirmed order is forgotten at once, so it leads to the member
// centre once.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { AppConfig, outletContext, routes } from '@/app'
import { createPayFlow, NOT_REACHED, PAY_CANCELLED, PAY_NOT_DONE, paymentFlow, type PayRun } from '@/app/payFlow'
import { STILL_UNKNOWN } from '@/app/outcome'
import { wait } from '@/utils/wait'
import { enterScreen } from '@/app/gate'
import { checkRechargeOrder, getCustomer, getRechargeSetting, queryRechargeOrder, unifiedOrderv3 } from '@/app/shopApi'
import { channelParams, choosePackage, rechargeOrderRecord, type RechargePackage } from '@/models/memberRecharge'
import type { MemberRecord, OutletRecord } from '@/models/outletTypes'
import { toast } from '@/app/toast'
import { personWords } from '@/app/api/failure'
import { createLoad } from '@/app/loadState'
import type { ApiFailure } from '@/app/api/result'

/** Said when the order request did not complete; "立即支付" is usable again. */
export const ORDER_NOT_SENT = '充值下单未完成，请检查网络后重试'
/** Said when "立即支付" or "充值记录" comes before the member record. */
export const NO_MEMBER_YET = '正在获取会员信息，请稍后再试'
export const WXPAY_DELAY_MS = 500
/** the order or its payment refused without words a person can read */
export const ORDER_REFUSED = '充值下单失败，请稍后重试'
export const PAY_REFUSED = '支付失败，请稍后重试'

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
  /** the packages have been read once: only then may "商家未设置充值套餐" stand */
  packagesRead: boolean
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
    packagesRead: false,
  })
  // the member and the packages: a failed read of what the screen does not hold yet shows the
  // failure and "重新加载" in place of the packages
  const load = createLoad()
  const p = () => platform()
  const modal = (title: string, content: string) => p().showModal({ title, content, showCancel: false })
  let closed = false
  // every showing asks for the member: one "激活会员" is enough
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
      payment.settle()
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
    // the first showing, right after, asks for the member: one read, whose failure is not hidden
    // by a second one answering
  }

  let customerRead = false

  /** The member; the failure when the read failed. */
  async function loadCustomer(): Promise<ApiFailure | undefined> {
    const r = await getCustomer(state.appid, state.openid)
    if (!r.ok) return r
    customerRead = true
    if (!r.data) return undefined
    state.customer = r.data
    if (r.data.enabled === 0 && !sentToActivate) {
      sentToActivate = true
      void modal('激活会员', '充值前请先激活会员').then(() => p().redirectTo(routes.smy))
    }
    return undefined
  }

  async function loadPackages(): Promise<ApiFailure | undefined> {
    const r = await getRechargeSetting(String(state.outlet.appid ?? ''))
    if (!r.ok) return r
    state.rechargeSets = r.data
    state.packagesRead = true
    return undefined
  }

  /** The member and the packages; a failure stands while what it was to give is not held. */
  async function refresh(): Promise<void> {
    load.start()
    const [c, k] = await Promise.all([loadCustomer(), loadPackages()])
    const failed = (!customerRead && c) || (!state.packagesRead && k) || undefined
    if (!failed) load.ready()
    else if (failed.kind !== 'expired') load.failed(failed)
  }

  function onShow(): void {
    if (!state.ready) return
    void refresh()
    if (state.order_id && state.pay_type === 1) void askService()
  }

  /** "重新加载" after the member or the packages could not be read. */
  async function retry(): Promise<void> {
    if (!state.ready) return
    p().showLoading('加载中...', true)
    try {
      await refresh()
    } finally {
      p().hideLoading()
    }
  }

  function onUnload(): void {
    closed = true
    flow.close()
    payment.close()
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

  /** The service's word on the pending order: paid, not paid, or nothing readable. */
  async function readOrder(): Promise<boolean | undefined> {
    if (!state.order_id) return undefined
    const r = await queryRechargeOrder(outletContext.appid, state.order_id)
    if (r.ok) return r.data.paid
    return r.kind === 'refused' ? false : undefined
  }

  const payment = paymentFlow({
    // an earlier payment whose outcome was unknown has landed
    onDone: () => void flow.confirm(state.order_id),
  })
  /** the package whose order lost its payment data on the way (-1 none): the next tap asks again */
  let paramsLost = -1

  /** "立即支付" */
  async function payNow(): Promise<void> {
    if (!state.ready) return
    if (payment.busy) return
    if (state.totalPrice === 0) return toast('请选择充值套餐')
    if (state.isDisabled) return
    await payment.tap(async (run) => {
      const resume = paramsLost === state.select_index && state.order_id !== ''
      paramsLost = -1
      if (resume) {
        state.isDisabled = true
        return startPayment(run)
      }
      const pkg = state.rechargeSets[state.select_index]
      const c = state.customer
      if (!pkg) return toast('请选择充值套餐')
      if (!c) return toast(NO_MEMBER_YET)
      const record = rechargeOrderRecord({
        customer: c,
        outlet: state.outlet,
        pkg,
        openid: state.openid,
        outletAppid: outletContext.appid,
        appId: AppConfig.appid,
        now: new Date(),
      })
      state.isDisabled = true
      // a resend is the same order; another package is another order, under a key of its own
      const order = await run.send(
        `checkRechargeOrder:${state.select_index}`,
        (key) =>
          checkRechargeOrder(
            { appid: String(state.outlet.appid ?? ''), openid: state.openid, data: JSON.stringify(record) },
            key,
          ),
        undefined,
        ORDER_NOT_SENT,
      )
      if (!order.ok) {
        if (order.failure.kind !== 'network' && order.failure.kind !== 'expired')
          await modal('充值失败', personWords(order.failure.message, ORDER_REFUSED))
        state.isDisabled = false
        return
      }
      state.order_id = order.data.order_id
      await startPayment(run)
    })
  }

  async function startPayment(run: PayRun): Promise<void> {
    p().showLoading('支付中...')
    const r = await run.send(
      'unifiedOrderv3',
      (key) =>
        unifiedOrderv3({ outlet_id: state.outlet.outlet_id, openid: state.openid, order_id: state.order_id }, key),
      undefined,
      NOT_REACHED,
    )
    p().hideLoading()
    if (!r.ok) {
      if (r.failure.kind === 'network') paramsLost = state.select_index
      else if (r.failure.kind !== 'expired') toast(personWords(r.failure.message, PAY_REFUSED))
      state.isDisabled = false
      return
    }
    const d = r.data
    // after these two modals the button stays blocked while the screen is open
    if (d.return_code !== 'SUCCESS') return run.notice('支付失败', personWords(d.return_msg, PAY_NOT_DONE))
    let payInfo: Record<string, unknown> | undefined
    if (d.channel_type === 22) {
      const ch = channelParams(d.params.pay_info ?? {})
      if (!ch.ok) return run.notice('支付失败', personWords(ch.message, PAY_NOT_DONE))
      payInfo = ch.params as unknown as Record<string, unknown>
    } else {
      state.pay_info = d.params.pay_info
      if (d.params.channel_way !== 1) {
        if (!d.params.pay_info) {
          state.isDisabled = false
          return
        }
        payInfo = d.params.pay_info
      }
    }
    if (payInfo) await wait(WXPAY_DELAY_MS)
    if (closed) return
    const ref = state.order_id
    const end = await run.pay(d.params, { cashier: !payInfo, read: readOrder, payInfo, provider: 'wxpay' })
    if (end === 'paid') return void flow.confirm(ref)
    // the outcome is asked of the service when the screen shows again
    if (end === 'cashier') {
      state.pay_type = 1
      return
    }
    state.isDisabled = false
    if (end === 'cancelled') await run.notice('支付失败', PAY_CANCELLED)
    else if (end === 'failed' || end === 'no-cashier') await run.notice('支付失败', PAY_NOT_DONE)
    else if (end === 'unconfirmed') toast('订单未支付')
  }

  /** Asks the service whether the pending cashier order was paid (on a showing). */
  async function askService(): Promise<void> {
    const ref = state.order_id
    if (!ref) return
    const r = await queryRechargeOrder(outletContext.appid, ref)
    if (r.ok && r.data.paid) {
      flow.confirm(ref)
      return
    }
    state.isDisabled = false
    if (r.ok) {
      payment.settle()
      toast('订单未支付')
    } else if (r.kind === 'network') {
      // nothing readable: the next tap asks again before it pays anything
      toast(STILL_UNKNOWN)
    } else {
      // a refusal is the service's word that nothing was paid; an error reply says nothing of it
      if (r.kind === 'refused') {
        payment.settle()
        toast(personWords(r.message, '支付结果查询失败'))
      } else if (r.kind !== 'expired') toast(personWords(r.message, STILL_UNKNOWN))
    }
  }

  function history(): void {
    // without the member's id the history would ask for nobody's recharges
    if (!state.customer) return toast(NO_MEMBER_YET)
    p().navigateTo(withQuery(routes.srechargehistory, { customer_id: state.customer.id }))
  }

  return { state, load: load.state, onLoad, onShow, onUnload, retry, choose, payNow, history, askService }
}

export type RechargeCouponModel = ReturnType<typeof createRechargeCoupon>
