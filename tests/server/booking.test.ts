// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { start, result, type Harness } from './helpers'
import {
  buildCatalogue,
  emptyMenu,
  emptyTotals,
  menuUpdate,
  startSelection,
  unitAddCart,
  type CartDay,
  type Catalogue,
  type SpecRow,
} from '../../src/models/bookingCart'
import {
  batchRequest,
  deliverySetting,
  discountFactor,
  placedCarts,
  type Way,
} from '../../src/pages/orderGoods/batchOrders'

const ZHANG = '13800000001'
const PERIODS = [
  { name: '早餐', dining_period: 1 },
  { name: '午餐', dining_period: 2 },
  { name: '晚餐', dining_period: 3 },
  { name: '夜宵', dining_period: 4 },
]

let h: Harness
let token: string
beforeEach(async () => {
  h = await start()
  token = await h.tokenFor(ZHANG, 101)
})
afterEach(() => h.close())

/** The 28 days from the harness's Monday (2026-03-09). */
function calendar(): CartDay[] {
  return Array.from({ length: 28 }, (_, i) => {
    const d = new Date(2026, 2, 9 + i)
    return { years: d.getFullYear(), months: d.getMonth() + 1, day: d.getDate(), week: '', menu: emptyMenu() }
  })
}

async function catalogueOf(t = token): Promise<Catalogue> {
  const r = await h.staff('getProductList', { token: t, outlet_id: 101 })
  const rows = (r.data.list as SpecRow[]).filter((x) => x.active === 'ON')
  return buildCatalogue({ rows, mode: 'standard' }).catalogue
}

/** Lunch on Wednesday in two weeks: a set meal with choices and a plain dish; dinner that Saturday: a plain dish. */
async function twoOrders(way: Way = 0, extra: Record<string, unknown> = {}) {
  const cat = await catalogueOf()
  const days = calendar()
  const totals = emptyTotals()
  const row = (b: string) => cat.menu.find((r) => r.barcode === b)!
  unitAddCart(days[16].menu[1], totals, startSelection(cat.menu_id_obj.B1006[0]), cat.menu_id_obj.B1006[0], cat)
  menuUpdate(days[16].menu[1], totals, row('B1002'), true, cat)
  menuUpdate(days[19].menu[2], totals, row('B1001'), true, cat)
  const info =
    way === 0
      ? null
      : { name: '张三', phone_number: ZHANG, address: '', location: { name: '研发楼3层301' }, is_default: 1 }
  const req = batchRequest({
    token,
    outlet: { id: 101, name: '第一食堂' },
    companyId: 3001,
    way,
    remark: '少辣',
    payMode: 0,
    provider: '',
    appId: '2021000000000000',
    delivery: deliverySetting((await h.staff('getDeliveryOption', { token, outlet_id: 101 })).data.delivery_setting),
    factor: discountFactor(1, 100),
    info,
    placed: placedCarts(days, PERIODS),
    cat,
    ...extra,
  })
  return { req, cat, days }
}

const place = (fields: Record<string, string | number>) => h.staff('checkBatchOrders', fields)

/** The fields with the batch orders rewritten by `edit`. */
function tampered(fields: Record<string, string | number>, edit: (data: any[]) => void) {
  const data = JSON.parse(String(fields.data))
  edit(data)
  return { ...fields, data: JSON.stringify(data) }
}

