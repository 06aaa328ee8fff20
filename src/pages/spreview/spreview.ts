// The order preview, as far as its dining line and its time: in-store "就餐时间", delivery
// "配送时间", every change of the time stored in DESKINFO at once. The dishes are listed as the
// cart holds them.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { globalData, routes } from '@/app'
import { readCart, readDeskInfo, readOpenid, readOutlet, writeDeskInfo } from '@/app/outletStore'
import { computeTotals, emptyCart, type Cart } from '@/models/outletCart'
import { freshDeskInfo } from '@/models/diningContext'
import type { DeskInfo, OutletRecord } from '@/models/outletTypes'

/** The preview's dining line: "桌号(A01)", "|", "2人", "|", "店内就餐", " | ", "立即就餐". */
export function previewDiningLine(d: DeskInfo): string {
  const parts: string[] = []
  if (d.desk_no) parts.push(`桌号(${d.desk_no})`, '|')
  parts.push(`${d.people}人`, '|', Number(d.dining_style) === 2 ? '打包带走' : '店内就餐', ' | ')
  parts.push(Number(d.dinning_time) === 2 ? `预约就餐 ${d.reserve_time ?? ''}` : '立即就餐')
  return parts.join('')
}

export function createPreview() {
  const state = reactive({
    ready: false,
    outlet: {} as OutletRecord,
    deskInfo: freshDeskInfo() as DeskInfo,
    use_mode: 1,
    cart: emptyCart() as Cart,
  })

  function onLoad(): void {
    const p = platform()
    if (!globalData.appid) {
      p.showToast({ title: '商户不存在' })
      return
    }
    state.outlet = readOutlet() ?? {}
    if (!readOpenid()) {
      p.redirectTo(withQuery(routes.sshop, { appid: globalData.appid }))
      return
    }
    state.cart.cartList = readCart()
    computeTotals(state.cart)
    state.deskInfo = { ...freshDeskInfo(), ...(readDeskInfo() ?? {}) }
    state.use_mode = Number(state.deskInfo.use_mode) === 2 ? 2 : 1
    state.ready = true
  }

  /** The picker changed the time: the context is replaced and stored at once. */
  function changeTime(d: DeskInfo): void {
    state.deskInfo = d
    writeDeskInfo(d)
  }

  /** Leaving in any way keeps the context. */
  function onUnload(): void {
    if (state.ready) writeDeskInfo(state.deskInfo)
  }

  function back(): void {
    platform().navigateBack()
  }

  return { state, onLoad, changeTime, onUnload, back }
}
