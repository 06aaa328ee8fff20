/*
 * Runs the catalogue and search screens with the dining dialog, the cart and reordering, and
 * mounts the cart popup and the time picker as real components. Storage links the screens: cart
 * and dining context are written there by one and read by the next, so tests prepare or inspect it
 * between steps. The screens are driven through their load and show calls with scripted replies,
 * and results are read from state, storage, toasts and navigation. The clock stands at a fixed
 * moment, since periods and day names depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData } from '@/app'
import { CARTLIST, DESKINFO, OUTLET, WXINFO } from '@/app/storageKeys'
import { createProducts, REORDER_FAILED } from '@/pages/sproducts/sproducts'
import { createSearch } from '@/pages/sproducts/ssearch'
import { createPreview, previewDiningLine } from '@/pages/spreview/spreview'
import ReserveTime from '@/pages/spreview/components/reserve-time/reserve-time.vue'
import CartPopup from '@/pages/sproducts/components/cart-popup.vue'
import { freshDeskInfo } from '@/models/diningContext'
import { limitToast, parseCombo, PARTLY_WITHDRAWN } from '@/models/outletCart'
import type { CartLine, DeskInfo, ReserveSlot } from '@/models/outletTypes'
import { CATEGORIES, PRODUCTS } from '../../outletFixture'
import { dropped, pending, sent, serve, settle, shop, type Handler } from '../../support'

let p: FakePlatform
/**
 * The first slot is later on the faked day, the second is the next day and the third five days
 * ahead, which gives the picker one case each for "today", "tomorrow" and a plain date.
 */
const SLOTS: ReserveSlot[] = [
  { label: '05-15 17:30', value: '2024-05-15 17:30:00', labelPrefix: '17:30', labelTime: '晚餐', diningPeriod: 3 },
  { label: '05-16 11:30', value: '2024-05-16 11:30:00', labelPrefix: '11:30', labelTime: '午餐', diningPeriod: 2 },
  { label: '05-20 12:00', value: '2024-05-20 12:00:00', labelPrefix: '12:00', labelTime: '午餐', diningPeriod: 2 },
]
const OUTLET_RECORD = {
  outlet_id: 201,
  outlet_name: '园区店',
  street: '园区大道18号',
  phone: '0592-1',
  is_self_order: 1,
  is_take_away: 1,
  reserve_enabled: 1,
  reserve_time_list: SLOTS,
}
/**
 * Despite their names, start_date and end_date hold times of day. The faked 11:45 falls into
 * period 2 and the slot at 17:30 into period 3.
 */
const HOURS = [
  { start_date: '07:00', end_date: '09:00', dining_period: 1 },
  { start_date: '11:00', end_date: '13:00', dining_period: 2 },
  { start_date: '17:00', end_date: '19:00', dining_period: 3 },
]

