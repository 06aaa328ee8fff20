// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listenOn, result, start, type Harness } from './helpers'

let h: Harness
let token: string
beforeEach(async () => {
  h = await start()
  token = await h.tokenFor('13800000001', 101)
})
afterEach(async () => {
  await h.close()
})

// the harness clock stands on Wednesday 2026-03-11 10:15; the orders tab asks a week back and ahead
const twoWeeks = { start_date: '2026/3/4', end_date: '2026/3/18' }
const list = async (range = twoWeeks): Promise<any[]> =>
  (await h.staff('getOrderList', { token, current_page: 1, page_size: 1000, ...range })).data.list
const customer = async () => (await h.staff('getCustomerByToken', { token })).data.customer
const find = (orders: any[], pred: (o: any) => boolean): any => {
  const o = orders.find(pred)
  if (!o) throw new Error('the seed has no such order')
  return o
}

describe('two weeks of orders', () => {
  it('has every source and state, a delivered set meal with charges and discount, and pages', async () => {
    const r = await h.staff('getOrderList', { token, current_page: 1, page_size: 50, ...twoWeeks })
    expect(r.data.total).toBeGreaterThan(50)
    expect(r.data.list).toHaveLength(50)
    const all = await list()
    expect(new Set(all.map((o) => o.app_way))).toEqual(
      new Set(['YDWEAPP', 'CM', 'HM', 'CASHIER', 'WEAPP', 'ALIMINIAPP']),
    )
    expect(new Set(all.map((o) => o.trade_status))).toEqual(new Set([0, 1, 6, -1, -2]))
    expect(find(all, (o) => o.app_way === 'CM').terminal_id).toBe('CM-0012')
    expect(find(all, (o) => o.app_way === 'CASHIER').dining_period).toBe(0)
    expect(all.some((o) => o.sale_order_type === 1)).toBe(true)
    const delivery = find(all, (o) => o.order_type === 2)
    expect(delivery).toMatchObject({ packing_charges: 1, freight: 3, total_price: 38, total_amount: 36.1 })
    expect(JSON.parse(delivery.address).location.name).toBe('研发楼3层301')
    expect(delivery.item.filter((l: any) => l.parent_seq === 1).length).toBe(3)
  })
})

describe('cancelling and returning bookings', () => {
  it("cancels only the customer's own unpaid booking", async () => {
    const all = await list()
    const unpaid = find(all, (o) => o.trade_status === 0 && o.app_way === 'YDWEAPP')
    const paid = find(all, (o) => o.trade_status === 1 && o.app_way === 'YDWEAPP')
    const cancel = (o: any, t = token) =>
      h.staff('updateOrderStatus', {
        token: t,
        outlet_id: 101,
        order_id: o.id,
        nonce_str: o.nonce_str,
        trade_status: -1,
      })

    const other = await h.tokenFor('13800000002', 101)
    expect(result(await cancel(unpaid, other)).result_code).toBe('fail')
    expect(result(await cancel(paid)).result_code).toBe('fail')
    const r = await cancel(unpaid)
    expect(r.data.sale_order).toMatchObject({ id: unpaid.id, trade_status: -1 })
    expect(result(await cancel(unpaid)).result_code).toBe('fail')
  })

  it('returns a paid booking inside the refund window, crediting the balance once with a bill line', async () => {
    const all = await list()
    // lunch today starts at 11:00, 45 minutes away: the window of one hour has closed
    const today = find(all, (o) => o.sale_date.startsWith('2026-03-11') && o.dining_period === 2)
    const later = find(all, (o) => o.sale_date.startsWith('2026-03-11') && o.dining_period === 3)
    const refund = (o: any) => h.staff('refundOrder', { token, order_id: o.id, nonce_str: o.nonce_str })
    expect(result(await refund(today))).toMatchObject({ result_code: 'fail', result_msg: '已超过退餐时间' })

    const before = (await customer()).balance
    const r = await refund(later)
    expect(r.data.saleorder).toMatchObject({ id: later.id, trade_status: -2 })
    expect((await customer()).balance).toBeCloseTo(before + later.total_amount, 2)
    expect(result(await refund(later)).result_code).toBe('fail')
    const bill = (await h.staff('getDepositList', { token, current_date: '2026-3', current_page: 1, page_size: 50 }))
      .data
    expect(bill.list[0]).toMatchObject({ remark: '退餐退款', deposit: later.total_amount, deposit_type: 8 })
  })
})

