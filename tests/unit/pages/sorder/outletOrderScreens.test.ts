import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData } from '@/app'
import { OUTLET, WXINFO } from '@/app/storageKeys'
import { createOrderList } from '@/pages/sorder/sorderlist'
import { createOrderDetails } from '@/pages/sorder/sorderdetails'
import { cardAction } from '@/pages/sorder/outletOrders'
import { payTimeUp } from '@/app/payClock'
import { serve, settle, shop, type Data } from '../../support'

let p: FakePlatform
const NOW = new Date(2026, 3, 1, 12, 0, 0)

const order = (id: number, trade_status: number, order_type: number, more: Data = {}): Data => ({
  id,
  trade_status,
  order_type,
  pay_status: trade_status >= 1 ? 1 : 0,
  total_price: 36,
  serial_no: '00' + id,
  create_date: '2026-04-01 11:50:00',
  ...more,
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  p = installFakePlatform()
  resetGlobalData()
  globalData.appid = 'wx_shop_201'
  p.storage.set(
    OUTLET,
    JSON.stringify({ outlet_name: '园区店', street: '园区大道', phone: '0592-1', logo: 'logo/201.jpg' }),
  )
  p.storage.set(WXINFO, JSON.stringify({ openid: 'o-1' }))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('order list', () => {
  let orders: Data[]
  beforeEach(() => {
    orders = [order(1, 1, 1), order(2, 1, 5), order(3, 2, 5), order(4, 0, 1), order(5, -1, 5, { is_timeout: 1 })]
    serve(p, { getOrders: () => shop({ saleorders: orders }) })
  })

  async function list() {
    const l = createOrderList()
    l.onLoad()
    await l.onShow()
    return l
  }
  const ids = (l: { state: { orders: Data[] } }) => l.state.orders.map((o) => o.id)

  it('shows every order with its total in two decimals, and the logo of the outlet', async () => {
    const l = await list()
    expect(ids(l)).toEqual([1, 2, 3, 4, 5])
    expect(l.state.orders[0].total_price).toBe('36.00')
    expect(l.state.logoImg).toBe('/pic/dc/logo/201.jpg')
  })

  it('a tab resets the chip; reloading keeps both and applies them to the new orders', async () => {
    const l = await list()
    l.checkOrderUseMode(2)
    expect(ids(l)).toEqual([2, 3, 5])
    l.checkOrderStatus(1)
    expect([l.state.orderUseMode, ...ids(l)]).toEqual([0, 3, 4])
    l.checkOrderUseMode(1)
    expect(ids(l)).toEqual([4])
    orders.push(order(6, 0, 1), order(7, 3, 5))
    await l.onShow()
    expect([l.state.orderStatus, l.state.orderUseMode]).toEqual([1, 1])
    expect(ids(l)).toEqual([4, 6])
    l.checkOrderStatus(2)
    expect(ids(l)).toEqual([1, 2, 5])
  })

  it('a card opens its details; "去支付" its payment', async () => {
    const l = await list()
    l.openDetails(l.state.orders[3])
    l.pay(l.state.orders[3])
    expect(p.nav).toEqual([
      { op: 'navigateTo', url: '/pages/sorder/sorderdetails?order_id=4' },
      { op: 'navigateTo', url: '/pages/spay/spay?order_id=4' },
    ])
  })

  it('an unpaid order past its 15 minutes is judged as the details judge it: timed out, not payable', async () => {
    // 4 was created 10 minutes ago, 8 sixteen minutes ago and the service has not marked it yet
    orders.push(order(8, 0, 1, { create_date: '2026-04-01 11:44:00' }))
    const l = await list()
    const byId = (id: number) => l.state.orderList.find((o) => o.id === id)!
    expect([cardAction(byId(4)), cardAction(byId(8))]).toEqual(['pay', 'cancelled'])
    const d = createOrderDetails()
    serve(p, { getOrder: shop({ saleorder: { ...order(8, 0, 1, { create_date: '2026-04-01 11:44:00' }), item: [] } }) })
    await d.onLoad({ order_id: '8' })
    await settle()
    expect([d.timedOut(), d.awaits()]).toEqual([true, false])
    // the list stays open past the time of 4: its "去支付" says so instead of opening the payment
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    const navs = p.nav.length
    l.pay(byId(4))
    expect(p.nav.length).toBe(navs)
    expect(p.toasts.at(-1)).toMatchObject({ title: '支付超时' })
    expect(cardAction(byId(4))).toBe('cancelled')
  })

  it('a failed reply shows no orders; no outlet says so; no guest id goes to the outlet home', async () => {
    serve(p, { getOrders: { body: { code: 500 } } })
    expect(ids(await list())).toEqual([])
    p.storage.delete(WXINFO)
    createOrderList().onLoad()
    expect(p.nav.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/sshop/sshop?appid=wx_shop_201' })
    globalData.appid = ''
    createOrderList().onLoad()
    expect(p.toasts.at(-1)).toMatchObject({ title: '商户不存在', icon: 'error' })
  })

  it.each([
    ['an error reply', { body: { code: 500 } }],
    ['a refusal', shop({ result_code: 'fail', result_msg: '操作被拒绝' })],
  ])('%s on a later show keeps the orders shown and says so; "重新加载" brings the new ones', async (_n, reply) => {
    const l = await list()
    const shown = ids(l)
    serve(p, { getOrders: reply })
    await l.onShow()
    expect(ids(l)).toEqual(shown)
    expect(l.load.phase).toBe('failed')
    orders = [order(9, 0, 1)]
    serve(p, { getOrders: () => shop({ saleorders: orders }) })
    l.retry()
    await vi.waitFor(() => expect(l.load.phase).toBe('ready'))
    expect(ids(l)).toEqual([9])
  })
})

describe('the time to pay', () => {
  const created = '2026-04-01 11:45:00'
  it.each([
    ['unpaid, a second before the end', { pay_status: 0, create_date: created }, -1000, false],
    ['unpaid, at the end', { pay_status: 0, create_date: created }, 0, true],
    ['unpaid, marked by the service', { pay_status: 0, is_timeout: 1, create_date: created }, -60_000, true],
    ['unpaid, creation unreadable', { pay_status: 0, create_date: '' }, -60_000, true],
    ['paid, long after', { pay_status: 1, create_date: created }, 3600_000, false],
  ])('%s', (_n, o, fromEnd, up) => {
    const end = new Date(2026, 3, 1, 12, 0, 0).getTime()
    expect(payTimeUp(o, end + fromEnd)).toBe(up)
  })
})

describe('order details', () => {
  async function details(o: Data) {
    serve(p, { getOrder: shop({ saleorder: o }) })
    const d = createOrderDetails()
    await d.onLoad({ order_id: String(o.id) })
    await settle()
    return d
  }

  it.each([
    ['a refusal', shop({ result_code: 'fail', result_msg: '操作被拒绝' })],
    ['an error reply', { body: { code: 500 } }],
  ])('%s draws no order, only the failure with a retry', async (_n, reply) => {
    serve(p, { getOrder: reply })
    const d = createOrderDetails()
    await d.onLoad({ order_id: '880001' })
    expect(d.state.order).toBeNull()
    expect(d.load.phase).toBe('failed')
    serve(p, { getOrder: shop({ saleorder: order(880001, 1, 1) }) })
    d.retry()
    await vi.waitFor(() => expect(d.state.order?.id).toBe(880001))
  })

  it('a reservation unpaid counts its 15 minutes from the creation, not from the reserved time', async () => {
    const d = await details(
      order(9, 0, 1, { create_date: '2026-04-01 11:50:00', sale_date: '2026-04-01 18:00:00', item: [] }),
    )
    expect([d.state.lastPayTime, d.awaits()]).toEqual(['5分0秒', true])
    await vi.advanceTimersByTimeAsync(300_000)
    // the time is up: the head offers "再来一单" instead of a payment the service refuses
    expect([d.state.lastPayTime, d.awaits()]).toEqual(['支付超时', false])
    expect(d.timedOut()).toBe(true)
    expect(d.state.tradeStateDesc).toBe('未付款')
    d.pay()
    expect(p.nav.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/spay/spay?order_id=9' })
  })

  it('a paid delivery: its label, payment, combo prices and the dishes less packing', async () => {
    const d = await details(
      order(8, 1, 5, {
        payment: 'WEIXIN',
        packing_charges: 4,
        sale_order_no: 'S8',
        item: [
          { seq: 1, parent_seq: 0, product_name: '套餐', price: 20, qty: 1 },
          { seq: 2, parent_seq: 1, product_name: 'a', price: 2, sale_price: 2, qty: 1 },
          { seq: 3, parent_seq: 1, product_name: 'b', price: 0, sale_price: 0, qty: 1 },
          { seq: 4, parent_seq: 0, product_name: '米饭', price: 0, qty: 2 },
        ],
      }),
    )
    expect([d.state.tradeStateDesc, d.state.paymentDesc]).toEqual(['待配送', '微信支付'])
    expect([d.state.totalPrice, d.state.totalPackingCharges]).toEqual(['32.00', '4.00'])
    expect(d.state.items.map((i) => [i.product_name, i.is_combo, i.shown_price])).toEqual([
      ['套餐', 1, '22.00'],
      ['米饭', 0, '0.00'],
    ])
    expect(d.state.lastPayTime).toBe('')
    d.copyOrderNo()
    expect(p.clipboard).toEqual(['S8'])
    d.buyAgain()
    expect(p.nav.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/sproducts/sproducts?orderId=8' })
  })

  it('an unpaid order timed out runs no countdown', async () => {
    const d = await details(order(5, -1, 1, { is_timeout: 1, item: [] }))
    expect([d.state.tradeStateDesc, d.state.lastPayTime, d.awaits(), d.timedOut()]).toEqual(['已取消', '', false, true])
  })

  it.each([
    ['unpaid, waiting', order(6, 0, 1, { item: [] }), false],
    ['paid', order(7, 1, 1, { item: [] }), false],
    ['paid, then marked timed out', order(7, 1, 1, { is_timeout: 1, item: [] }), false],
  ])('%s: the head does not say the time is up', async (_, o, timedOut) => {
    const d = await details(o)
    expect(d.timedOut()).toBe(timedOut)
  })

  it.each([
    [
      'a bed order: the bed and the recipient',
      order(3, 1, 5, {
        address: JSON.stringify({
          address: '内科,3楼,12床',
          name: '陈晓',
          location: { name: '', address: '', latitude: '', longitude: '' },
          phone_number: '13900001111',
        }),
        item: [],
      }),
      [
        ['配送地址', '内科,3楼,12床'],
        ['收货人', '陈晓 13900001111'],
      ],
    ],
    [
      'a delivery: the place and house number, the recipient',
      order(4, 2, 5, {
        address: JSON.stringify({
          name: '陈晓',
          title: 2,
          phone_number: '13900001111',
          address: '5栋502',
          location: { name: '宿舍楼', address: '园区大道30号', latitude: 1, longitude: 2 },
          is_default: 0,
        }),
        item: [],
      }),
      [
        ['配送地址', '宿舍楼5栋502'],
        ['收货人', '陈晓女士 13900001111'],
      ],
    ],
    ['an in-store order: none', order(5, 1, 1, { address: '', item: [] }), []],
    ['an unreadable address: none', order(5, 1, 5, { address: '{', item: [] }), []],
  ])('%s', async (_, o, rows) => {
    const d = await details(o)
    expect(d.delivery()).toEqual(rows)
  })

  it('phone, map, account and back', async () => {
    const d = await details(order(1, 1, 1, { item: [] }))
    d.call()
    d.openMap()
    d.account()
    d.back()
    expect(p.dialled).toEqual(['0592-1'])
    expect(p.mapsOpened).toEqual([{ name: '园区店', address: '园区大道' }])
    expect(p.nav.map((n) => n.op)).toEqual(['redirectTo', 'navigateBack'])
  })

  it('without an order id says so and goes to the list; without an outlet "门店不存在"', async () => {
    const d = createOrderDetails()
    await d.onLoad({})
    expect(p.toasts.at(-1)).toMatchObject({ title: '订单不存在', icon: 'error' })
    await vi.advanceTimersByTimeAsync(500)
    expect(p.nav).toEqual([{ op: 'navigateTo', url: '/pages/sorder/sorderlist' }])
    globalData.appid = ''
    await createOrderDetails().onLoad({ order_id: '1' })
    expect(p.toasts.at(-1)).toMatchObject({ title: '门店不存在', icon: 'error' })
  })
})
