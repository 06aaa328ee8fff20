// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { result, start, type Harness } from './helpers'

let h: Harness
let token: string
beforeEach(async () => {
  h = await start()
  token = await h.tokenFor('13800000001', 101)
})
afterEach(async () => {
  await h.close()
})

// the harness clock stands on Wednesday 2026-03-11 10:15
const week = { start_date: '2026-3-9', end_date: '2026-3-15' }

describe('home screen data', () => {
  it("lists this week's bookings in every state, today all four periods paid", async () => {
    const r = await h.staff('getOrderList', { token, current_page: 1, page_size: 1000, ...week })
    const list: any[] = r.data.list
    expect(r.data.total).toBe(list.length)
    const today = list.filter((o) => o.sale_date.startsWith('2026-03-11'))
    expect(today.map((o) => [o.dining_period, o.trade_status])).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 1],
    ])
    expect(new Set(list.map((o) => o.trade_status))).toEqual(new Set([0, 1, 6, -1]))
    for (const o of list) {
      expect(o).toMatchObject({ sale_order_type: 0, app_way: 'YDWEAPP', customer_id: 1 })
      expect(o.sale_date).toMatch(/^2026-03-(09|1[0-5]) \d\d:\d\d:\d\d$/)
      expect(o.item.length).toBeGreaterThan(0)
    }
    // the same range written with "/" and a page of two
    const paged = await h.staff('getOrderList', {
      token,
      current_page: 2,
      page_size: 2,
      start_date: '2026/3/9',
      end_date: '2026/3/15',
    })
    expect(paged.data.total).toBe(list.length)
    expect(paged.data.list.map((o: any) => o.id)).toEqual(list.slice(2, 4).map((o) => o.id))
  })

  it('gives order details only with the matching check text', async () => {
    const [o] = (await h.staff('getOrderList', { token, ...week })).data.list
    const r = await h.staff('getOrderDetails', { token, order_id: o.id, nonce_str: o.nonce_str })
    expect(r.data.sale_order).toMatchObject({ id: o.id, batch_no: o.batch_no })
    expect(result(await h.staff('getOrderDetails', { token, order_id: o.id, nonce_str: 'x' })).result_code).toBe('fail')
    const other = await h.tokenFor('13800000002', 101)
    expect(
      result(await h.staff('getOrderDetails', { token: other, order_id: o.id, nonce_str: o.nonce_str })).result_code,
    ).toBe('fail')
  })

  it("answers the outlet's periods and reserve option", async () => {
    const hours = (await h.staff('getBusinessHoursOption', { token, outlet_id: 101 })).data.business_hours_setting
    expect(hours.map((p: any) => `${p.name} ${p.start_date}-${p.end_date}`)).toEqual([
      '早餐 07:00-09:00',
      '午餐 11:00-13:30',
      '晚餐 17:00-19:00',
      '夜宵 21:00-01:00',
    ])
    const setting = (await h.staff('getReserveOption', { token, outlet_id: 101 })).data.setting
    expect(setting).toMatchObject({
      reserve: 1,
      reserve_time: { day: 0, hour: 2, min: 0 },
      refund_time: { day: 0, hour: 1, min: 0 },
    })
  })
})

describe('My screen operations', () => {
  it('reports the card lost and back in use', async () => {
    expect((await h.staff('editCustomerStatus', { token, status: 0 })).data.customer.enabled).toBe(false)
    expect((await h.staff('getCustomerByToken', { token })).data.customer.enabled).toBe(false)
    expect((await h.staff('editCustomerStatus', { token, status: 1 })).data.customer.enabled).toBe(1)
    expect((await h.staff('editCustomerStatus', { token, status: 7 })).code).toBe(400)
  })

  it('refunds the recharged part once, clears the balance and settles later', async () => {
    expect((await h.staff('queryRefundTotalAmount', { token })).data.can_refund_amount).toBe(256.5)
    expect(result(await h.staff('refundCustomerEx', { token })).result_code).toBe('success')
    expect((await h.staff('queryCustomerRefundStatus', { token })).data.is_refunding).toBe(true)
    expect((await h.staff('getCustomerByToken', { token })).data.customer.balance).toBe(0)
    expect(result(await h.staff('refundCustomerEx', { token })).result_code).toBe('fail')
    h.advance(60_000)
    expect((await h.staff('queryCustomerRefundStatus', { token })).data.is_refunding).toBe(false)
    expect((await h.staff('queryRefundTotalAmount', { token })).data.can_refund_amount).toBe(0)
  })

  it.each([
    ['  新名字 ', 'success', '新名字'],
    ['   ', 'fail', '张三'],
    ['名'.repeat(21), 'fail', '张三'],
  ])('renames to %j: %s', async (username, outcome, shown) => {
    expect(result(await h.staff('modifyCustomerInfo', { token, username })).result_code).toBe(outcome)
    expect((await h.staff('getCustomerByToken', { token })).data.customer.customer_name).toBe(shown)
  })

  it('takes a face photo as an upload, under a fresh unguessable name, and refuses what is no picture', async () => {
    const upload = async (bytes: Buffer, as = token) => {
      const form = new FormData()
      form.append('token', as)
      form.append('avatar', new Blob([bytes]), 'face.png')
      return (await fetch(`${h.url}/yd/modifyCustomerInfo`, { method: 'POST', body: form })).json()
    }
    const bytes = PNG.sync.write(new PNG({ width: 2, height: 2 }))
    const r = await upload(bytes)
    expect(r.data.result_code).toBe('success')
    const url: string = r.data.customer.img_url
    expect(url).toMatch(/^\/pic\/face\/[0-9a-f]{32}\.img$/)
    const pic = await fetch(h.url + url)
    expect(pic.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await pic.arrayBuffer()).equals(bytes)).toBe(true)
    // neither the customer id nor a counted name reaches a picture
    for (const guess of ['/pic/face/1.img', '/pic/face/00000000000000000000000000000001.img'])
      expect((await fetch(h.url + guess)).status, guess).toBe(404)

    const again = (await upload(bytes)).data.customer.img_url
    const other = (await upload(bytes, await h.tokenFor('13800000002', 101))).data.customer.img_url
    expect(new Set([url, again, other]).size).toBe(3)
    expect((await fetch(h.url + url)).status).toBe(404)
    expect((await fetch(h.url + again)).status).toBe(200)

    expect((await upload(Buffer.from('<script>alert(1)</script>'))).data.result_code).toBe('fail')
  })

  it('gives the function options of each outlet', async () => {
    const a = (await h.staff('getFunctionOption', { token, outlet_id: 101 })).data.setting
    const b = (await h.staff('getFunctionOption', { token, outlet_id: 102 })).data.setting
    expect(a).toEqual({ reserve: 1, food_menu: 0, face_collectable: 1, self_refund: 1, self_change_name: 1 })
    expect(b).not.toEqual(a)
    const outlet = (await h.staff('getOutlet', { token })).data
    expect(outlet.outlet).toMatchObject({ id: 101, name: '第一食堂', enterprise_id: '1', corp_id: 'corp_3001' })
  })
})
