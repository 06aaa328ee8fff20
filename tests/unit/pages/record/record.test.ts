import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData, type OrderRecord } from '@/app'
import { ensureMealOptions, forgetMealOptions, startMealOptions } from '@/app/mealOptions'
import { createRecord, initialRange } from '@/pages/record/record'
import { dropped, errorReply, ok, payload, pending, sent, serve, settle, type Data } from '../../support'

let p: FakePlatform
const HOURS = [
  { name: '早餐', dining_period: 1, start_date: '07:00', end_date: '09:00' },
  { name: '午餐', dining_period: 2, start_date: '11:00', end_date: '13:30' },
  { name: '晚餐', dining_period: 3, start_date: '17:00', end_date: '19:00' },
]
const booking = (id: number, o: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  nonce_str: 'n' + id,
  sale_order_type: 0,
  app_way: 'YDWEAPP',
  trade_status: 0,
  sale_date: '2026-03-11 11:00:00',
  dining_period: 2,
  total_amount: 10,
  total_price: 10,
  item: [{ seq: 1, parent_seq: 0, product_name: 'x', qty: 1, price: 10, sale_price: 10 }],
  ...o,
})

let orders: OrderRecord[]
function service(extra: Record<string, unknown> = {}) {
  serve(p, {
    getBusinessHoursOption: ok({ business_hours_setting: HOURS }),
    getReserveOption: ok({ setting: { pay_mode: 0, refund: 1 } }),
    getOrderList: (d: Data) => {
      const page = Number(d.current_page)
      const size = Number(d.page_size)
      return ok({ list: orders.slice((page - 1) * size, page * size), total: orders.length })
    },
    ...(extra as object),
  })
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 2, 11, 12, 0) })
  p = installFakePlatform()
  resetGlobalData()
  forgetMealOptions()
  globalData.token = 'tok'
  globalData.outlet = { id: 101 }
  orders = []
  service()
})
afterEach(() => vi.useRealTimers())

async function shown() {
  const m = createRecord()
  await m.onShow()
  await settle()
  return m
}