beforeEach(() => {
  // Only Date is faked; timers and promises run for real, so settle() and component updates need
  // no advancing. The month counts from 0, so this is 15 May 2024, a Wednesday.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 4, 15, 11, 45))
  p = installFakePlatform()
  resetGlobalData()
  globalData.appid = 'wx1'
  p.storage.set(OUTLET, JSON.stringify(OUTLET_RECORD))
  p.storage.set(WXINFO, JSON.stringify({ openid: 'o-1' }))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Handlers in extra come last and replace the default of the same name, so a test names only the
 * call that should behave differently.
 */
function service(extra: Record<string, Handler> = {}) {
  serve(p, {
    getCategories: shop({ categorys: CATEGORIES }),
    getProducts: shop({ products: PRODUCTS, total: PRODUCTS.length }),
    getBusinessHoursOption: shop({ business_hours_setting: JSON.stringify(HOURS) }),
    ...extra,
  })
}

async function catalogue(query: Record<string, unknown> = {}, extra: Record<string, Handler> = {}) {
  service(extra)
  const m = createProducts()
  // onShow() is called while onLoad() is still waiting for its replies, because the platform does
  // not wait for a load before it shows a page. Both have to cope with that order; only afterwards
  // is the load awaited.
  const loading = m.onLoad(query)
  m.onShow()
  await loading
  await settle()
  return m
}

/**
 * Looks a product up by name and returns the two indexes the cart methods take, plus the entry
 * itself, whose qty is the counter on screen. An unknown name throws, so a changed fixture fails
 * here and not in a later check.
 */
const find = (m: { cart: ReturnType<typeof createProducts>['cart'] }, name: string) => {
  const sections = m.cart.state.productArray
  for (let ci = 0; ci < sections.length; ci++) {
    const pi = sections[ci].products.findIndex((x) => x.product_name === name)
    if (pi >= 0) return { ci, pi, entry: sections[ci].products[pi] }
  }
  throw new Error(name)
}
/**
 * An emptied cart is removed from storage instead of being saved as an empty list; both read as []
 * here.
 */
const stored = () => JSON.parse((p.storage.get(CARTLIST) as string) ?? '[]') as CartLine[]

describe('catalogue: opening', () => {
  it('asks for categories, then products, and opens the dining dialog in store', async () => {
    const m = await catalogue()
    // The calls are compared as a whole list, which fixes their order and also shows that the
    // catalogue does not ask for business hours.
    expect(p.requests.map((r) => r.url)).toEqual(['/dc/getCategories', '/dc/getProducts'])
    expect(m.cart.state.productArray.map((s) => s.category.category_name)).toEqual(['热菜', '套餐', '饮品'])
    expect([m.state.showDeskInfo, m.state.working.use_mode, m.line()]).toEqual([
      true,
      1,
      '1人\u00a0|\u00a0店内就餐\u00a0|\u00a0立即就餐',
    ])
  })

  // The last three columns are the use mode (1 in store, 2 delivery), whether the order type can
  // be switched, and whether the dining dialog opens. A desk code fixes in-store and a bed code
  // fixes delivery, both without a switch. The text "0" must not turn delivery on, although a
  // non-empty string is truthy.
  it.each([
    ['an outlet without in-store ordering', { ...OUTLET_RECORD, is_self_order: 0 }, {}, 2, 1, false],
    ['a desk code', OUTLET_RECORD, { deskno: 'A01' }, 1, 0, true],
    ['a bed code', OUTLET_RECORD, { deskno: '内科,3,2', isBedModal: true }, 2, 0, false],
    ['is_delivery "0"', OUTLET_RECORD, { is_delivery: '0' }, 1, 1, true],
  ])('%s', async (_, outlet, globals, mode, showOrderType, dialog) => {
    p.storage.set(OUTLET, JSON.stringify(outlet))
    // The codes must be in globalData before the screen loads, since the mode is settled during
    // loading.
    Object.assign(globalData, globals)
    const m = await catalogue()
    expect([m.state.working.use_mode, m.state.showOrderType, m.state.showDeskInfo]).toEqual([
      mode,
      showOrderType,
      dialog,
    ])
  })

  it('with no outlet known says "商户不存在" and loads nothing; without a guest id goes to the outlet home', async () => {
    const outlet = p.storage.get(OUTLET)
    p.storage.delete(OUTLET)
    globalData.appid = ''
    await catalogue()
    expect([p.lastToast(), p.requests.length]).toEqual(['商户不存在', 0])
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/sscanCode/sscanCode' }])
    // The list is emptied so that the second half sees only its own navigation. There the outlet
    // is known again and only the guest record is missing, which leads to the outlet's home
    // instead of the scan screen.
    p.nav.length = 0
    p.storage.set(OUTLET, outlet)
    globalData.appid = 'wx1'
    p.storage.delete(WXINFO)
    await catalogue()
    expect(p.nav).toEqual([{ op: 'redirectTo', url: '/pages/sshop/sshop?appid=wx1' }])
  })

  it('type 1 opens the preview at once while the catalogue loads underneath', async () => {
    const m = await catalogue({ type: '1' })
    expect(p.nav).toEqual([{ op: 'navigateTo', url: '/pages/spreview/spreview' }])
    // Opening the preview does not cut the load short: the lists are there when the guest comes
    // back.
    expect(m.cart.state.productArray.length).toBe(3)
  })

  it('a failed catalogue call leaves the lists empty', async () => {
    // The categories did arrive here; without products they are still not shown as empty sections.
    const m = await catalogue({}, { getProducts: dropped })
    expect(m.cart.state.productArray).toEqual([])
    expect(p.lastToast()).toBe('网络超时')
  })
})

describe('catalogue: the cart', () => {
  it('quick buttons change counters and save the cart; the limit says so', async () => {
    const m = await catalogue()
    const { ci, pi, entry } = find(m, '宫保鸡丁')
    // The product is limited to 3. The fourth tap is refused with a toast and changes neither the
    // counter, nor the category's sum, nor the stored line.
    for (let i = 0; i < 4; i++) m.cart.plus(ci, pi)
    expect([entry.qty, m.cart.state.productArray[ci].category.qty]).toEqual([3, 3])
    expect(p.lastToast()).toBe(limitToast(3))
    expect(stored().map((l) => [l.product_name, l.qty])).toEqual([['宫保鸡丁', 3]])
    m.cart.minus(ci, pi)
    expect(stored()[0].qty).toBe(2)
  })

  it('the choice dialog shows and adds the marked spec at its price', async () => {
    const m = await catalogue()
    const { ci, pi } = find(m, '牛肉面')
    // A product with several specs is not added by the quick button; it opens the dialog with the
    // marked spec and quantity 1. From there −1 has no effect and two +1 make 3, so the total is 3
    // × 20.00 = 60.00.
    m.cart.plus(ci, pi) // needs a choice: the dialog opens
    const item = m.cart.state.cartitem!
    expect([m.cart.state.showUnit, item.unit, item.price]).toEqual([true, '大份', '20.00'])
    m.cart.changeQty(-1) // stays at 1
    m.cart.changeQty(1)
    m.cart.changeQty(1)
    m.cart.addToCart()
    expect(stored().map((l) => [l.id, l.unit, l.price, l.qty])).toEqual([[21, '大份', '20.00', 2 + 1]])
    expect([m.cart.state.showUnit, m.cart.state.cart.totalPrice]).toEqual([false, '60.00'])
  })

  it('a combo with a paid choice and tastes gets the combo text and the tastes as its remark', async () => {
    const m = await catalogue()
    const { ci, pi } = find(m, '红烧肉套餐')
    m.cart.getProductDetails(ci, pi)
    // The groups must be taken from the open dialog item, because picking works on these very
    // objects and not on a copy of the product.
    const groups = m.cart.state.cartitem!.combo as ReturnType<typeof parseCombo>
    m.cart.pickComboItem(groups[0], groups[0].products[1]) // 面条 +2
    m.cart.pickComboItem(groups[1], groups[1].products[2]) // a third drink: full
    expect(p.lastToast()).toBe('选择已满')
    m.cart.pickTaste(0, 1)
    m.cart.addToCart()
    // The remark is the combo text with the tastes put directly behind it, without a separator.
    // The refused third drink is missing from it. The price is 10.00 plus add-ons of 3.5, of which
    // the noodles make 2.
    expect(stored()[0]).toMatchObject({
      remark: '主食:面条*1，饮料:可乐*1、雪碧*1，配菜:青菜*1中辣',
      _sale_add_price: 3.5,
    })
    expect(m.cart.state.cart.totalPrice).toBe('13.50')
  })

  it('the popup: +1 on one line only, the last piece closes it and removes the stored cart', async () => {
    const m = await catalogue()
    const { ci, pi } = find(m, '米饭')
    m.cart.plus(ci, pi)
    m.cart.toggleCart()
    expect(m.cart.state.showCart).toBe(true)
    const line = m.cart.state.cart.cartList[0]
    // From 1 piece the steps go to 2, 1 and 0. At 0 the line is gone, and since it was the last,
    // the popup closes, the stored cart is removed and the counter in the catalogue returns to 0.
    m.cart.changeLine(line, 1)
    m.cart.changeLine(line, -1)
    m.cart.changeLine(line, -1)
    expect([m.cart.state.showCart, p.storage.has(CARTLIST), find(m, '米饭').entry.qty]).toEqual([false, false, 0])
  })

  it('a second show rebuilds the counters from the stored cart and closes the popup', async () => {
    const m = await catalogue()
    const { ci, pi } = find(m, '米饭')
    m.cart.plus(ci, pi)
    m.cart.state.showCart = true
    // the search screen added two more meanwhile
    const lines = stored()
    lines[0].qty = 3
    // Storage is changed behind the screen's back, and onShow() must take it as the truth. The
    // counter becomes 3, not 1 + 3, and the total 3 × 2.00 = 6.00.
    p.storage.set(CARTLIST, JSON.stringify(lines))
    m.onShow()
    expect([find(m, '米饭').entry.qty, m.cart.state.showCart, m.cart.state.cart.totalPrice]).toEqual([3, false, '6.00'])
  })
})

describe('catalogue: dining dialog', () => {
  it('"预约就餐" takes the first slot with its period; "立即就餐" clears it; "开始点餐" stores the context', async () => {
    const m = await catalogue()
    m.setStyle(2)
    m.setPeople(4)
    // Choosing a reservation fills time, date and period together from the first slot, so the
    // working context is never a reservation without a time.
    m.checkDinning(2)
    expect(m.state.working).toMatchObject({
      reserve_time: '05-15 17:30',
      reserve_datetime: '2024-05-15 17:30:00',
      reserve_period: 3,
    })
    m.checkDinningTime(SLOTS[1])
    // Until this call the choices live only in the working context; now they are written to
    // storage, with the second slot in place of the first.
    m.setDeskInfo()
    expect(JSON.parse(p.storage.get(DESKINFO) as string)).toMatchObject({
      use_mode: 1,
      dining_style: 2,
      people: 4,
      dinning_time: 2,
      reserve_time: '05-16 11:30',
      reserve_datetime: '2024-05-16 11:30:00',
      reserve_period: 2,
    })
    expect(m.line()).toBe('4人\u00a0|\u00a0打包带走\u00a0|\u00a0预约就餐 05-16 11:30')
    m.chooseDesk()
    // Going back to "now" has to clear all three reservation fields, or an old time would travel
    // on with an immediate order.
    m.checkDinning(1)
    expect(m.state.working).toMatchObject({
      dinning_time: 1,
      reserve_time: null,
      reserve_datetime: null,
      reserve_period: null,
    })
  })

  it('the switch flips to delivery and opens its dialog; the close icon stores the context unchanged', async () => {
    const m = await catalogue()
    expect(m.showsSwitch()).toBe(true)
    m.closeChooseDesk()
    m.checkUseMode()
    expect([m.state.working.use_mode, m.state.showDeskInfo, m.line()]).toEqual([2, true, '外卖\u00a0|\u00a0立即配送'])
    // Closing by the icon drops the switch to delivery: the line showed mode 2 from the working
    // context, but mode 1 is what gets stored.
    m.closeChooseDesk()
    expect(JSON.parse(p.storage.get(DESKINFO) as string).use_mode).toBe(1)
  })
})

describe('catalogue: "点好了" and reorder', () => {
  it('names a missing must-order product and stays; with it, stores the mode and opens the preview', async () => {
    const m = await catalogue()
    m.checkUseMode() // delivery
    const chicken = find(m, '宫保鸡丁')
    m.cart.plus(chicken.ci, chicken.pi)
    // The cart is not empty, yet rice is required and missing, so the screen stays. The second try
    // passes the check and, unlike the close icon, stores the working mode 2.
    m.previewOrder()
    expect([p.lastToast(), p.nav.length]).toEqual(['商品（米饭）必须选择，请添加', 0])
    const rice = find(m, '米饭')
    m.cart.plus(rice.ci, rice.pi)
    m.previewOrder()
    expect(p.nav).toEqual([{ op: 'navigateTo', url: '/pages/spreview/spreview' }])
    expect(JSON.parse(p.storage.get(DESKINFO) as string).use_mode).toBe(2)
  })

  it('refills the cart from an earlier order and says when a product is gone', async () => {
    // The egg already in the cart is not in the result below: a reorder replaces the stored cart
    // and does not add to it. Items are matched by barcode, and one that finds no product is left
    // out with a toast while the others are kept.
    p.storage.set(CARTLIST, JSON.stringify([{ id: 13, product_name: '卤蛋', qty: 1, price: '1.50', cart_id: 0 }]))
    const items = [
      { seq: 1, parent_seq: 0, barcode: 'B11', qty: 2 },
      { seq: 2, parent_seq: 0, barcode: 'B12', qty: 1 },
      { seq: 3, parent_seq: 0, barcode: 'WITHDRAWN', qty: 1 },
    ]
    const m = await catalogue({ orderId: '88' }, { getOrder: shop({ saleorder: { item: items } }) })
    expect(sent(p, 'getOrder')[0].data).toEqual({ appid: 'wx1', openid: 'o-1', order_id: '88' })
    expect(stored().map((l) => [l.product_name, l.qty])).toEqual([
      ['宫保鸡丁', 2],
      ['米饭', 1],
    ])
    expect([p.lastToast(), m.state.showDeskInfo]).toEqual([PARTLY_WITHDRAWN, false])
  })

  it('a failed order reply says to add by hand', async () => {
    await catalogue({ orderId: '88' }, { getOrder: { body: { code: 404, message: '订单不存在' } } })
    // The guest sees the advice for a failed reorder, not the service's own message from the
    // reply.
    expect(p.toasts.at(-1)).toMatchObject({ title: REORDER_FAILED, icon: 'error' })
  })
})

describe('search', () => {
  // Opens the search with an optional stored dining context. The products are made available in
  // all three periods, so the period filter hides nothing; a test about periods passes its own
  // getProducts, which wins over this one.
  async function searchScreen(desk?: DeskInfo, extra: Record<string, Handler> = {}) {
    if (desk) p.storage.set(DESKINFO, JSON.stringify(desk))
    const allDay = PRODUCTS.map((x) => ({ ...x, meal_type: '1,2,3' }))
    service({ getProducts: shop({ products: allDay }), ...extra })
    const s = createSearch()
    s.onShow()
    await s.onLoad()
    return s
  }
  const names = (s: ReturnType<typeof createSearch>) => s.state.searchResults.map((r) => r.product_name)

  it('asks for categories, products, then periods, and keeps the products of the order’s period', async () => {
    const all = PRODUCTS.map((x) => ({ ...x, meal_type: x.product_name === '奶茶' ? '3' : '1,2' }))
    const s = await searchScreen(undefined, { getProducts: shop({ products: all }) })
    expect(p.requests.map((r) => r.url)).toEqual(['/dc/getCategories', '/dc/getProducts', '/dc/getBusinessHoursOption'])
    s.search('')
    // An empty search word lists everything of the current period, which makes it fit to show what
    // the filter removes.
    expect(names(s)).not.toContain('奶茶') // 11:45 without a stored context: lunch
    const evening = await searchScreen(
      { ...freshDeskInfo(), dinning_time: 2, reserve_time: '05-15 17:30' },
      {
        getProducts: shop({ products: all }),
      },
    )
    evening.search('奶')
    expect(names(evening)).toEqual(['奶茶'])
  })

  it('without periods nothing is left out', async () => {
    const s = await searchScreen(undefined, {
      getProducts: shop({ products: PRODUCTS }),
      getBusinessHoursOption: shop({ business_hours_setting: '[]' }),
    })
    s.search('')
    expect(names(s)).toHaveLength(10)
  })

  it('a search typed while the products are on their way is answered when they arrive', async () => {
    const allDay = PRODUCTS.map((x) => ({ ...x, meal_type: '1,2,3' }))
    service({ getProducts: shop({ products: allDay }) })
    const s = createSearch()
    s.onShow()
    // The load is left running on purpose. The search finds nothing yet, but its word is kept and
    // applied when the products arrive, without the guest typing again.
    const loading = s.onLoad()
    s.search('米')
    expect(names(s)).toEqual([])
    await loading
    expect(names(s)).toEqual(['米饭'])
  })

  it('searching twice shows the cart’s counters, not doubled', async () => {
    p.storage.set(CARTLIST, JSON.stringify([{ id: 12, product_name: '米饭', qty: 2, price: '2.00', cart_id: 0 }]))
    const s = await searchScreen()
    // The repeat matters: if each search added the cart's quantities to the counters already
    // shown, the second one would give 4 instead of 2.
    s.search('米')
    s.search('米')
    expect(s.state.searchResults.map((r) => [r.product_name, r.qty])).toEqual([['米饭', 2]])
    expect(s.cart.state.cart.totalPrice).toBe('4.00')
  })

  it('+1 in the popup keeps the purchase limit', async () => {
    const s = await searchScreen()
    s.search('宫保')
    // Three taps reach the limit through the result list. The next +1 comes through the popup, a
    // different way in, and must meet the same limit and leave both counters at 3.
    for (let i = 0; i < 3; i++) s.plus(s.state.searchResults[0])
    s.cart.changeLine(s.cart.state.cart.cartList[0], 1)
    expect([p.lastToast(), s.cart.state.cart.cartList[0].qty, s.state.searchResults[0].qty]).toEqual([
      limitToast(3),
      3,
      3,
    ])
  })

  it('the popup shows a combo line at its price plus the add-on, as the catalogue does', () => {
    // Only part of a cart line is filled in, hence the cast. The price shown is per piece, 10.00 +
    // 2 = 12.00, while the cart's total for 3 pieces is 36.00.
    const line = {
      cart_id: 0,
      product_name: '红烧肉套餐',
      unit: '份',
      is_combo: 1,
      price: '10.00',
      _sale_add_price: 2,
      qty: 3,
    } as unknown as CartLine
    const w = mount(CartPopup, {
      props: { cart: { cartList: [line], totalQty: 3, totalMainPrice: 36, totalPrice: '36.00' } },
    })
    expect(w.find('.cartpop__line').text()).toContain('￥12.00')
    expect(w.text()).toContain('已点(3 件)')
  })

  it('clearing sets the results’ counters to 0', async () => {
    const s = await searchScreen()
    s.search('宫保')
    s.plus(s.state.searchResults[0])
    // Clearing has to reach the results already on screen as well as storage, or the old counter
    // would remain beside an empty cart.
    s.clearAll()
    expect([s.state.searchResults[0].qty, p.storage.has(CARTLIST)]).toEqual([0, false])
  })
})

describe('preview time rows and the picker', () => {
  it('each change of the time is stored in DESKINFO at once', () => {
    p.storage.set(DESKINFO, JSON.stringify({ ...freshDeskInfo(), desk_no: 'A01', people: 2 }))
    const m = createPreview()
    // The load is not awaited, so the line below holds only if the stored context is read before
    // anything is waited for.
    m.onLoad()
    expect(previewDiningLine(m.state.deskInfo)).toBe('桌号(A01)|2人|店内就餐 | 立即就餐')
    m.changeTime({
      ...m.state.deskInfo,
      dinning_time: 2,
      reserve_time: '05-16 11:30',
      reserve_datetime: SLOTS[1].value,
      reserve_period: 2,
    })
    // No onUnload() has run, so the stored values come from changeTime() itself.
    expect(JSON.parse(p.storage.get(DESKINFO) as string)).toMatchObject({ dinning_time: 2, reserve_period: 2 })
  })

  // Mounts the picker with reservations on and the three slots; later props override these.
  const mountPicker = (props: Record<string, unknown>) =>
    mount(ReserveTime, { props: { deskInfo: freshDeskInfo(), timeList: SLOTS, reserveEnabled: true, ...props } })

  it('groups the slots by day; only the first day offers "now"; a slot chosen is emitted', async () => {
    const w = mountPicker({ rightNowText: '立即就餐', nextText: '预约时间' })
    expect(w.text()).toContain('预约时间 选择时间')
    // Row 0 is "now" and row 1 opens the slots. The component listens to the platform's tap event,
    // so a click would do nothing; awaiting the trigger lets the dialog render.
    await w.findAll('.reserve__row')[1].trigger('tap')
    expect(w.findAll('.reserve__day').map((d) => d.text())).toEqual(['今天(周三)', '明天(周四)', '05-20(周一)'])
    expect(w.findAll('.reserve__time').map((t) => t.text())).toEqual(['立即就餐', '17:30（晚餐）'])
    await w.findAll('.reserve__day')[1].trigger('tap')
    expect(w.findAll('.reserve__time').map((t) => t.text())).toEqual(['11:30（午餐）'])
    await w.findAll('.reserve__time')[0].trigger('tap')
    // The picker does not change the context it was given but emits a new one, with all
    // reservation fields taken from the same slot. The dialog closes after the choice.
    expect(w.emitted('update:deskInfo')?.[0][0]).toMatchObject({
      dinning_time: 2,
      reserve_time: '05-16 11:30',
      reserve_datetime: '2024-05-16 11:30:00',
      reserve_period: 2,
    })
    expect(w.find('.reserve__dialog').exists()).toBe(false)
  })

  it('without reservations only the "now" row shows; its default text is "立即配送"', async () => {
    const w = mountPicker({ reserveEnabled: false })
    expect(w.findAll('.reserve__row').map((r) => r.text())).toEqual(['立即配送'])
    await w.find('.reserve__row').trigger('tap')
    // Even with no reservation row, a tap on "now" is emitted with the time set to null, so a slot
    // chosen earlier cannot remain.
    expect(w.emitted('update:deskInfo')?.[0][0]).toMatchObject({ dinning_time: 1, reserve_time: null })
  })

  it('an empty slot list opens a dialog with no days and no times', async () => {
    // With no slots there is no first day either, so the "now" entry that belongs to it is not
    // offered in the dialog.
    const w = mountPicker({ timeList: [] })
    await w.findAll('.reserve__row')[1].trigger('tap')
    await nextTick()
    expect([w.findAll('.reserve__day').length, w.find('.reserve__times').exists()]).toEqual([0, false])
  })
})

describe('requests in flight', () => {
  it('the catalogue does not ask for products before the categories have come', async () => {
    serve(p, { getCategories: pending })
    const m = createProducts()
    // The categories never arrive, so awaiting this load would hang the test. The single request
    // shows that products are asked for only after the categories are known, not in parallel.
    void m.onLoad({})
    await settle()
    expect(p.requests.map((r) => r.url)).toEqual(['/dc/getCategories'])
  })
})
