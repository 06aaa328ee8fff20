// The recharge screen: the balance, the recharge panel, and the confirmation of a finished
// recharge. The first confirmation of the pending order wins; one timer goes back, and "确定" or
// closing the screen cancels it.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { session, handOff, HIDE, RECHARGE_HIDE, enterScreen, subscribe, type Customer } from '@/app'
import { queryRechargeOrder } from '@/app/staffApi'
import { createPayFlow } from '@/app/payFlow'
import { STILL_UNKNOWN } from '@/app/outcome'
import { refreshCustomer } from '@/app/customer'
import { showsBreakdown } from '@/models/account'
import { isPaid } from '@/models/recharge'
import { toast } from '@/app/toast'

export const BACK_AFTER_MS = 1500

export interface RechargeState {
  user: Customer
  is_prompt: boolean
  breakdown: boolean
}

export function createRecharge() {
  const state = reactive<RechargeState>({
    user: session.user,
    is_prompt: false,
    breakdown: showsBreakdown(session.env, session.outlet?.id),
  }) as RechargeState
  let unsubscribe: (() => void) | undefined

  const flow = createPayFlow({
    pending: () => handOff.recharge_order_id,
    settle: () => {
      handOff.rechargeSettled()
    },
    query: async (ref) => {
      const r = await queryRechargeOrder(session.token, session.outlet?.id, ref)
      // nothing readable: said, never taken as unpaid; the next showing or tap asks again
      if (!r.ok && r.kind === 'network') toast(STILL_UNKNOWN)
      return r.ok && !!r.data && !!r.data.result_code && isPaid(r.data.pay_status)
    },
    onConfirmed: () => {
      state.is_prompt = true
    },
    leave: { afterMs: BACK_AFTER_MS, go: () => platform().navigateBack() },
  })

  /** On every showing and on "rechargeHide". */
  async function stateCheck(): Promise<void> {
    if (!(await enterScreen('staff', { canteen: true }))) return
    state.breakdown = showsBreakdown(session.env, session.outlet?.id)
    await Promise.all([
      flow.check(),
      refreshCustomer().then((user) => {
        if (user) state.user = user
      }),
    ])
  }

  /** "确定" on the success prompt: back now, and no second step back later. */
  function confirmPrompt(): void {
    flow.cancelLeave()
    state.is_prompt = false
    platform().navigateBack()
  }

  function onLoad(): void {
    unsubscribe = subscribe({
      [HIDE]: () => {
        state.is_prompt = false
      },
      [RECHARGE_HIDE]: () => void stateCheck(),
    })
  }

  function onUnload(): void {
    unsubscribe?.()
    unsubscribe = undefined
    flow.close()
  }

  return { state, stateCheck, confirmPrompt, onLoad, onShow: stateCheck, onUnload }
}

export type RechargeModel = ReturnType<typeof createRecharge>
