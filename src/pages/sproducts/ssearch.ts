// The search screen: its own catalogue of the products sold in the order's meal period, found by
// name, and the same cart as the catalogue's.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { AppConfig, globalData } from '@/app'
import { readDeskInfo, readOutlet } from '@/app/outletStore'
import { getBusinessHoursOption, getCategories, getProducts } from '@/app/shopApi'
import { prepareCatalogue } from '@/models/outletCart'
import { filterBusinessList, soldIn } from '@/pages/sproducts/searchPeriod'
import type { BusinessHour, OutletRecord, Product } from '@/models/outletTypes'
import { createCartScreen } from './cartScreen'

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

  async function onLoad(): Promise<void> {
    state.outlet = readOutlet() ?? {}
    if (!globalData.appid) {
      platform().showToast({ title: '商户不存在' })
      return
    }
    state.appid = globalData.appid
    const cats = await getCategories(state.appid)
    if (!cats.ok) return
    const products = await getProducts(state.appid)
    if (!products.ok) return
    const hours = await getBusinessHoursOption(state.appid)
    state.business_hour_list = hours.ok ? hours.data : []
    // without a context the order is for now; without periods nothing is left out
    const period = filterBusinessList(state.business_hour_list, readDeskInfo(), new Date())
    const { sections } = prepareCatalogue(cats.data, products.data.products, {
      now: Date.now(),
      baseImgURI: AppConfig.baseImgURI,
      skip: period ? (p) => !soldIn(p.meal_type, period) : undefined,
    })
    cart.setSections(sections)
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
