import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, publish, resetGlobalData, HIDE, type OrderRecord } from '@/app'
import { forgetMealOptions } from '@/app/mealOptions'
import { createDetails } from '@/pages/record/details'
import { dropped, ok, sent, serve, settle } from '../../support'
import { CONFIRMING, STILL_UNKNOWN } from '@/app/outcome'

let p: FakePlatform
const HOURS = [
  { name: '早餐', dining_period: 1, start_date: '07:00', end_date: '09:00' },
  { name: '午餐', dining_period: 2, start_date: '11:30', end_date: '13:00' },
]
const lunch = (o: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 7,
  nonce_str: 'n7',
  customer_id: 1,
  app_way: 'YDWEAPP',
  order_type: 1,
  trade_status: 1,
  sale_date: '2026-03-11 11:30:00',
  dining_period: 2,
  total_amount: 18,
  total_price: 18,
  item: [{ seq: 1, parent_seq: 0, product_name: '红烧肉', qty: 1, price: 18, sale_price: 18 }],
  ...o,
})

let current: OrderRecord
function service(payMode = 0, extra: Record<string, unknown> = {}) {
  serve(p, {
    getBusinessHoursOption: ok({ business_hours_setting: HOURS }),
    getReserveOption: ok({ setting: { pay_mode: payMode, refund: 1, refund_time: { day: 0, hour: 1, min: 0 } } }),
    getOrderDetails: () => ok({ sale_order: current }),
    ...(extra as object),
  })
}

beforeEach(() => {
  p = installFakePlatform()
  resetGlobalData()
  forgetMealOptions()
  globalData.token = 'tok'
  globalData.outlet = { id: 101 }
  globalData.user = { id: 1, company_id: 3001 }
  globalData.socket_url = 'ws://x/tc/'
})
afterEach(() => vi.useRealTimers())

async function open(at: [number, number], order = lunch(), payMode = 0) {
  vi.useFakeTimers({ now: new Date(2026, 2, 11, ...at) })
  current = order
  service(payMode)
  globalData.record_details = { ...order }
  const m = createDetails()
  await m.onLoad()
  await m.onShow()
  await settle()
  return m
}

