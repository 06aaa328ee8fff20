// The outlet screens of the mini program build, rendered in Node: each screen with one
// interaction, and query values with "#", "&", "=", "?", "%" and Chinese text arriving as sent.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer } from './fakeWx'
import { cleanUp, fake, launchWith, renderPage, tap, tapText } from './runtime'

const HARD = 'wx#1&a=b?c%25 中文'
const SCANNED = 'https://other.example.com/tc/sshop.html?appid=wx_shop_201&desk_no=%E5%8C%85%E5%8E%A2%231'
const SLOT = {
  label: '03-12 11:30',
  value: '2026-03-12 11:30:00',
  labelPrefix: '11:30',
  labelTime: '午餐',
  diningPeriod: 2,
}
const OUTLET = {
  outlet: {
    outlet_id: 201,
    outlet_name: '禾田轻食·园区店',
    appid: 'wx_shop_201',
    street: '园区大道18号',
    phone: '0592-5550201',
  },
  banners: [],
  setting: { company_id: 5001 },
  start_time: '00:00',
  end_time: '24:00',
  is_opening: 1,
  self_service_closed: 0,
  is_self_order: 1,
  is_take_away: 1,
  reserve_time_list: [SLOT],
  reserve_enabled: 1,
  medical_enabled: 0,
}
const PRODUCTS = [
  {
    id: 1,
    product_name: '米饭',
    category_id: 1,
    price: 2,
    unit: '份',
    img_url: '',
    active: 'ON',
    meal_type: '1,2,3,4',
  },
  { id: 2, product_name: '柠檬茶', category_id: 1, price: 12, unit: '杯', img_url: '', meal_type: '1,2,3,4' },
]
const ADDRESSES = [
  {
    name: '陈晓',
    title: 2,
    phone_number: '13900001111',
    address: '3层301室',
    location: { name: '研发楼', address: '园区大道18号', latitude: 24.48, longitude: 118.18 },
    is_default: 1,
  },
]

type Handler = (data: Record<string, unknown>) => unknown
const shop: Record<string, Handler> = {
  getOutletList: () => ({
    code: 200,
    data: {
      list: [
        {
          appid: HARD,
          outlet_name: '难字门店',
          street: 's',
          phone: '1',
          start_time: '00:00',
          end_time: '24:00',
          is_opening: 1,
        },
      ],
    },
  }),
  getOutlet: (d) => ({ code: 200, data: d.appid === HARD ? { ...OUTLET, is_opening: 0 } : OUTLET }),
  getWxUserOpenid: () => ({ code: 200, data: { openid: 'o-smoke' } }),
  getCategories: () => ({ code: 200, data: { categorys: [{ category_id: 1, category_name: '主食' }] } }),
  getProducts: () => ({ code: 200, data: { products: PRODUCTS, total: 2 } }),
  getBusinessHoursOption: () => ({ code: 200, data: { business_hours_setting: '[]' } }),
  getCustomer: () => ({
    code: 200,
    data: { customer: { id: 1, phone_number: '139', delivery_address: JSON.stringify(ADDRESSES) } },
  }),
}

const requests: { op: string; data: Record<string, unknown> }[] = []

const overrides = {
  request: (o: { url: string; data?: Record<string, unknown> }) => {
    const op = o.url.slice(o.url.lastIndexOf('/') + 1)
    requests.push({ op, data: { ...(o.data ?? {}) } })
    const body = shop[op]?.(o.data ?? {})
    answer(
      o,
      body !== undefined,
      body !== undefined ? { statusCode: 200, data: body, header: {} } : { errMsg: 'request:fail' },
    )
    return { abort() {}, onHeadersReceived() {}, offHeadersReceived() {} }
  },
  scanCode: (o: unknown) => answer(o, true, { result: SCANNED, errMsg: 'scanCode:ok' }),
  login: (o: unknown) => answer(o, true, { code: 'wx-login-code', errMsg: 'login:ok' }),
  makePhoneCall: (o: unknown) => answer(o, true, { errMsg: 'makePhoneCall:ok' }),
}

/** A page of the build with the query the mini program would hand it; loaded and shown. */
function render(path: string, query: Record<string, string> = {}) {
  return renderPage(path, query, { show: true })
}

/** Waits for what a tap or a reply sets off (the runtime answers on later turns). */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 })

