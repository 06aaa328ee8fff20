// The recharge panel: the outlet's options and a typed amount, a recharge order, and the mobile
// payment through the one payment flow. Two variants: `payment` (embedded by the payment screen)
// and `recharge` (the recharge screen, which also opens the cashier the service names).
import { reactive } from 'vue'
import { platform } from '@/platform'
import { globalData, guarded, publish, RECHARGE_HIDE, enterScreen } from '@/app'
import { checkRechargeOrderV2, getRechargeOption, payMobileV2 } from '@/app/staffApi'
import { handToPlatform } from '@/app/payFlow'
import {
  amountFen,
  boundsMessage,
  FIRST_SELECTED,
  giftFen,
  panelList,
  rechargeRecord,
  type RechargeOption,
} from '@/models/recharge'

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
  const toast = (title: string, duration = 2000) => platform().showToast({ title, icon: 'none', duration })

  async function load(): Promise<void> {
    // the screen under the panel may have been opened directly
    if (!(await enterScreen('staff', { canteen: true }))) return
    const r = await getRechargeOption(globalData.token, globalData.outlet?.id)
    if (r.ok && r.data) state.recharge_money = panelList(r.data)
    else if (r.ok || r.kind === 'refused') toast('充值信息获取失败')
    else if (r.kind !== 'expired') toast('充值信息获取错误')
  }

  function select(i: number): void {
    state.selected = i
  }

  const rechargeFn = guarded(async (): Promise<void> => {
    const p = platform()
    const entry = state.recharge_money[state.selected]
    // fewer than four tiles: nothing is chosen until one is tapped
    if (!entry) return toast('请选择充值金额')
    if (entry.custom) entry.recharge = state.self_money as unknown as number
    const pay = amountFen(entry.recharge)
    const refusal = boundsMessage(pay, globalData.user?.balance)
    if (refusal) return toast(refusal)
    const gift = giftFen(entry.gift)
    const record = rechargeRecord(pay, gift, {
      outletName: globalData.outlet?.name,
      appid: globalData.appid,
      miniAppid: globalData.mini_appid,
      openid: globalData.openid,
      provider: globalData.provider,
      user: globalData.user,
      now: new Date(),
    })

    p.showLoading('正在充值...', true)
    const order = await checkRechargeOrderV2(globalData.token, globalData.outlet?.id, JSON.stringify(record))
    if (!order.ok || !order.data) {
      p.hideLoading()
      if (!order.ok && (order.kind === 'error' || order.kind === 'network')) toast(TEXTS[variant].order)
      return
    }
    globalData.recharge_order_id = order.data
    const pay2 = await payMobileV2({
      token: globalData.token,
      outlet_id: globalData.outlet?.id,
      appid: globalData.mini_appid,
      openid: globalData.openid,
      recharge_order_id: order.data,
    })
    p.hideLoading()
    if (!pay2.ok) {
      if (pay2.kind !== 'expired') toast(TEXTS[variant].pay)
      return
    }
    const params = pay2.data
    const cashier = variant === 'recharge' && params.channel_way === 1
    if (!cashier && !params.pay_info) return toast('充值失败，' + params.return_msg, 3000)
    // the cashier's outcome is learned when the screen is shown again; a provider's success
    // only starts the host's state check
    const hint = await handToPlatform(params, { cashier: variant === 'recharge' })
    if (hint === 'ok') publish(RECHARGE_HIDE, {})
  })

  return { state, load, select, rechargeFn }
}

export type RechargePanel = ReturnType<typeof createRechargePanel>
