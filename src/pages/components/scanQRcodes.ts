// The "扫码就餐" screen: checks that the current period's booking may be used now.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { buildCalendar, session, booking, nowMealTime, enterScreen, routes, week4RecordFn } from '@/app'
import { ensureMealOptions, mealOptionsReady } from '@/app/mealOptions'
import { useDecision, type UseDecision } from '@/models/status'

export { useDecision, type UseDecision } from '@/models/status'

export function createScanQRcodes() {
  const state = reactive({
    picture: session.img_url + 'static/log.jpg',
    decision: undefined as UseDecision | undefined,
  })

  async function onLoad(): Promise<void> {
    const p = platform()
    p.showLoading('加载中....')
    // opened directly (a reload): the stored sign-in, the meal periods and the calendar come back
    // before the booking is judged
    if (!(await enterScreen('staff', { canteen: true }))) return p.hideLoading()
    await ensureMealOptions()
    // without the periods no booking can be judged: the primitive has told a lost request
    if (!mealOptionsReady()) return p.hideLoading()
    if (booking.date_list.length === 0) buildCalendar()
    nowMealTime()
    await week4RecordFn()
    p.hideLoading()
    const order = booking.week_record.data[booking.now_day]?.[booking.meal_time_selected]
    const decision = useDecision(order?.trade_status, booking.pay_mode)
    state.decision = decision
    if (decision === 'pay-first') {
      await p.showModal({ content: '请先支付订单', showCancel: false })
      p.switchTab(routes.record)
    } else if (decision === 'abnormal') {
      p.showToast({ title: '订单异常', icon: 'error' })
    }
  }

  return { state, onLoad }
}
