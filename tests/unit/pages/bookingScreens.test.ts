import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONFIRMING, STILL_UNKNOWN } from '@/app/outcome'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { buildCalendar, globalData, resetGlobalData } from '@/app'
import { createMenu, type MenuModel } from '@/pages/menu/menu'
import { createChoice } from '@/pages/menu/components/choice-panel'
import type { SpecRow } from '@/models/bookingCart'
import { createShoppingCart } from '@/pages/shoppingCart/shoppingCart'
import { createOrderGoods } from '@/pages/orderGoods/orderGoods'
import { createAddressForm, createAddressList, finishedList, type AddressRecord } from '@/pages/my/address'
import { dropped, held, ok, payload, pending, refused, sent, serve, settle, errorReply } from '../support'
import { forgetMealOptions } from '@/app/mealOptions'
import { ROWS } from '../bookingFixture'

let p: FakePlatform
const NOW = new Date(2026, 2, 11, 8, 0) // a Wednesday morning

const PERIODS = [
  {
    name: '早餐',
    dining_period: 1,
    start_date: '07:00',
    end_date: '09:00',
    start_hours: '07',
    start_minutes: '00',
    end_hours: '09',
    end_minutes: '00',
  },
  {
    name: '午餐',
    dining_period: 2,
    start_date: '11:00',
    end_date: '13:00',
    start_hours: '11',
    start_minutes: '00',
    end_hours: '13',
    end_minutes: '00',
  },
  {
    name: '晚餐',
    dining_period: 3,
    start_date: '17:00',
    end_date: '19:00',
    start_hours: '17',
    start_minutes: '00',
    end_hours: '19',
    end_minutes: '00',
  },
]

function signedIn(): void {
  resetGlobalData()
  globalData.token = 'tok'
  globalData.outlet = { id: 101, name: '第一食堂' }
  globalData.meal_time = PERIODS
  globalData.meal_time_id = [1, 2, 3]
  globalData.book_time = { reserve: 1, reserve_time: { day: 0, hour: 1, min: 0 } }
  globalData.self_service = { is_self_order: 1, is_take_away: 1, delivery_type: 0 }
  buildCalendar(NOW)
}

const catalogueService = () => ({
  getDeliveryOption: ok({ delivery_setting: { delivery_cost: 3, delivery_start: 15 } }),
  getCategoryList: ok({
    list: [
      { category_id: 10, category_name: '热菜' },
      { category_id: 20, category_name: '套餐' },
    ],
  }),
  getProductList: ok({ list: ROWS.map((r) => ({ ...r, active: 'ON' })) }),
  getOrderList: ok({ list: [] }),
  getCommentStar: ok({ score: 4.5, total: 3 }),
})

beforeEach(() => {
  p = installFakePlatform()
  signedIn()
})

/** The choice panel as the screen opens it on a dish: the screen's spec rows and catalogue. */
function openChoice(m: MenuModel, row: SpecRow) {
  m.selectUnit(row)
  return createChoice(m.state.now_unit ?? [], m.catalogue())
}

async function openMenu() {
  serve(p, catalogueService())
  const m = createMenu(() => NOW)
  m.onLoad()
  m.onShow()
  await settle()
  return m
}

