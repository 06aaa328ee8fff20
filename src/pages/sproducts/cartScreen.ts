// What the catalogue and the search screen share: the cart with its counters, the choice dialog
// and the cart popup, saving the cart after every change.
import { reactive, toRaw } from 'vue'
import { platform } from '@/platform'
import { readCart, writeCart } from '@/app/outletStore'
import {
  addCart,
  checkSpec,
  checkTaste,
  chooseItem,
  clearCart,
  comboItemChoose,
  computeTotals,
  emptyCart,
  indexCatalogue,
  loadCart,
  quickMinus,
  quickPlus,
  updateCart,
  type Cart,
  type CatalogueIndex,
  type Outcome,
  type Section,
} from '@/models/outletCart'
import type { CartLine, ComboGroup, ComboItem, Product, Spec } from '@/models/outletTypes'

export interface CartScreenState {
  productArray: Section[]
  cart: Cart
  cartitem: Product | null
  showUnit: boolean
  showCart: boolean
}

export function createCartScreen(opts: { categoryCounters: boolean }) {
  const state = reactive<CartScreenState>({
    productArray: [],
    cart: emptyCart(),
    cartitem: null,
    showUnit: false,
    showCart: false,
  })
  let index: CatalogueIndex = new Map()

  /** The prepared sections become the screen's; the counters follow them from here. */
  function setSections(sections: Section[]): void {
    state.productArray = sections
    index = indexCatalogue(state.productArray)
    if (!opts.categoryCounters) for (const placed of index.values()) placed.category = null
  }

  function placedAt(catIndex: number, proIndex: number) {
    const entry = state.productArray[catIndex]?.products[proIndex]
    return entry ? (index.get(entry.product_name) ?? null) : null
  }

  function save(): void {
    // the plain lines, not their reactive proxies: the same text, written without a proxy per field
    writeCart(toRaw(state.cart.cartList))
  }

  function tell(r: Outcome): boolean {
    if (!r.ok && 'toast' in r) platform().showToast({ title: r.toast })
    return r.ok
  }

  /** The choice dialog for the product at a section and position; nothing for a sold-out one. */
  function getProductDetails(catIndex: number, proIndex: number): void {
    const entry = state.productArray[catIndex]?.products[proIndex]
    const item = entry ? chooseItem(entry, catIndex, proIndex) : null
    if (!item) return
    state.cartitem = item
    state.showUnit = true
  }

  function closeUnit(): void {
    state.showUnit = false
    state.cartitem = null
  }

  function pickSpec(spec: Spec): void {
    if (state.cartitem) checkSpec(state.cartitem, spec)
  }

  function pickTaste(groupIndex: number, tasteIndex: number): void {
    const g = state.cartitem?.tastes[groupIndex]
    if (g) checkTaste(g, tasteIndex)
  }

  function pickComboItem(group: ComboGroup, item: ComboItem): void {
    const full = comboItemChoose(group, item)
    if (full) platform().showToast({ title: full })
  }

  function changeQty(d: 1 | -1): void {
    if (state.cartitem) state.cartitem.qty = Math.max(1, state.cartitem.qty + d)
  }

  /** "加入购物袋" */
  function addToCart(): void {
    const item = state.cartitem
    if (!item) return
    const at = placedAt(item.selectedCatIndex ?? -1, item.selectedProIndex ?? -1)
    if (!tell(addCart(state.cart, item, at, item.qty))) return
    save()
    closeUnit()
  }

  function plus(catIndex: number, proIndex: number, entry?: Product): void {
    const at = entry ? index.get(entry.product_name) : placedAt(catIndex, proIndex)
    if (!at) return
    const r = quickPlus(state.cart, at)
    if (!r.ok && 'choose' in r) return openFor(at.entry)
    if (tell(r)) save()
  }

  function minus(catIndex: number, proIndex: number, entry?: Product): void {
    const at = entry ? index.get(entry.product_name) : placedAt(catIndex, proIndex)
    if (!at) return
    const r = quickMinus(state.cart, at)
    if (!r.ok && 'choose' in r) return openFor(at.entry)
    if (tell(r)) save()
  }

  /** Opens the dialog for an entry wherever it is listed. */
  function openFor(entry: Product): void {
    state.productArray.forEach((s, ci) => {
      const pi = s.products.indexOf(entry)
      if (pi >= 0) getProductDetails(ci, pi)
    })
  }

  /** +1 / −1 in the cart popup. */
  function changeLine(line: CartLine, d: 1 | -1): void {
    const r = updateCart(state.cart, line, d, index)
    if (!tell(r)) return
    if (r.ok && 'emptied' in r && r.emptied) state.showCart = false
    save()
  }

  function clearAll(extra: Product[] = []): void {
    clearCart(state.cart, state.productArray, extra)
    state.showCart = false
    save()
  }

  function toggleCart(): void {
    state.showCart = !state.showCart && state.cart.cartList.length > 0
  }

  /** The stored cart, or an empty one; the counters are rebuilt from it when asked. */
  function loadStored(rebuildCounters: boolean): void {
    const stored = readCart()
    if (stored.length === 0) {
      clearCart(state.cart, rebuildCounters ? state.productArray : [])
      writeCart([])
    } else if (rebuildCounters) {
      loadCart(state.cart, stored, state.productArray, index)
    } else {
      state.cart.cartList.splice(0, state.cart.cartList.length, ...stored)
      computeTotals(state.cart)
    }
  }

  return {
    state,
    index: () => index,
    setSections,
    save,
    getProductDetails,
    closeUnit,
    pickSpec,
    pickTaste,
    pickComboItem,
    changeQty,
    addToCart,
    plus,
    minus,
    changeLine,
    clearAll,
    toggleCart,
    loadStored,
  }
}
