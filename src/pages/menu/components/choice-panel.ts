// The choice panel's own state: the spec, the tastes, the products of a set meal and the quantity
// being chosen for one dish, and what they come to. The cart is the screen's: the panel hands the
// finished selection over and the screen puts it in.
import { reactive } from 'vue'
import {
  comboItemChoose as chooseComboItem,
  isSaleOut,
  selectionCharge,
  startSelection,
  type Catalogue,
  type SpecRow,
  type UnitSelection,
} from '@/models/bookingCart'
import { fenToYuan, yuan2 } from '@/utils/money'
import { toast } from '@/app/toast'

/** `list`: the dish's spec rows, the dish's own row first. */
export function createChoice(list: SpecRow[], catalogue: Catalogue | null) {
  const dish = list[0] ?? ({ id: 0, barcode: '' } as SpecRow)
  const sel = reactive<UnitSelection>(startSelection(dish))

  /** A sold-out spec is shown as such and cannot be chosen. */
  function chooseSpec(i: number): void {
    const row = list[i]
    if (row && !isSaleOut(row)) sel.unit = i
  }

  function chooseTaste(tag: string, value: string): void {
    sel.tastes[tag] = value
  }

  function changeNum(delta: number): void {
    sel.num = Math.max(0, sel.num + delta)
  }

  function comboItemChoose(g: number, p: number): void {
    const out = chooseComboItem(sel, g, p)
    if (!out.ok) toast(out.toast.title, out.toast)
  }

  /** "合计 ￥…": what the selection will be charged, once a chosen product adds to the price. */
  function charge(): string | null {
    if (!catalogue) return null
    const fen = selectionCharge(sel, dish, catalogue)
    return fen === null ? null : yuan2(fenToYuan(fen))
  }

  /** "偏好：…": the chosen spec of several and the chosen tastes. */
  function preference(): string {
    const tastes = Object.values(sel.tastes)
    if (list.length <= 1 && tastes.length === 0) return ''
    const spec = list.length > 1 ? (list[sel.unit]?.unit ?? '') + ' ' + (tastes.length > 0 ? ';' : '') : ''
    return spec + tastes.map((v) => v + ' ').join(';')
  }

  return { dish, sel, chooseSpec, chooseTaste, changeNum, comboItemChoose, charge, preference }
}

export type ChoiceModel = ReturnType<typeof createChoice>
