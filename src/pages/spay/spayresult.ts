// The result of a paid order: the pick-up number, the time it was placed, how it was paid and
// the amount; from here the guest opens the order or the member centre.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { AppConfig, routes } from '@/app'
import { getOrder, type ShopOrder } from '@/app/shopApi'
import { enterScreen } from '@/app/gate'
import { methodText, timeOf } from '@/models/outletPayment'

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
      state.order = r.data
      state.time = timeOf(r.data.create_date)
      state.method = methodText(r.data.payment)
      return
    }
    if (r.kind === 'network') return
    p().showToast({ title: '订单不存在', icon: 'error' })
    setTimeout(() => p().navigateTo(routes.sorderlist), 500)
  }

  function openOrder(): void {
    p().redirectTo(withQuery(routes.sorderdetails, { order_id: state.orderid }))
  }

  function openMember(): void {
    p().redirectTo(withQuery(routes.smy, { appid: state.appid }))
  }

  return { state, onLoad, onShow, openOrder, openMember }
}
