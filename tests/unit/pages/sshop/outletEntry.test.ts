import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData } from '@/app'
import { CARTLIST, DESKINFO, OUTLET, PACKINGAMOUNT, REMARK, SETTING, WXINFO } from '@/app/storageKeys'
import { createScanCode } from '@/pages/sscanCode/sscanCode'
import { createShop } from '@/pages/sshop/sshop'
import { createShopList } from '@/pages/sshop/sshoplist'
import { openingState } from '@/models/outletRecord'
import { dropped, pending, queryOf, sent, serve, settle, shop, type Handler } from '../../support'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  resetGlobalData()
})

const ORIGIN = '/' // the fake platform resolves "/" to itself: links start with "/"
const domain = 'qr.example.com'

function fill(keys: string[]) {
  for (const k of keys) p.storage.set(k, 'old')
}

describe('scan screen', () => {
  beforeEach(() => {
    // the fake page has no host: name the domain as a deployment would
    p.resolveUrl = (path) => `https://${domain}${path}`
  })

  it('entering removes the outlet records of the last visit and its desk, bed and delivery fields', () => {
    fill([DESKINFO, CARTLIST, REMARK, OUTLET, SETTING, WXINFO, PACKINGAMOUNT])
    Object.assign(globalData, { deskno: '内科,3,2', isBedModal: true, is_delivery: '1' })
    createScanCode().onLoad({})
    expect([...p.storage.keys()]).toEqual([PACKINGAMOUNT])
    expect([globalData.deskno, globalData.isBedModal, globalData.is_delivery]).toEqual(['', undefined, undefined])
  })

  it.each([
    [
      'an outlet with a desk: on to the outlet home with a link that carries both, encoded',
      shop({ result_code: 'success', appid: 'wx&1', desk_no: '包厢#1&2=3?' }),
      'redirectTo',
      { q: `https://${domain}/tc/sshop.html?appid=wx%261&desk_no=%E5%8C%85%E5%8E%A2%231%262%3D3%3F` },
    ],
    [
      'a chain: its outlet list',
      shop({ result_code: 'success', company_code: 'HT01' }),
      'redirectTo',
      { unionid: 'HT01' },
    ],
  ] as const)('%s', async (_, reply, op, query) => {
    serve(p, { getCompanyOrOutletByUnicode: reply })
    createScanCode().onLoad({ q: `https://${domain}/oc/#T1` })
    await settle()
    expect(sent(p, 'getCompanyOrOutletByUnicode')[0].data).toEqual({ code: 'T1' })
    expect(p.nav).toHaveLength(1)
    expect(p.nav[0].op).toBe(op)
    expect(queryOf(p.nav[0].url)).toEqual(query)
  })

  it.each([
    ['an unknown code', shop({ result_code: 'fail', result_msg: '点单码不存在' }), '点单码错误'],
    // no answer says nothing about the code
    ['a lookup that fails', dropped, '网络异常，请重新扫码'],
    ['an error reply', { body: { code: 500 } }, '网络异常，请重新扫码'],
  ])('%s asks to scan again', async (_, reply, content) => {
    serve(p, { getCompanyOrOutletByUnicode: reply })
    createScanCode().onLoad({ q: `https://${domain}/oc/#X` })
    await settle()
    expect(p.modals).toMatchObject([{ title: '提示', content, showCancel: false, confirmText: '重新扫码' }])
    expect(p.nav).toEqual([])
  })

  it('a scanned text without the domain goes to the outlet home unchanged, as a link', async () => {
    p.scanResult = 'https://other.example.com/tc/sshop.html?appid=wx1&desk_no=A%2301'
    await createScanCode().scan()
    expect(p.nav[0].op).toBe('navigateTo')
    expect(queryOf(p.nav[0].url)).toEqual({ q: p.scanResult })
    expect(p.scans).toEqual([{ onlyFromCamera: false }])
  })

  it('a second tap while a code is being resolved scans nothing', async () => {
    serve(p, { getCompanyOrOutletByUnicode: pending })
    p.scanResult = `https://${domain}/oc/#T1`
    const s = createScanCode()
    void s.scan()
    await settle()
    void s.scan()
    await settle()
    expect(p.scans).toHaveLength(1)
    expect(sent(p, 'getCompanyOrOutletByUnicode')).toHaveLength(1)
  })
})

