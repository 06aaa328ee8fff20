/*
 * Drives the order preview and its packing, remark and phone screens against a fake platform,
 * without rendering a page. Each test starts from a shop, a guest and a cart in fake storage,
 * scripts the replies of the service, opens a preview and then checks requests, toasts, navigation
 * and what is left in storage. The screens work together mainly through storage, so a test must
 * write its desk or cart before it opens the preview. Time is faked: the pause before the payment
 * screen passes only when a test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData } from '@/app'
import { CARTLIST, DCPHONENUM, DESKINFO, OUTLET, PACKINGAMOUNT, REMARK, REMARKS, WXINFO } from '@/app/storageKeys'
import { createPreview, LEAVE_AFTER_MS, NETWORK_FAILED, ORDER_FAILED } from '@/pages/spreview/spreview'
import { createPacking } from '@/pages/spreview/spacking'
import { createRemark } from '@/pages/spreview/sremark'
import { createPhoneScreen } from '@/pages/spreview/sdcnphonenum'
import { emptyCart, quickPlus } from '@/models/outletCart'
import { freshDeskInfo } from '@/models/diningContext'
import { EMPTY_CART } from '@/pages/spreview/outletOrder'
import type { CartLine, DeskInfo, OutletAddress } from '@/models/outletTypes'
import { catalogue } from '../../outletFixture'
import { CONFIRMING, STILL_UNKNOWN } from '@/app/outcome'
import { dropped, errorReply, held, pending, refused, sent, serve, settle, shop, type Handler } from '../../support'

let p: FakePlatform

/**
 * The default address is the second one, so that a test can tell "takes the default" (index 1)
 * from "takes the first" (index 0).
 */
const ADDRESSES: OutletAddress[] = [
  {
    name: '甲',
    title: 1,
    phone_number: '13900000001',
    address: '1层',
    location: { name: '研发楼', address: '园区大道', latitude: 1, longitude: 2 },
    is_default: 0,
  },
  {
    name: '乙',
    title: 2,
    phone_number: '13900000002',
    address: '2层',
    location: { name: '科技园', address: '科技路', latitude: 1, longitude: 2 },
    is_default: 1,
  },
]

/** Two plates of chicken (18.00, one box at 1.00 each) and one rice (2.00, no box). */
function cartLines(): CartLine[] {
  const { index } = catalogue()
  const cart = emptyCart()
  quickPlus(cart, index.get('宫保鸡丁')!)
  quickPlus(cart, index.get('宫保鸡丁')!)
  quickPlus(cart, index.get('米饭')!)
  // Both taps on the chicken went into one line with qty 2, so index 0 is the chicken and index 1
  // the rice. The box price is per piece: 2 pieces with 1 box at 1.00 make 2.00 when everything is
  // packed.
  cart.cartList[0].lunch_box_price = 1
  cart.cartList[0].lunch_box_qty = 1
  return cart.cartList
}

/**
 * Writes the cart and the dining context as JSON texts, as the screens expect them. The fields in
 * desk win over the defaults and over desk A01. A second call replaces what the first one stored,
 * which is how tests override the call in beforeEach.
 */
function store(desk: Partial<DeskInfo> = {}, lines: CartLine[] = cartLines()) {
  p.storage.set(CARTLIST, JSON.stringify(lines))
  p.storage.set(DESKINFO, JSON.stringify({ ...freshDeskInfo(), desk_no: 'A01', ...desk }))
}

/**
 * Scripts the three calls a preview can make. Passing undefined for an argument keeps its default,
 * so a test can change only the customer or only the order list. By default the order is accepted
 * as 9001, the member has both addresses and the order list is empty.
 */
function service(
  checkOrder: Handler = shop({ result_code: 'success', order_id: '9001' }),
  customer?: Handler,
  getOrders: Handler = shop({ result_code: 'success', saleorders: [] }),
) {
  serve(p, {
    getOrders,
    getCustomer:
      customer ??
      shop({
        customer: {
          id: 7,
          customer_name: '陈晓',
          customer_code: 'M1',
          customer_sn: 'SN1',
          phone_number: '139',
          delivery_address: JSON.stringify(ADDRESSES),
        },
      }),
    checkOrder,
  })
}