describe('the orders tab', () => {
  it('starts on a week back to a week ahead, without leading zeros', () => {
    expect(initialRange(new Date(2026, 0, 3))).toEqual(['2025/12/27', '2026/1/10'])
  })

  it('reached from My first, loads the periods and reserve options, then judges expiry by them', async () => {
    orders = [booking(1, { dining_period: 1, sale_date: '2026-03-11 07:00:00' }), booking(2)]
    const m = await shown()
    const names = p.requests.map((r) => r.url.split('/').pop())
    expect(names.slice(0, 2).sort()).toEqual(['getBusinessHoursOption', 'getReserveOption'])
    expect(names[2]).toBe('getOrderList')
    expect(sent(p, 'getOrderList')[0].data).toMatchObject({
      current_page: 1,
      page_size: 50,
      start_date: '2026/3/4',
      end_date: '2026/3/18',
    })
    // breakfast is over at noon, lunch is current
    expect(m.rows().map((r) => [r.order.id, r.view.expired, r.view.main])).toEqual([
      [1, true, ''],
      [2, false, '去付款'],
    ])
    // shown again in the same run: the options are not asked again
    await m.onShow()
    await settle()
    expect(sent(p, 'getReserveOption')).toHaveLength(1)
    expect(globalData.is_menu_updata).toBe(true)
  })

  it('without a token only shows the dialog that leads to the login', async () => {
    globalData.token = ''
    p.storage.set('now_day', 'cart')
    await shown()
    expect(p.modals[0]).toMatchObject({ title: '提示', content: '请先前往登录页面登录', showCancel: false })
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login?order=1' }])
    expect(p.storage.size).toBe(0)
    expect(p.requests).toEqual([])
  })

  it('pages 120 orders by 50: pages 2 and 3, then nothing more; hides other kinds of order', async () => {
    orders = Array.from({ length: 120 }, (_, i) => booking(i + 1, { sale_order_type: i === 0 ? 1 : 0 }))
    const m = await shown()
    for (let i = 0; i < 4; i++) {
      m.pageFn()
      m.pageFn() // a second scroll event while the page loads asks nothing more
      await settle()
    }
    expect(sent(p, 'getOrderList').map((r) => r.data.current_page)).toEqual([1, 2, 3])
    expect(m.state.orders).toHaveLength(119)
  })

  it('combined payment hands the exact sum and both ids; "全选" toggles; nothing selected is refused', async () => {
    orders = [
      booking(1, { total_amount: 10.1, total_price: 10.1 }),
      booking(2, { total_amount: 12.2, total_price: 12.2 }),
      booking(3, { trade_status: 1 }),
    ]
    const m = await shown()
    m.stateSelect(2)
    m.paymentOk()
    expect(p.lastToast()).toBe('请先选择订单')
    m.allSelected()
    expect(m.sums()).toMatchObject({ all_num: 2, all_amount: 22.3, all_selected: true })
    m.allSelected()
    expect(m.sums().all_num).toBe(0)
    for (const r of m.rows()) m.itemSelected(r)
    m.paymentOk()
    expect(globalData.payment_info).toMatchObject({ amount: 22.3, price: 22.3, batch_no: [1, 2] })
    expect(p.nav.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/payment/payment' })
    m.stateSelect(0)
    expect(m.sums().all_num).toBe(0)
  })

  it('"当前无未付款订单" when there is nothing to select', async () => {
    orders = [booking(1, { trade_status: 1 })]
    const m = await shown()
    m.stateSelect(2)
    m.allSelected()
    expect(p.lastToast()).toBe('当前无未付款订单')
  })

  it('opens the payment for an unpaid booking and the details otherwise', async () => {
    orders = [booking(1, { total_amount: 18, total_price: 20 }), booking(2, { trade_status: 1 })]
    globalData.payment_info = { is_shopping_cart: 3 }
    const m = await shown()
    const [unpaid, paid] = m.rows()
    m.clickState(unpaid)
    expect(globalData.payment_info).toEqual({ is_shopping_cart: 3, amount: 18, price: 20, batch_no: [1], id: 1 })
    m.clickState(paid)
    expect(globalData.record_details).toMatchObject({ id: 2 })
    expect(p.nav.map((n) => n.url)).toEqual(['/pages/payment/payment', '/pages/record/details'])
  })
})

describe('the shared load of periods and reserve options', () => {
  it('once the home screen has loaded them, the tab asks no more; a failed load is tried again', async () => {
    const { reserve, hours } = startMealOptions()
    await Promise.all([reserve, hours])
    expect(globalData.meal_time.map((p) => p.dining_period)).toEqual([1, 2, 3])
    expect(globalData.pay_mode).toBe(0)
    await ensureMealOptions()
    expect(sent(p, 'getReserveOption')).toHaveLength(1)

    forgetMealOptions()
    service({ getReserveOption: dropped })
    await ensureMealOptions()
    await ensureMealOptions()
    expect(sent(p, 'getReserveOption')).toHaveLength(3)
  })
})

describe('cancellation', () => {
  it('asks, sends once however often it is tapped, and shows the order cancelled with its old lines', async () => {
    orders = [booking(1)]
    p.modalAnswer = 'manual'
    service({ updateOrderStatus: ok({ sale_order: { ...booking(1), trade_status: -1, item: undefined } }) })
    const m = await shown()
    const first = m.cancellation(m.state.orders[0])
    await m.cancellation(m.state.orders[0])
    expect(p.modals.map((x) => x.content)).toEqual(['确认取消订单？'])
    p.modals[0].resolve({ confirm: true, cancel: false })
    await first
    expect(sent(p, 'updateOrderStatus')[0].data).toMatchObject({
      order_id: 1,
      nonce_str: 'n1',
      trade_status: -1,
      outlet_id: 101,
    })
    expect(m.rows()[0].view.state).toBe('已取消')
    expect(m.state.orders[0].item).toHaveLength(1)
  })

  it.each([
    [payload({ result_code: 'success' }), undefined, '取消订单失败，请重新尝试或联系商家'],
    [errorReply(500, 'error'), undefined, '取消订单错误，请重新尝试或联系商家'],
    // a lost reply is asked of the order: it was not cancelled
    [dropped, 0, '取消订单失败，请重新尝试或联系商家'],
  ])('a reply without the order or an error leaves it as it was', async (reply, status, text) => {
    orders = [booking(1)]
    service({
      updateOrderStatus: reply,
      getOrderDetails: ok({ sale_order: { ...booking(1), trade_status: status ?? 0 } }),
    })
    const m = await shown()
    await m.cancellation(m.state.orders[0])
    expect(p.lastToast()).toBe(text)
    expect(m.rows()[0].view.state).toBe('未付款')
    expect(sent(p, 'getOrderDetails')).toHaveLength(status === undefined ? 0 : 1)
  })

  it('a lost reply of a cancellation that went through shows the order cancelled, sent once', async () => {
    orders = [booking(1)]
    service({ updateOrderStatus: dropped, getOrderDetails: ok({ sale_order: { ...booking(1), trade_status: -1 } }) })
    const m = await shown()
    await m.cancellation(m.state.orders[0])
    expect(m.rows()[0].view.state).toBe('已取消')
    expect(sent(p, 'updateOrderStatus')).toHaveLength(1)
    expect(sent(p, 'updateOrderStatus')[0].header?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
  })

  it('sends nothing when the member says no', async () => {
    orders = [booking(1)]
    p.modalAnswer = 'cancel'
    service({ updateOrderStatus: pending })
    const m = await shown()
    await m.cancellation(m.state.orders[0])
    expect(sent(p, 'updateOrderStatus')).toEqual([])
  })
})
