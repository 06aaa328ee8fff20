// @vitest-environment node
// Outlet orders of the stand-in shop service, placed with the client's own order builder so that
// what the client sends and what the service takes are held together.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openidOf } from '../../server/shop/guests'
import { buildOrder, type OrderFacts } from '@/pages/spreview/outletOrder'
import {
  addCart,
  emptyCart,
  indexCatalogue,
  initialSelection,
  parseCombo,
  prepareCatalogue,
  quickPlus,
} from '@/models/outletCart'
import { freshDeskInfo } from '@/models/diningContext'
import type { CartLine, Category, DeskInfo, OutletAddress, ProductRecord } from '@/models/outletTypes'
import { start, type Harness } from './helpers'

/**
 * Places orders at a running shop service and follows them through reading, timing out, paying and
 * delivery. cartAt() fills a cart from the outlet's live catalogue, facts() adds the guest, desk
 * and time, place() builds and sends the order, and placed() also asserts success and returns the
 * id. placeTampered() changes the finished order before it is sent, to reach the service's own
 * checks. The service is shared by the tests and its data reset before each one. Most amounts go
 * back to the usual cart of 127.00 and to a member's balance of 88.00 recharged plus 12.00 gift.
 */
let h: Harness
beforeAll(async () => {
  h = await start() // Wednesday 10:15 on the service's clock
})
afterAll(async () => {
  await h.close()
})
beforeEach(async () => {
  await h.postJson('/__test/reset', {})
})