describe('the menu screen', () => {
  it('builds the dish list once both lists are in and puts a dish in through plus, saving the cart', async () => {
    const m = await openMenu()
    // the today check moved the selection to lunch, the current period at 08:00 is breakfast
    expect(m.state.meal_time_selected).toBe(0)
    await m.dateMenu(3) // Thursday: breakfast is the first free period
    await m.mealTimeShow(1)
    expect(m.state.current_menu.map((r) => r.barcode)).toEqual(['A', 'B', 'C', 'F'])
    const a = m.state.current_menu[0]
    m.updateMenuSelected(a, true)
    expect(m.count(a)).toBe(3)
    const saved = p.storage.get('now_day') as any
    expect(saved.date_list[3].menu[1].data).toEqual({ A: 3 })
    expect([saved.amount, saved.num]).toEqual([36, 3])
    expect(globalData.delivery).toEqual({ delivery_cost: 3, delivery_start: 15 })
  })

  it('the choice panel: a sold-out spec cannot be chosen; the charge shows once a chosen product adds to it', async () => {
    serve(p, {
      ...catalogueService(),
      // the large bowl (the later row of C is the dish's row, so the large one is the second spec) sold out
      getProductList: ok({ list: ROWS.map((r) => ({ ...r, active: 'ON', clear_flag: r.id === 3 ? 1 : 0 })) }),
    })
    const m = createMenu(() => NOW)
    m.onLoad()
    m.onShow()
    await settle()
    await m.dateMenu(3)
    await m.mealTimeShow(1)
    const bowl = openChoice(
      m,
      m.state.current_menu.find((r) => r.barcode === 'C')!,
    )
    expect(m.state.now_unit!.map((r) => r.unit)).toEqual(['小份', '大份'])
    bowl.chooseSpec(1)
    expect([bowl.sel.unit, bowl.charge()]).toEqual([0, null])
    m.hideUnit()
    // the set meal: 木耳 +1.5 comes chosen; 卤蛋 +1 in place of 黄瓜 makes 22.50
    const set = openChoice(
      m,
      ROWS.find((r) => r.barcode === 'E')!,
    )
    expect(set.charge()).toBe('21.50')
    set.comboItemChoose(1, 1)
    set.comboItemChoose(1, 2)
    expect(set.charge()).toBe('22.50')
    m.addUnit(set.sel, false)
    expect(m.state.shopping_cart_amount).toBe(22.5)
  })

  it('refuses a plus before the booking options have arrived, and puts nothing in', async () => {
    globalData.book_time = {}
    const m = await openMenu()
    await m.dateMenu(3)
    m.updateMenuSelected(m.state.current_menu[0], true)
    expect(p.lastToast()).toBe('订餐设置加载中，请稍候')
    expect(m.state.shopping_cart_num).toBe(0)
  })

  it('shows the product list failure and keeps the categories', async () => {
    serve(p, { ...catalogueService(), getProductList: ok({ message: '菜单维护中' }) })
    const m = createMenu(() => NOW)
    m.onLoad()
    await settle()
    expect(p.toasts.map((t) => t.title)).toContain('获取菜品失败：菜单维护中')
    expect(m.state.category).toHaveLength(2)
    expect(m.state.current_menu).toEqual([])
  })
})

describe('the cart screen', () => {
  it('shows lines of dishes the catalogue lacks with their own figures, and clears them', async () => {
    const m = await openMenu()
    await m.dateMenu(3)
    await m.mealTimeShow(1)
    m.updateMenuSelected(m.state.current_menu[0], true)
    // a new run whose product list fails
    globalData.menu_id_obj = {}
    globalData.menu = []
    serve(p, { ...catalogueService(), getProductList: errorReply() })
    const c = createShoppingCart(() => NOW)
    await c.onShow()
    expect(c.orderCount()).toBe(1)
    expect(c.known('A')).toBe(false)
    await c.updateMenuSelected(c.state.current_menu[0].menu[1], true, 'A')
    expect(c.state.shopping_cart_num).toBe(3)
    await c.deleteAll()
    expect(c.state.current_menu).toEqual([])
    expect((p.storage.get('now_day') as any).num).toBe(0)
  })

  it('refuses a plus at the maximum without the success icon', async () => {
    const m = await openMenu()
    await m.dateMenu(3)
    await m.mealTimeShow(1)
    const b = m.state.current_menu[1]
    m.updateMenuSelected(b, true)
    m.updateMenuSelected(b, true)
    const c = createShoppingCart(() => NOW)
    await c.onShow()
    await c.updateMenuSelected(c.state.current_menu[0].menu[1], true, 'B')
    expect(p.toasts.at(-1)).toEqual({ title: '已到达最大限购数量2,不可再添加', icon: 'none', duration: 2000 })
  })
})