async function open(query: Record<string, unknown> = {}) {
  const m = createPreview()
  // The load is not awaited, because a test may leave the customer call without a reply and would
  // then hang here. settle() lets the replies that do come be worked through.
  void m.onLoad(query)
  await settle()
  return m
}

beforeEach(() => {
  // The timers are faked before any preview exists, so each wait a screen starts is under the
  // test's control. The shop and guest records must be in storage before open(), and store()
  // supplies the plain in-store cart that tests may overwrite.
  vi.useFakeTimers()
  p = installFakePlatform()
  resetGlobalData()
  globalData.appid = 'wx_shop_201'
  p.storage.set(OUTLET, JSON.stringify({ outlet_id: 201, outlet_name: '园区店', appid: 'wx_shop_201' }))
  p.storage.set(WXINFO, JSON.stringify({ openid: 'o-1' }))
  store()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Gives the raw text in storage, or undefined when the key has been removed; tests parse it
 * themselves.
 */
const stored = (key: string) => p.storage.get(key)

describe('placing the order', () => {
  it('an accepted order clears cart, remark and packing at once, then replaces the preview by payment', async () => {
    p.storage.set(REMARK, JSON.stringify('少辣'))
    service()
    const m = await open()
    expect(m.state.remark).toBe('少辣')
    await m.order()
    const r = sent(p, 'checkOrder')
    expect(r).toHaveLength(1)
    expect(r[0].method).toBe('POST')
    expect(r[0].data).toMatchObject({ appid: 'wx_shop_201', desk_no: 'A01', openid: 'o-1', phone_number: '139' })
    // The order travels as JSON text inside the data field, so it is parsed separately. The total
    // is 2 × 18.00 + 2.00 = 38.00; the boxes add nothing because no line is packed in store.
    expect(JSON.parse(r[0].data.data as string).saleorder).toMatchObject({ remark: '少辣', totalPrice: '38.00' })
    expect(p.loadingLog).toContain('下单中...')
    expect(p.loading).toBeNull()
    expect(p.lastToast()).toBe('下单成功')
    // before the pause: gone
    expect([stored(CARTLIST), stored(REMARK), stored(PACKINGAMOUNT)]).toEqual([undefined, undefined, undefined])
    // leaving in the pause brings nothing back
    m.onUnload()
    expect([stored(CARTLIST), stored(REMARK), stored(PACKINGAMOUNT)]).toEqual([undefined, undefined, undefined])
  })

  it('after the pause the payment screen replaces the preview, with the order id', async () => {
    service()
    const m = await open()
    await m.order()
    // order() resolves before the pause is over, so nothing has been navigated yet. The button
    // stays disabled from here on, and a further order() sends no second request.
    expect(p.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_MS)
    expect(p.nav).toEqual([{ op: 'redirectTo', url: '/pages/spay/spay?order_id=9001' }])
    expect(m.state.isDisabled).toBe(true)
    await m.order()
    expect(sent(p, 'checkOrder')).toHaveLength(1)
  })

  // An order counts as placed only with both "success" and an order id; either one alone is a
  // failure with the general text. A refusal or error code shows the service's own message. For
  // the lost reply, the default empty order list settles that nothing was placed.
  it.each([
    ['a refusal', refused('打包费有误'), '打包费有误'],
    ['"success" without an order id', shop({ result_code: 'success' }), ORDER_FAILED],
    ['an order id without "success"', shop({ order_id: '9001' }), ORDER_FAILED],
    ['another code', errorReply(500, '服务繁忙'), '服务繁忙'],
    ['no reply, and the order list shows none', dropped, NETWORK_FAILED],
  ])('%s keeps the cart, says why and lets the guest try again', async (_name, reply, toast) => {
    service(reply)
    const m = await open()
    // The order is started first and awaited later, so that timers already due can run in between;
    // awaiting it at once could block on a faked timer.
    const done = m.order()
    await vi.advanceTimersByTimeAsync(0)
    await done
    expect(p.loading).toBeNull()
    expect(p.lastToast()).toBe(toast)
    expect(JSON.parse(stored(CARTLIST) as string)).toHaveLength(2)
    expect(m.state.isDisabled).toBe(false)
    // Running through the whole pause proves that a failed order has not scheduled the move to
    // payment. The next tap then sends a second request, since cart and button are still usable.
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_MS)
    expect(p.nav).toEqual([])
    await m.order()
    expect(sent(p, 'checkOrder')).toHaveLength(2)
  })

  describe('an order whose reply was lost', () => {
    /** What the guest's order list shows of the order sent. */
    function listed(id: number, extra: Record<string, unknown> = {}) {
      // Totals and description are copied from the first order sent, so the entry matches it
      // unless extra changes a field. It can therefore be called only after checkOrder has gone
      // out.
      const head = JSON.parse(sent(p, 'checkOrder')[0].data.data as string).saleorder
      return {
        id,
        serial_no: '001',
        pay_status: 0,
        trade_status: 0,
        is_timeout: 0,
        total_qty: head.totalQty,
        total_price: Number(head.totalPrice),
        description: head.description,
        item: [],
        ...extra,
      }
    }
    // Takes functions instead of finished entries, so that listed() runs when the list is asked
    // for and not while the table of cases is built, when no request exists yet.
    const orders =
      (...list: (() => Record<string, unknown>)[]) =>
      () =>
        shop({ result_code: 'success', saleorders: list.map((f) => f()) })

    // Only an unpaid, live order with the same contents is taken as the lost one. In the first row
    // 9001 matches but is already paid, so 9007 is chosen. The second row differs in quantity and
    // the third has timed out; both count as not placed, shown by the empty id.
    it.each([
      [
        'stored',
        () =>
          orders(
            () => listed(9007),
            () => listed(9001, { pay_status: 1 }),
          ),
        '9007',
      ],
      ['an older open order of other dishes only', () => orders(() => listed(9003, { total_qty: 1 })), ''],
      ['the same dishes, but timed out', () => orders(() => listed(9002, { is_timeout: 1, trade_status: -1 })), ''],
    ])('the order list decides: %s', async (_n, list, id) => {
      service(dropped, undefined, () => list()())
      const m = await open()
      const done = m.order()
      // Runs the waits of the confirmation and the pause before leaving, so the move to payment
      // can be checked straight afterwards.
      await vi.runAllTimersAsync()
      await done
      expect(sent(p, 'checkOrder')[0].header?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
      expect(p.loadingLog).toContain(CONFIRMING)
      expect(p.loading).toBeNull()
      if (id) {
        expect(p.nav).toEqual([{ op: 'redirectTo', url: `/pages/spay/spay?order_id=${id}` }])
        expect(stored(CARTLIST)).toBeUndefined()
        // Once the order was found in the list, a further tap must not place it a second time.
        await m.order()
        expect(sent(p, 'checkOrder')).toHaveLength(1)
      } else {
        expect(p.lastToast()).toBe(NETWORK_FAILED)
        expect(JSON.parse(stored(CARTLIST) as string)).toHaveLength(2)
        expect(m.state.isDisabled).toBe(false)
      }
    })

    it('while the list cannot be read the cart stays, and the next tap asks the list before it sends', async () => {
      service(dropped, undefined, dropped)
      const m = await open()
      const first = m.order()
      await vi.runAllTimersAsync()
      await first
      expect(p.lastToast()).toBe(STILL_UNKNOWN)
      // One tap asks the list three times before it gives up. The outcome is then still open,
      // which is different from "not placed": the cart stays, but it must not simply be sent
      // again.
      expect(sent(p, 'getOrders')).toHaveLength(3)
      // The service would now accept a new order as 9100. Ending at 9007 with still only one
      // checkOrder shows that the list was asked first and the earlier order was found there.
      service(
        shop({ result_code: 'success', order_id: '9100' }),
        undefined,
        orders(() => listed(9007)),
      )
      const again = m.order()
      await vi.runAllTimersAsync()
      await again
      expect(sent(p, 'checkOrder')).toHaveLength(1)
      expect(p.nav).toEqual([{ op: 'redirectTo', url: '/pages/spay/spay?order_id=9007' }])
    })
  })

  it('a second tap while the order is on its way sends nothing', async () => {
    const reply = held()
    service(reply.reply)
    const m = await open()
    const first = m.order()
    // This second call returns while the first reply is still held back; if it sent a request, the
    // count below would be 2.
    await m.order()
    expect(sent(p, 'checkOrder')).toHaveLength(1)
    reply.release(shop({ result_code: 'success', order_id: '9001' }))
    await first
    expect(p.lastToast()).toBe('下单成功')
  })

  it('a cart already ordered under another preview is not sent again', async () => {
    service()
    // Both previews load the same cart. When the newer one orders, the stored cart is removed, and
    // the older one must notice this on its own tap instead of sending the lines it still has in
    // its state.
    const older = await open()
    const newer = await open()
    await newer.order()
    await older.order()
    expect(sent(p, 'checkOrder')).toHaveLength(1)
    expect(p.lastToast()).toBe(EMPTY_CART)
    expect(older.state.cartList).toEqual([])
    expect(older.state.totalPrice).toBe('0.00')
  })

  it('an in-store reservation without phone is refused before sending', async () => {
    // A dinning_time of 2 is a reservation. The member's own number, 139, does not stand in for
    // the orderer's phone, so the first tap is refused.
    store({ dinning_time: 2, reserve_time: '11:30', reserve_datetime: '2026-03-12 11:30:00' })
    service()
    const m = await open()
    await m.order()
    expect(p.lastToast()).toBe('缺少订餐人电话')
    m.grantPhone({ number: '13900001111' })
    await m.order()
    // The first request sent already carries the granted number, which shows that the refused tap
    // sent none. The sale date is the reserved time, not the current one.
    const head = JSON.parse(sent(p, 'checkOrder')[0].data.data as string).saleorder
    expect(head).toMatchObject({ phoneNumber: '13900001111', saleType: 1, saleDate: '2026-03-12 11:30:00' })
  })

  it('a granted code without the number asks for the number and changes nothing', async () => {
    service()
    const m = await open()
    m.grantPhone({ code: 'c-1' })
    expect(m.state.dcPhoneNum).toBe('')
    expect(p.lastToast()).toBe('请输入订餐人手机号')
  })
})

describe('delivery addresses', () => {
  it('takes the default address, or the one handed back by the list', async () => {
    store({ use_mode: 2 })
    service()
    const m = await open()
    expect([m.state.selectedAddressIndex, m.state.selectedAddress.name, m.state.isDisabled]).toEqual([1, '乙', false])
    // The index comes from the page query as text, and "0" must count as a choice rather than as
    // missing, or the default address at index 1 would win.
    const chosen = await open({ address_index: '0' })
    expect(chosen.state.selectedAddress.name).toBe('甲')
    await chosen.order()
    const head = JSON.parse(sent(p, 'checkOrder')[0].data.data as string).saleorder
    expect(JSON.parse(head.address).name).toBe('甲')
    // For a delivery the desk number is sent empty although A01 is stored, and the phone is that
    // of the chosen address.
    expect(head).toMatchObject({ orderType: 5, deskNo: '', phoneNumber: '13900000001' })
  })

  it('without an address asks to add one and sends nothing', async () => {
    store({ use_mode: 2 })
    service(undefined, shop({ customer: { id: 7, customer_name: '陈晓', delivery_address: '' } }))
    const m = await open()
    expect(p.modals[0]).toMatchObject({ title: '提示', content: '缺少收货地址，添加？' })
    expect(p.nav).toEqual([{ op: 'navigateTo', url: '/pages/saddress/saddresslist' }])
    await m.order()
    expect(sent(p, 'checkOrder')).toHaveLength(0)
  })

  // Until the customer has arrived there is no address to deliver to. The button is disabled, and
  // order() called directly also sends nothing.
  it.each([
    ['no reply', dropped],
    ['a reply not yet come', pending],
  ])('a delivery sends nothing while the customer gave %s', async (_name, reply) => {
    store({ use_mode: 2 })
    service(undefined, reply)
    const m = await open()
    expect(m.state.isDisabled).toBe(true)
    await m.order()
    expect(sent(p, 'checkOrder')).toHaveLength(0)
  })

  it('in bed mode the bed is the address and the customer the consignee', async () => {
    // The flag must be set before the preview opens. The saved addresses are then passed over: the
    // desk text serves as the address and the customer's name as the consignee, but the phone
    // still has to be given.
    globalData.isBedModal = true
    store({ use_mode: 2, desk_no: '内科,3楼,12床' })
    service()
    const m = await open()
    expect(m.state.bedMaster).toBe('陈晓')
    await m.order()
    expect(p.lastToast()).toBe('缺少订餐人电话')
    m.setPhone('13700000000')
    await m.order()
    const head = JSON.parse(sent(p, 'checkOrder')[0].data.data as string).saleorder
    expect(JSON.parse(head.address)).toMatchObject({ address: '内科,3楼,12床', name: '陈晓' })
  })
})

describe('packing, remark and leaving', () => {
  it('packing two pieces adds their boxes to the total; the preview reads them when shown again', async () => {
    service()
    const m = await open()
    expect(m.state.totalPrice).toBe('38.00')
    const pack = createPacking()
    pack.onLoad()
    // Nothing is marked for packing at first, yet pack_qty already stands at the full quantity of
    // the line. Toggling the chicken therefore packs both pieces, and one step more is refused at
    // 2.
    expect(pack.state.lines.map((l) => [l.is_pack, l.pack_qty])).toEqual([
      [false, 2],
      [false, 1],
    ])
    pack.toggle(0)
    pack.step(0, 1)
    expect(p.lastToast()).toBe('最多打包2份')
    expect(pack.state.count).toBe(2)
    pack.done()
    expect(stored(PACKINGAMOUNT)).toBe(JSON.stringify('2.00'))
    // done() must have stored the amount before the preview is shown again, since onShow() picks
    // it up from storage. Two boxes at 1.00 raise 38.00 to 40.00.
    m.onShow()
    expect([m.state.totalPackingAmount, m.state.totalPrice]).toEqual([2, '40.00'])
    await m.order()
    const head = JSON.parse(sent(p, 'checkOrder')[0].data.data as string).saleorder
    expect(head).toMatchObject({ packingCharges: 2, totalPrice: '40.00' })
  })

  it('a cart reduced after packing pays only for what it holds', async () => {
    const lines = cartLines()
    lines[0].is_pack = true
    // The line still says 2 packed and storage still says 2.00, but only 1 piece is left. The
    // charge is worked out again from the lines and limited by qty: 18.00 + 2.00 + 1.00 = 21.00.
    lines[0].pack_qty = 2
    lines[0].qty = 1
    store({}, lines)
    p.storage.set(PACKINGAMOUNT, JSON.stringify('2.00'))
    service()
    const m = await open()
    expect([m.state.totalPackingAmount, m.state.totalPrice]).toEqual([1, '21.00'])
  })

  it('take-away packs everything and opens no packing screen', async () => {
    // With dining_style 2 both chicken boxes are charged without any line being marked, and rice
    // has no box, so the amount is 2.
    store({ dining_style: 2 })
    service()
    const m = await open()
    expect(m.state.totalPackingAmount).toBe(2)
    m.openPacking()
    expect(p.nav).toEqual([])
  })

  it('the remark screen hands its text back and keeps it first in the history', async () => {
    p.storage.set(REMARKS, JSON.stringify(['不要葱', '少辣']))
    service()
    const m = await open()
    m.openRemark()
    expect(p.nav.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/spreview/sremark?remark=' })
    const r = createRemark()
    r.onLoad({ remark: '' })
    expect(r.state.history).toEqual(['不要葱', '少辣'])
    r.pick(1)
    r.done()
    // The text reaches the open preview directly, without onShow(). In the history the picked
    // entry moves to the front and is not listed twice; typed text is cut at 50 characters.
    expect(m.state.remark).toBe('少辣')
    expect(JSON.parse(stored(REMARKS) as string)).toEqual(['少辣', '不要葱'])
    r.input('x'.repeat(60))
    expect(r.state.remark).toHaveLength(50)
  })

  it('leaving keeps the dining context, phone, remark and packing as JSON texts', async () => {
    service()
    const m = await open()
    m.setPhone('13900001111')
    m.state.remark = '少辣'
    m.onUnload()
    expect(JSON.parse(stored(DESKINFO) as string).desk_no).toBe('A01')
    expect(stored(DCPHONENUM)).toBe(JSON.stringify('13900001111'))
    expect(stored(REMARK)).toBe(JSON.stringify('少辣'))
    // The preview stores a number here, while the packing screen stores the text "2.00"; code
    // reading this key has to cope with both.
    expect(stored(PACKINGAMOUNT)).toBe(JSON.stringify(0))
  })

  it('four lines show three until "更多"', async () => {
    const { index } = catalogue()
    const cart = emptyCart()
    for (const name of ['宫保鸡丁', '米饭', '卤蛋', '咸菜']) quickPlus(cart, index.get(name)!)
    store({}, cart.cartList)
    service()
    const m = await open()
    // The state keeps all four lines and only isMore changes, so shortening the list must never
    // remove lines from the order.
    expect(m.state.cartList).toHaveLength(4)
    expect(m.state.isMore).toBe(false)
    m.toggleMore()
    expect(m.state.isMore).toBe(true)
  })
})

describe('orderer phone screen', () => {
  it('shows the member’s number, else the kept one; an empty number is refused', async () => {
    p.storage.set(DCPHONENUM, JSON.stringify('13700000000'))
    serve(p, { getCustomer: shop({ customer: { id: 7, phone_number: '' } }) })
    const s = createPhoneScreen()
    await s.onLoad()
    expect(s.state.phone).toBe('13700000000')
    s.clear()
    s.done()
    expect(p.lastToast()).toBe('手机号不能为空')
    // Spaces typed into the number are gone from the stored value. The single navigation below
    // also shows that the refused empty number did not leave the screen.
    s.input('139 0000 1111')
    s.done()
    expect(stored(DCPHONENUM)).toBe(JSON.stringify('13900001111'))
    expect(p.nav).toEqual([{ op: 'navigateTo', url: '/pages/spreview/spreview' }])
  })

  // The limit is 20 digits inclusive. A longer number is neither stored nor shortened, and the
  // screen stays open.
  it.each([
    ['20 digits are kept whole', '1'.repeat(20), true],
    ['21 are refused on the form, not cut short by the service', '1'.repeat(21), false],
  ])('%s', async (_n, number, kept) => {
    serve(p, { getCustomer: shop({ customer: { id: 7, phone_number: '' } }) })
    const s = createPhoneScreen()
    await s.onLoad()
    s.input(number)
    s.done()
    if (kept) expect(stored(DCPHONENUM)).toBe(JSON.stringify(number))
    else {
      expect(p.lastToast()).toBe('手机号不能超过20位')
      expect(stored(DCPHONENUM)).toBeUndefined()
      expect(p.nav).toEqual([])
    }
  })

  it('a customer that cannot be read is said with a retry; the kept number is offered', async () => {
    p.storage.set(DCPHONENUM, JSON.stringify('13700000000'))
    serve(p, { getCustomer: shop({ result_code: 'fail', result_msg: '操作被拒绝' }) })
    const s = createPhoneScreen()
    await s.onLoad()
    expect(s.load).toMatchObject({ phase: 'failed', message: '操作被拒绝' })
    expect(s.state.phone).toBe('13700000000')
    serve(p, { getCustomer: shop({ customer: { id: 7, phone_number: '13900001111' } }) })
    s.retry()
    // retry() is not awaited here, so the test polls until the load is ready. The member's number
    // then replaces the kept one that was offered meanwhile.
    await vi.waitFor(() => expect(s.load.phase).toBe('ready'))
    expect(s.state.phone).toBe('13900001111')
  })
})