/** The query of an address as the mini program hands it to a screen: split, nothing decoded. */
function arrival(url: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of url.slice(url.indexOf('?') + 1).split('&')) {
    const eq = pair.indexOf('=')
    out[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return out
}

const calls = (api: string) => fake.calls.filter((c) => c.api === api).map((c) => c.options as Record<string, unknown>)
const lastUrl = (api: string) => String(calls(api).at(-1)?.url ?? '')
const stored = (key: string) => JSON.parse(String(fake.storage.get(key) ?? 'null'))

describe('mini program build: outlet screens', () => {
  beforeAll(() => launchWith(overrides))
  afterAll(() => cleanUp())
  beforeEach(() => {
    fake.calls.length = 0
    requests.length = 0
  })

  it('scan screen: a scanned link goes to the outlet home, its value encoded once', async () => {
    const page = await render('pages/sscanCode/sscanCode')
    expect(page.dom!.textContent).toContain('让点餐更简单')
    tapText(page.dom!, '扫一扫开始点餐')
    await eventually(() => expect(lastUrl('navigateTo')).toBe('/pages/sshop/sshop?q=' + encodeURIComponent(SCANNED)))
  })

  it('outlet list to outlet home: an app id with "#&=?%" and Chinese arrives as it was sent', async () => {
    const list = await render('pages/sshop/sshoplist', { unionid: 'HT01' })
    await eventually(() => expect(list.dom!.textContent).toContain('难字门店'))
    tapText(list.dom!, '去点单')
    await eventually(() => expect(lastUrl('navigateTo')).toContain('/pages/sshop/sshop?appid='))
    const home = await render('pages/sshop/sshop', arrival(lastUrl('navigateTo')))
    // that outlet is closed: its page says so, and its phone icon dials
    await eventually(() => expect(home.dom!.textContent).toContain('休息中'))
    expect(requests.find((r) => r.op === 'getOutlet')?.data.appid).toBe(HARD)
    tap([...home.dom!.querySelectorAll('*')].find((el) => [...el.classList].some((c) => c.endsWith('shop__action')))!)
    await eventually(() => expect(calls('makePhoneCall')[0]?.phoneNumber).toBe('0592-5550201'))
  })

  it('outlet home to catalogue: signed in, a product tapped opens its dialog, and adding fills the cart', async () => {
    await render('pages/sshop/sshop', { appid: 'wx_shop_201' })
    await eventually(() => expect(lastUrl('reLaunch')).toBe('/pages/sproducts/sproducts'))
    expect(stored('WXINFO')).toEqual({ openid: 'o-smoke' })
    const page = await render('pages/sproducts/sproducts')
    await eventually(() => expect(page.dom!.textContent).toContain('柠檬茶'))
    tapText(page.dom!, '开始点餐')
    tapText(page.dom!, '柠檬茶')
    await eventually(() => expect(page.dom!.textContent).toContain('加入购物袋'))
    tapText(page.dom!, '加入购物袋')
    await eventually(() => expect(page.dom!.textContent).toContain('点好了'))
    expect(stored('CARTLIST').map((l: { product_name: string }) => l.product_name)).toEqual(['柠檬茶'])
  })

  it('search: "取消" goes back to the catalogue', async () => {
    const page = await render('pages/sproducts/ssearch')
    await eventually(() =>
      expect(requests.map((r) => r.op)).toEqual(['getCategories', 'getProducts', 'getBusinessHoursOption']),
    )
    tapText(page.dom!, '取消')
    await eventually(() => expect(calls('navigateBack')).toHaveLength(1))
  })

  it('preview: a reservation slot chosen in the picker is stored at once', async () => {
    fake.storage.set(
      'DESKINFO',
      JSON.stringify({ use_mode: 1, desk_no: '', dining_style: 1, people: 2, dinning_time: 1, reserve_time: '' }),
    )
    const page = await render('pages/spreview/spreview')
    await eventually(() => expect(page.dom!.textContent).toContain('就餐时间'))
    tapText(page.dom!, '预约时间 选择时间')
    await eventually(() => expect(page.dom!.textContent).toContain('选择预约时间'))
    tapText(page.dom!, '11:30（午餐）')
    await eventually(() =>
      expect(stored('DESKINFO')).toMatchObject({ dinning_time: 2, reserve_time: '03-12 11:30', reserve_period: 2 }),
    )
  })

  it('address list: shows the addresses; "新增地址" opens the editor for a new one', async () => {
    const page = await render('pages/saddress/saddresslist')
    await eventually(() => expect(page.dom!.textContent).toContain('研发楼3层301室'))
    tapText(page.dom!, '新增地址')
    await eventually(() => expect(lastUrl('navigateTo')).toBe('/pages/saddress/saddAddress?selectedAddressIndex=-1'))
  })

  it('address editor: an empty address is not saved', async () => {
    const page = await render('pages/saddress/saddAddress', { selectedAddressIndex: '-1' })
    await eventually(() => expect(requests.some((r) => r.op === 'getCustomer')).toBe(true))
    tapText(page.dom!, '保存')
    await eventually(() => expect(fake.toasts.at(-1)).toBe('送餐地址必须输入完整'))
    expect(requests.some((r) => r.op === 'saveCustomerAddress')).toBe(false)
  })
})
