import { describe, expect, it } from 'vitest'
import {
  batchRequest,
  deliverySetting,
  discountFactor,
  pickupInfo,
  placedCarts,
  placementRefusal,
  type BatchInput,
  type Way,
} from '@/pages/orderGoods/batchOrders'
import { menuUpdate, startSelection, unitAddCart, type CartDay, type Catalogue } from '@/models/bookingCart'
import { catalogue, freshCart } from '../bookingFixture'

const PERIODS = [
  { name: '早餐', dining_period: 1 },
  { name: '午餐', dining_period: 2 },
  { name: '晚餐', dining_period: 3 },
]

function input(days: CartDay[], cat: Catalogue, over: Partial<BatchInput> = {}): BatchInput {
  return {
    token: 'tok',
    outlet: { id: 101, name: '第一食堂' },
    companyId: 3001,
    way: 0 as Way,
    remark: '不要辣',
    payMode: 0,
    provider: '',
    appId: '2021000000000000',
    delivery: deliverySetting(undefined),
    factor: 1,
    info: null,
    placed: placedCarts(days, PERIODS),
    cat,
    ...over,
  }
}

const orders = (fields: Record<string, unknown>) => JSON.parse(String(fields.data)) as any[]

describe('the batch request', () => {
  it('eat in, 12.00 and 8.50 at 95 %: 20.5 → 19.47 and the orders 11.4 and 8.07', () => {
    const cat = catalogue()
    const { days } = freshCart()
    days[1].menu[1].data = { F: 1 }
    Object.assign(days[1].menu[1], { num: 1, amount: 12 })
    days[2].menu[2].data = { B: 1 }
    Object.assign(days[2].menu[2], { num: 1, amount: 8.5 })
    const r = batchRequest(input(days, cat, { factor: discountFactor(1, 95) }))
    expect(r.fields).toMatchObject({
      total_price: 20.5,
      order_type: 1,
      address: '',
      total_packing_charges: 0,
      total_freight: 0,
      total_amount: 19.47,
      discount_amount: 1.03,
    })
    const [a, b] = orders(r.fields).map((o) => o.saleorder)
    expect([a.totalAmount, a.discount_amount, a.discountAmount, a.packingCharges, a.freight]).toEqual([
      11.4, 0.6, 0.6, 0, 0,
    ])
    expect([b.totalAmount, b.discount_amount, b.packingCharges, b.freight]).toEqual([8.07, 0.43, 0, 0])
    expect([a.saleDate, a.diningPeriod, b.saleDate, b.diningPeriod]).toEqual(['2026-3-10', 2, '2026-3-11', 3])
    expect({ price: r.price, amount: r.amount, orders: r.orders }).toEqual({ price: 20.5, amount: 19.47, orders: 2 })
  })

  it('delivery, one order of 20 with 1.5 packing and a fee of 3: 24.5 without discount', () => {
    const cat = catalogue()
    const { days } = freshCart()
    days[0].menu[1].data = { F: 2 }
    Object.assign(days[0].menu[1], { num: 2, amount: 20, pack: 1.5 })
    const info = { name: '张三', phone_number: '13800000001', address: '', location: { name: '研发楼301' } }
    const r = batchRequest(
      input(days, cat, {
        way: 1,
        delivery: deliverySetting({ delivery_cost: 3, delivery_start: 15 }),
        info,
        factor: discountFactor(0, 95),
      }),
    )
    expect(r.fields).toMatchObject({
      total_price: 20,
      order_type: 5,
      total_packing_charges: 1.5,
      total_freight: 3,
      total_amount: 24.5,
      discount_amount: 0,
    })
    expect(JSON.parse(String(r.fields.address))).toEqual(info)
    const o = orders(r.fields)[0].saleorder
    expect([o.totalPrice, o.totalAmount, o.packingCharges, o.freight, o.orderType, o.phoneNumber]).toEqual([
      24.5,
      24.5,
      1.5,
      3,
      5,
      '13800000001',
    ])
  })

  it('sends the fields in their order, and no figure with more than two decimals', () => {
    const cat = catalogue()
    const { days, totals } = freshCart()
    // nine units of a 0.5 packing and fees of 0.7: sums that drift as floats
    for (let i = 0; i < 7; i++)
      menuUpdate(
        days[0].menu[1],
        totals,
        cat.menu.find((r) => r.barcode === 'A')!,
        true,
        cat,
      )
    unitAddCart(days[0].menu[2], totals, startSelection(cat.menu_id_obj.E[0]), cat.menu_id_obj.E[0], cat)
    const r = batchRequest(
      input(days, cat, {
        way: 2,
        delivery: deliverySetting({ delivery_cost: 0.7 }),
        factor: 0.93,
        info: pickupInfo({ name: '一号点', address: 'A座' }, { name: '张三', phone_number: '13800000001' }),
      }),
    )
    expect(Object.keys(r.fields)).toEqual([
      'token',
      'outlet_id',
      'total_price',
      'order_type',
      'remark',
      'address',
      'data',
      'total_packing_charges',
      'total_freight',
      'total_amount',
      'discount_amount',
    ])
    const o = orders(r.fields)[0]
    expect(Object.keys(o)).toEqual(['saleorder', 'saleorderitems'])
    expect(Object.keys(o.saleorder).slice(0, 16)).toEqual([
      'outletId',
      'outletName',
      'diningPeriod',
      'saleOrderNo',
      'saleDate',
      'totalQty',
      'appWay',
      'description',
      'payMode',
      'totalPrice',
      'totalAmount',
      'packingCharges',
      'freight',
      'discount_amount',
      'discountAmount',
      'appId',
    ])
    expect(Object.keys(o.saleorder).at(-1)).toBe('shipmentType')
    expect(Object.keys(o.saleorderitems[0]).slice(0, 16)).toEqual([
      'outletId',
      'parentSeq',
      'seq',
      'productId',
      'id',
      'categoryId',
      'productName',
      'unit',
      'price',
      'salePrice',
      'qty',
      'subtotalPrice',
      'custProps',
      'barcode',
      'sku',
      'imageMaterialId',
    ])
    const numbers: number[] = []
    JSON.stringify(r.fields, (_k, v) => (typeof v === 'number' && numbers.push(v), v))
    JSON.parse(String(r.fields.data), (_k, v) => (typeof v === 'number' && numbers.push(v), v))
    for (const n of numbers) expect(Math.round(n * 100) / 100).toBe(n)
    expect(JSON.parse(String(r.fields.address))).toEqual({
      address: 'A座',
      phone_number: '13800000001',
      name: '张三',
      location: { name: '一号点' },
    })
    expect(r.fields.total_packing_charges).toBe(4.5)
    expect(r.fields.total_freight).toBe(1.4)
  })

  it('a set-meal line with two chosen products gives the line and two child items', () => {
    const cat = catalogue()
    const { days, totals } = freshCart()
    const sel = { ...startSelection(cat.menu_id_obj.E[0]), num: 2 }
    unitAddCart(days[0].menu[1], totals, sel, cat.menu_id_obj.E[0], cat)
    const items = orders(batchRequest(input(days, cat)).fields)[0].saleorderitems
    expect(
      items.map((i: any) => [i.parentSeq, i.seq, i.productName, i.qty, i.price, i.salePrice, i.subtotalPrice]),
    ).toEqual([
      [0, 1, '自选套餐', 2, 20, 21.5, 40],
      [1, 2, '米饭', 2, 2, 0, 0],
      [1, 3, '凉拌木耳', 2, 4, 1.5, 3],
      [1, 4, '拍黄瓜', 2, 3, 0, 0],
    ])
    expect(items[0].custProps).toBe('主食:米饭*1，小菜:凉拌木耳*1、拍黄瓜*1')
    expect(orders(batchRequest(input(days, cat)).fields)[0].saleorder.description).toBe('自选套餐x2;')
  })

  it('a line of a two-spec dish names the spec that was chosen', () => {
    const cat = catalogue()
    const { days, totals } = freshCart()
    unitAddCart(
      days[0].menu[1],
      totals,
      { ...startSelection(cat.menu_id_obj.C[0]), unit: 1 },
      cat.menu_id_obj.C[0],
      cat,
    )
    const [item] = orders(batchRequest(input(days, cat)).fields)[0].saleorderitems
    expect([item.productId, item.id, item.sku, item.unit, item.price]).toEqual([3, 3, 'C-L', '大份', 20])
  })

  it('a two-spec dish with a taste sends the spec in its unit and the taste after ";" as always', () => {
    const cat = catalogue()
    const { days, totals } = freshCart()
    const sel = { ...startSelection(cat.menu_id_obj.C[0]), unit: 1, tastes: { 辣度: '微辣' } }
    unitAddCart(days[0].menu[1], totals, sel, cat.menu_id_obj.C[0], cat)
    const [item] = orders(batchRequest(input(days, cat)).fields)[0].saleorderitems
    expect([item.unit, item.custProps]).toEqual(['大份', ';微辣'])
  })

  it('pays by the Alipay channel when that is the provider', () => {
    const cat = catalogue()
    const { days } = freshCart()
    days[0].menu[1].data = { F: 1 }
    Object.assign(days[0].menu[1], { num: 1, amount: 10 })
    expect(orders(batchRequest(input(days, cat, { provider: 'alipay' })).fields)[0].saleorder.appWay).toBe(
      'YDALIMINIAPP',
    )
    expect(orders(batchRequest(input(days, cat, { provider: 'weixin' })).fields)[0].saleorder.appWay).toBe('YDWEAPP')
  })
})

