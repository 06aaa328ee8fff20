// The search screen: its own catalogue of the products sold in the order's meal period, found by
// name, and the same cart as the catalogue's.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { AppConfig } from '@/app'
import { readDeskInfo } from '@/app/outletStore'
import { getBusinessHoursOption, getCategories, getProducts } from '@/app/shopApi'
import { enterScreen } from '@/app/gate'
import { prepareCatalogue } from '@/models/outletCart'
import { filterBusinessList, soldIn } from '@/pages/sproducts/searchPeriod'
import type { BusinessHour, OutletRecord, Product } from '@/models/outletTypes'
import { createCartScreen } from './cartScreen'
import { createLoad } from '@/app/loadState'

export function createSearch() {
  const cart = createCartScreen({ categoryCounters: false })
  const state = reactive({
    appid: '',
    outlet: {} as OutletRecord,
    business_hour_list: [] as BusinessHour[],
    searchInput: '',
    searchResults: [] as Product[],
    searched: false,
  })
  // a catalogue that did not arrive is said with a retry: a search in it would find nothing
  const load = createLoad()

  async function onLoad(query?: Record<string, unknown>): Promise<void> {
    const ctx = enterScreen('outlet', platform().pageQuery(query))
    if (!ctx) return
    state.outlet = ctx.outlet
    state.appid = ctx.appid
    await loadCatalogue()
  }

  async function loadCatalogue(): Promise<void> {
    const cats = await load.run(() => getCategories(state.appid))
    if (!cats) return
    const products = await load.run(() => getProducts(state.appid))
    if (!products) return
    const hours = await load.run(() => getBusinessHoursOption(state.appid))
    if (!hours) return
    state.business_hour_list = hours
    // without a context the order is for now; without periods nothing is left out
    const period = filterBusinessList(state.business_hour_list, readDeskInfo(), new Date())
    const { sections } = prepareCatalogue(cats, products.products, {
      now: Date.now(),
      baseImgURI: AppConfig.baseImgURI,
      skip: period ? (p) => !soldIn(p.meal_type, period) : undefined,
    })
    cart.setSections(sections)
    // a search typed while the products were on their way is answered now
    if (state.searched) search(state.searchInput)
  }

  function retry(): void {
    if (state.appid) void loadCatalogue()
  }

  /** Every show: the cart and its totals from storage, or an empty cart. */
  function onShow(): void {
    cart.loadStored(false)
  }

  /** The keyboard's search: every prepared product whose name holds the text; counters from the cart. */
  function search(text: string): void {
    state.searchResults = []
    state.searchInput = text
    const found: Product[] = []
    for (const s of cart.state.productArray)
      for (const p of s.products) if (p.product_name.includes(text)) found.push(p)
    for (const p of found) {
      p.qty = cart.state.cart.cartList.filter((l) => l.product_name === p.product_name).reduce((n, l) => n + l.qty, 0)
    }
    state.searchResults = found
    state.searched = true
  }

  function cancelSearch(): void {
    state.searchInput = ''
    state.searchResults = []
    state.searched = false
  }

  function back(): void {
    platform().navigateBack()
  }

  /** The dialog for a result, found where it sits in the catalogue. */
  function open(p: Product): void {
    cart.state.productArray.forEach((s, ci) => {
      const pi = s.products.indexOf(p)
      if (pi >= 0) cart.getProductDetails(ci, pi)
    })
  }

  return {
    load: load.state,
    retry,
    state,
    cart,
    onLoad,
    onShow,
    search,
    cancelSearch,
    back,
    open,
    plus: (p: Product) => cart.plus(-1, -1, p),
    minus: (p: Product) => cart.minus(-1, -1, p),
    clearAll: () => cart.clearAll(state.searchResults),
  }
}
