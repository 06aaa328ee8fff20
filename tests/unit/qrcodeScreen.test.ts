import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { buildCalendar, buildMealTime, globalData, resetGlobalData } from '@/app'
import { createScanQRcodes } from '@/pages/components/scanQRcodes'
import { ok, payload, sent, serve, settle } from './support'

let p: FakePlatform

describe('scan-to-eat screen', () => {
  let orders: unknown[]
  beforeEach(() => {
    p = installFakePlatform()
    resetGlobalData()
    globalData.token = 'tok'
    const now = new Date()
    buildMealTime([{ name: '午餐', dining_period: 2, start_date: '00:00', end_date: '23:59' }])
    buildCalendar(now)
    globalData.meal_time_selected = 0
    const today = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} 12:00:00`
    orders = [{ id: 1, sale_order_type: 0, trade_status: 0, sale_date: today, dining_period: 2 }]
    serve(p, { getOrderList: () => payload({ list: orders }) })
  })

  it('an unpaid booking where payment comes first leads to the order list', async () => {
    globalData.pay_mode = 0
    const s = createScanQRcodes()
    expect(s.state.picture).toBe('/pic/yd/static/log.jpg')
    await s.onLoad()
    await settle()
    expect(p.loadingLog).toEqual(['加载中....'])
    expect(p.loading).toBeNull()
    expect(p.modals.map((m) => [m.content, m.showCancel])).toEqual([['请先支付订单', false]])
    expect(p.nav).toEqual([{ op: 'switchTab', url: '/pages/record/record' }])
  })

  it('a booking that may be used shows nothing more', async () => {
    globalData.pay_mode = 1
    await createScanQRcodes().onLoad()
    expect(p.modals).toHaveLength(0)
    expect(p.toasts).toHaveLength(0)
  })

  it.each([
    ['a used booking', [{ trade_status: 6 }]],
    ['no booking', []],
  ])('%s is reported as abnormal', async (_case, list) => {
    globalData.pay_mode = 0
    orders = (list as { trade_status: number }[]).map((o) => ({ ...(orders[0] as object), ...o }))
    await createScanQRcodes().onLoad()
    expect(p.toasts).toEqual([expect.objectContaining({ title: '订单异常', icon: 'error' })])
    expect(p.nav).toHaveLength(0)
  })

  it('opened directly, it signs in again from the stored token before it asks for the orders', async () => {
    globalData.token = ''
    globalData.pay_mode = 1
    p.storage.set('token', 'T-stored')
    serve(p, {
      getCustomerByToken: ok({ customer: { id: 7 } }),
      getOrderList: () => payload({ list: orders }),
    })
    await createScanQRcodes().onLoad()
    expect(sent(p, 'getOrderList')[0].data.token).toBe('T-stored')
    expect(p.toasts).toHaveLength(0)
  })
})