describe('the pick-up box and its channel', () => {
  it('at 11:45 a paid lunch shows "已支付", the refund bar and the box, on the company/outlet channel', async () => {
    const m = await open([11, 45])
    expect([m.title(), m.refundBar(), m.form()]).toEqual(['已支付', true, 'pickup'])
    expect(p.sockets.map((s) => s.url)).toEqual(['ws://x/tc/3001/101'])
  })

  it('at 11:00 there is no box and no channel', async () => {
    const m = await open([11, 0])
    expect(m.form()).toBe('none')
    expect(p.sockets).toEqual([])
  })

  it('an unpaid lunch where bookings are paid later shows "待支付" and the box', async () => {
    const m = await open([11, 45], lunch({ trade_status: 0 }), 1)
    expect([m.title(), m.form()]).toEqual(['待支付', 'pickup'])
  })

  it('ignores ORDER_FINISH of another order or customer; for this one: toast, reload, "已核销", closed', async () => {
    const m = await open([11, 45])
    const socket = p.sockets[0]
    socket.open()
    const frame = (customer: number, order: number) =>
      JSON.stringify({
        data_key: 'ORDER_FINISH',
        data: JSON.stringify({ customer_id: customer, sale_order_id: order }),
      })
    socket.receive(frame(1, 8))
    socket.receive(frame(2, 7))
    expect(p.toasts).toEqual([])
    current = lunch({ trade_status: 6, verify_date: '2026-03-11 11:50:00' })
    socket.receive(frame(1, 7))
    await settle()
    expect(p.lastToast()).toBe('订单已核销')
    expect([m.title(), m.refundBar(), m.form()]).toEqual(['已核销', false, 'totals'])
    expect(socket.closed).toEqual({ code: 1000, reason: undefined })
    expect(sent(p, 'getOrderDetails')).toHaveLength(2)
    vi.advanceTimersByTime(60000)
    expect(p.sockets).toHaveLength(1)
  })

  it('a channel the peer closes is reopened after a pause, and leaving the screen closes it for good', async () => {
    const m = await open([11, 45])
    p.sockets[0].open()
    p.sockets[0].drop()
    expect(p.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(p.sockets).toHaveLength(2)
    p.sockets[1].open()
    m.onUnload()
    expect(p.sockets[1].closed).not.toBeNull()
    vi.advanceTimersByTime(60000)
    expect(p.sockets).toHaveLength(2)
  })
})

describe('refund', () => {
  it('outside the window shows why and opens no dialog', async () => {
    const m = await open([10, 45])
    m.unsubscribe()
    expect(p.lastToast()).toBe('请您在餐前1小时退餐')
    expect(m.state.is_unsubscribe).toBe(false)
  })

  it('granted: "退款成功", "已退餐", the totals only; "hide" closes the dialog; one request for two taps', async () => {
    const m = await open([9, 0])
    m.unsubscribe()
    expect(m.state.is_unsubscribe).toBe(true)
    publish(HIDE, {})
    expect(m.state.is_unsubscribe).toBe(false)
    m.unsubscribe()
    service(0, { refundOrder: ok({ saleorder: lunch({ trade_status: -2 }) }) })
    await Promise.all([m.unsubscribeOk(), m.unsubscribeOk()])
    expect(sent(p, 'refundOrder')).toHaveLength(1)
    expect(p.lastToast()).toBe('退款成功')
    expect([m.title(), m.refundBar(), m.form(), m.state.is_unsubscribe]).toEqual(['已退餐', false, 'totals', false])
    expect(globalData.record_details).toMatchObject({ trade_status: -2 })
  })

  it.each([
    [ok({ saleorder: lunch({ trade_status: 1 }) }), '退款失败，请再次尝试或联系商家处理'],
    [dropped, '取消订单错误，请重新尝试或联系商家'],
  ])('a refusal or an error keeps the order', async (reply, text) => {
    const m = await open([9, 0])
    service(0, { refundOrder: reply })
    await m.unsubscribeOk()
    expect(p.lastToast()).toBe(text)
    expect(m.title()).toBe('已支付')
  })

  describe('a refund whose reply was lost', () => {
    it('is asked of the order: refunded, so "退款成功" and "已退餐", with one keyed request', async () => {
      const m = await open([9, 0])
      m.unsubscribe()
      service(0, {
        refundOrder: () => {
          current = lunch({ trade_status: -2 })
          return dropped
        },
      })
      const before = sent(p, 'getOrderDetails').length
      await m.unsubscribeOk()
      expect(sent(p, 'refundOrder')[0].header?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
      expect(sent(p, 'getOrderDetails').length - before).toBe(1)
      expect(p.loadingLog).toContain(CONFIRMING)
      expect(p.toasts.map((t) => t.title)).not.toContain('退款失败，请再次尝试或联系商家处理')
      expect(p.lastToast()).toBe('退款成功')
      expect([m.title(), m.state.is_unsubscribe]).toEqual(['已退餐', false])
    })

    it('a refusal of the browser’s own resend gives way to the refunded order', async () => {
      const m = await open([9, 0])
      m.unsubscribe()
      service(0, {
        refundOrder: () => {
          current = lunch({ trade_status: -2 })
          return ok({
            result_code: 'fail',
            result_msg: '订单已退款',
            saleorder: lunch({ trade_status: -2, item: undefined }),
          })
        },
      })
      await m.unsubscribeOk()
      expect(p.toasts.map((t) => t.title)).not.toContain('退款失败，请再次尝试或联系商家处理')
      expect([p.lastToast(), m.title()]).toEqual(['退款成功', '已退餐'])
    })

    it('while the order cannot be read the outcome is unknown; the next tap asks before it sends', async () => {
      const m = await open([9, 0])
      m.unsubscribe()
      service(0, {
        refundOrder: () => {
          current = lunch({ trade_status: -2 })
          return dropped
        },
        getOrderDetails: dropped,
      })
      const first = m.unsubscribeOk()
      await vi.runAllTimersAsync()
      await first
      expect(p.lastToast()).toBe(STILL_UNKNOWN)
      expect(m.title()).toBe('已支付')
      service(0, { refundOrder: ok({ saleorder: lunch({ trade_status: 1 }) }) })
      const again = m.unsubscribeOk()
      await vi.runAllTimersAsync()
      await again
      expect(sent(p, 'refundOrder')).toHaveLength(1)
      expect(p.lastToast()).toBe('退款成功')
      expect(m.title()).toBe('已退餐')
    })
  })
})

it('an unpaid booking, paid first, offers "去付款" and hands the order to the payment screen', async () => {
  const m = await open([9, 0], lunch({ trade_status: 0, total_amount: 17.1, total_price: 18 }))
  expect([m.title(), m.form()]).toEqual(['待支付', 'pay'])
  m.payment()
  expect(globalData.payment_info).toMatchObject({ amount: 17.1, price: 18, batch_no: [7], id: 7 })
  expect(p.nav).toEqual([{ op: 'navigateTo', url: '/pages/payment/payment' }])
  expect(globalData.is_menu_updata).toBe(false)
})