describe('paying bookings from the card', () => {
  const unpaidPair = async () =>
    (await list()).filter((o) => o.trade_status === 0 && o.app_way === 'YDWEAPP').slice(0, 2)
  const sumOf = (orders: any[], k: string) => Math.round(orders.reduce((s, o) => s + o[k] * 100, 0)) / 100

  it('checks the orders and their sum before it creates a payment order', async () => {
    const pair = await unpaidPair()
    const ids = pair.map((o) => o.id).join(',')
    const amount = sumOf(pair, 'total_amount')
    const add = (fields: Record<string, string | number>) =>
      h.staff('addPaymentOrder', { token, outlet_id: 101, ...fields })
    const cases: [Record<string, string | number>, string][] = [
      [{ sale_order_id_list: ids, total_amount: amount + 0.01, discount_amount: 0 }, '支付金额与订单不符'],
      [{ sale_order_id_list: ids, total_amount: amount, discount_amount: 1 }, '优惠金额与订单不符'],
      [{ sale_order_id_list: `${ids},999999`, total_amount: amount, discount_amount: 0 }, '订单不存在'],
    ]
    for (const [fields, msg] of cases) expect(result(await add(fields)).result_msg).toBe(msg)
    const other = await h.tokenFor('13800000002', 101)
    const foreign = await h.staff('addPaymentOrder', { token: other, sale_order_id_list: ids, total_amount: amount })
    expect(result(foreign).result_code).toBe('fail')
    const r = await add({ sale_order_id_list: ids, total_amount: amount, discount_amount: 0 })
    expect(r.data.payment_order_id).toEqual(expect.any(Number))
  })

  it('charges once, also when the reply was dropped and the client asks again', async () => {
    const pair = await unpaidPair()
    const amount = sumOf(pair, 'total_amount')
    const { payment_order_id } = (
      await h.staff('addPaymentOrder', {
        token,
        sale_order_id_list: pair.map((o) => o.id).join(','),
        total_amount: amount,
        discount_amount: 0,
      })
    ).data
    const before = (await customer()).balance
    const query = async () =>
      (await h.staff('queryPaymentOrder', { token, payment_order_id })).data.payment_order.trade_status
    expect(await query()).toBe(0)

    await h.postJson('/__test/fault', { op: 'payCardV1', kind: 'drop-after' })
    await expect(h.staff('payCardV1', { token, payment_order_id })).rejects.toThrow()
    expect(await query()).toBe(1)
    expect(result(await h.staff('payCardV1', { token, payment_order_id })).result_code).toBe('success')
    expect((await customer()).balance).toBeCloseTo(before - amount, 2)
    const states = (await list()).filter((o) => pair.some((p) => p.id === o.id)).map((o) => o.trade_status)
    expect(states).toEqual([1, 1])
  })
})

describe('recharge through the payment page', () => {
  const order = (pay: number, gift: number, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      pay,
      gift,
      totalPrice: pay,
      totalAmount: Math.round((pay + gift) * 100) / 100,
      customerId: 1,
      ...extra,
    })
  const check = async (data: string) => h.staff('checkRechargeOrderV2', { token, outlet_id: 101, data })

  it('offers options with and without a gift', async () => {
    const setting = (await h.staff('getRechargeOption', { token, outlet_id: 101 })).data.setting
    expect(setting).toContainEqual({ recharge: 100, gift: 5 })
    expect(setting).toContainEqual({ recharge: 50, gift: 0 })
  })

  it.each([
    [order(100, 5, { totalAmount: 105.01 }), '充值金额有误'],
    [order(0.001, 0), '充值金额有误'],
    [order(0, 0), '充值金额必须大于0.01元'],
    [order(1000.01, 0), '单次充值金额不可超过1000元'],
    [order(100, 6), '赠送金额有误'],
    [order(100, 5, { customerId: 2 }), '充值账户有误'],
  ])('refuses %s', async (data, msg) => {
    expect(result(await check(data)).result_msg).toBe(msg)
  })

  it('keeps the balance at 5000 at most', async () => {
    // balance 276.50: 1000 four times fits, the fifth does not
    for (let i = 0; i < 4; i++) {
      const { recharge_order_id } = (await check(order(1000, 0))).data
      const info = (await h.staff('payMobileV2', { token, outlet_id: 101, recharge_order_id })).data.pay_info
      expect((await h.postJson('/pay/confirm', { t: info.pay_url.split('t=')[1] })).body.ok).toBe(true)
    }
    expect(result(await check(order(1000, 0))).result_msg).toBe('充值后金额不可超过5000元')
  })

  it('holds the cap when orders made side by side are paid: what would pass it is refused', async () => {
    // six orders of 1000 each fit beside 276.50 when they are made; only four fit once paid
    const ids: number[] = []
    for (let i = 0; i < 6; i++) ids.push((await check(order(1000, 0))).data.recharge_order_id)
    const tickets: string[] = []
    for (const recharge_order_id of ids) {
      const info = (await h.staff('payMobileV2', { token, outlet_id: 101, recharge_order_id })).data.pay_info
      tickets.push(new URL(info.pay_url, h.url).searchParams.get('t') as string)
    }
    const answers = []
    for (const t of tickets) answers.push((await h.postJson('/pay/confirm', { t })).body)
    expect(answers.map((a) => a.ok)).toEqual([true, true, true, true, false, false])
    expect(answers[4].message).toBe('充值后金额不可超过5000元')
    expect((await customer()).balance).toBeCloseTo(4276.5, 2)
    const later = (await h.staff('payMobileV2', { token, outlet_id: 101, recharge_order_id: ids[5] })).data
    expect(later).toMatchObject({ result_code: 'fail', return_msg: '充值后金额不可超过5000元' })
    expect(later.pay_info).toBeUndefined()
  })

  it('credits recharge and gift once when the page is confirmed, and reports the order paid', async () => {
    const { recharge_order_id } = (await check(order(100, 5))).data
    const query = async () =>
      (await h.staff('queryRechargeOrder', { token, outlet_id: 101, recharge_order_id })).data.recharge_order.pay_status
    const pay = (await h.staff('payMobileV2', { token, outlet_id: 101, recharge_order_id })).data
    expect(pay.channel_way).toBe(0)
    const t = new URL(pay.pay_info.pay_url, h.url).searchParams.get('t')
    expect((await h.getJson(`/pay/info?t=${t}`)).body).toMatchObject({ amount: '100.00', state: 'open' })

    await h.postJson('/__test/pay', { decline: true })
    expect((await h.postJson('/pay/confirm', { t })).body.ok).toBe(false)
    expect(await query()).toBe(0)
    await h.postJson('/__test/pay', { decline: false })

    const before = await customer()
    for (let i = 0; i < 2; i++) expect((await h.postJson('/pay/confirm', { t })).body).toMatchObject({ ok: true })
    const after = await customer()
    expect(after.recharge_balance).toBeCloseTo(before.recharge_balance + 100, 2)
    expect(after.gift_balance).toBeCloseTo(before.gift_balance + 5, 2)
    expect(await query()).toBe(1)
    expect((await h.postJson('/pay/cancel', { t })).body.ok).toBe(false)
    const bill = (await h.staff('getDepositList', { token, current_date: '2026-3', current_page: 1, page_size: 50 }))
      .data
    expect(bill.list.slice(0, 2)).toMatchObject([
      { remark: '充值赠送5元', deposit: 5, balance: after.balance },
      { remark: '充值100元', deposit: 100, deposit_type: 1 },
    ])
  })

  it('names the cashier under its switch, and a cancelled ticket pays nothing', async () => {
    await h.postJson('/__test/pay', { cashier: true })
    const { recharge_order_id } = (await check(order(50, 0))).data
    const pay = (await h.staff('payMobileV2', { token, outlet_id: 101, recharge_order_id })).data
    expect(pay).toMatchObject({
      channel_way: 1,
      pay_appid: expect.any(String),
      extra_data: { ticket: expect.any(String) },
    })
    const t = pay.extra_data.ticket
    expect(pay.cashier_url).toContain(t)
    expect((await h.postJson('/pay/cancel', { t })).body.ok).toBe(true)
    expect((await h.postJson('/pay/confirm', { t })).body.ok).toBe(false)
    expect((await h.postJson('/pay/confirm', { t: 'f'.repeat(36) })).body.ok).toBe(false)
  })
})

