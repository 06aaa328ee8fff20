// The "扫码就餐" screen: checks that the current period's booking may be used now.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { globalData, week4RecordFn } from '@/app'

export type UseDecision = 'pay-first' | 'allowed' | 'abnormal'

/** Whether a booking in trade status `st` may be used under the outlet's pay_mode. */
export function useDecision(st: unknown, payMode: unknown): UseDecision {
  const s = st === undefined || st === null || st === '' ? NaN : Number(st)
  const m = Number(payMode)
  if (s === 0 && m === 0) return 'pay-first'
  if ((s === 1 && m === 0) || (s === 0 && m === 1)) return 'allowed'
  return 'abnormal'
}

export function createScanQRcodes() {
  const state = reactive({
    picture: globalData.img_url + 'static/log.jpg',
    decision: undefined as UseDecision | undefined,
  })

  async function onLoad(): Promise<void> {
    const p = platform()
    p.showLoading('加载中....')
    await week4RecordFn()
    p.hideLoading()
    const order = globalData.week_record.data[globalData.now_day]?.[globalData.meal_time_selected]
    const decision = useDecision(order?.trade_status, globalData.pay_mode)
    state.decision = decision
    if (decision === 'pay-first') {
      await p.showModal({ content: '请先支付订单', showCancel: false })
      p.switchTab('/pages/record/record')
    } else if (decision === 'abnormal') {
      p.showToast({ title: '订单异常', icon: 'error' })
    }
  }

  return { state, onLoad }
}
