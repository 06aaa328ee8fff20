// The recharge panel: the outlet's options and a typed amount, a recharge order, and the mobile
// payment through the one payment flow. Two variants: `payment` (embedded by the payment screen)
// and `recharge` (the recharge screen, which also opens the cashier the service names).
import { reactive } from 'vue'
import { platform } from '@/platform'
import { session, handOff, publish, RECHARGE_HIDE, enterScreen } from '@/app'
import { checkRechargeOrderV2, getRechargeOption, payMobileV2, queryRechargeOrder } from '@/app/staffApi'
import { NOT_REACHED, PAY_CANCELLED, PAY_NOT_DONE, paymentFlow, UNCONFIRMED } from '@/app/payFlow'
import {
  amountFen,
  boundsMessage,
  FIRST_SELECTED,
  giftFen,
  isPaid,
  panelList,
  rechargeRecord,
  type RechargeOption,
} from '@/models/recharge'
import { toast } from '@/app/toast'

export type PanelVariant = 'payment' | 'recharge'

const TEXTS: Record<PanelVariant, { order: string; pay: string }> = {
  payment: { order: '充值失败，请再次尝试或联系商家处理', pay: '充值下单错误，请再次尝试或联系商家处理' },
  recharge: { order: '充值下单错误，请再次尝试或联系商家处理', pay: '充值错误，请再次尝试或联系商家处理' },
}

export interface PanelState {
  recharge_money: RechargeOption[]
  selected: number
  self_money: string
  is_focus: boolean
}

export function createRechargePanel(variant: PanelVariant) {
  const state = reactive<PanelState>({ recharge_money: [], selected: FIRST_SELECTED, self_money: '', is_focus: false })

  async function load(): Promise<void> {
    // the screen under the panel may have been opened directly
    if (!(await enterScreen('staff', { canteen: true }))) return
    const r = await getRechargeOption(session.token, session.outlet?.id)
    if (r.ok && r.data) state.recharge_money = panelList(r.data)
    else if (r.ok || r.kind === 'refused') toast('充值信息获取失败')
    else if (r.kind !== 'expired') toast('充值信息获取错误')
  }

  function select(i: number): void {
    state.selected = i
  }

  /** The service's word on the pending recharge; none pending (a host confirmed it) is "not". */
  async function readRecharge(): Promise<boolean | undefined> {
    const id = handOff.recharge_order_id
    if (!id) return false
    const r = await queryRechargeOrder(session.token, session.outlet?.id, id)
    // a reply that names no order (a refusal) is no word on the payment either way
    if (!r.ok || !r.data) return undefined
    return !!r.data.result_code && isPaid(r.data.pay_status)
  }

  // a recharge found paid at a later tap: the host confirms it as after a payment
  const payment = paymentFlow({ onDone: () => publish(RECHARGE_HIDE, {}) })
  /**
   * The amount whose recharge order lost its payment data on the way, "" when none: the next tap
   * for that amount asks for the data of that order again.
   */
  let paramsLost = ''

  async function rechargeFn(): Promise<void> {
    await payment.tap(async (run) => {
      const p = platform()
      const entry = state.recharge_money[state.selected]
      // fewer than four tiles: nothing is chosen until one is tapped
      if (!entry) return toast('请选择充值金额')
      if (entry.custom) entry.recharge = state.self_money as unknown as number
      const pay = amountFen(entry.recharge)
      const refusal = boundsMessage(pay, session.user?.balance)
      if (refusal) return toast(refusal)
      const gift = giftFen(entry.gift)
      const chosen = `${pay}+${gift}`
      let orderId = paramsLost === chosen ? handOff.recharge_order_id : ''
      paramsLost = ''
      if (!orderId) {
        const record = rechargeRecord(pay, gift, {
          outletName: session.outlet?.name,
          appid: session.appid,
          miniAppid: session.mini_appid,
          openid: session.openid,
          provider: session.provider,
          user: session.user,
          now: new Date(),
        })
        p.showLoading('正在充值...', true)
        // a resend is the same order; another amount is another order, under a key of its own
        const order = await run.send(
          `checkRechargeOrderV2:${chosen}`,
          (key) => checkRechargeOrderV2(session.token, session.outlet?.id, JSON.stringify(record), key),
          undefined,
          NOT_REACHED,
        )
        if (!order.ok) {
          p.hideLoading()
          const f = order.failure
          if (f.kind === 'refused') toast(f.message || TEXTS[variant].order)
          else if (f.kind === 'error') toast(TEXTS[variant].order)
          return
        }
        orderId = order.data
        handOff.pollRecharge(orderId)
      } else p.showLoading('正在充值...', true)
      const pay2 = await run.send(
        'payMobileV2',
        (key) =>
          payMobileV2(
            {
              token: session.token,
              outlet_id: session.outlet?.id,
              appid: session.mini_appid,
              openid: session.openid,
              recharge_order_id: orderId,
            },
            key,
          ),
        undefined,
        NOT_REACHED,
      )
      p.hideLoading()
      if (!pay2.ok) {
        if (pay2.failure.kind === 'network') paramsLost = chosen
        else if (pay2.failure.kind !== 'expired') toast(TEXTS[variant].pay)
        return
      }
      const params = pay2.data
      const cashier = variant === 'recharge' && params.channel_way === 1
      if (!cashier && !params.pay_info) return toast('充值失败，' + params.return_msg, 3000)
      // the cashier's outcome is learned when the screen is shown again; a payment's only on the
      // service's word, and then the host's state check confirms it
      const end = await run.pay(params, { cashier: variant === 'recharge', read: readRecharge })
      if (end === 'paid') publish(RECHARGE_HIDE, {})
      else if (end === 'cancelled') toast(PAY_CANCELLED)
      else if (end === 'failed') toast(PAY_NOT_DONE)
      else if (end === 'unconfirmed') toast(UNCONFIRMED)
      else if (end === 'no-cashier') toast(TEXTS[variant].pay)
    })
  }

  /** the host's screen closed */
  function close(): void {
    payment.close()
  }

  return { state, load, select, rechargeFn, close }
}

export type RechargePanel = ReturnType<typeof createRechargePanel>
