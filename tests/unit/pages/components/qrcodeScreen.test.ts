import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData } from '@/app'
import { forgetMealOptions } from '@/app/mealOptions'
import { createScanQRcodes } from '@/pages/components/scanQRcodes'
import { dropped, ok, payload, refused, sent, serve, settle, type Handler } from '../../support'

let p: FakePlatform

describe('scan-to-eat screen', () => {
  let orders: unknown[]
  let payMode: number
  let service: Record<string, Handler>
  beforeEach(() => {
    p = installFakePlatform()
    resetGlobalData()
    forgetMealOptions()
    globalData.token = 'tok'
    globalData.outlet = { id: 9 }
    payMode = 0
    const now = new Date()
    const today = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} 12:00:00`
    orders = [{ id: 1, sale_order_type: 0, trade_status: 0, sale_date: today, dining_period: 2 }]
    service = {
      getBusinessHoursOption: ok({
        business_hours_setting: [{ name: '午餐', dining_period: 2, start_date: '00:00', end_date: '23:59' }],
      }),
      getReserveOption: () => ok({ setting: { pay_mode: payMode } }),
      getOrderList: () => payload({ list: orders }),
    }
    serve(p, service)
  })

  it('an unpaid booking where payment comes first leads to the order list', async () => {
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
    payMode = 1
    await createScanQRcodes().onLoad()
    expect(p.modals).toHaveLength(0)
    expect(p.toasts).toHaveLength(0)
  })

  it.each([
    ['a used booking', [{ trade_status: 6 }]],
    ['no booking', []],
  ])('%s is reported as abnormal', async (_case, list) => {
    orders = (list as { trade_status: number }[]).map((o) => ({ ...(orders[0] as object), ...o }))
    await createScanQRcodes().onLoad()
    expect(p.toasts).toEqual([expect.objectContaining({ title: '订单异常', icon: 'error' })])
    expect(p.nav).toHaveLength(0)
  })

  it('periods loaded earlier in this run are not asked for again', async () => {
    payMode = 1
    await createScanQRcodes().onLoad()
    await createScanQRcodes().onLoad()
    expect(sent(p, 'getBusinessHoursOption')).toHaveLength(1)
    expect(sent(p, 'getOrderList')).toHaveLength(2)
    expect(p.toasts).toHaveLength(0)
  })

  describe('opened directly (a reload)', () => {
    beforeEach(() => {
      globalData.token = ''
      globalData.outlet = {}
      p.storage.set('token', 'T-stored')
      p.storage.set('outlet_id', 9)
      Object.assign(service, {
        getCustomerByToken: ok({ customer: { id: 7 } }),
        getOutletList: payload({ list: [{ id: 9, name: '一食堂' }] }),
        getPaymentOption: ok({ setting: [] }),
        getFunctionOption: ok({ setting: {} }),
        getOutlet: payload({ outlet: { enterprise_id: 1 } }),
      })
    })

    it('signs in again, loads the periods and the calendar, then judges the booking', async () => {
      payMode = 1
      await createScanQRcodes().onLoad()
      const asked = p.requests.map((r) => r.url.slice(r.url.lastIndexOf('/') + 1))
      expect(asked.indexOf('getCustomerByToken')).toBe(0)
      expect(asked.indexOf('getBusinessHoursOption')).toBeLessThan(asked.indexOf('getOrderList'))
      expect(sent(p, 'getOrderList')[0].data.token).toBe('T-stored')
      expect(sent(p, 'getBusinessHoursOption')[0].data).toEqual({ token: 'T-stored', outlet_id: 9 })
      // a valid booking of the current period, not "订单异常"
      expect(p.toasts).toHaveLength(0)
      expect(p.modals).toHaveLength(0)
    })

    it('periods that do not come judge nothing: no "订单异常", no orders asked', async () => {
      service.getBusinessHoursOption = dropped
      await createScanQRcodes().onLoad()
      expect(sent(p, 'getOrderList')).toEqual([])
      expect(p.toasts.map((t) => t.title)).not.toContain('订单异常')
      expect(p.loading).toBeNull()
    })

    it('a refused token ends the session without asking for the orders', async () => {
      service.getCustomerByToken = refused('token无效')
      await createScanQRcodes().onLoad()
      expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
      expect(p.storage.has('token')).toBe(false)
      expect(sent(p, 'getOrderList')).toEqual([])
      expect(p.loading).toBeNull()
    })
  })
})
