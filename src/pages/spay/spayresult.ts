// The result of a paid order: the pick-up number, the time it was placed, how it was paid and
// the amount; from here the guest opens the order or the member centre.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { AppConfig, routes } from '@/app'
import { getOrder, type ShopOrder } from '@/app/shopApi'
import { enterScreen } from '@/app/gate'
import { methodText, timeOf } from '@/models/outletPayment'

/** the order could not be read: said with "重新加载" in place of the pick-up number */
export const RESULT_UNREAD = '订单获取失败，请检查网络后重试'

export function createPayResult() {
  const state = reactive({
    ready: false,
    appid: '',
    openid: '',
    orderid: '',
    logo: '',
    order: null as ShopOrder | null,
    time: '',
    method: '',
    unread: false,
  })
  const p = () => platform()

  function onLoad(raw?: Record<string, unknown>): void {
    const q = p().pageQuery(raw)
    const ctx = enterScreen('outlet', q)
    if (!ctx) return
    state.logo = AppConfig.baseImgURI + String(ctx.outlet.logo ?? '')
    state.appid = ctx.appid
    state.openid = ctx.openid
    state.orderid = q.order_id ?? ''
    state.ready = true
  }

  async function onShow(): Promise<void> {
    if (!state.ready) return
    const r = await getOrder(state.appid, state.openid, state.orderid)
    if (r.ok) {
      state.unread = false
      state.order = r.data
      state.time = timeOf(r.data.create_date)
      state.method = methodText(r.data.payment)
      return
    }
    if (r.kind === 'network') {
      // an order shown before stays; none shown: the failure and the way to read it again
      if (!state.order) state.unread = true
      return
    }
    p().showToast({ title: '订单不存在', icon: 'error' })
    setTimeout(() => p().navigateTo(routes.sorderlist), 500)
  }

  function openOrder(): void {
    p().redirectTo(withQuery(routes.sorderdetails, { order_id: state.orderid }))
  }

  function openMember(): void {
    p().redirectTo(withQuery(routes.smy, { appid: state.appid }))
  }

  /** "重新加载" */
  async function reload(): Promise<void> {
    p().showLoading('加载中...', true)
    try {
      await onShow()
    } finally {
      p().hideLoading()
    }
    if (state.unread) p().showToast({ title: RESULT_UNREAD, icon: 'none' })
  }

  return { state, onLoad, onShow, reload, openOrder, openMember }
}
