/*
 * Checks how a cart and the facts around it become an order: numbered lines, a header and form
 * fields, or a refusal with its toast. facts() supplies a complete set of inputs that a test
 * overrides in part, comboCart() fills a real cart through the cart model, and built() unwraps the
 * successful result. Further blocks cover the packing fee that joins the total, the stepper that
 * sets packed pieces, and the remark history.
 */
import { describe, expect, it } from 'vitest'
import {
  buildOrder,
  EMPTY_CART,
  NO_ADDRESS,
  NO_NAME,
  NO_PHONE,
  NO_RESERVE_TIME,
  packingFen,
  packingLines,
  packedCount,
  previewTotals,
  pushRemark,
  stepPacking,
  unknownCustomer,
  type OrderFacts,
} from '@/pages/spreview/outletOrder'
import { addCart, emptyCart, initialSelection, parseCombo, quickPlus, type Cart } from '@/models/outletCart'
import { freshDeskInfo } from '@/models/diningContext'
import type { CartLine, DeskInfo, OutletAddress } from '@/models/outletTypes'
import { catalogue, placed } from '../outletFixture'

const OUTLET = { outlet_id: 201, outlet_name: '园区店', appid: 'wx_shop_201', yun_print_enabled: 0 }
/**
 * Months count from 0, so 2 is March. The single-digit month, day, hour, minute and second make
 * missing zero padding visible in '2026-03-05 09:07:03'.
 */
const NOW = new Date(2026, 2, 5, 9, 7, 3)

/**
 * Overrides are spread last and replace whole fields, not parts of them. That is why tests that
 * change deskInfo start again from freshDeskInfo() and lose desk A01 unless they set it.
 */
function facts(cart: CartLine[], over: Partial<OrderFacts> = {}): OrderFacts {
  return {
    cart,
    deskInfo: { ...freshDeskInfo(), desk_no: 'A01', people: 2 },
    use_mode: 1,
    isBedModal: false,
    outlet: OUTLET,
    openid: 'o-1',
    customer: { customerId: 7, customerCode: 'M1', customerName: '陈晓', customerSn: 'SN1', phone_number: '139' },
    remark: '少辣',
    dcPhoneNum: '',
    bedMaster: '',
    address: null,
    outletAppid: 'wx_shop_201',
    clientAppid: 'mini-1',
    now: NOW,
    ...over,
  }
}

/** A cart of the fixture: the combo with noodles and two drinks chosen, then two plates of chicken. */
function comboCart(): Cart {
  const { sections, index } = catalogue()
  const cart = emptyCart()
  const combo = placed(sections, '红烧肉套餐')
  // Works on a deep copy, because the flags and quantity set below would otherwise be written into
  // the catalogue entry itself.
  const item = JSON.parse(JSON.stringify(combo.entry))
  const groups = initialSelection(parseCombo(item.combo))
  // Moves the first choice from 米饭 to 面条 by hand. Both flags are needed, since writing them
  // directly bypasses the rule that clears the old item in a group of one.
  groups[0].products[0].is_select = 0
  groups[0].products[1].is_select = 1
  groups[1].products[1].is_select = 1
  item.combo = groups
  item.tastes[0].tastes[0].checked = true
  item.qty = 1
  // Expectations inside the helper make a refused add fail here, not later as a confusing
  // difference in the order lines.
  expect(addCart(cart, item, index.get('红烧肉套餐')!, 1).ok).toBe(true)
  expect(quickPlus(cart, index.get('宫保鸡丁')!).ok).toBe(true)
  expect(quickPlus(cart, index.get('宫保鸡丁')!).ok).toBe(true)
  return cart
}

/**
 * Turns a refusal into an exception that carries its toast, so tests of successful orders can read
 * lines, header and fields without checking ok first.
 */
function built(f: OrderFacts) {
  const r = buildOrder(f)
  if (!r.ok) throw new Error(r.toast)
  return r
}

