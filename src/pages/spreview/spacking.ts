// The packing screen: which of the cart's pieces go in lunch boxes. "完成" keeps the choices on
// the stored cart and the fee in PACKINGAMOUNT; the preview reads both when it shows again.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { readCart, writeCart } from '@/app/outletStore'
import { writePackingAmount } from '@/pages/spreview/previewStore'
import { freshDeskInfo } from '@/models/diningContext'
import { packedCount, packingFen, packingLines, stepPacking } from '@/pages/spreview/outletOrder'
import { fenToYuan, yuan2 } from '@/utils/money'
import type { CartLine } from '@/models/outletTypes'

export function createPacking() {
  const state = reactive({ lines: [] as CartLine[], count: 0 })
  const p = () => platform()
  const recount = () => (state.count = packedCount(state.lines))

  function onLoad(): void {
    state.lines = packingLines(readCart())
    recount()
  }

  function toggle(i: number): void {
    const l = state.lines[i]
    if (!l) return
    l.is_pack = !l.is_pack
    recount()
  }

  function step(i: number, d: 1 | -1): void {
    const l = state.lines[i]
    if (!l) return
    const toast = stepPacking(l, d)
    if (toast) p().showToast({ title: toast, icon: 'none' })
    recount()
  }

  function clear(): void {
    for (const l of state.lines) {
      l.is_pack = false
      l.pack_qty = Number(l.qty) || 0
    }
    recount()
  }

  /** The fee of the packed pieces. */
  function fee(): number {
    return fenToYuan(packingFen(state.lines, freshDeskInfo()))
  }

  function done(): void {
    const f = fee()
    writeCart(state.lines.map((l) => ({ ...l })))
    writePackingAmount(f > 0 ? yuan2(f) : 0)
    p().navigateBack()
  }

  return { state, onLoad, toggle, step, clear, fee, done }
}
