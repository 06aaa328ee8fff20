// The payment screen of an outlet order: the amount, the time left, the outlet's options, and
// "确认交易" through the one payment flow (WeChat Pay, the cashier, or the member balance). One
// payment at a time; only the service's word that the order is paid leads to the result.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { routes } from '@/app'
import {
  createPayFlow,
  NOT_REACHED,
  PAY_CANCELLED,
  PAY_NOT_DONE,
  paymentFlow,
  UNCONFIRMED,
  type PayRun,
} from '@/app/payFlow'
import { enterScreen } from '@/app/gate'
import {
  checkPrinterState,
  getCustomer,
  getMiniTemplates,
  getOrder,
  getPaymentSetting,
  payCustomer,
  unifiedOrderv2,
  type ShopOrder,
} from '@/app/shopApi'
import {
  balanceCovers,
  choose,
  defaultOptions,
  firstChoice,
  offersRecharge,
  secondsLeft,
  type PaymentOption,
} from '@/models/outletPayment'
import { yuan2 } from '@/utils/money'
import { personWords } from '@/app/api/failure'
import { wait } from '@/utils/wait'
import type { MemberRecord, OutletRecord } from '@/models/outletTypes'
import { payClock } from '@/app/payClock'

export const LEAVE_AFTER_MS = 500
/** After the provider reports, the service is asked this many times, this far apart. */
export const CONFIRM_TRIES = 4
export const CONFIRM_GAP_MS = 1500
export const BUSY = '支付中，请勿重复支付'
export { UNCONFIRMED }
/** the order could not be read: nothing is offered for payment until it is */
export const ORDER_UNREAD = '订单获取失败，请检查网络后重试'
/** the outlet's payment options could not be read: no option is offered until they are */
/** a payment refused without words a person can read */
export const PAY_FAILED = '支付失败，请重试'
/** the printer check answered without words a person can read */
export const PRINTER_UNREAD = '打印机状态查询失败，请稍后重试'
export const OPTIONS_UNREAD = '支付方式获取失败，请重新加载'

export interface SpayState {
  ready: boolean
  appid: string
  openid: string
  outlet: OutletRecord
  orderid: string
  order: ShopOrder | null
  is_timeout: number
  lastPayTime: string
  payment: string
  paymentArray: PaymentOption[]
  customer: MemberRecord | null
  /** 1 once a cashier payment has been started from this screen */
  pay_type: number
  isDisabled: boolean
  /** the order could not be read: the failure and "重新加载" show instead of a payment */
  unread: boolean
  /** the payment options could not be read: the failure and "重新加载" show instead of them */
  optionsUnread: boolean
}