describe('order lines', () => {
  // One running number serves main lines and children. The combo takes 1, its four items take 2 to
  // 5 with parentSeq 1, and the chicken follows with 6.
  it('numbers a combo’s chosen and included items after their main line, then the next main line', () => {
    const { lines } = built(facts(comboCart().cartList))
    expect(lines.map((l) => [l.seq, l.parentSeq, l.productName, l.qty])).toEqual([
      [1, 0, '红烧肉套餐', 1],
      [2, 1, '面条', 1],
      [3, 1, '可乐', 1],
      [4, 1, '雪碧', 1],
      [5, 1, '青菜', 1],
      [6, 0, '宫保鸡丁', 2],
    ])
    const child = lines[1]
    expect(child).toMatchObject({ price: '2', salePrice: '2', custProps: '', barcode: 'C902', imageMaterialId: 'HAVE' })
    expect(child.productId).toBe(902)
    // the main line's price without the add-ons; the add-ons are the children's
    expect(lines[0]).toMatchObject({ price: '10.00', salePrice: '10.00', subtotalPrice: 10, productId: 41 })
    // The taste 微辣 follows the item text without a separator. Reordering reads the same shape back
    // from cust_props.
    expect(lines[0].custProps).toBe('主食:面条*1，饮料:可乐*1、雪碧*1，配菜:青菜*1微辣')
    expect(lines[5]).toMatchObject({ subtotalPrice: 36, custProps: '' })
  })

  // Comparing objects ignores the order of keys, so the key lists are compared as arrays; they
  // come in the order the fields were set, which JSON.stringify also keeps. A field inserted in
  // the middle of a line breaks this test even if its value is right.
  it('a main line keeps the service’s field order; a child adds its own fields at the end', () => {
    const { lines } = built(facts(comboCart().cartList))
    expect(Object.keys(lines[0])).toEqual([
      'id',
      'companyId',
      'companyName',
      'outletId',
      'outletName',
      'seq',
      'parentSeq',
      'relatedSeq',
      'categoryName',
      'brandName',
      'supplierName',
      'discount',
      'saleOrderNo',
      'subtotalPrice',
      'custProps',
      'subtotalCommission',
      'createdDate',
      'saleOrderId',
      'categoryId',
      'brandId',
      'supplierId',
      'productId',
      'productName',
      'barcode',
      'size',
      'unit',
      'supplyPrice',
      'price',
      'salePrice',
      'wholesalePrice',
      'vipPrice',
      'qty',
      'pointEnabled',
      'pointRate',
      'subtotalPoints',
      'scaleFlag',
      'commissionType',
      'commissionRate',
      'commissionAmount',
      'printEnabled',
    ])
    expect(Object.keys(lines[1])).toEqual([...Object.keys(lines[0]), 'sku', 'imageMaterialId'])
    expect(lines[0].createdDate).toBe('2026-03-05 09:07:03')
  })

  it('an additive of 2 on a line of 3 pieces is a child line of 6, priced in fen', () => {
    // Holds just the fields this case needs, hence the cast through unknown.
    const line = {
      id: 5,
      product_name: '牛肉饭',
      category_id: 1,
      price: '1.10',
      qty: 3,
      unit: '份',
      cart_id: 0,
      remark: '',
      _remark: '',
      _sale_add_price: 0,
      additives: [
        { name: '加蛋', price: 1.1, qty: 2 },
        { name: '加饭', price: 1, qty: 0 },
      ],
    } as unknown as CartLine
    // An additive's quantity is per piece, so 2 on a line of 3 gives 6, and 6 × 1.10 is 6.60. 加饭
    // with quantity 0 makes no line, which leaves two in all.
    const { lines, header } = built(facts([line]))
    expect(lines).toHaveLength(2)
    // 3 × 1.10 is 3.3, not 3.3000000000000003
    expect(lines[0].subtotalPrice).toBe(3.3)
    expect(lines[1]).toMatchObject({
      seq: 2,
      parentSeq: 1,
      productName: '加蛋',
      qty: 6,
      subtotalPrice: 6.6,
      price: 1.1,
      supplyPrice: 1.1,
      vipPrice: 1.1,
      unit: '份',
      barcode: '',
      scaleFlag: 0,
    })
    expect(Object.keys(lines[1])).toEqual(Object.keys(lines[0]))
    expect(header.totalPrice).toBe('3.30')
  })

  // Rounding keeps the type: the text '9.999' leaves as '10.00', and the number 6.1000000000000005
  // as 6.1. Amounts are changed on the finished cart, so the cases reach buildOrder without
  // passing through the cart's own rounding.
  it('catalogue amounts with float artefacts or three decimals leave with two, of the type they came in', () => {
    const cart = comboCart().cartList
    const groups = cart[0].combo as unknown as { products: Record<string, unknown>[] }[]
    groups[0].products[1].sale_price = 0.30000000000000004
    cart[0].vip_price = '9.999'
    cart[0].supply_price = 6.1000000000000005
    cart[1].additives = [{ name: '加蛋', price: 1.1000000000000001, qty: 1 }]
    const { lines } = built(facts(cart))
    expect(lines[0]).toMatchObject({ vipPrice: '10.00', supplyPrice: 6.1 })
    expect(lines[1]).toMatchObject({ productName: '面条', price: 0.3, salePrice: 0.3, subtotalPrice: 0.3 })
    // Index 6 follows the combo's five lines and the chicken. One additive per piece on two plates
    // gives qty 2.
    expect(lines[6]).toMatchObject({ productName: '加蛋', price: 1.1, salePrice: 1.1, vipPrice: 1.1, qty: 2 })
    // every amount in the JSON text has at most two decimals
    expect(JSON.stringify(lines)).not.toMatch(/\d\.\d{3}/)
  })
})