// ------------------------------------------------------------------------ outlet home

const RECORD = { outlet_id: 201, outlet_name: '园区店', appid: 'wx1', street: '园区大道18号', phone: '0592-1' }
const SLOTS = [
  { label: '03-12 11:00', value: '2026-03-12 11:00:00', labelPrefix: '11:00', labelTime: '午餐', diningPeriod: 2 },
]

function outletReply(over: Record<string, unknown> = {}) {
  return shop({
    result_code: 'success',
    outlet: RECORD,
    banners: [{ img: 'banner/201.jpg' }],
    setting: { company_id: 5001 },
    is_self_service: 1,
    start_time: '07:00',
    end_time: '22:00',
    time_list: [],
    is_opening: 1,
    self_service_closed: 0,
    is_self_order: 1,
    is_take_away: 1,
    is_self_checkout: 1,
    pay_type: [1],
    yun_print_enabled: 0,
    notices: 'n',
    delivery_area: '',
    reserve_time_list: SLOTS,
    reserve_enabled: 1,
    medical_enabled: 0,
    ...over,
  })
}

async function home(query: Record<string, unknown>, handlers: Record<string, Handler> = {}) {
  serve(p, { getOutlet: outletReply(), getWxUserOpenid: shop({ openid: 'o-guest' }), ...handlers })
  p.guestCode = 'h5guest.gabcdefgh.0011'
  const s = createShop()
  s.onLoad(query)
  await s.onShow()
  await settle()
  return s
}

const link = (q: string) => `${ORIGIN}tc/sshop.html?${q}`