describe('the staff bill', () => {
  it('reads the month from the ledger, newest first, paged', async () => {
    const page = async (n: number, month = '2026-3') =>
      (await h.staff('getDepositList', { token, current_date: month, current_page: n, page_size: 2 })).data
    const first = await page(1)
    expect(first.total).toBe(3)
    expect(first.list.map((e: any) => [e.remark, e.deposit, e.deposit_type])).toEqual([
      ['收银台扫码消费', -15, 8],
      ['充值赠送20元', 20, 2],
    ])
    expect(first.list[0].balance).toBe(276.5)
    expect((await page(2)).list).toHaveLength(1)
    expect((await page(1, '2026-2')).list).toEqual([])
    expect((await h.staff('getDepositList', { token, current_date: '2026/3' })).code).toBe(400)
  })
})

describe('pick-up at the counter', () => {
  it("lists the current period's bookings and tells the customer's channel of the one picked up", async () => {
    const { body } = await h.getJson('/terminal/pickups')
    // before lunch the terminal lists it already and says it has not started
    expect(body).toMatchObject({
      date: '2026-03-11',
      dining_period: 2,
      name: '午餐',
      hours: '11:00-13:30',
      started: false,
    })
    expect(body.list).toHaveLength(1)
    const channel = await listenOn(h, '3001/101')
    try {
      const frame = channel.next()
      const r = await h.postJson('/terminal/pickup', { order_id: body.list[0].id })
      expect(r.body.ok).toBe(true)
      const sent = JSON.parse(await frame)
      expect(sent.data_key).toBe('ORDER_FINISH')
      expect(JSON.parse(sent.data)).toEqual({ customer_id: 1, sale_order_id: body.list[0].id })
      const o = find(await list(), (x) => x.id === body.list[0].id)
      expect(o.trade_status).toBe(6)
      expect(o.verify_date).toMatch(/^2026-03-11 10:15/)
      expect((await h.postJson('/terminal/pickup', { order_id: body.list[0].id })).body.ok).toBe(false)
      expect((await h.getJson('/terminal/pickups')).body.list).toEqual([])
      h.advance(45 * 60_000)
      expect((await h.getJson('/terminal/pickups')).body).toMatchObject({ dining_period: 2, started: true })
    } finally {
      channel.close()
    }
  })
})