describe('order header and form fields', () => {
  // The header and the form fields carry different phones: phone_number is the customer's own
  // '139', while phoneNumber in the header is the one typed for this order. The total is 13.50 for
  // the combo with its add-ons plus 36 for two plates.
  it('an in-store order now: desk, people, style, remark, the orderer’s phone and the description', () => {
    const r = built(facts(comboCart().cartList, { dcPhoneNum: '13900001111' }))
    expect(r.fields).toMatchObject({ appid: 'wx_shop_201', desk_no: 'A01', openid: 'o-1', phone_number: '139' })
    const data = JSON.parse(r.fields.data)
    expect(Object.keys(data)).toEqual(['saleorder', 'saleorderitems'])
    expect(data.saleorder).toEqual(r.header)
    expect(r.header).toMatchObject({
      diningPeriod: null,
      saleDate: '2026-03-05 09:07:03',
      saleType: 0,
      orderType: 1,
      reserveTime: null,
      deskNo: 'A01',
      customerNum: 2,
      // 10 + the add-ons 2 + 1.50, and 2 × 18
      totalPrice: '49.50',
      totalAmount: '49.50',
      totalQty: 3,
      remark: '少辣',
      packingCharges: 0,
      address: '',
      diningStyle: 1,
      customerId: 7,
      customerSn: 'SN1',
      outletAppid: 'wx_shop_201',
      appWay: 'WEAPP',
      appId: 'mini-1',
      phoneNumber: '13900001111',
      description: '红烧肉套餐x1;宫保鸡丁x2;总共3件',
    })
    // The start and the end of the header are pinned by position, for the same reason as the line
    // fields.
    expect(Object.keys(r.header).slice(0, 6)).toEqual([
      'id',
      'companyId',
      'companyName',
      'diningPeriod',
      'outletId',
      'outletName',
    ])
    expect(Object.keys(r.header).slice(-10)).toEqual([
      'customerId',
      'customerCode',
      'customerName',
      'customerSn',
      'discountAmount',
      'outletAppid',
      'appWay',
      'appId',
      'phoneNumber',
      'description',
    ])
  })

  // saleDate takes the reserved date and time, while createDate stays at the moment of ordering.
  // The desk is blank in the header yet still sent in the form field. With no typed phone, the
  // number comes from the address, which travels as JSON text.
  it('a delivery reservation: the slot, the address as text, its phone, no desk', () => {
    const address: OutletAddress = {
      name: '陈晓',
      title: 2,
      phone_number: '13900001111',
      address: '3层',
      location: { name: '研发楼', address: '园区大道18号', latitude: 24.5, longitude: 118.1 },
      is_default: 1,
    }
    const deskInfo: DeskInfo = {
      ...freshDeskInfo(),
      use_mode: 2,
      desk_no: 'A01',
      dinning_time: 2,
      reserve_time: '03-06 11:30',
      reserve_datetime: '2026-03-06 11:30:00',
      reserve_period: 2,
    }
    const r = built(facts(comboCart().cartList, { use_mode: 2, deskInfo, address }))
    expect(r.header).toMatchObject({
      diningPeriod: 2,
      saleDate: '2026-03-06 11:30:00',
      saleType: 1,
      orderType: 5,
      reserveTime: '03-06 11:30',
      deskNo: '',
      diningStyle: 0,
      phoneNumber: '13900001111',
      createDate: '2026-03-05 09:07:03',
    })
    expect(JSON.parse(r.header.address as string)).toEqual(address)
    expect(r.fields.desk_no).toBe('A01')
  })

  // No address is chosen here, so one is put together from the desk text, the consignee and the
  // typed phone. Its location keeps all four keys with empty values, so the shape matches that of
  // an ordinary address.
  it('a bed order is delivered to the bed, with the consignee and the typed phone', () => {
    const deskInfo = { ...freshDeskInfo(), use_mode: 2, desk_no: '内科,3楼,12床' }
    const r = built(
      facts(comboCart().cartList, {
        use_mode: 2,
        deskInfo,
        isBedModal: true,
        bedMaster: '王伯',
        dcPhoneNum: '13700000000',
      }),
    )
    expect(JSON.parse(r.header.address as string)).toEqual({
      address: '内科,3楼,12床',
      name: '王伯',
      location: { name: '', address: '', latitude: '', longitude: '' },
      phone_number: '13700000000',
    })
    expect(r.header.phoneNumber).toBe('13700000000')
  })

  // Id 0 and nulls stand for the missing customer in the header, but the form field's phone
  // becomes an empty text, not null.
  it('a customer not yet known goes as id 0 and nulls', () => {
    const r = built(facts(comboCart().cartList, { customer: unknownCustomer() }))
    expect(r.header).toMatchObject({ customerId: 0, customerCode: null, customerName: null, customerSn: null })
    expect(r.fields.phone_number).toBe('')
  })

  // Each row removes one thing that its kind of order needs. A reserve_time of '11:30' on its own
  // does not make a complete slot. The exact comparison also shows that a refusal carries the
  // toast and no half-built order.
  it.each([
    ['an empty cart', { cart: [] as CartLine[] }, EMPTY_CART],
    ['an in-store reservation without phone', { deskInfo: { ...freshDeskInfo(), dinning_time: 2 } }, NO_PHONE],
    [
      'a reservation without its slot time',
      { deskInfo: { ...freshDeskInfo(), dinning_time: 2, reserve_time: '11:30' }, dcPhoneNum: '139' },
      NO_RESERVE_TIME,
    ],
    ['a bed order without phone', { use_mode: 2, isBedModal: true, bedMaster: '王伯' }, NO_PHONE],
    ['a bed order without consignee', { use_mode: 2, isBedModal: true, dcPhoneNum: '139' }, NO_NAME],
    ['a delivery without address', { use_mode: 2 }, NO_ADDRESS],
  ] as [string, Partial<OrderFacts>, string][])('refuses %s', (_name, over, toast) => {
    // Tests for the key, not the value, so that a row's empty list is used instead of being
    // replaced by the filled cart.
    const cart = 'cart' in over ? over.cart! : comboCart().cartList
    expect(buildOrder(facts(cart, over))).toEqual({ ok: false, toast })
  })
})