describe('placing the cart', () => {
  async function filled(dishes = ['A']) {
    const m = await openMenu()
    await m.dateMenu(3)
    await m.mealTimeShow(1)
    for (const b of dishes)
      m.updateMenuSelected(
        m.state.current_menu.find((r) => r.barcode === b)!,
        true,
      )
    // the mandatory dish of lunch
    m.addUnit(
      openChoice(
        m,
        m.state.current_menu.find((r) => r.barcode === 'F')!,
      ).sel,
      false,
    )
    const o = createOrderGoods(() => NOW)
    serve(p, { getWarehouseOption: ok({ setting: [] }), checkBatchOrders: ok({ batch_no: 'B1' }) })
    o.onLoad()
    await settle()
    return o
  }

  it('a double tap on " 下单" sends one batch, and the payment screen gets the batch', async () => {
    const o = await filled()
    serve(p, { getWarehouseOption: ok({ setting: [] }), checkBatchOrders: pending })
    const first = o.orderGoods()
    await o.orderGoods()
    await settle()
    expect(sent(p, 'checkBatchOrders')).toHaveLength(1)
    void first
  })

  it('hands the batch to the payment screen and empties the cart', async () => {
    const o = await filled()
    await o.orderGoods()
    expect(globalData.payment_info).toEqual({ amount: 46, price: 46, batch_no: 'B1', is_shopping_cart: 1, id: null })
    expect(p.nav.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/payment/payment' })
    expect((p.storage.get('now_day') as any).num).toBe(0)
    expect(globalData.date_list[3].menu[1].data).toEqual({})
  })

  it('a refusal keeps the cart and shows the service’s words', async () => {
    const o = await filled()
    serve(p, { checkBatchOrders: refused('2026-03-12 午餐已订餐') })
    await o.orderGoods()
    expect(p.modals.at(-1)).toMatchObject({ title: '下单失败', content: '2026-03-12 午餐已订餐' })
    expect((p.storage.get('now_day') as any).num).toBe(4)
  })

  it('a refused or failed batch opens its dialog with the mask already down', async () => {
    for (const reply of [refused('已订餐'), errorReply()]) {
      const o = await filled()
      serve(p, { checkBatchOrders: reply })
      await o.orderGoods()
      expect(p.modals.at(-1)).toMatchObject({ title: '下单失败', underMask: null })
      expect(p.loading).toBeNull()
    }
  })

  describe('a batch whose reply was lost', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    /** The orders the service stored for the batch sent, as its order list shows them. */
    function stored(batch: string, paid = false) {
      const data = JSON.parse(String(sent(p, 'checkBatchOrders')[0].data.data)) as { saleorder: any }[]
      return data.map((x, i) => ({
        id: 50 + i,
        nonce_str: 'n' + i,
        batch_no: batch,
        trade_status: paid ? 1 : 0,
        sale_date: x.saleorder.saleDate.replace(/-(\d)(?=-|$)/g, '-0$1') + ' 11:00:00',
        dining_period: x.saleorder.diningPeriod,
        total_amount: x.saleorder.totalAmount,
      }))
    }

    it.each([
      ['stored', () => ok({ list: stored('B7') }), 'placed'],
      ['not stored', () => ok({ list: [] }), 'not-placed'],
      ['an older paid batch only', () => ok({ list: stored('B0', true) }), 'not-placed'],
    ])('the order list decides: %s', async (_name, list, want) => {
      const o = await filled()
      serve(p, { checkBatchOrders: dropped, getOrderList: () => list() })
      const done = o.orderGoods()
      await vi.runAllTimersAsync()
      await done
      const key = sent(p, 'checkBatchOrders')[0].header?.['Idempotency-Key']
      expect(key).toMatch(/^[0-9a-f]{32}$/)
      expect(p.loadingLog).toContain(CONFIRMING)
      expect(p.loading).toBeNull()
      if (want === 'placed') {
        expect(p.modals).toEqual([])
        expect(globalData.payment_info).toMatchObject({ batch_no: 'B7', is_shopping_cart: 1 })
        expect(p.nav.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/payment/payment' })
        expect((p.storage.get('now_day') as any).num).toBe(0)
      } else {
        expect(p.modals.at(-1)).toMatchObject({ title: '下单失败', content: '其他错误', underMask: null })
        expect((p.storage.get('now_day') as any).num).toBe(4)
        // nothing was stored: the next tap is a new placement
        serve(p, { checkBatchOrders: ok({ batch_no: 'B8' }) })
        await o.orderGoods()
        const keys = sent(p, 'checkBatchOrders').map((r) => r.header?.['Idempotency-Key'])
        expect(keys).toHaveLength(2)
        expect(keys[1]).not.toBe(keys[0])
        expect(globalData.payment_info).toMatchObject({ batch_no: 'B8' })
      }
    })

    it('a refusal of the browser’s own resend ("已订餐") gives way to the batch the list shows', async () => {
      const o = await filled()
      serve(p, { checkBatchOrders: refused('2026-03-14 午餐已订餐'), getOrderList: () => ok({ list: stored('B7') }) })
      await o.orderGoods()
      expect(p.modals).toEqual([])
      expect(globalData.payment_info).toMatchObject({ batch_no: 'B7' })
      expect(p.nav.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/payment/payment' })
    })

    it('while the list cannot be read the cart stays, and the next tap asks before it sends again', async () => {
      const o = await filled()
      const menuReads = sent(p, 'getOrderList').length
      serve(p, { checkBatchOrders: dropped, getOrderList: dropped })
      const first = o.orderGoods()
      await vi.runAllTimersAsync()
      await first
      expect(sent(p, 'getOrderList').length - menuReads).toBe(3)
      expect(p.modals.at(-1)).toMatchObject({ content: STILL_UNKNOWN, underMask: null })
      expect(p.modals.at(-1)?.title).not.toContain('失败')
      expect((p.storage.get('now_day') as any).num).toBe(4)

      serve(p, { checkBatchOrders: ok({ batch_no: 'B9' }), getOrderList: () => ok({ list: stored('B7') }) })
      const again = o.orderGoods()
      await vi.runAllTimersAsync()
      await again
      expect(sent(p, 'checkBatchOrders')).toHaveLength(1)
      expect(globalData.payment_info).toMatchObject({ batch_no: 'B7' })
    })

    it('a resend after an unknown outcome that the list shows not stored carries the same key', async () => {
      const o = await filled()
      serve(p, { checkBatchOrders: dropped, getOrderList: dropped })
      const first = o.orderGoods()
      await vi.runAllTimersAsync()
      await first
      serve(p, { checkBatchOrders: ok({ batch_no: 'B9' }), getOrderList: ok({ list: [] }) })
      const again = o.orderGoods()
      await vi.runAllTimersAsync()
      await again
      const keys = sent(p, 'checkBatchOrders').map((r) => r.header?.['Idempotency-Key'])
      expect(keys).toHaveLength(2)
      expect(keys[1]).toBe(keys[0])
      expect(globalData.payment_info).toMatchObject({ batch_no: 'B9' })
    })
  })

  it('delivery below the minimum stops with its message; no delivery setting counts as none', async () => {
    const o = await filled([])
    globalData.user = { delivery_address: [{ name: '张三', phone_number: '13800000001', location: { name: 'A座' } }] }
    await o.onShow()
    o.chooseWay(1)
    expect(o.hint(o.state.placed[0])).toBe(true)
    await o.orderGoods()
    expect(p.lastToast()).toBe('您有订单未达到起送金额，请先添加')
    globalData.delivery = undefined
    expect(o.hint(o.state.placed[0])).toBe(false)
    expect([o.deliveryTotal(), o.payable()]).toEqual([0, 10])
  })
})

describe('opened directly (a reload)', () => {
  const signInService = () => ({
    getCustomerByToken: ok({ customer: { id: 1, company_id: 3001, customer_name: '张三', delivery_address: '[]' } }),
    getOutletList: payload({ list: [{ id: 101, name: '第一食堂', appid: 'wx101' }] }),
    getPaymentOption: ok({ setting: [] }),
    getFunctionOption: ok({ setting: { reserve: 1, food_menu: 0 } }),
    getOutlet: payload({ outlet: { id: 101, enterprise_id: 1 } }),
    getReserveOption: ok({ setting: { reserve: 1, reserve_time: { day: 0, hour: 1, min: 0 }, is_self_order: 1 } }),
    getBusinessHoursOption: ok({
      business_hours_setting: PERIODS.map(({ name, dining_period, start_date, end_date }) => ({
        name,
        dining_period,
        start_date,
        end_date,
      })),
    }),
  })

  /** Thursday lunch: three of A and one of the mandatory F; then the run ends, storage stays. */
  async function cartThenReload(): Promise<void> {
    const m = await openMenu()
    await m.dateMenu(3)
    await m.mealTimeShow(1)
    m.updateMenuSelected(
      m.state.current_menu.find((r) => r.barcode === 'A')!,
      true,
    )
    m.addUnit(
      openChoice(
        m,
        m.state.current_menu.find((r) => r.barcode === 'F')!,
      ).sel,
      false,
    )
    resetGlobalData()
    forgetMealOptions()
    p.storage.set('token', 'T-stored')
    p.storage.set('outlet_id', 101)
    serve(p, { ...signInService(), ...catalogueService() })
  }

  it('the menu signs in again, restores periods, calendar and options, then shows the cart saved today', async () => {
    await cartThenReload()
    const order: string[] = []
    const inner = p.script
    p.script = (req) => (order.push(req.url.slice(req.url.lastIndexOf('/') + 1)), inner(req))
    const m = createMenu(() => NOW)
    m.onLoad()
    m.onShow()
    await settle()
    expect(order[0]).toBe('getCustomerByToken')
    expect(order.indexOf('getBusinessHoursOption')).toBeLessThan(order.indexOf('getCategoryList'))
    expect(m.state.meal_time.map((x) => x.name)).toEqual(['早餐', '午餐', '晚餐'])
    expect(m.state.book_time).toMatchObject({ reserve: 1 })
    expect([m.state.shopping_cart_num, m.state.shopping_cart_amount]).toEqual([4, 46])
    await m.dateMenu(3)
    expect(m.periodUnits(1)).toBe(4)
    expect((p.storage.get('now_day') as any).num).toBe(4)
  })

  it('the cart and order screens show the same cart, with the names and the delivery setting loaded', async () => {
    await cartThenReload()
    const c = createShoppingCart(() => NOW)
    await c.onShow()
    expect([c.orderCount(), c.state.shopping_cart_num, c.state.shopping_cart_amount]).toEqual([1, 4, 46])
    expect(c.known('A')).toBe(true)
    resetGlobalData()
    forgetMealOptions()
    serve(p, { ...signInService(), ...catalogueService(), getWarehouseOption: ok({ setting: [] }) })
    const o = createOrderGoods(() => NOW)
    o.onLoad()
    await o.onShow()
    await settle()
    expect(o.state.placed).toHaveLength(1)
    expect([o.goods(), o.state.catalogue.menu_id_obj.A?.[0].product_name]).toEqual([46, ROWS[0].product_name])
    expect(globalData.delivery).toEqual({ delivery_cost: 3, delivery_start: 15 })
  })

  it('a refused token ends at the login screen and keeps the saved cart', async () => {
    await cartThenReload()
    serve(p, { ...signInService(), getCustomerByToken: refused('token无效') })
    const asked = sent(p, 'getCategoryList').length
    const m = createMenu(() => NOW)
    m.onLoad()
    m.onShow()
    await settle()
    expect(p.nav.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/login/login' })
    expect(sent(p, 'getCategoryList')).toHaveLength(asked)
    expect((p.storage.get('now_day') as any).num).toBe(4)
  })
})

describe('the ways of taking the meals', () => {
  const point = { name: '南门取餐点', address: '南门岗亭旁' }
  it.each([
    { self: 1, dt: 1, points: [point], offered: [0, 2], way: 2 },
    { self: 1, dt: 1, points: [], offered: [0], way: 0 },
    { self: 0, dt: 1, points: [point], offered: [2], way: 2 },
    { self: 0, dt: 1, points: [], offered: [], way: 1 },
    { self: 1, dt: 0, points: [point], offered: [0, 1], way: 0 },
  ])(
    'eat in $self, delivery type $dt, $points.length pick-up points: offered $offered, chosen $way',
    async ({ self, dt, points, offered, way }) => {
      globalData.self_service = { is_self_order: self, is_take_away: 1, delivery_type: dt }
      serve(p, { getWarehouseOption: ok({ setting: points }) })
      const o = createOrderGoods(() => NOW)
      o.onLoad()
      await settle()
      expect(o.offered()).toEqual(offered)
      expect(o.state.is_go_hotel).toBe(way)
      // a way that is not offered cannot be chosen
      o.chooseWay(2)
      expect(o.state.is_go_hotel).toBe(points.length > 0 && dt === 1 ? 2 : way)
    },
  )

  it('where meals are picked up, failed points are said and the pick-up way asks for them again', async () => {
    globalData.self_service = { is_self_order: 1, is_take_away: 1, delivery_type: 1 }
    serve(p, { getWarehouseOption: errorReply() })
    const o = createOrderGoods(() => NOW)
    o.onLoad()
    await settle()
    expect(p.lastToast()).toBe('取货点加载失败，请重试')
    // the way stays, with nothing to choose yet, instead of vanishing as if there were no points
    expect(o.offered()).toEqual([0, 2])
    expect(o.state.is_go_hotel).toBe(0)
    serve(p, { getWarehouseOption: ok({ setting: [point] }) })
    await o.loadPoints()
    expect(o.state.fixed_point_arr).toEqual([point])
    expect(o.state.is_go_hotel).toBe(2)
    expect(sent(p, 'getWarehouseOption')).toHaveLength(2)
  })

  it('where nothing is picked up, failed points change nothing and say nothing', async () => {
    globalData.self_service = { is_self_order: 1, is_take_away: 1, delivery_type: 0 }
    serve(p, { getWarehouseOption: errorReply() })
    const o = createOrderGoods(() => NOW)
    o.onLoad()
    await settle()
    expect(p.toasts.map((t) => t.title)).not.toContain('取货点加载失败，请重试')
    expect(o.offered()).toEqual([0, 1])
  })
})

describe('addresses', () => {
  const a = (name: string, is_default = 0): AddressRecord => ({
    name,
    title: 1,
    address: '',
    phone_number: '13800000001',
    is_default,
    location: { latitude: 0, longitude: 0, address: '', name: name + '座' },
  })

  it.each([
    { name: 'the marked row moves to the front', rows: ['x', 'y', 'z'], marked: 2, out: ['z1', 'x0', 'y0'] },
    { name: 'no mark: the first row becomes default', rows: ['x', 'y'], marked: -1, out: ['x1', 'y0'] },
    { name: 'the mark past the end: the first row becomes default', rows: ['x'], marked: 1, out: ['x1'] },
    { name: 'no rows', rows: [], marked: -1, out: [] },
  ])('完成: $name', ({ rows, marked, out }) => {
    expect(
      finishedList(
        rows.map((r) => a(r)),
        marked,
      ).map((r) => r.name + r.is_default),
    ).toEqual(out)
  })

  it('a failed save keeps the list, a retry adds once, and a double tap saves once', async () => {
    globalData.user = { delivery_address: [a('x', 1)] }
    serve(p, { updateDeliveryAddress: errorReply() })
    const f = createAddressForm()
    await f.onLoad({})
    Object.assign(f.state.form, { name: 'y', phone_number: '13900000000', is_default: 0 })
    await f.save()
    expect((globalData.user.delivery_address as AddressRecord[]).map((r) => r.name)).toEqual(['x'])
    expect(p.lastToast()).toBe('配送信息保存失败，请重新尝试')
    const reply = held()
    serve(p, { updateDeliveryAddress: reply.reply })
    const first = f.save()
    await f.save()
    expect(sent(p, 'updateDeliveryAddress')).toHaveLength(2)
    reply.release(ok())
    await first
    expect((globalData.user.delivery_address as AddressRecord[]).map((r) => r.name)).toEqual(['x', 'y'])
    expect(p.nav.at(-1)).toMatchObject({ op: 'navigateBack' })
  })

  describe('a save whose reply was lost is asked of the customer record', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    /** the list the service holds: the one sent, or the one from before */
    const customer = (took: boolean) => () =>
      payload({
        result_code: 'success',
        customer: {
          id: 1,
          delivery_address: JSON.stringify(
            took ? JSON.parse(String(sent(p, 'updateDeliveryAddress')[0].data.data)) : [a('x'), a('y', 1)],
          ),
        },
      })

    it.each([
      { took: true, said: '配送信息保存成功', order: ['x1', 'y0'], editing: false },
      { took: false, said: '配送信息保存失败，请重新尝试', order: ['x0', 'y1'], editing: true },
    ])('stored $took: "$said"', async ({ took, said, order, editing }) => {
      globalData.user = { delivery_address: [a('x'), a('y', 1)] }
      serve(p, { updateDeliveryAddress: dropped, getCustomerByToken: customer(took) })
      const l = createAddressList()
      await l.onShow()
      l.toggle()
      l.mark(0)
      const done = l.finish()
      await vi.runAllTimersAsync()
      await done
      expect(p.loadingLog).toContain(CONFIRMING)
      expect(p.loading).toBeNull()
      expect(p.lastToast()).toBe(said)
      expect(l.state.editing).toBe(editing)
      expect((globalData.user.delivery_address as AddressRecord[]).map((r) => r.name + r.is_default)).toEqual(order)
      expect(sent(p, 'updateDeliveryAddress')[0].header?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    })

    it('nothing gets through: said so on the form, which stays; the next tap asks first', async () => {
      globalData.user = { delivery_address: [a('x', 1)] }
      serve(p, { updateDeliveryAddress: dropped, getCustomerByToken: dropped })
      const f = createAddressForm()
      await f.onLoad({})
      Object.assign(f.state.form, { name: 'y', phone_number: '13900000000', is_default: 0 })
      let done = f.save()
      await vi.runAllTimersAsync()
      await done
      expect(p.lastToast()).toBe(STILL_UNKNOWN)
      expect(p.nav).toEqual([])
      serve(p, { updateDeliveryAddress: dropped, getCustomerByToken: customer(true) })
      done = f.save()
      await vi.runAllTimersAsync()
      await done
      // the service had it: no second save
      expect(sent(p, 'updateDeliveryAddress')).toHaveLength(1)
      expect((globalData.user.delivery_address as AddressRecord[]).map((r) => r.name)).toEqual(['x', 'y'])
      expect(p.nav.at(-1)).toMatchObject({ op: 'navigateBack' })
    })
  })

  it('a form whose save the service refuses says so and stays open', async () => {
    globalData.user = { delivery_address: [a('x', 1)] }
    serve(p, { updateDeliveryAddress: refused('地址格式有误') })
    const f = createAddressForm()
    await f.onLoad({})
    Object.assign(f.state.form, { name: 'y', phone_number: '13900000000', is_default: 0 })
    await f.save()
    expect(p.lastToast()).toBe('配送信息保存失败，请重新尝试')
    expect(p.nav).toEqual([])
  })

  it('refuses a phone that is no mobile number', async () => {
    globalData.user = { delivery_address: [] }
    const f = createAddressForm()
    await f.onLoad({})
    expect(f.state.form.is_default).toBe(1)
    f.state.form.phone_number = '12800000000'
    await f.save()
    expect(p.lastToast()).toBe('手机号有误')
  })

  it('the list: deleting the first row keeps the mark on the same record', async () => {
    globalData.user = { delivery_address: [a('x'), a('y'), a('z', 1)] }
    serve(p, { updateDeliveryAddress: ok() })
    const l = createAddressList()
    await l.onShow()
    l.toggle()
    await l.remove(0)
    await l.finish()
    expect((globalData.user.delivery_address as AddressRecord[]).map((r) => r.name + r.is_default)).toEqual([
      'z1',
      'y0',
    ])
    expect(p.lastToast()).toBe('配送信息保存成功')
  })
})