export function createSpay() {
  const state = reactive<SpayState>({
    ready: false,
    appid: '',
    openid: '',
    outlet: {},
    orderid: '',
    order: null,
    is_timeout: 0,
    lastPayTime: '',
    payment: 'WEIXIN',
    paymentArray: defaultOptions(),
    customer: null,
    pay_type: 0,
    // nothing to pay until the order is read
    isDisabled: true,
    unread: false,
    optionsUnread: false,
  })
  const p = () => platform()
  /** a payment has been started from this screen: a paid order then leads to the result */
  let started = false
  let paid = false
  /** the outlet's options have been read once */
  let settingsRead = false
  /** one payment at a time: from the tap on "确认交易" until its outcome (a cashier: until back) */
  const payment = paymentFlow({
    onDone: () => {
      confirmText = '支付成功'
      flow.confirm(state.orderid)
    },
    gapMs: CONFIRM_GAP_MS,
  })
  let atCashier = false
  const paying = () => payment.busy || atCashier
  let confirmText = '订单已支付'

  const clock = payClock((text, left) => {
    state.lastPayTime = text
    if (left <= 0) state.isDisabled = true
  })

  const timedOut = (): boolean =>
    state.is_timeout === 1 || !state.order || secondsLeft(state.order.create_date, Date.now()) <= 0

  /** The pay button's state after an outcome: usable again unless the time is up. */
  function release(): void {
    atCashier = false
    state.isDisabled = paid || timedOut()
  }

  function showOrder(o: ShopOrder): void {
    state.order = { ...o, total_price: yuan2(o.total_price) }
    state.is_timeout = Number(o.is_timeout) === 1 ? 1 : 0
  }

  const flow = createPayFlow({
    pending: () => (started && !paid ? state.orderid : ''),
    settle: () => {
      paid = true
    },
    query: async () => {
      const r = await getOrder(state.appid, state.openid, state.orderid)
      if (!r.ok) return false
      showOrder(r.data)
      return Number(r.data.pay_status) === 1
    },
    onConfirmed: () => {
      payment.settle()
      clock.stop()
      state.isDisabled = true
      p().showToast({ title: confirmText })
    },
    leave: {
      afterMs: LEAVE_AFTER_MS,
      go: () =>
        p().redirectTo(
          withQuery(routes.spayresult, { order_id: state.orderid, out_trade_no: state.order?.sale_order_no ?? '' }),
        ),
    },
  })

  function onLoad(raw?: Record<string, unknown>): void {
    const q = p().pageQuery(raw)
    const ctx = enterScreen('outlet', q)
    if (!ctx) return
    state.outlet = ctx.outlet
    if (!q.order_id) {
      p().showToast({ title: '订单不存在' })
      setTimeout(() => p().navigateTo(routes.sorderlist), 500)
      return
    }
    state.appid = ctx.appid
    state.openid = ctx.openid
    state.orderid = q.order_id
    state.ready = true
  }

  async function loadSettings(): Promise<void> {
    const r = await getPaymentSetting(state.appid)
    if (!r.ok) {
      // the outlet's options are unknown: none is offered in their place (one read before stands)
      if (!settingsRead) state.optionsUnread = true
      return
    }
    settingsRead = true
    state.optionsUnread = false
    if (!r.data) return
    state.paymentArray = r.data
    state.payment = firstChoice(r.data)
  }

  /** "重新加载" after the payment options could not be read. */
  async function reloadOptions(): Promise<void> {
    if (!state.ready) return
    p().showLoading('加载中...', true)
    try {
      await loadSettings()
    } finally {
      p().hideLoading()
    }
    if (state.optionsUnread) p().showToast({ title: OPTIONS_UNREAD, icon: 'none' })
  }

  async function loadCustomer(): Promise<void> {
    const r = await getCustomer(state.appid, state.openid)
    if (r.ok && r.data) state.customer = r.data
  }

  async function loadOrder(): Promise<void> {
    const r = await getOrder(state.appid, state.openid, state.orderid)
    if (!r.ok) {
      // no reply: no payment is offered for an order the client could not read
      if (r.kind === 'network') {
        if (!state.order) {
          state.unread = true
          state.isDisabled = true
        }
        return
      }
      p().showToast({ title: '订单不存在', icon: 'error' })
      setTimeout(() => p().navigateTo(routes.sorderlist), 500)
      return
    }
    state.unread = false
    showOrder(r.data)
    if (Number(r.data.pay_status) === 1) {
      clock.stop()
      state.isDisabled = true
      // a payment this screen started has landed
      if (started) {
        confirmText = '订单已支付'
        flow.confirm(state.orderid)
      }
      return
    }
    clock.start(r.data.create_date)
    // back from the cashier with the order still unpaid: it may be paid again
    if (state.pay_type === 1 && atCashier) {
      payment.settle()
      release()
    } else state.isDisabled = paying() || timedOut()
  }

  /** "重新加载" after the order could not be read. */
  async function reload(): Promise<void> {
    if (!state.ready) return
    p().showLoading('加载中...', true)
    try {
      await loadOrder()
    } finally {
      p().hideLoading()
    }
    if (state.unread) p().showToast({ title: ORDER_UNREAD, icon: 'none' })
  }

  /** Every show: the settings, the customer and the order. */
  async function onShow(): Promise<void> {
    if (!state.ready || paid) return
    await Promise.all([loadSettings(), loadCustomer(), loadOrder()])
  }

  function choosePayment(value: string): void {
    state.payment = value
    state.paymentArray = choose(state.paymentArray, value)
  }

  /** "余额不足？立即充值>" shows while the balance alone falls short. */
  function offersTopUp(): boolean {
    return !!state.order && offersRecharge(state.order.total_price, state.customer)
  }

  function openRecharge(): void {
    p().navigateTo(routes.srechargecashcoupon)
  }

  function openDetails(): void {
    p().navigateTo(withQuery(routes.sorderdetails, { order_id: state.orderid }))
  }

  /** "确认交易" */
  async function subMessage(): Promise<void> {
    if (paying()) {
      p().showToast({ title: BUSY, icon: 'none' })
      return
    }
    const order = state.order
    if (!order || paid) return
    if (state.optionsUnread) {
      p().showToast({ title: OPTIONS_UNREAD, icon: 'none' })
      return
    }
    if (Number(order.pay_status) === 1) {
      started = true
      confirmText = '订单已支付'
      flow.confirm(state.orderid)
      return
    }
    await payment.tap(async (run) => {
      if (state.payment === 'BALANCE' && !balanceCovers(order.total_price, state.customer)) {
        p().showToast({ title: '余额不足，请先充值', icon: 'none' })
        return release()
      }
      // the templates change nothing of what follows: the checks and the payment
      await getMiniTemplates()
      await goPay(run)
    })
  }

  /** The checks before paying, then the payment. */
  async function goPay(run: PayRun): Promise<void> {
    if (timedOut()) {
      p().showToast({ title: '支付超时，请重新下单', icon: 'none' })
      return release()
    }
    if (Number(state.outlet.yun_print_enabled) === 1 && !(await printerReady())) return release()
    if (state.payment === 'WEIXIN') return wxPay(run)
    if (state.payment === 'BALANCE') return vipPay(run)
    release()
  }

  async function printerReady(): Promise<boolean> {
    const r = await checkPrinterState(state.appid)
    if (!r.ok) {
      if (r.kind === 'network') p().showToast({ title: NOT_REACHED, icon: 'none' })
      else p().showToast({ title: personWords(r.message, PRINTER_UNREAD), icon: 'none' })
      return false
    }
    if (!r.data.ran) {
      p().showToast({ title: personWords(r.data.result_msg, '打印机状态查询失败'), icon: 'error' })
      return false
    }
    if (r.data.state === 1) return true
    const title =
      r.data.state === 2
        ? '打印机缺纸'
        : r.data.state === 0
          ? '打印机离线'
          : personWords(r.data.result_msg, '打印机状态查询失败')
    p().showToast({ title, icon: 'error' })
    return false
  }

  /** The service's word on the order: paid, not paid, or nothing readable. */
  async function readOrder(): Promise<boolean | undefined> {
    const r = await getOrder(state.appid, state.openid, state.orderid)
    if (!r.ok) return undefined
    showOrder(r.data)
    return Number(r.data.pay_status) === 1
  }

  /**
   * A refusal may come from another tab that paid the order first: asked, a paid order is said
   * as such and the balance shown again.
   */
  async function paidElsewhere(): Promise<boolean> {
    if ((await readOrder()) !== true) return false
    paid = true
    payment.settle()
    clock.stop()
    state.isDisabled = true
    p().showToast({ title: '订单已支付', icon: 'none' })
    await loadCustomer()
    return true
  }

  async function wxPay(run: PayRun): Promise<void> {
    state.isDisabled = true
    const r = await run.send(
      'unifiedOrderv2',
      (key) =>
        unifiedOrderv2(
          { outlet_id: state.outlet.outlet_id, openid: state.openid, sale_order_id: state.order?.id },
          key,
        ),
      undefined,
      NOT_REACHED,
    )
    if (!r.ok) {
      if (r.failure.kind !== 'network' && r.failure.kind !== 'expired')
        p().showToast({ title: personWords(r.failure.message, PAY_FAILED), icon: 'none' })
      return release()
    }
    if (!r.data.success) {
      if (await paidElsewhere()) return
      await run.notice('支付失败', personWords(r.data.return_msg, PAY_NOT_DONE))
      return release()
    }
    const params = r.data.params
    if (params.channel_way === 1) {
      started = true
      state.pay_type = 1
      const end = await run.pay(params, { cashier: true, read: readOrder })
      // the cashier's outcome is asked for when the screen shows again
      if (end === 'cashier') {
        atCashier = true
        return
      }
      state.pay_type = 0
      await run.notice('支付失败', '收银台打开失败')
      return release()
    }
    await wait(500)
    started = true
    confirmText = '支付成功'
    const end = await run.pay(params, {
      cashier: false,
      read: readOrder,
      tries: CONFIRM_TRIES,
      gapMs: CONFIRM_GAP_MS,
      provider: 'wxpay',
    })
    if (end === 'paid') {
      flow.confirm(state.orderid)
      return
    }
    if (paid) return
    release()
    if (end === 'unconfirmed') p().showToast({ title: UNCONFIRMED, icon: 'none' })
    else if (end === 'cancelled') await run.notice('支付失败', PAY_CANCELLED)
    else if (end !== 'unknown') await run.notice('支付失败', PAY_NOT_DONE)
  }

  async function vipPay(run: PayRun): Promise<void> {
    state.isDisabled = true
    p().showLoading('支付中...', true)
    started = true
    confirmText = '支付成功'
    const r = await run.send(
      'payCustomer',
      (key) =>
        payCustomer(
          { appid: String(state.outlet.appid ?? state.appid), openid: state.openid, orderid: state.orderid },
          key,
        ),
      readOrder,
    )
    p().hideLoading()
    if (!r.ok) {
      // no reply: only the service can say whether the charge landed
      if (r.outcome === 'done') {
        flow.confirm(state.orderid)
        return
      }
      // unknown: the next tap asks before anything else, and a paid answer leads to the result
      if (r.outcome === 'unknown') return release()
      started = false
      if (r.failure.kind === 'network') {
        if (r.outcome === 'not-done') p().showToast({ title: PAY_FAILED, icon: 'none' })
      } else if (r.failure.kind !== 'expired')
        p().showToast({ title: personWords(r.failure.message, PAY_FAILED), icon: 'none' })
      return release()
    }
    if (r.data.result_code === 'success') {
      flow.confirm(state.orderid)
      return
    }
    started = false
    if (r.data.result_code === 'disabled') {
      release()
      const m = await p().showModal({ title: '会员未激活', content: '马上激活？', showCancel: true })
      if (m.confirm) p().navigateTo(withQuery(routes.smy, { appid: state.appid }))
      return
    }
    if (await paidElsewhere()) return
    p().showToast({ title: personWords(r.data.result_msg, PAY_FAILED), icon: 'none' })
    release()
  }

  function onUnload(): void {
    clock.stop()
    flow.close()
    payment.close()
  }

  return {
    state,
    onLoad,
    onShow,
    onUnload,
    choosePayment,
    offersTopUp,
    openRecharge,
    openDetails,
    subMessage,
    reload,
    reloadOptions,
    /** true while a payment runs (tests) */
    get paying() {
      return paying()
    },
  }
}

export type SpayModel = ReturnType<typeof createSpay>