describe('the catalogue', () => {
  it('answers categories, the product list with an inactive row, delivery settings and ratings per outlet', async () => {
    const cats = await h.staff('getCategoryList', { token, outlet_id: 101 })
    expect(cats.data.list.map((c: any) => c.category_name)).toEqual(['热菜', '套餐', '点心', '饮品'])
    const list = (await h.staff('getProductList', { token, outlet_id: 101 })).data.list
    expect(list.some((r: any) => r.active === 'OFF')).toBe(true)
    expect(list.filter((r: any) => r.barcode === 'B1003')).toHaveLength(2)
    expect((await h.staff('getDeliveryOption', { token, outlet_id: 101 })).data.delivery_setting).toEqual({
      delivery_cost: 3,
      delivery_start: 15,
    })
    expect((await h.staff('getCommentStar', { token })).data).toMatchObject({ score: 4.6, total: 128 })
    expect((await h.staff('getWarehouseOption', { token, outlet_id: 101 })).data.setting).toEqual([])
  })

  it('the food-menu outlet answers dated rows and pick-up points, and no standard list', async () => {
    const li = await h.tokenFor('13800000002', 102)
    const food = (await h.staff('getYDFoodMenuProducts', { token: li, outlet_id: 102 })).data.list
    expect(food.length).toBeGreaterThan(28)
    expect(food.every((r: any) => /^\d{4}-\d\d-\d\d$/.test(r.date))).toBe(true)
    expect(result(await h.staff('getProductList', { token: li, outlet_id: 102 })).result_code).toBe('fail')
    expect((await h.staff('getWarehouseOption', { token: li, outlet_id: 102 })).data.setting).toHaveLength(2)
    expect((await h.staff('getDeliveryOption', { token: li, outlet_id: 102 })).data.delivery_setting).toEqual({})
  })

  it('every new operation needs a sign-in', async () => {
    for (const op of [
      'getDeliveryOption',
      'getCategoryList',
      'getProductList',
      'getCommentStar',
      'getWarehouseOption',
      'updateDeliveryAddress',
      'checkBatchOrders',
    ])
      expect((await h.staff(op, { token: 'nope' })).code).toBe(101)
  })
})

describe('delivery addresses', () => {
  const addr = (over: Record<string, unknown> = {}) => ({
    name: '张三',
    title: 1,
    address: '',
    phone_number: '13800000009',
    is_default: 1,
    location: { latitude: 24.5, longitude: 118.1, address: '', name: 'A座' },
    ...over,
  })

  it('stores the whole list as the customer’s addresses', async () => {
    const list = [addr(), addr({ is_default: 0, phone_number: '13900000000' })]
    expect(result(await h.staff('updateDeliveryAddress', { token, data: JSON.stringify(list) })).result_code).toBe(
      'success',
    )
    const c = (await h.staff('getCustomerByToken', { token })).data.customer
    expect(JSON.parse(c.delivery_address)).toEqual(list)
  })

  it('answers the fault switch once, then works again', async () => {
    const data = JSON.stringify([addr()])
    expect((await h.postJson('/__test/fault', { op: 'updateDeliveryAddress', kind: 'error' })).status).toBe(200)
    expect((await h.staff('updateDeliveryAddress', { token, data })).code).toBe(500)
    expect(result(await h.staff('updateDeliveryAddress', { token, data })).result_code).toBe('success')
    expect((await h.postJson('/__test/fault', { op: 'checkBatchOrders', kind: 'refuse' })).status).toBe(200)
    expect(result(await h.staff('checkBatchOrders', { token })).result_msg).toBe('操作被拒绝')
  })

  it.each([
    ['text that is no JSON', '[{'],
    ['a record, not a list', JSON.stringify(addr())],
    ['a bad mobile number', JSON.stringify([addr({ phone_number: '1280000000' })])],
    ['two defaults', JSON.stringify([addr(), addr()])],
  ])('refuses %s and keeps the old list', async (_n, data) => {
    const before = (await h.staff('getCustomerByToken', { token })).data.customer.delivery_address
    expect(result(await h.staff('updateDeliveryAddress', { token, data })).result_code).toBe('fail')
    expect((await h.staff('getCustomerByToken', { token })).data.customer.delivery_address).toBe(before)
  })
})

