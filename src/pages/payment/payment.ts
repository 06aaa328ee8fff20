// The payment screen: one or several bookings paid from the card balance, with the recharge
// panel over it when the balance is short. Every showing asks the service again; the first
// confirmation of the payment (the card's reply or the query) wins.
import { reactive } from 'vue'
import { platform } from '@/platform'
import {
  session,
  handOff,
  HIDE,
  RECHARGE_HIDE,
  enterScreen,
  routes,
  subscribe,
  type Customer,
  type PaymentInfo,
} from '@/app'
import { addPaymentOrder, payCardV1, queryPaymentOrder, queryRechargeOrder } from '@/app/staffApi'
import { createPayFlow, NOT_REACHED, paymentFlow } from '@/app/payFlow'
import { refreshCustomer } from '@/app/customer'
import { covers, paymentAmounts, paymentReference } from '@/pages/payment/amounts'
import { isPaid } from '@/models/recharge'
import { fenToYuan, toFen } from '@/utils/money'
import { toast } from '@/app/toast'

export const LEAVE_AFTER_MS = 1000

export interface PaymentState {
  payment_info: PaymentInfo
  user: Customer
  is_ok: boolean
  is_recharge: boolean
  is_success: boolean | null
  payment_index: number
  payment_order_id: string
}

export function createPayment() {
  const state = reactive<PaymentState>({
    // the same record as the global one, not a copy
    payment_info: handOff.payment_info,
    user: session.user,
    is_ok: false,
    is_recharge: false,
    is_success: null,
    payment_index: 0,
    payment_order_id: '',
  }) as PaymentState

  let paid = false
  // what to pay comes from the screen before; a reload has nothing to pay
  const handedOver = Object.keys(handOff.payment_info ?? {}).length > 0
  let left = false
  // the balance shown when the payment started: a refresh that already carries the charge must
  // not be lowered once more
  let balanceBefore: number | undefined
  let unsubscribe: (() => void) | undefined
  const outletId = () => session.outlet?.id

  function lowerBalance(): void {
    const before = balanceBefore ?? toFen((session.user ?? {}).balance)
    session.patchUser({ balance: fenToYuan(before - toFen(state.payment_info.amount)) })
    state.user = session.user
  }

  const payment = createPayFlow({
    pending: () => (paid ? '' : state.payment_order_id),
    settle: () => {
      paid = true
    },
    query: async (ref) => {
      const r = await queryPaymentOrder(session.token, outletId(), ref)
      return r.ok && r.data === true
    },
    onConfirmed: () => {
      flow.settle()
      state.is_success = true
      handOff.paymentSettled()
      lowerBalance()
      handOff.detailsPaid()
    },
    leave: {
      afterMs: LEAVE_AFTER_MS,
      go: () => {
        if (Number(state.payment_info.is_shopping_cart) >= 1) platform().switchTab(routes.record)
        else platform().navigateBack()
      },
    },
  })

  const recharge = createPayFlow({
    pending: () => handOff.recharge_order_id,
    settle: () => {
      handOff.rechargeSettled()
    },
    query: async (ref) => {
      const r = await queryRechargeOrder(session.token, outletId(), ref)
      return r.ok && !!r.data && !!r.data.result_code && isPaid(r.data.pay_status)
    },
    onConfirmed: () => {
      state.is_recharge = false
      toast('充值成功')
    },
  })

  /** Three independent requests; the recharge check uses is_recharge from before the refresh. */
  async function paymentState(): Promise<void> {
    const rechargeOpen = state.is_recharge
    if (left || !(await enterScreen('staff', { canteen: true }))) return
    const refresh = refreshCustomer().then((user) => {
      if (!user) return
      state.user = user
      state.is_ok = covers(user.balance, state.payment_info.amount)
      state.is_recharge = !state.is_ok
    })
    const checks: Promise<unknown>[] = [refresh]
    if (state.payment_order_id) checks.push(payment.check())
    if (rechargeOpen && handOff.recharge_order_id) checks.push(recharge.check())
    await Promise.all(checks)
  }

  /** The service's word on the payment order; a reply that names none is no word (undefined). */
  async function readPayment(): Promise<boolean | undefined> {
    if (!state.payment_order_id) return undefined
    const r = await queryPaymentOrder(session.token, outletId(), state.payment_order_id)
    return r.ok && r.data !== null ? r.data : undefined
  }

  // a card payment found paid at a later tap leads where a confirmed one does
  const flow = paymentFlow({ onDone: () => void payment.confirm(state.payment_order_id) })

  /** After a refusal: another screen may have paid these bookings meanwhile. */
  function showBalanceAgain(): void {
    void refreshCustomer().then((user) => {
      if (user) state.user = user
    })
  }

  async function okPayment(): Promise<void> {
    const p = platform()
    if (paid) return
    if (!state.is_ok) {
      toast('余额不足，请先充值')
      return
    }
    await flow.tap(async (run) => {
      const reference = paymentReference(state.payment_info.batch_no)
      balanceBefore = toFen(state.user.balance)
      p.showLoading('正在支付...', true)
      const order = await run.send(
        'addPaymentOrder',
        (key) =>
          addPaymentOrder(
            { token: session.token, outlet_id: outletId(), ...paymentAmounts(state.payment_info), ...reference },
            key,
          ),
        undefined,
        NOT_REACHED,
      )
      if (!order.ok) {
        p.hideLoading()
        const f = order.failure
        // a lost reply has been said; a refusal is told in the service's words
        if (f.kind === 'refused') {
          toast(f.message || '支付下单错误')
          showBalanceAgain()
        } else if (f.kind === 'error') toast('支付下单错误')
        return
      }
      const id = order.data
      state.payment_order_id = id
      const r = await run.send('payCardV1', (key) => payCardV1(session.token, outletId(), id, key), readPayment)
      p.hideLoading()
      // a query of a showing in between may have confirmed it already: nothing more then
      if (paid) return
      if (r.ok && r.data.paid) {
        payment.confirm(id)
      } else if (r.ok) {
        state.is_success = false
        toast('会员支付失败:' + r.data.result_msg)
        showBalanceAgain()
      } else if (r.outcome === 'done') {
        payment.confirm(id)
      } else if (r.failure.kind !== 'expired' && r.outcome === 'not-done') {
        // the service answered with an error, or shows after a lost reply that nothing was paid
        state.is_success = false
        p.showToast({ title: '会员支付错误', icon: 'error', duration: 2000 })
      }
    })
  }

  function selectCard(): void {
    state.payment_index = 0
  }

  function closeRecharge(): void {
    state.is_recharge = false
    state.is_success = null
  }

  function back(): void {
    platform().navigateBack()
  }

  function onLoad(): void {
    if (!handedOver) {
      left = true
      platform().switchTab(routes.record)
      return
    }
    unsubscribe = subscribe({
      [HIDE]: () => {
        platform().hideLoading()
        state.is_recharge = false
      },
      [RECHARGE_HIDE]: () => {
        // after a confirmed payment a late recharge event changes nothing
        if (paid) return
        state.is_success = null
        platform().hideLoading()
        void paymentState()
      },
    })
  }

  function onShow(): Promise<void> {
    platform().hideLoading()
    return paymentState()
  }

  function onUnload(): void {
    unsubscribe?.()
    unsubscribe = undefined
    payment.close()
    recharge.close()
    flow.close()
  }

  return { state, okPayment, paymentState, selectCard, closeRecharge, back, onLoad, onShow, onUnload }
}

export type PaymentModel = ReturnType<typeof createPayment>