describe('packing fee', () => {
  // Leaving out pack makes an unpacked line; giving it sets is_pack and the packed pieces
  // together, so the two cannot disagree.
  const line = (qty: number, box: number, price: number, pack?: number): CartLine =>
    ({
      id: qty * 10 + box,
      product_name: 'x',
      price: '10.00',
      qty,
      lunch_box_qty: box,
      lunch_box_price: price,
      is_pack: pack !== undefined,
      pack_qty: pack,
    }) as unknown as CartLine

  // The fee is pieces × boxes per piece × box price. Take-away gives 2 × 1 × 1.50 + 1 × 2 × 0.50 =
  // 4 yuan, or 400 fen. Eating in counts packed pieces alone, at most those still on the line: 3
  // packed on a line of 1 are charged as 1.
  it.each([
    ['take-away packs every piece', 2, [line(2, 1, 1.5), line(1, 2, 0.5)], 400],
    ['eating in packs the packed pieces', 1, [line(3, 1, 2, 2), line(1, 1, 2)], 400],
    ['a line reduced after packing counts what it holds', 1, [line(1, 1, 2, 3)], 200],
    ['nothing packed', 1, [line(2, 1, 1.5)], 0],
    ['0.1 + 0.2 is 30 fen', 2, [line(1, 1, 0.1), line(1, 1, 0.2)], 30],
  ])('%s', (_name, dining_style, cart, fen) => {
    expect(packingFen(cart, { ...freshDeskInfo(), dining_style })).toBe(fen)
  })

  // Two of the three pieces are packed at 2 each, so 4 joins 30 to make 34. The packing amount is
  // a number while the other amounts are text, which matters to code that adds them.
  it('the packed fee joins the dishes in the total', () => {
    const t = previewTotals([line(3, 1, 2, 2)], freshDeskInfo())
    expect(t).toEqual({ totalQty: 3, totalMainPrice: '30.00', totalPackingAmount: 4, totalPrice: '34.00' })
  })
})