describe('outlet home', () => {
  it('an open outlet: outlet record and guest id stored, on to the products', async () => {
    fill([DESKINFO, CARTLIST, PACKINGAMOUNT, REMARK, OUTLET, SETTING, WXINFO])
    const s = await home({ q: link('appid=wx1&desk_no=A01') })
    expect([globalData.appid, globalData.deskno, globalData.isBedModal]).toEqual(['wx1', 'A01', false])
    expect(JSON.parse(p.storage.get(OUTLET) as string)).toMatchObject({
      ...RECORD,
      is_opening: 1,
      is_take_away: 1,
      reserve_enabled: 1,
      check_people: 0,
      reserve_time_list: SLOTS,
      banners: [{ img: 'banner/201.jpg' }],
    })
    expect(p.storage.get(SETTING)).toEqual({ company_id: 5001 })
    expect(p.storage.get(WXINFO)).toBe('{"openid":"o-guest"}')
    expect(sent(p, 'getWxUserOpenid')[0].data).toMatchObject({ appid: 'wx1', code: 'h5guest.gabcdefgh.0011' })
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/sproducts/sproducts' }])
    expect([p.loading, s.state.showContent]).toEqual([null, false])
    for (const k of [DESKINFO, CARTLIST, PACKINGAMOUNT, REMARK]) expect(p.storage.has(k)).toBe(false)
  })

  it('"#vip" ends on the member centre with the outlet', async () => {
    await home({ q: link('appid=wx1#vip') })
    expect(p.nav[0]).toMatchObject({ op: 'redirectTo' })
    expect(p.nav[0].url.split('?')[0]).toBe('/pages/smy/smy')
    expect(queryOf(p.nav[0].url)).toEqual({ appid: 'wx1' })
  })

  it.each([
    ['a link without "?"', { q: `${ORIGIN}tc/sshop.html` }, 'redirectTo', '/pages/sscanCode/sscanCode'],
    ['a link that does not decode', { q: link('appid=%E0%A4%A') }, 'redirectTo', '/pages/sscanCode/sscanCode'],
    ['neither link nor outlet', {}, 'redirectTo', '/pages/sscanCode/sscanCode'],
    ['a chain', { q: link('unionid=HT01') }, 'navigateTo', '/pages/sshop/sshoplist?unionid=HT01'],
    [
      '"#v_register"',
      { q: link('appid=wx1#v_register') },
      'redirectTo',
      '/pages/sregister/sregister?appid=wx1&customer_type=0',
    ],
    [
      '"#s_register"',
      { q: link('appid=wx1#s_register') },
      'redirectTo',
      '/pages/sregister/sregister?appid=wx1&customer_type=1',
    ],
  ])('%s: no outlet is loaded, the indicator closes', async (_, query, op, url) => {
    await home(query)
    expect(p.nav).toEqual([{ op, url }])
    expect(sent(p, 'getOutlet')).toEqual([])
    expect(p.loading).toBeNull()
  })

  it('an outlet named by appid alone is loaded; a link without appid says "商户不存在"', async () => {
    await home({ appid: 'wx9' })
    expect(sent(p, 'getOutlet')[0].data).toEqual({ appid: 'wx9' })
    p = installFakePlatform()
    resetGlobalData()
    await home({ q: link('desk_no=A01') })
    expect([p.lastToast(), sent(p, 'getOutlet').length, p.loading]).toEqual(['商户不存在', 0, null])
  })

  it.each([
    ['closed by its hours', { is_opening: 0 }, '休息中', '07:00 - 22:00(休息中)'],
    ['paused', { self_service_closed: 1 }, '暂停营业', '07:00 - 22:00(营业中)'],
  ])('%s: the page says why and nobody is signed in', async (_, over, reason, hours) => {
    const s = await home({ q: link('appid=wx1') }, { getOutlet: outletReply(over) })
    expect([s.state.showContent, s.state.reason, s.state.banner]).toEqual([true, reason, '/pic/dc/banner/201.jpg'])
    const { openingText } = await import('@/pages/sshop/sshop')
    expect(openingText(s.state.outlet)).toBe(hours)
    expect([sent(p, 'getWxUserOpenid').length, p.storage.has(OUTLET), p.nav.length, p.loading]).toEqual([
      0,
      false,
      0,
      null,
    ])
  })

  it('an unknown outlet says "店铺不存在" with the error icon', async () => {
    await home({ appid: 'nope' }, { getOutlet: shop({ result_code: 'success', outlet: {} }) })
    expect(p.toasts).toEqual([{ title: '店铺不存在', icon: 'error', duration: 2000 }])
    expect(p.loading).toBeNull()
  })

  it('a bed code at an outlet without the medical edition goes back to the scan screen', async () => {
    await home({ q: link('appid=wx1&desk_no=' + encodeURIComponent('内科,3楼,12床')) })
    expect(globalData.isBedModal).toBe(true)
    expect(p.modals).toMatchObject([{ title: '提示', content: '当前不是医疗版，无法使用床位码', showCancel: false }])
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/sscanCode/sscanCode' }])
    expect(sent(p, 'getWxUserOpenid')).toEqual([])
  })

  it('a bed code at a medical outlet signs in and goes on', async () => {
    await home(
      { q: link('appid=wx1&desk_no=' + encodeURIComponent('内科,3楼,12床')) },
      {
        getOutlet: outletReply({ medical_enabled: 1 }),
      },
    )
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/sproducts/sproducts' }])
  })

  it.each([
    ['a refusal', shop({ result_code: 'fail', result_msg: '登录code无效' }), '获取openid出错：登录code无效'],
    ['an empty openid', shop({ openid: '' }), '获取openid出错：请稍后重试'],
    // a failing layer's code word is not repeated to the guest
    ['another code', { body: { code: 500, message: 'error' } }, '获取openid出错：请稍后重试'],
    ['a request that did not complete', dropped, '获取openid出错：网络异常，请检查网络后重试'],
  ])('%s: no guest id, no forwarding, the indicator closes, and the guest is told', async (_, reply, toast) => {
    await home({ appid: 'wx1' }, { getWxUserOpenid: reply })
    expect([p.storage.has(WXINFO), p.nav.length, p.loading, p.lastToast()]).toEqual([false, 0, null, toast])
  })

  it('without a login code from the platform the guest is told too', async () => {
    serve(p, { getOutlet: outletReply() })
    const s = createShop()
    s.onLoad({ appid: 'wx1' })
    await s.onShow()
    expect([sent(p, 'getWxUserOpenid').length, p.loading, p.lastToast()]).toEqual([
      0,
      null,
      '获取openid出错：未获得登录凭证，请重新进入',
    ])
  })

  it('an outlet request that does not complete closes the indicator after "网络超时"', async () => {
    await home({ appid: 'wx1' }, { getOutlet: dropped })
    expect([p.lastToast(), p.loading, p.nav.length]).toEqual(['网络超时', null, 0])
  })

  it('the desk of an earlier code does not follow the guest to an outlet opened by appid', async () => {
    Object.assign(globalData, { deskno: 'A01', isBedModal: true, is_delivery: '1' })
    await home({ appid: 'wx2' })
    expect([globalData.deskno, globalData.isBedModal, globalData.is_delivery]).toEqual(['', undefined, undefined])
  })

  it('the phone and map icons use the outlet’s number and place', async () => {
    const s = await home({ appid: 'wx1' }, { getOutlet: outletReply({ is_opening: 0 }) })
    s.call()
    s.openMap()
    expect(p.dialled).toEqual(['0592-1'])
    expect(p.mapsOpened).toEqual([{ name: '园区店', address: '园区大道18号' }])
  })
})

