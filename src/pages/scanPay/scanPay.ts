// Counter payment: the amount typed on the keypad is paid for the outlet and employee of the
// scanned counter code, from the card balance or by a mobile payment.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { session, enterScreen } from '@/app'
import { failureText } from '@/app/api/failure'
import { checkoutCmOrder, getOrderDetails, getPaymentOption, type CounterCheckout } from '@/app/staffApi'
import type { CounterSaleOrder } from '@/app/staffApi/counter'
import { STILL_UNKNOWN } from '@/app/outcome'
import { createPayFlow, PAY_CANCELLED, paymentFlow, UNCONFIRMED, type PayRun } from '@/app/payFlow'
import { amountFen, keyTap, type Key } from '@/pages/scanPay/keypad'
import { readCounterCode, type CounterCode } from '@/pages/scanPay/counterCode'
import { counterCodePrefix } from '@/pages/home/home'
import type { Outlet } from '@/app/types'
import { toast } from '@/app/toast'

export interface PayMethod {
  name: string
  value: string
  checked: number
}

export interface ScanPayState {
  code: CounterCode | null
  outlet: Outlet
  /** the amount being typed, one character per element */
  content: string[]
  payMoney: string
  paymentSetting: PayMethod[]
  payment: string
  /** true while a payment is under way: the pay key takes no tap */
  isDisabled: boolean
  /** the sale order of a mobile payment, until the service has confirmed it paid */
  order: CounterSaleOrder | null
}

export const KEYS: Key[][] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
]

function methods(setting: Record<string, unknown>[]): PayMethod[] {
  return setting.map((m) => ({
    name: typeof m.name === 'string' ? m.name : String(m.value ?? ''),
    value: typeof m.value === 'string' ? m.value : String(m.value ?? ''),
    checked: Number(m.checked) === 1 ? 1 : 0,
  }))
}

