// Every outlet screen opened cold (a browser reload: the global record is empty, the page stack
// holds the one screen): it takes the guest's outlet context from storage and asks with it; with
// nothing usable stored it sends the guest on instead of asking anything.
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData } from '@/app'
import { enterScreen } from '@/app/gate'
import { CARTLIST, DESKINFO, OUTLET, SETTING, WXINFO } from '@/app/storageKeys'
import { createProducts } from '@/pages/sproducts/sproducts'
import { createSearch } from '@/pages/sproducts/ssearch'
import { createPreview } from '@/pages/spreview/spreview'
import { createPhoneScreen } from '@/pages/spreview/sdcnphonenum'
import { createAddressList } from '@/pages/saddress/saddresslist'
import { createAddressEditor } from '@/pages/saddress/saddAddress'
import { createSpay } from '@/pages/spay/spay'
import { createPayResult } from '@/pages/spay/spayresult'
import { createOrderList } from '@/pages/sorder/sorderlist'
import { createOrderDetails } from '@/pages/sorder/sorderdetails'
import { createSmy } from '@/pages/smy/smy'
import { createRechargeCoupon } from '@/pages/smy/srechargecashcoupon'
import { createRechargeHistory } from '@/pages/smy/srechargehistory'
import { createCustomerInfo } from '@/pages/smy/scustomerinfo'
import { op, serve, settle, shop } from '../support'

let p: FakePlatform

const APPID = 'wx_shop_204'
const CART = JSON.stringify([{ product_id: 11, product_name: '宫保鸡丁', qty: 1, price: 18, barcode: 'B11' }])
const MEMBER = { id: 7, customer_name: '陈晓', phone_number: '13900001111', enabled: 1, balance: 107.5 }

function storeVisit(appid = APPID): void {
  p.storage.set(OUTLET, JSON.stringify({ appid, outlet_id: 204, outlet_name: '一号餐厅', is_self_order: 1 }))
  p.storage.set(SETTING, { company_id: 5001, outlet_id: 204 })
  p.storage.set(WXINFO, JSON.stringify({ openid: 'o1' }))
  p.storage.set(DESKINFO, JSON.stringify({ use_mode: 1, desk_no: 'H05', dining_style: 1, people: 1 }))
  p.storage.set(CARTLIST, CART)
}

interface Screen {
  onLoad(q?: Record<string, unknown>): unknown
  onShow?(): unknown
}

/** Each outlet screen, the query its address carries, and the request its content comes from. */
const SCREENS: [string, () => Screen, Record<string, string>, string][] = [
  ['the catalogue', createProducts, {}, 'getCategories'],
  ['search', createSearch, {}, 'getCategories'],
  ['the preview', createPreview, {}, 'getCustomer'],
  ["the orderer's phone", createPhoneScreen, {}, 'getCustomer'],
  ['the address list', createAddressList, {}, 'getCustomer'],
  ['the address editor', createAddressEditor, {}, 'getCustomer'],
  ['the payment screen', createSpay, { order_id: '31' }, 'getOrder'],
  ['the result', createPayResult, { order_id: '31' }, 'getOrder'],
  ['the order list', createOrderList, {}, 'getOrders'],
  ['the order details', createOrderDetails, { order_id: '31' }, 'getOrder'],
  ['the member centre', createSmy, {}, 'getCustomer'],
  ['recharge', createRechargeCoupon, {}, 'getCustomer'],
  ['the recharge history', createRechargeHistory, { customer_id: '7' }, 'getRechargeOrdersByCustomer'],
  ['the profile', createCustomerInfo, {}, 'getCustomer'],
]

async function open(make: () => Screen, query: Record<string, string>): Promise<void> {
  const m = make()
  // the platform runs the show handler right after the load handler, without waiting for it
  const loading = m.onLoad(query)
  const showing = m.onShow?.()
  await Promise.all([loading, showing])
  await settle()
}

beforeEach(() => {
  p = installFakePlatform()
  resetGlobalData()
  serve(p, {
    getCategories: shop({ categorys: [{ category_id: 1, category_name: '热菜' }] }),
    getProducts: shop({ products: [], total: 0 }),
    getBusinessHoursOption: shop({ business_hours_setting: '[]' }),
    getCustomer: shop({ customer: MEMBER }),
    getOrder: shop({ saleorder: { id: 31, total_price: 18, pay_status: 0, create_date: '2027-01-03 12:00:00' } }),
    getOrders: shop({ saleorders: [] }),
    getPaymentSetting: shop({ payments: '[]' }),
    getRechargeSetting: shop({ recharge_option: '[]' }),
    getRechargeOrdersByCustomer: shop({ list: [] }),
  })
})

describe.each(SCREENS)('%s, opened cold', (_name, make, query, first) => {
  it('takes the stored outlet and guest and asks with them, leaving the cart as it was', async () => {
    storeVisit()
    await open(make, query)
    expect(p.nav).toEqual([])
    expect(p.toasts).toEqual([])
    expect(globalData.appid).toBe(APPID)
    expect(p.requests.map((r) => op(r.url))).toContain(first)
    // nothing goes out without the outlet or with another one
    for (const r of p.requests) {
      if ('appid' in r.data) expect(r.data.appid).toBe(APPID)
      if ('openid' in r.data) expect(r.data.openid).toBe('o1')
    }
    expect(p.storage.get(CARTLIST)).toBe(CART)
  })

  it('with nothing stored says "商户不存在" and opens the scan screen, asking nothing', async () => {
    await open(make, query)
    expect(p.requests).toEqual([])
    expect(p.toasts.map((t) => t.title)).toEqual([expect.stringMatching(/^(商户|门店)不存在$/)])
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/sscanCode/sscanCode' }])
  })

  it('with the outlet stored but no guest id goes to the outlet home of that outlet', async () => {
    storeVisit()
    p.storage.delete(WXINFO)
    await open(make, query)
    expect(p.requests).toEqual([])
    expect(p.nav).toEqual([{ op: 'redirectTo', url: `/pages/sshop/sshop?appid=${APPID}` }])
  })

  it("the query's app id wins: a stored visit of another outlet sends the guest to this outlet's home", async () => {
    storeVisit('wx_other')
    await open(make, { ...query, appid: APPID })
    expect(p.requests).toEqual([])
    expect(p.nav).toEqual([{ op: 'redirectTo', url: `/pages/sshop/sshop?appid=${APPID}` }])
    expect(p.storage.get(CARTLIST)).toBe(CART)
  })
})