async function shop(
  op: string,
  fields: Record<string, string | number> = {},
  method: 'GET' | 'POST' = 'GET',
): Promise<any> {
  // Numbers are turned into text for the form. An undefined value would be sent as the word
  // "undefined", so a field that is not wanted must be left out.
  const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res =
    method === 'GET'
      ? await fetch(`${h.url}/dc/${op}?${q}`)
      : await fetch(`${h.url}/dc/${op}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: q,
        })
  return JSON.parse(await res.text())
}

const DEMO = openidOf('', 'demo_member')
/**
 * A second guest who is not a member, used to try for someone else's orders and to pay without a
 * balance.
 */
const GUEST = openidOf('', 'guest_one_1234')
const appid = (outlet: number) => `wx_shop_${outlet}`

/** The outlet's catalogue as the client prepares it. */
async function catalogueOf(outlet: number) {
  const cats = (await shop('getCategories', { appid: appid(outlet) })).data.categorys as Category[]
  const products = (await shop('getProducts', { appid: appid(outlet) })).data.products as ProductRecord[]
  const { sections } = prepareCatalogue(cats, products, { now: 1, baseImgURI: '/pic/dc/' })
  // The index is keyed by product name, which is how cartAt() finds its dishes.
  return indexCatalogue(sections)
}

/** A set meal with the paid main course and lemon tea, two plates of beef rice and one burger. */
async function cartAt(outlet: number): Promise<CartLine[]> {
  const index = await catalogueOf(outlet)
  const cart = emptyCart()
  const combo = index.get('双人套餐')!
  // A deep copy, because the selection is written into the entry; without it the choice would
  // change the catalogue entry that addCart() receives alongside.
  const item = JSON.parse(JSON.stringify(combo.entry))
  const groups = initialSelection(parseCombo(item.combo))
  // This group takes one pick, so the preselected dish is cleared before the other is set. The
  // drinks keep their initial selection of cola and lemon tea. With 3 for the chicken and 2 for
  // the tea, the meal costs 48 + 3 + 2 = 53.
  groups[0].products[0].is_select = 0
  groups[0].products[1].is_select = 1 // 鸡腿饭 +3
  item.combo = groups
  // Each addition is asserted, because later tests address the cart by position: 0 is the set
  // meal, 1 the beef rice, 2 the burger. A line that failed to go in would shift the others.
  expect(addCart(cart, item, combo, 1).ok).toBe(true)
  const beef = JSON.parse(JSON.stringify(index.get('招牌牛肉饭')!.entry))
  // The second option of the first taste group; it comes back as 微辣 in the order's cust_props.
  beef.tastes[0].tastes[1].checked = true
  expect(addCart(cart, beef, index.get('招牌牛肉饭')!, 2).ok).toBe(true)
  expect(quickPlus(cart, index.get('香辣鸡腿堡')!).ok).toBe(true)
  return cart.cartList
}

function facts(cart: CartLine[], outlet: number, over: Partial<OrderFacts> = {}): OrderFacts {
  return {
    cart,
    deskInfo: { ...freshDeskInfo(), desk_no: 'A01', people: 2 },
    use_mode: 1,
    isBedModal: false,
    outlet: { outlet_id: outlet, outlet_name: 'x', appid: appid(outlet), yun_print_enabled: 0 },
    openid: DEMO,
    customer: { customerId: 1, customerCode: 'M', customerName: '陈晓', customerSn: 'SN', phone_number: '139' },
    remark: '少辣',
    dcPhoneNum: '',
    bedMaster: '',
    address: null,
    outletAppid: appid(outlet),
    clientAppid: '',
    now: new Date(2026, 2, 11, 10, 15, 0),
    ...over,
  }
}

async function place(f: OrderFacts): Promise<any> {
  const r = buildOrder(f)
  // If the client's builder refuses the cart, nothing is sent; throwing keeps that apart from a
  // refusal by the service, which is returned to the caller.
  if (!r.ok) throw new Error(r.toast)
  return shop('checkOrder', { ...r.fields }, 'POST')
}

/** Places the usual order (48 + 3 + 2, 2 × 28, 18 = 127.00) and answers its id. */
async function placed(outlet = 201, over: Partial<OrderFacts> = {}): Promise<string> {
  const r = await place(facts(await cartAt(outlet), outlet, over))
  expect(r.data).toMatchObject({ result_code: 'success' })
  // Ids are handled as text in these tests, as they go back into form fields.
  return String(r.data.order_id)
}

/**
 * The outlet and the guest can be varied separately, to ask for an existing order from the wrong
 * place or as the wrong person.
 */
const getOrder = async (id: string, outlet = 201, openid = DEMO) =>
  shop('getOrder', { appid: appid(outlet), openid, order_id: id })

/**
 * Reads the record afresh, so that balances are those the service holds after a payment.
 */
const member = async (outlet = 201) => (await shop('getCustomer', { appid: appid(outlet), openid: DEMO })).data.customer

/** Mutates the data of a built order before sending it. */
async function placeTampered(mutate: (data: any) => void, over: Partial<OrderFacts> = {}): Promise<any> {
  const r = buildOrder(facts(await cartAt(201), 201, over))
  if (!r.ok) throw new Error(r.toast)
  // The order travels as JSON text in one field. The usual cart gives seven lines: index 0 is the
  // set meal, 1 to 4 its parts, 5 the beef rice and 6 the burger.
  const data = JSON.parse(r.fields.data)
  mutate(data)
  return shop('checkOrder', { ...r.fields, data: JSON.stringify(data) }, 'POST')
}

describe('placing an order', () => {
  it('takes the client’s order, numbers pick-ups per outlet and day, and answers the whole record', async () => {
    const cart = await cartAt(201)
    // One of the two plates is to be packed: one box at 1.00 raises 127 to 128. The total_qty of 4
    // is 1 + 2 + 1; the parts of the set meal do not count.
    cart[1].is_pack = true
    cart[1].pack_qty = 1
    const first = await place(facts(cart, 201))
    expect(first).toMatchObject({ code: 200, data: { result_code: 'success' } })
    const o = (await getOrder(String(first.data.order_id))).data.saleorder
    expect(o).toMatchObject({
      serial_no: '001',
      total_price: 128,
      packing_charges: 1,
      total_qty: 4,
      pay_status: 0,
      trade_status: 0,
      is_timeout: 0,
      order_type: 1,
      dining_style: 1,
      desk_no: 'A01',
      remark: '少辣',
      create_date: '2026-03-11 10:15:00',
      description: '双人套餐x1;招牌牛肉饭x2;香辣鸡腿堡x1;总共4件',
    })
    // The number is made of the date, the outlet and six digits.
    expect(o.sale_order_no).toMatch(/^20260311201\d{6}$/)
    expect(o.item.map((i: any) => [i.seq, i.parent_seq, i.product_name])).toEqual([
      [1, 0, '双人套餐'],
      [2, 1, '鸡腿饭'],
      [3, 1, '可乐'],
      [4, 1, '柠檬茶'],
      [5, 1, '紫菜蛋汤'],
      [6, 0, '招牌牛肉饭'],
      [7, 0, '香辣鸡腿堡'],
    ])
    expect(o.item[5].cust_props).toBe('微辣')

    // The count goes on within outlet 201, while 204 has its own.
    expect((await getOrder(await placed())).data.saleorder.serial_no).toBe('002')
    expect((await getOrder(await placed(204), 204)).data.saleorder.serial_no).toBe('001')
    // A day later the count starts again. The client's time in facts() is still 11 March, so it is
    // the service's clock that decides the day.
    h.advance(24 * 3600_000)
    expect((await getOrder(await placed())).data.saleorder.serial_no).toBe('001')
  })

  it('a delivery with its address; a take-away pays every box', async () => {
    const address: OutletAddress = {
      name: '陈晓',
      title: 2,
      phone_number: '13900001111',
      address: '3层',
      location: { name: '研发楼', address: '园区大道18号', latitude: 1, longitude: 2 },
      is_default: 1,
    }
    // The mode is set both in the order facts and in the desk info. The result is order type 5
    // with no dining style and no desk.
    const delivery = await getOrder(
      await placed(201, { use_mode: 2, address, deskInfo: { ...freshDeskInfo(), use_mode: 2 } }),
    )
    expect(delivery.data.saleorder).toMatchObject({ order_type: 5, dining_style: 0, desk_no: '' })
    // The address is stored as JSON text and has to be parsed before it is compared.
    expect(JSON.parse(delivery.data.saleorder.address)).toMatchObject({ address: '3层', phone_number: '13900001111' })

    const takeAway: DeskInfo = { ...freshDeskInfo(), dining_style: 2 }
    // Taking away packs the whole order, with no is_pack set on a line: 127 + 4 = 131.
    const o = (await getOrder(await placed(201, { deskInfo: takeAway }))).data.saleorder
    // four pieces of one box at 1.00 each
    expect([o.packing_charges, o.total_price, o.dining_style]).toEqual([4, 131, 2])
  })

  // Each row damages a valid order in one respect and names the reason expected. Where an amount
  // is held in two fields, such as totalPrice and totalAmount, both are changed alike, so the
  // refusal does not come from the two disagreeing.
  it.each([
    ['a price lowered', (d: any) => (d.saleorderitems[5].price = d.saleorderitems[5].salePrice = '1.00'), '价格有误'],
    ['a total lowered', (d: any) => (d.saleorder.totalPrice = d.saleorder.totalAmount = '1.00'), '订单金额有误'],
    [
      'a float total',
      (d: any) => (d.saleorder.totalPrice = d.saleorder.totalAmount = 125.00000000000001 + 0.3),
      '订单金额有误',
    ],
    ['a subtotal of float money', (d: any) => (d.saleorderitems[5].subtotalPrice = 56.00000000000001), '订单明细有误'],
    ['a combo item of another price', (d: any) => (d.saleorderitems[1].salePrice = '0'), '套餐内容有误'],
    ['a product not sold here', (d: any) => (d.saleorderitems[0].productId = 99999), '已下架'],
    ['no lines', (d: any) => (d.saleorderitems = []), '订单不能为空'],
    ['lines out of their numbering', (d: any) => (d.saleorderitems[2].seq = 9), '订单明细有误'],
    [
      'more burgers than the limit',
      (d: any) => {
        const burger = d.saleorderitems[6]
        burger.qty = 3
        // 3 × 18 = 54, so the line agrees with itself and it is the quantity that breaks the limit
        // of 2.
        burger.subtotalPrice = 54
        d.saleorder.totalQty += 2
        d.saleorder.totalPrice = d.saleorder.totalAmount = '161.00'
      },
      '超过最大限购数量2',
    ],
    [
      'a packing fee above the boxes',
      (d: any) => {
        // Nothing in the usual cart is packed and the guest eats in, so there are no boxes to
        // charge for.
        d.saleorder.packingCharges = 5
        d.saleorder.totalPrice = d.saleorder.totalAmount = '130.00'
      },
      '打包费有误',
    ],
    ['a delivery without address', (d: any) => (d.saleorder.orderType = 5), '缺少收货地址'],
  ])('refuses %s, with the reason', async (_name, mutate, msg) => {
    const r = await placeTampered(mutate)
    // A refused order is still a successful request: code is 200 and the refusal stands in
    // result_code with its message.
    expect(r.code).toBe(200)
    expect(r.data.result_code).toBe('fail')
    expect(r.data.result_msg).toContain(msg)
    // The member's two seeded orders are still the only ones, so nothing of the refused order was
    // stored.
    expect((await shop('getOrders', { appid: appid(201), openid: DEMO })).data.saleorders).toHaveLength(2)
  })

  it('an order of data that is no JSON is refused; an unknown outlet is no outlet', async () => {
    expect((await shop('checkOrder', { appid: appid(201), openid: DEMO, data: '{oops' }, 'POST')).data.result_msg).toBe(
      '订单格式错误',
    )
    // Here the data is valid JSON and the outlet is the problem; that is answered by the
    // envelope's own code, not by result_code.
    expect((await shop('checkOrder', { appid: 'wx_none', openid: DEMO, data: '{}' }, 'POST')).code).toBe(404)
  })
})

describe('reading orders', () => {
  it('lists only the guest’s own orders, newest first; another guest gets no order of theirs', async () => {
    const id = await placed()
    const mine = (await shop('getOrders', { appid: appid(201), openid: DEMO })).data.saleorders
    expect(mine.map((o: any) => String(o.id))).toEqual([id, '880002', '880001'])
    expect((await shop('getOrders', { appid: appid(201), openid: GUEST })).data.saleorders).toEqual([])
    expect((await getOrder(id, 201, GUEST)).code).toBe(404)
    // The guest is the right one but the outlet is not, and the order is not found either: both
    // have to match.
    expect((await getOrder(id, 204)).code).toBe(404)
  })

  it('an unpaid order times out 15 minutes after its creation', async () => {
    const id = await placed()
    // One second before the limit the order is still open. The next second brings it to exactly 15
    // minutes, which already counts as timed out and turns trade_status to -1.
    h.advance(15 * 60_000 - 1000)
    expect((await getOrder(id)).data.saleorder).toMatchObject({ is_timeout: 0, trade_status: 0 })
    h.advance(1000)
    expect((await getOrder(id)).data.saleorder).toMatchObject({ is_timeout: 1, trade_status: -1 })
  })
})

describe('payment settings, templates and the printer', () => {
  it('offers WeChat Pay only, or both with the balance checked', async () => {
    // The payment list is JSON text within the answer, hence the second parse.
    const at = async (o: number) => JSON.parse((await shop('getPaymentSetting', { appid: appid(o) })).data.payments)
    expect(await at(204)).toEqual([{ name: '微信支付', value: 'WEIXIN', checked: true }])
    expect(await at(201)).toEqual([
      { name: '微信支付', value: 'WEIXIN', checked: false },
      { name: '会员卡', value: 'BALANCE', checked: true },
    ])
    expect((await shop('getMiniTemplates', { appid: '' })).data.templates.length).toBeGreaterThan(0)
  })

  it('the cloud printer reports the state the counter set', async () => {
    expect((await shop('getOutlet', { appid: appid(204) })).data.yun_print_enabled).toBe(1)
    expect((await shop('getOutlet', { appid: appid(201) })).data.yun_print_enabled).toBe(0)
    // A printer out of paper or offline is a successful query with another state; FAIL is kept for
    // a state that could not be determined at all.
    const cases: [string, Record<string, unknown>][] = [
      ['ready', { result_code: 'SUCCESS', state: 1 }],
      ['paper', { result_code: 'SUCCESS', state: 2 }],
      ['offline', { result_code: 'SUCCESS', state: 0 }],
      ['unchecked', { result_code: 'FAIL', result_msg: '打印机状态查询失败' }],
    ]
    for (const [state, data] of cases) {
      expect((await h.postJson('/terminal/shop/printer', { outlet: 204, state })).body.ok).toBe(true)
      expect((await shop('checkPrinterState', { appid: appid(204) })).data).toMatchObject(data)
    }
    // A state outside the known ones is rejected by the HTTP status and not stored silently.
    expect((await h.postJson('/terminal/shop/printer', { outlet: 204, state: 'on fire' })).status).toBe(400)
  })
})

/**
 * Takes the ticket out of the payment data: pay_url is used where present, cashier_url otherwise.
 * Both may be relative, and the URL constructor needs h.url as a base for that.
 */
const ticketOf = (payInfo: string) =>
  new URL(JSON.parse(payInfo).pay_url ?? JSON.parse(payInfo).cashier_url, h.url).searchParams.get('t')

async function unified(id: string, outlet = 201) {
  return shop('unifiedOrderv2', { outlet_id: outlet, appid: '', openid: DEMO, sale_order_id: id }, 'POST')
}

describe('mobile payment', () => {
  it('answers the payment page’s parameters; confirming there marks the order paid by WEIXIN once', async () => {
    const id = await placed()
    const r = await unified(id)
    expect(r.data).toMatchObject({ return_code: 'SUCCESS', channel_way: 0 })
    const info = JSON.parse(r.data.pay_info)
    expect(Object.keys(info)).toEqual(
      expect.arrayContaining(['timeStamp', 'nonceStr', 'package', 'signType', 'paySign']),
    )
    // The ticket stands for the order on the payment page; the page's calls send neither the guest
    // nor the order id.
    const t = ticketOf(r.data.pay_info)
    expect((await h.getJson(`/pay/info?t=${t}`)).body).toMatchObject({ amount: '127.00' })
    expect((await h.getJson(`/pay/info?t=${t}`)).body.title).toContain('订单号')
    expect((await h.postJson('/pay/confirm', { t })).body.ok).toBe(true)
    expect((await getOrder(id)).data.saleorder).toMatchObject({ pay_status: 1, trade_status: 1, payment: 'WEIXIN' })
    // Once the order is paid, no further payment can be started for it.
    expect((await unified(id)).data).toMatchObject({ return_code: 'FAIL', return_msg: '订单已支付' })
  })

  it('a cancelled page leaves the order payable; a timed-out order is refused', async () => {
    const id = await placed()
    const t = ticketOf((await unified(id)).data.pay_info)
    // Cancelling leaves the order unpaid, and a new payment can be started while the 15 minutes
    // run.
    await h.postJson('/pay/cancel', { t })
    expect((await getOrder(id)).data.saleorder.pay_status).toBe(0)
    const again = await unified(id)
    expect(again.data.return_code).toBe('SUCCESS')
    h.advance(15 * 60_000)
    // The time limit is checked when a payment is started and again when it is confirmed, as the
    // ticket below shows: it was issued in time but confirmed too late.
    expect((await unified(id)).data).toMatchObject({ return_code: 'FAIL', return_msg: '订单已超时，请重新下单' })
    // a ticket issued in time pays nothing afterwards
    const late = await h.postJson('/pay/confirm', { t: ticketOf(again.data.pay_info) })
    expect(late.body).toMatchObject({ ok: false, message: '订单已超时，请重新下单' })
    expect((await getOrder(id)).data.saleorder.pay_status).toBe(0)
  })

  it('the hospital canteen pays through the cashier', async () => {
    const id = await placed(205, {
      use_mode: 2,
      isBedModal: true,
      bedMaster: '王伯',
      dcPhoneNum: '13700000000',
      deskInfo: { ...freshDeskInfo(), use_mode: 2, desk_no: '内科,3楼,12床' },
    })
    const r = await unified(id, 205)
    // Outlet 205 answers channel_way 1 and a cashier address, where the ordinary outlet answered
    // 0.
    expect(r.data.channel_way).toBe(1)
    const info = JSON.parse(r.data.pay_info)
    expect(info).toMatchObject({ pay_appid: expect.any(String), extra_data: { ticket: expect.any(String) } })
    expect(info.cashier_url).toMatch(/^\/pay\/\?t=/)
  })
})

describe('paying from the balance', () => {
  const pay = (id: string, outlet = 201) =>
    shop('payCustomer', { appid: appid(outlet), openid: DEMO, orderid: id }, 'POST')

  it('charges the recharged balance first, then the gift balance, and never twice', async () => {
    // 88.00 recharged and 12.00 gift: an order of 95.00 takes all 88 and 7 of the gift
    const cart = (await cartAt(201)).slice(1, 2) // two plates of beef rice, 56.00
    // Three plates make 84, and with the burger 102. That is more than the 100.00 held in both
    // balances together, so the payment is refused.
    cart[0].qty = 3
    const r = await place(facts([...cart, ...(await cartAt(201)).slice(2)], 201))
    const id = String(r.data.order_id)
    expect((await getOrder(id)).data.saleorder.total_price).toBe(102)
    expect((await pay(id)).data.result_msg).toBe('余额不足，请先充值')

    const small = await placed(201)
    expect((await getOrder(small)).data.saleorder.total_price).toBe(127)
    // Without the set meal the order is 56 + 18 = 74.
    const cheap = await place(facts((await cartAt(201)).slice(1), 201))
    const cheapId = String(cheap.data.order_id)
    expect((await getOrder(cheapId)).data.saleorder.total_price).toBe(74)
    expect((await pay(cheapId)).data.result_code).toBe('success')
    // The recharged 88 covers the 74 alone: 14 of it are left and the gift of 12 is untouched.
    expect(await member()).toMatchObject({ recharge_balance: 14, gift_balance: 12, balance: 26 })
    expect((await getOrder(cheapId)).data.saleorder).toMatchObject({ pay_status: 1, payment: 'BALANCE' })
    expect((await pay(cheapId)).data.result_msg).toBe('订单已支付')
    // The second attempt was refused as already paid, and the balance of 26 shows that it took
    // nothing.
    expect(await member()).toMatchObject({ balance: 26 })
  })

  it('a reply dropped after the charge leaves one charge; asked again the order is paid', async () => {
    const cheap = await place(facts((await cartAt(201)).slice(1), 201))
    const id = String(cheap.data.order_id)
    await h.postJson('/__test/fault', { op: 'dc/payCustomer', kind: 'drop-after' })
    await expect(pay(id)).rejects.toThrow()
    // The client cannot tell a lost reply from a lost request, so it asks again. The answer
    // "already paid" tells it that the charge went through, and 100 - 74 = 26 shows a single
    // charge.
    expect((await pay(id)).data.result_msg).toBe('订单已支付')
    expect(await member()).toMatchObject({ balance: 26 })
    expect((await getOrder(id)).data.saleorder.pay_status).toBe(1)
  })

  it('a member not yet activated is told so; a guest who is no member pays nothing', async () => {
    const id = await placed(202)
    // The code "disabled" is distinct from "fail", so a client can tell a member who needs
    // activating from other refusals.
    expect((await pay(id, 202)).data).toMatchObject({ result_code: 'disabled' })
    // The guest pays for an order placed under the same openid, so the refusal is not about whose
    // order it is.
    const theirs = await place(facts(await cartAt(201), 201, { openid: GUEST }))
    const r = await shop('payCustomer', { appid: appid(201), openid: GUEST, orderid: theirs.data.order_id }, 'POST')
    expect(r.data.result_code).toBe('fail')
  })

  it('an order paid from the balance is not paid again on the payment page', async () => {
    const cheap = await place(facts((await cartAt(201)).slice(1), 201))
    const id = String(cheap.data.order_id)
    // The ticket is issued while the order is still unpaid; the balance payment then overtakes it,
    // and confirming the ticket must neither charge again nor overwrite the payment method.
    const t = ticketOf((await unified(id)).data.pay_info)
    expect((await pay(id)).data.result_code).toBe('success')
    expect((await h.postJson('/pay/confirm', { t })).body).toMatchObject({ ok: false, message: '订单已支付' })
    expect((await getOrder(id)).data.saleorder.payment).toBe('BALANCE')
  })
})

describe('the counter moves paid deliveries on', () => {
  it('sent, delivered, closed, only forward, only when paid and only for a delivery', async () => {
    const address: OutletAddress = {
      name: '陈晓',
      title: 2,
      phone_number: '13900001111',
      address: '3层',
      location: { name: '研发楼', address: '园区大道18号', latitude: 1, longitude: 2 },
      is_default: 1,
    }
    const delivery = { use_mode: 2, address, deskInfo: { ...freshDeskInfo(), use_mode: 2 } }
    const id = await placed(201, delivery)
    const move = (state: number) => h.postJson('/terminal/shop/state', { order_id: id, state })
    // The order is a delivery, so the missing payment is what holds it back.
    expect((await move(2)).body).toMatchObject({ ok: false, message: '订单未支付' })
    const inStore = String((await place(facts((await cartAt(201)).slice(2), 201))).data.order_id)
    // The burger alone costs 18, which leaves 70 recharged and 12 gift. The delivery of 74 paid
    // further down takes the 70 and 4 of the gift.
    await shop('payCustomer', { appid: appid(201), openid: DEMO, orderid: inStore }, 'POST')
    expect((await h.postJson('/terminal/shop/state', { order_id: inStore, state: 2 })).body).toMatchObject({
      ok: false,
      message: '到店订单无配送状态',
    })
    expect((await getOrder(inStore)).data.saleorder.trade_status).toBe(1)
    const cheap = await place(facts((await cartAt(201)).slice(1), 201, delivery))
    const paidId = String(cheap.data.order_id)
    await shop('payCustomer', { appid: appid(201), openid: DEMO, orderid: paidId }, 'POST')
    const movePaid = (state: number) => h.postJson('/terminal/shop/state', { order_id: paidId, state })
    // State 2 is accepted once; the same state again is not a step forward. From 2 the order may
    // go straight to 6, after which 3 is refused and 6 stays.
    expect((await movePaid(2)).body.ok).toBe(true)
    expect((await movePaid(2)).body.ok).toBe(false)
    expect((await movePaid(6)).body.ok).toBe(true)
    expect((await movePaid(3)).body.ok).toBe(false)
    expect((await getOrder(paidId)).data.saleorder.trade_status).toBe(6)
    const listed = (await h.getJson('/terminal/shop/orders?outlet=201')).body.list
    // The latest order comes first. The counter's list gives the id as a number and the total as
    // text with two decimals.
    expect(listed[0]).toMatchObject({ id: Number(paidId), trade_status: 6, total: '74.00' })
  })
})