export function createScanPay() {
  const state = reactive<ScanPayState>({
    code: null,
    outlet: { ...(session.outlet ?? {}) },
    content: [],
    payMoney: '',
    paymentSetting: [],
    payment: '',
    isDisabled: false,
    order: null,
  })

  function tapKey(key: Key): void {
    const r = keyTap(state.payMoney, key)
    if (!r.ok) return toast(r.refusal, 1500)
    state.payMoney = r.amount
    state.content = [...r.amount]
  }

  function choose(value: string): void {
    state.payment = value
  }

  /** On every showing: the methods again, the default chosen again. */
  async function getPayments(): Promise<void> {
    // opened from a scanned link, the sign-in may have to come back first
    if (!(await enterScreen('staff', { canteen: true }))) return
    state.outlet = { ...(session.outlet ?? {}) }
    const r = await getPaymentOption({ token: session.token, outlet_id: session.outlet?.id })
    if (r.ok) {
      state.paymentSetting = methods(r.data.setting)
      state.payment = state.paymentSetting.find((m) => m.checked === 1)?.value ?? ''
      return
    }
    const text = failureText(r)
    if (text !== undefined) toast(text)
  }

  async function paid(totalAmount: string): Promise<void> {
    await platform().showModal({ title: '支付成功', content: `支付金额${totalAmount}元。`, showCancel: false })
    platform().navigateBack()
  }

  // one "支付失败" at a time, when the end of a payment and a showing ask together
  let failing: Promise<unknown> | null = null
  function failed(): Promise<unknown> {
    failing ??= platform()
      .showModal({ title: '提示', content: '支付失败', showCancel: false })
      .finally(() => (failing = null))
    return failing
  }

  // A mobile payment is paid when the service says so, never on the payment request's word. The
  // first confirmation forgets the order: a later answer changes nothing.
  let confirmedAmount = ''
  let confirmation: Promise<void> | null = null
  const flow = createPayFlow({
    pending: () => (state.order ? String(state.order.id) : ''),
    settle: () => {
      state.order = null
    },
    query: async (ref) => {
      const seen = await readOrder()
      const stillPending = state.order !== null && String(state.order.id) === ref
      // unpaid; a reply that tells nothing is said as such, and the order is asked about again
      if (seen === false && stillPending) {
        payment.settle()
        await failed()
      } else if (seen === undefined && stillPending) toast(STILL_UNKNOWN)
      return seen === true
    },
    onConfirmed: () => {
      payment.settle()
      confirmation = paid(confirmedAmount)
    },
  })

  /** The service's word on the remembered order: paid, not paid, or nothing readable. */
  async function readOrder(): Promise<boolean | undefined> {
    const order = state.order
    if (!order) return undefined
    const r = await getOrderDetails(session.token, order)
    if (r.ok && r.data && Number(r.data.pay_status) === 1) {
      confirmedAmount = r.data.total_amount === undefined ? '' : String(r.data.total_amount)
      return true
    }
    // a refusal answers nothing about the payment: it is no "not paid"
    if (r.ok) return false
    return undefined
  }

  /** Confirms the remembered order as paid, once. */
  async function confirmPaid(): Promise<void> {
    if (state.order) flow.confirm(String(state.order.id))
    if (confirmation) await confirmation
  }

  const payment = paymentFlow({ onDone: confirmPaid })

  // the cashier runs outside the client: it has ended when the screen is flow again
  let shown: (() => void) | null = null
  const nextShow = () => new Promise<void>((resolve) => (shown = resolve))

  /** A mobile payment: handed to the platform unchanged, its outcome asked of the service. */
  async function payMobile(run: PayRun, reply: CounterCheckout): Promise<void> {
    if (!reply.saleorder) return toast('支付失败')
    state.order = reply.saleorder
    const end = await run.pay(reply.params, { cashier: true, read: readOrder })
    if (end === 'paid') return confirmPaid()
    // the cashier's result is asked for when the member comes back
    if (end === 'cashier') {
      await nextShow()
      if (confirmation) await confirmation
      return
    }
    if (end === 'cancelled') return toast(PAY_CANCELLED)
    if (end === 'failed' || end === 'none' || end === 'no-cashier') await failed()
    else if (end === 'unconfirmed') await run.notice('提示', UNCONFIRMED)
  }

  /** What stops a payment before anything is sent, or null. */
  function problem(): string | null {
    if (!state.code) return '请扫描正确的二维码'
    if (state.payMoney === '') return '支付金额不能为空'
    if (amountFen(state.payMoney) === 0) return '支付金额必须大于0'
    if (state.payment === '') return '支付方式不能为空'
    return null
  }

  // One tap, one sale order: the key stays dead until the payment has ended. A reply lost on the
  // way is no failure: the next tap asks the service first, or resends with the same key.
  async function pay(): Promise<void> {
    await payment.tap(async (run) => {
      const stop = problem()
      if (stop) return toast(stop)
      const code = state.code as CounterCode
      state.isDisabled = true
      try {
        const wx = state.payment === 'WEIXIN'
        const r = await run.send('checkoutCmOrder', (key) =>
          checkoutCmOrder(
            {
              token: session.token,
              appid: code.appid,
              amount: state.payMoney,
              payment: state.payment,
              employee_id: code.employeeId,
              ...(wx ? { mini_appid: session.mini_appid, openid: session.openid } : {}),
            },
            key,
          ),
        )
        if (!r.ok) {
          const text = failureText(r.failure)
          if (text !== undefined) toast(text)
          return
        }
        if (state.payment === 'BALANCE') await paid(r.data.total_amount)
        else await payMobile(run, r.data)
      } finally {
        state.isDisabled = false
      }
    })
  }

  function handlePay(): void {
    void pay()
  }

  function onLoad(query: Record<string, unknown> = {}): void {
    const q = platform().pageQuery(query).q ?? ''
    state.code = readCounterCode(q, counterCodePrefix())
    if (!state.code) toast('请扫描正确的二维码')
  }

  function onShow(): void {
    void getPayments()
    const waiting = shown
    shown = null
    if (state.order) void flow.check().then(() => waiting?.())
    else waiting?.()
  }

  function onUnload(): void {
    flow.close()
    payment.close()
    shown?.()
  }

  return { state, tapKey, choose, getPayments, pay, handlePay, onLoad, onShow, onUnload }
}

export type ScanPayModel = ReturnType<typeof createScanPay>
