// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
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

const counter = { appid: 'wx_canteen_101', employee_id: '9001' }
const balance = async () => (await h.staff('getCustomerByToken', { token })).data.customer
const checkout = (fields: Record<string, string>) => h.staff('checkoutCmOrder', { token, ...counter, ...fields })

describe('counter payment', () => {
  it('offers balance, WeChat and Alipay at the first canteen, and no default at the second', async () => {
    const first = (await h.staff('getPaymentOption', { token, outlet_id: 101 })).data.setting
    expect(first.map((m: any) => [m.value, m.checked])).toEqual([
      ['BALANCE', 1],
      ['WEIXIN', 0],
      ['ALIPAY', 0],
    ])
    const second = (await h.staff('getPaymentOption', { token, outlet_id: 102 })).data.setting
    expect(second.some((m: any) => m.checked === 1)).toBe(false)
  })

  it('charges the balance at once, recharged part first, and the order reads paid', async () => {
    const before = await balance()
    const r = await checkout({ amount: '12.34', payment: 'BALANCE' })
    expect(result(r).result_code).toBe('success')
    expect(r.data.total_amount).toBe(12.34)
    const after = await balance()
    expect(Math.round((before.balance - after.balance) * 100)).toBe(1234)
    expect(Math.round((before.recharge_balance - after.recharge_balance) * 100)).toBe(1234)
    expect(after.gift_balance).toBe(before.gift_balance)
    const details = await h.staff('getOrderDetails', {
      token,
      order_id: r.data.saleorder.id,
      nonce_str: r.data.saleorder.nonce_str,
    })
    expect(details.data.sale_order).toMatchObject({ pay_status: 1, total_amount: 12.34, terminal_id: 'EMP9001' })
  })

  it.each([
    [{ amount: '0', payment: 'BALANCE' }, '支付金额必须大于0'],
    [{ amount: '0.00', payment: 'BALANCE' }, '支付金额必须大于0'],
    [{ amount: '1.234', payment: 'BALANCE' }, '金额格式不正确'],
    [{ amount: '-5', payment: 'BALANCE' }, '金额格式不正确'],
    [{ amount: '1e3', payment: 'BALANCE' }, '金额格式不正确'],
    [{ amount: '100000.01', payment: 'BALANCE' }, '支付金额不能大于100000'],
    [{ amount: '5', payment: 'CASH' }, '该支付方式不可用'],
    [{ amount: '5', payment: 'BALANCE', employee_id: '9002' }, '收银员不存在'],
    [{ amount: '5', payment: 'BALANCE', appid: 'wx_canteen_102' }, '请登录该门店的账号后付款'],
    [{ amount: '5', payment: 'BALANCE', appid: 'nope' }, '门店不存在'],
    [{ amount: '99999', payment: 'BALANCE' }, '余额不足，当前余额276.50元'],
  ])('refuses %j: %s, and charges nothing', async (fields, msg) => {
    const before = await balance()
    expect(result(await checkout(fields))).toMatchObject({ result_code: 'fail', result_msg: msg })
    expect((await balance()).balance).toBe(before.balance)
  })

  it('a mobile payment waits on the payment page: cancelled it stays unpaid, confirmed it is paid once', async () => {
    const before = await balance()
    const r = await checkout({ amount: '8.8', payment: 'WEIXIN' })
    expect(r.data.channel_way).toBe(0)
    const ask = async () =>
      (
        await h.staff('getOrderDetails', {
          token,
          order_id: r.data.saleorder.id,
          nonce_str: r.data.saleorder.nonce_str,
        })
      ).data.sale_order.pay_status
    const t = new URL(r.data.pay_info.pay_url, h.url).searchParams.get('t')
    expect((await h.getJson(`/pay/info?t=${t}`)).body).toMatchObject({ amount: '8.80', title: '第一食堂扫码付款' })
    expect(await ask()).toBe(0)
    expect((await h.postJson('/pay/cancel', { t })).body.ok).toBe(true)
    expect(await ask()).toBe(0)

    const again = await checkout({ amount: '8.8', payment: 'ALIPAY' })
    const t2 = new URL(again.data.pay_info.pay_url, h.url).searchParams.get('t')
    expect((await h.postJson('/pay/confirm', { t: t2 })).body.ok).toBe(true)
    expect((await h.postJson('/pay/confirm', { t: t2 })).body.ok).toBe(true)
    const paid = await h.staff('getOrderDetails', {
      token,
      order_id: again.data.saleorder.id,
      nonce_str: again.data.saleorder.nonce_str,
    })
    expect(paid.data.sale_order.pay_status).toBe(1)
    // a mobile payment is no charge of the card
    expect((await balance()).balance).toBe(before.balance)
  })

  it.each([
    ['under the cashier switch', '9001', true],
    ['at the cashier counter 9003', '9003', false],
  ])('%s answers the cashier fields', async (_, employee, cashierSwitch) => {
    if (cashierSwitch) await h.postJson('/__test/pay', { cashier: true })
    const r = await checkout({ amount: '3', payment: 'WEIXIN', employee_id: employee })
    expect(r.data).toMatchObject({
      channel_way: 1,
      pay_appid: expect.any(String),
      cashier_url: expect.stringContaining('/pay/?t='),
    })
    expect(r.data.saleorder.id).toBeTruthy()
    // the page pays the counter order of that counter
    const t = new URL(r.data.cashier_url, h.url).searchParams.get('t')
    expect((await h.postJson('/pay/confirm', { t })).body.ok).toBe(true)
    const paid = await h.staff('getOrderDetails', {
      token,
      order_id: r.data.saleorder.id,
      nonce_str: r.data.saleorder.nonce_str,
    })
    expect(paid.data.sale_order).toMatchObject({ pay_status: 1, terminal_id: `EMP${employee}` })
  })

  it('the counter page draws a QR code, whatever its query holds', async () => {
    const html = await (await fetch(`${h.url}/tc/home.html?appid=%3Cb%3E&empid=9001`)).text()
    expect(html).toMatch(/<svg[\s\S]*<\/svg>/)
    // the query is shown by the page's script as text, never written into the markup
    expect(html).not.toContain('<b>')
  })
})