describe('packing screen', () => {
  // An unpacked line offers its full quantity as the starting value, and a packed 5 on a line of 3
  // is cut to 3. Unpacked pieces do not enter packedCount, and stepping such a line returns null
  // without changing it.
  it('offers all pieces of an unpacked line, steps packed lines within 1 and the line’s pieces', () => {
    const lines = packingLines([
      { qty: 2, is_pack: false } as unknown as CartLine,
      { qty: 3, is_pack: true, pack_qty: 5 } as unknown as CartLine,
    ])
    expect(lines.map((l) => [l.is_pack, l.pack_qty])).toEqual([
      [false, 2],
      [true, 3],
    ])
    expect(packedCount(lines)).toBe(3)
    expect(stepPacking(lines[0], -1)).toBeNull()
    expect(lines[0].pack_qty).toBe(2)
    expect(stepPacking(lines[1], 1)).toBe('最多打包3份')
    // Two steps take the line from 3 to 1, and the third is refused with the minimum, so a packed
    // line cannot reach 0 through the stepper.
    expect(stepPacking(lines[1], -1)).toBeNull()
    expect(stepPacking(lines[1], -1)).toBeNull()
    expect(stepPacking(lines[1], -1)).toBe('最少打包1份')
    expect(packedCount(lines)).toBe(1)
  })
})

describe('remark history', () => {
  // Repeating r5 moves it to the front and the length stays at ten. Adding r11 then pushes out r1,
  // the oldest, and an empty remark leaves the list as it was. Each call's result is assigned
  // back, since the new list is what pushRemark returns.
  it('puts a confirmed remark first, moves a repeated one, keeps ten', () => {
    let h: string[] = []
    for (let i = 1; i <= 10; i++) h = pushRemark(h, `r${i}`)
    expect(h).toHaveLength(10)
    expect(h[0]).toBe('r10')
    h = pushRemark(h, 'r5')
    expect(h.slice(0, 2)).toEqual(['r5', 'r10'])
    expect(h.filter((x) => x === 'r5')).toHaveLength(1)
    h = pushRemark(h, 'r11')
    expect(h).toHaveLength(10)
    expect(h).not.toContain('r1')
    expect(pushRemark(h, '')).toEqual(h)
  })
})