describe('the outlet gate', () => {
  it('a query app id that is the stored outlet goes straight in', () => {
    storeVisit()
    expect(enterScreen('outlet', { appid: APPID })).toMatchObject({ appid: APPID, openid: 'o1' })
    expect(p.nav).toEqual([])
  })

  it("the staff sign-in's canteen in memory does not stand in for the stored outlet", () => {
    storeVisit()
    globalData.appid = 'wx_canteen_101'
    expect(enterScreen('outlet', {})).toMatchObject({ appid: APPID })
    expect(globalData.appid).toBe(APPID)
  })

  it('an outlet entered in this run but not yet stored is taken from memory', () => {
    globalData.appid = APPID
    p.storage.set(WXINFO, JSON.stringify({ openid: 'o1' }))
    expect(enterScreen('outlet', {})).toEqual({ appid: APPID, openid: 'o1', outlet: {} })
  })

  it.each([
    ['a guest record that does not parse', '{'],
    ['a guest record without an id', JSON.stringify({ openid: '' })],
  ])('%s is no guest: the outlet home signs the guest in again', (_name, wx) => {
    storeVisit()
    p.storage.set(WXINFO, wx)
    expect(enterScreen('outlet', {})).toBeNull()
    expect(p.nav).toEqual([{ op: 'redirectTo', url: `/pages/sshop/sshop?appid=${APPID}` }])
  })

  it('the member centre after a reload shows the stored member, not the placeholders', async () => {
    storeVisit()
    const m = createSmy()
    m.onLoad({})
    m.onShow()
    await settle()
    expect(m.state.customer).toMatchObject({ customer_name: '陈晓', balance: 107.5 })
    expect(m.state.phone).toBe('139****1111')
  })

  it('the result after a reload opens the details of its own order', async () => {
    storeVisit()
    const m = createPayResult()
    m.onLoad({ order_id: '31' })
    await m.onShow()
    m.openOrder()
    expect(p.nav).toEqual([{ op: 'redirectTo', url: '/pages/sorder/sorderdetails?order_id=31' }])
  })
})

describe("a lone guest screen's back button", () => {
  it.each([
    ['pages/spay/spay', '/pages/sproducts/sproducts?back=1'],
    ['pages/smy/srechargehistory', '/pages/sproducts/sproducts?back=1'],
    ['pages/sorder/sorderdetails', '/pages/sproducts/sproducts?back=1'],
    ['pages/sproducts/ssearch', '/pages/sproducts/sproducts?back=1'],
    ['pages/payment/payment', null],
    ['pages/sscanCode/sscanCode', null],
    ['pages/scanPay/scanPay', null],
  ])('on %s leads to %s', (route, to) => {
    storeVisit()
    enterScreen('outlet', {})
    expect(p.loneScreenBack?.(route)).toBe(to)
  })
})

describe('back to the catalogue from a reloaded guest screen', () => {
  it.each([
    ['the dining context stored: ordering goes on, no dining dialog', true, false],
    ['nothing stored: the dialog asks as on a first visit', false, true],
  ])('%s', async (_n, desk, dialog) => {
    storeVisit()
    if (!desk) p.storage.delete(DESKINFO)
    serve(p, { getCategories: shop({ categories: [] }), getProducts: shop({ products: [] }) })
    enterScreen('outlet', {})
    const to = p.loneScreenBack?.('pages/sproducts/ssearch') ?? ''
    const m = createProducts()
    await m.onLoad(Object.fromEntries(new URLSearchParams(to.split('?')[1])))
    m.onShow()
    await settle()
    expect(m.state.showDeskInfo).toBe(dialog)
  })

  it('the catalogue opened afresh with the context stored still asks', async () => {
    storeVisit()
    serve(p, { getCategories: shop({ categories: [] }), getProducts: shop({ products: [] }) })
    const m = createProducts()
    await m.onLoad({})
    expect(m.state.showDeskInfo).toBe(true)
  })
})

describe('the desk of the scanned code, after a reload', () => {
  it.each([
    ['a bed code', '内科,3楼,12床', true],
    ['a table code', 'H05', false],
  ])('%s comes back from the stored dining context', (_name, desk, bed) => {
    storeVisit()
    p.storage.set(DESKINFO, JSON.stringify({ use_mode: bed ? 2 : 1, desk_no: desk }))
    const m = createPreview()
    m.onLoad({})
    expect([globalData.deskno, globalData.isBedModal, m.state.isBedModal]).toEqual([desk, bed, bed])
  })

  it('a desk already in memory is kept', () => {
    storeVisit()
    globalData.deskno = 'A01'
    enterScreen('outlet', {})
    expect([globalData.deskno, globalData.isBedModal]).toEqual(['A01', undefined])
  })
})