describe('counter payments among the orders', () => {
  const orders = async () =>
    (
      await h.staff('getOrderList', {
        token,
        current_page: 1,
        page_size: 200,
        start_date: '2026/3/4',
        end_date: '2026/3/18',
      })
    ).data.list as any[]
  const payOnPage = async (r: any) => {
    const t = new URL(r.data.pay_info.pay_url, h.url).searchParams.get('t')
    expect((await h.postJson('/pay/confirm', { t })).body.ok).toBe(true)
  }

  it('lists the paid ones as consumption-terminal sales of the day, the terminal named', async () => {
    const before = (await orders()).length
    const card = await checkout({ amount: '12.34', payment: 'BALANCE' })
    const mobile = await checkout({ amount: '8.80', payment: 'WEIXIN' })
    const left = await checkout({ amount: '5.00', payment: 'WEIXIN' })
    await payOnPage(mobile)
    const code = (await h.staff('getCustomerAuthcode', { token })).data.authcode
    expect((await h.postJson('/terminal/charge', { authcode: code, amount: '6.50' })).body.ok).toBe(true)

    const list = await orders()
    expect(list).toHaveLength(before + 3)
    const byId = (id: number) => list.find((o) => o.id === id)
    const common = { sale_order_type: 0, app_way: 'CM', dining_period: 0, trade_status: 1, pay_status: 1 }
    expect(byId(card.data.saleorder.id)).toMatchObject({ ...common, total_amount: 12.34, terminal_id: 'EMP9001' })
    expect(byId(mobile.data.saleorder.id)).toMatchObject({ ...common, total_amount: 8.8 })
    expect(list.find((o) => o.terminal_id === 'CM-0001')).toMatchObject({ ...common, total_amount: 6.5 })
    expect(list.find((o) => o.sale_date.startsWith('2026-03-11') && o.app_way === 'CM')?.sale_date).toMatch(
      /^2026-03-11 \d\d:\d\d:\d\d$/,
    )
    // left unpaid on the payment page: no sale
    expect(byId(left.data.saleorder.id)).toBeUndefined()
  })

  it('an unpaid counter order is no booking to pay together with the bookings', async () => {
    const left = await checkout({ amount: '5.00', payment: 'WEIXIN' })
    const r = await h.staff('addPaymentOrder', {
      token,
      sale_order_id_list: String(left.data.saleorder.id),
      total_amount: '5.00',
      discount_amount: '0',
    })
    expect(result(r)).toMatchObject({ result_code: 'fail', result_msg: '订单已支付或已取消' })
  })
})