describe('placing a batch', () => {
  it('stores one order per meal cart under one batch number, seen by the order list and details', async () => {
    const { req } = await twoOrders()
    const r = await place(req.fields)
    expect(result(r)).toEqual({ code: 200, result_code: 'success', result_msg: 'ok' })
    const list = (
      await h.staff('getOrderList', {
        token,
        start_date: '2026-3-23',
        end_date: '2026-3-29',
        current_page: 1,
        page_size: 100,
      })
    ).data.list.filter((o: any) => o.batch_no === r.data.batch_no)
    expect(list.map((o: any) => [o.sale_date, o.dining_period, o.total_price, o.trade_status])).toEqual([
      ['2026-03-25 11:00:00', 2, 32, 0],
      ['2026-03-28 17:00:00', 3, 15, 0],
    ])
    const d = await h.staff('getOrderDetails', { token, order_id: list[0].id, nonce_str: list[0].nonce_str })
    expect(d.data.sale_order.item.map((i: any) => [i.seq, i.parent_seq, i.product_name])).toEqual([
      [1, 0, '自选双拼套餐'],
      [2, 1, '米饭'],
      [3, 1, '香酥鸡腿'],
      [4, 1, '糖醋鱼块'],
      [5, 0, '番茄炒蛋'],
    ])
    // each item keeps the spec it was booked with, as sent
    const sent = JSON.parse(String(req.fields.data))[0].saleorderitems.map((i: any) => i.unit)
    expect(d.data.sale_order.item.map((i: any) => i.unit)).toEqual(sent)
    // the same periods cannot be booked again
    expect(result(await place(req.fields)).result_msg).toBe('2026-03-25 午餐已订餐')
  })

  it('delivery carries packing, the fee and the address', async () => {
    const { req } = await twoOrders(1)
    expect(req.fields).toMatchObject({ order_type: 5, total_packing_charges: 2.5, total_freight: 6 })
    expect(result(await place(req.fields)).result_code).toBe('success')
  })

  it.each([
    ['a price other than the catalogue’s', (d: any[]) => (d[0].saleorderitems[4].price = 9), '番茄炒蛋价格有误'],
    ['three decimals', (d: any[]) => (d[1].saleorder.totalPrice = 15.001), '订单金额有误'],
    ['a wrong surcharge', (d: any[]) => (d[0].saleorderitems[2].salePrice = 0), '自选双拼套餐加价有误'],
    ['one choice too few', (d: any[]) => d[0].saleorderitems.splice(3, 1), '自选双拼套餐请选择2样荤菜'],
    ['an order total that does not add up', (d: any[]) => (d[0].saleorder.totalPrice = 30), '订单金额有误'],
    ['an unknown dish', (d: any[]) => (d[1].saleorderitems[0].productId = 999), '宫保鸡丁当前不可订'],
    ['a dish outside its period', (d: any[]) => (d[1].saleorder.diningPeriod = 1), '宫保鸡丁当前不可订'],
    ['a past meal', (d: any[]) => (d[1].saleorder.saleDate = '2026-3-10'), '2026-03-10 晚餐已过订餐时间'],
  ])('refuses %s with its message and stores nothing', async (_n, edit, msg) => {
    const { req } = await twoOrders()
    const r = await place(tampered(req.fields, edit))
    expect(result(r)).toMatchObject({ result_code: 'fail', result_msg: msg })
    const all = (
      await h.staff('getOrderList', {
        token,
        start_date: '2026-3-9',
        end_date: '2026-4-5',
        current_page: 1,
        page_size: 1000,
      })
    ).data.list
    expect(all.filter((o: any) => o.remark === '少辣')).toEqual([])
  })

  it('refuses a batch total that does not add up, and delivery below the minimum', async () => {
    const { req } = await twoOrders()
    expect(result(await place({ ...req.fields, total_amount: 48 })).result_msg).toBe('优惠金额有误')
    const cat = await catalogueOf()
    const days = calendar()
    menuUpdate(
      days[16].menu[0],
      emptyTotals(),
      cat.menu.find((r) => r.barcode === 'B1007')!,
      true,
      cat,
    )
    const small = batchRequest({
      token,
      outlet: { id: 101, name: '第一食堂' },
      companyId: 3001,
      way: 1,
      remark: '',
      payMode: 0,
      provider: '',
      appId: '',
      delivery: deliverySetting({ delivery_cost: 3, delivery_start: 15 }),
      factor: 1,
      info: { name: '张三', phone_number: ZHANG, location: { name: 'A座' } },
      placed: placedCarts(days, PERIODS),
      cat,
    })
    expect(result(await place(small.fields)).result_msg).toBe('您有订单未达到起送金额')
  })

  it('takes the member’s discount as the client computes it', async () => {
    const li = await h.tokenFor('13800000002', 101) // 95 %
    token = li
    const { req } = await twoOrders(0, { factor: discountFactor(1, 95), token: li })
    expect(req.fields).toMatchObject({ total_price: 47, total_amount: 44.65, discount_amount: 2.35 })
    expect(result(await place(req.fields)).result_code).toBe('success')
  })
})