describe('checks before placing', () => {
  it.each([
    { name: 'an empty cart', fill: () => {}, title: '请先添加菜品' },
    {
      name: 'a lunch without the mandatory dish',
      fill: (d: CartDay[]) => (d[0].menu[1].data = { B: 1 }),
      title: '没有选择必选商品：麻婆豆腐，请重新选择再下单',
    },
    {
      name: 'lines below the minimum',
      fill: (d: CartDay[]) =>
        (d[0].menu[2].data = {
          A: [{ name: '米饭', unit: '', sku: 'A1', tastes: {}, num: 2, price: 12, combo: [], id: 1 }],
        }),
      title: '有商品未达到起购量：米饭，请重新选择再下单',
    },
    {
      name: 'nothing wrong (breakfast needs no mandatory dish)',
      fill: (d: CartDay[]) => (d[0].menu[0].data = { B: 1 }),
      title: null,
    },
  ])('$name', ({ fill, title }) => {
    const cat = catalogue()
    const { days } = freshCart()
    fill(days)
    expect(placementRefusal(placedCarts(days, PERIODS), cat, cat.need_pickers)?.title ?? null).toBe(title)
  })

  it('a missing delivery setting is no fee and no minimum, never NaN', () => {
    expect(deliverySetting(undefined)).toEqual({ delivery_cost: 0, delivery_start: 0 })
    expect(deliverySetting({ delivery_cost: 'x', delivery_start: null })).toEqual({
      delivery_cost: 0,
      delivery_start: 0,
    })
    expect(deliverySetting({ delivery_cost: '3', delivery_start: 15 })).toEqual({
      delivery_cost: 3,
      delivery_start: 15,
    })
  })

  it.each([
    [1, 95, 0.95],
    [1, 100, 1],
    [0, 80, 1],
    [1, undefined, 1],
  ])('discount factor (enabled %s, discount %s) is %s', (enabled, discount, factor) => {
    expect(discountFactor(enabled, discount)).toBe(factor)
  })
})