describe('outlet list', () => {
  const LIST = [
    {
      appid: 'wx1',
      outlet_name: '园区店',
      street: 'a',
      phone: '1',
      start_time: '00:00',
      end_time: '24:00',
      is_opening: 1,
    },
    {
      appid: 'wx2',
      outlet_name: '东门店',
      street: 'b',
      phone: '2',
      start_time: '20:00',
      end_time: '22:00',
      is_opening: 0,
    },
  ]

  it('shows the chain’s outlets; "去点单" opens the outlet home of one', async () => {
    serve(p, { getOutletList: shop({ list: LIST }) })
    const s = createShopList()
    await s.onLoad({ unionid: 'HT01' })
    expect(sent(p, 'getOutletList')[0].data).toEqual({ company_code: 'HT01' })
    expect(s.state.list.map((o) => [o.outlet_name, o.is_opening])).toEqual([
      ['园区店', 1],
      ['东门店', 0],
    ])
    s.order(s.state.list[1])
    expect(p.nav).toEqual([{ op: 'navigateTo', url: '/pages/sshop/sshop?appid=wx2' }])
  })

  it('each badge is the state the outlet’s own home shows: paused, closed or open', async () => {
    const paused = { ...LIST[0], appid: 'wx3', outlet_name: '北区店' }
    const home = (d: Record<string, unknown>) => ({ outlet: { outlet_name: 'x' }, is_opening: 1, ...d })
    serve(p, {
      getOutletList: shop({ list: [...LIST, paused] }),
      getOutlet: (d) =>
        d.appid === 'wx3'
          ? shop(home({ self_service_closed: 1 }))
          : d.appid === 'wx2'
            ? shop(home({ is_opening: 0 }))
            : dropped,
    })
    const s = createShopList()
    await s.onLoad({ unionid: 'HT01' })
    await settle()
    // 园区店 does not answer: its hours from the list stand
    expect(s.state.list.map((o) => [o.outlet_name, s.badge(o)])).toEqual([
      ['园区店', '营业中'],
      ['东门店', '休息中'],
      ['北区店', '暂停营业'],
    ])
    expect(sent(p, 'getOutlet').map((r) => r.data.appid)).toEqual(['wx1', 'wx2', 'wx3'])
  })

  it.each([
    [{ is_opening: 1, self_service_closed: 0 }, '营业中'],
    [{ is_opening: 1, self_service_closed: 1 }, '暂停营业'],
    [{ is_opening: 0, self_service_closed: 1 }, '休息中'],
    [{ is_opening: 0 }, '休息中'],
  ])('the home of an outlet %o shows the same state: %s', async (d, want) => {
    serve(p, {
      getOutlet: shop({ outlet: { outlet_name: '店', appid: 'wx9' }, ...d }),
      getWxUserOpenid: pending,
    })
    globalData.appid = 'wx9'
    const s = createShop()
    s.onLoad({ appid: 'wx9' })
    void s.onShow()
    await settle()
    expect(openingState(d)).toBe(want)
    expect([s.state.showContent, s.state.reason]).toEqual(want === '营业中' ? [false, ''] : [true, want])
  })

  it('a failure leaves the list empty', async () => {
    serve(p, { getOutletList: dropped })
    const s = createShopList()
    await s.onLoad({ unionid: 'HT01' })
    expect(s.state.list).toEqual([])
  })
})
