// The outlet order screens of the mini program build, rendered in Node: the preview and its
// packing, remark and phone screens, payment and result, the order list and details, each with
// one interaction.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { answer } from './fakeWx'
import { cleanUp, fake, launchWith, renderPage, sleep, tap, tapText } from './runtime'

const OUTLET = {
  outlet: {
    outlet_id: 201,
    outlet_name: '禾田轻食·园区店',
    appid: 'wx_shop_201',
    street: '园区大道18号',
    logo: 'l.jpg',
  },
  banners: [],
  setting: { company_id: 5001 },
  is_opening: 1,
  self_service_closed: 0,
  is_self_order: 1,
  is_take_away: 1,
  reserve_time_list: [],
  reserve_enabled: 0,
  medical_enabled: 0,
  yun_print_enabled: 0,
}
const LINE = {
  id: 1,
  product_name: '米饭',
  category_id: 1,
  price: '2.00',
  qty: 2,
  unit: '份',
  cart_id: 0,
  remark: '',
  _remark: '',
  _sale_add_price: 0,
  lunch_box_price: 1,
  lunch_box_qty: 1,
  product_img: '/static/no-image.png',
}
const ORDER = {
  id: 77,
  sale_order_no: 'S77',
  serial_no: '007',
  outlet_name: '禾田轻食·园区店',
  total_price: 4,
  total_qty: 2,
  packing_charges: 0,
  pay_status: 0,
  trade_status: 0,
  order_type: 1,
  dining_style: 1,
  payment: '',
  desk_no: 'A01',
  description: '米饭x2;总共2件',
  create_date: '',
  item: [{ seq: 1, parent_seq: 0, product_name: '米饭', unit: '份', price: 2, qty: 2, barcode: 'P08' }],
}
const PAID = {
  ...ORDER,
  id: 78,
  sale_order_no: 'S78',
  pay_status: 1,
  trade_status: 1,
  payment: 'WEIXIN',
  serial_no: '008',
}
const WX = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=x', signType: 'RSA', paySign: 's' }

const now = () => {
  const d = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

type Handler = (data: Record<string, unknown>) => unknown
const shop: Record<string, Handler> = {
  getOutlet: () => ({ code: 200, data: OUTLET }),
  getWxUserOpenid: () => ({ code: 200, data: { openid: 'o-smoke' } }),
  getCategories: () => ({ code: 200, data: { categorys: [] } }),
  getProducts: () => ({ code: 200, data: { products: [], total: 0 } }),
  getCustomer: () => ({ code: 200, data: { customer: { id: 1, phone_number: '13900001111', balance: 50 } } }),
  checkOrder: () => ({ code: 200, data: { result_code: 'success', order_id: 77 } }),
  getPaymentSetting: () => ({
    code: 200,
    data: { payments: JSON.stringify([{ name: '微信支付', value: 'WEIXIN', checked: true }]) },
  }),
  getMiniTemplates: () => ({ code: 200, data: { templates: [] } }),
  getOrder: (d) => ({
    code: 200,
    data: { saleorder: String(d.order_id) === '78' ? PAID : { ...ORDER, create_date: now() } },
  }),
  getOrders: () => ({ code: 200, data: { saleorders: [{ ...ORDER, create_date: now() }, PAID] } }),
  unifiedOrderv2: () => ({
    code: 200,
    data: { return_code: 'SUCCESS', channel_way: 0, pay_info: JSON.stringify(WX) },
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
  login: (o: unknown) => answer(o, true, { code: 'wx-login-code', errMsg: 'login:ok' }),
  requestPayment: (o: unknown) => answer(o, false, { errMsg: 'requestPayment:fail cancel' }),
  setClipboardData: (o: unknown) => answer(o, true, { errMsg: 'setClipboardData:ok' }),
}

async function render(path: string, query: Record<string, string> = {}) {
  const page = await renderPage(path, query, { show: true })
  await sleep(80)
  return page
}

const calls = (api: string) => fake.calls.filter((c) => c.api === api).map((c) => c.options as Record<string, unknown>)
const lastUrl = (api: string) => String(calls(api).at(-1)?.url ?? '')
const text = (page: { dom?: Element | null }) => page.dom!.textContent ?? ''
/** Elements of a class of the page (the simulator prefixes class names of components). */
const ofClass = (root: Element, name: string) =>
  [...root.querySelectorAll('*')].filter((el) => [...el.classList].some((c) => c === name || c.endsWith('--' + name)))

describe('mini program build: outlet order screens', () => {
  beforeAll(async () => {
    launchWith(overrides)
    // entering the outlet sets its app id and stores the outlet and the guest
    await render('pages/sshop/sshop', { appid: 'wx_shop_201' })
  })
  afterAll(() => cleanUp())
  beforeEach(() => {
    fake.calls.length = 0
    requests.length = 0
    fake.storage.set('CARTLIST', JSON.stringify([LINE]))
    fake.storage.set(
      'DESKINFO',
      JSON.stringify({ use_mode: 1, desk_no: 'A01', dining_style: 1, people: 2, dinning_time: 1, reserve_time: '' }),
    )
  })

  it('preview: "立即结算" sends the order and goes on to payment', async () => {
    const page = await render('pages/spreview/spreview')
    expect(text(page)).toContain('2份菜品，合计')
    // the line widget in the mini program: name with unit, the piece price and the quantity
    expect(text(page).replace(/\s+/g, '')).toContain('米饭(份)￥2.00×2')
    tapText(page.dom!, '立即结算')
    await sleep(1200)
    const sent = requests.find((r) => r.op === 'checkOrder')!
    expect(JSON.parse(String(sent.data.data)).saleorder).toMatchObject({ totalPrice: '4.00', deskNo: 'A01' })
    expect(fake.storage.has('CARTLIST')).toBe(false)
    expect(lastUrl('redirectTo')).toBe('/pages/spay/spay?order_id=77')
  })

  it('packing: ticking a line counts its pieces', async () => {
    const page = await render('pages/spreview/spacking')
    expect(text(page)).toContain('已打包商品(0件)')
    tap(ofClass(page.dom!, 'packing__check')[0])
    await sleep(30)
    expect(text(page)).toContain('已打包商品(2件)')
  })

  it('remark: a chip fills the text and "完成" keeps it first', async () => {
    fake.storage.set('REMARKS', JSON.stringify(['少辣', '不要葱']))
    const page = await render('pages/spreview/sremark', { remark: '' })
    tapText(page.dom!, '不要葱')
    await sleep(30)
    tapText(page.dom!, '完成')
    await sleep(30)
    expect(JSON.parse(String(fake.storage.get('REMARKS')))).toEqual(['不要葱', '少辣'])
    expect(calls('navigateBack')).toHaveLength(1)
  })

  it('orderer phone: the member’s number is kept on "完成"', async () => {
    const page = await render('pages/spreview/sdcnphonenum')
    tapText(page.dom!, '完成')
    await sleep(30)
    expect(fake.storage.get('DCPHONENUM')).toBe(JSON.stringify('13900001111'))
    expect(lastUrl('navigateTo')).toBe('/pages/spreview/spreview')
  })

  it('payment: "确认交易" hands the service’s parameters to WeChat Pay', async () => {
    const page = await render('pages/spay/spay', { order_id: '77' })
    expect(text(page)).toContain('支付剩余时间：')
    tapText(page.dom!, '确认交易')
    await sleep(800)
    expect(calls('requestPayment')[0]).toMatchObject(WX)
  })

  it('result: the pick-up number, and "查看订单" opens the details', async () => {
    const page = await render('pages/spay/spayresult', { order_id: '78', out_trade_no: 'S78' })
    expect(text(page)).toContain('#008')
    tapText(page.dom!, '查看订单')
    await sleep(30)
    expect(lastUrl('redirectTo')).toBe('/pages/sorder/sorderdetails?order_id=78')
  })

  it('order list: "去支付" opens the unpaid order’s payment; a tab is chosen', async () => {
    const page = await render('pages/sorder/sorderlist')
    expect(ofClass(page.dom!, 'olist__item')).toHaveLength(2)
    expect(text(page)).toContain('取餐号：#008')
    tapText(page.dom!, '去支付')
    await sleep(30)
    expect(lastUrl('navigateTo')).toBe('/pages/spay/spay?order_id=77')
    tapText(page.dom!, '历史订单')
    await sleep(30)
    expect(ofClass(page.dom!, 'olist__tab--on').map((el) => el.textContent)).toEqual(['历史订单'])
    // the list's class says which marks it hides; the unpaid order is marked as no history
    expect(ofClass(page.dom!, 'olist__cards--tab2')).toHaveLength(1)
    expect(ofClass(page.dom!, 'olist__item--no-tab2').map((el) => el.textContent)).toEqual([
      expect.stringContaining('取餐号：#007'),
    ])
  })

  it('order details: tapping the order number copies it', async () => {
    const page = await render('pages/sorder/sorderdetails', { order_id: '78' })
    expect(text(page)).toContain('已付款')
    expect(text(page).replace(/\s+/g, '')).toContain('米饭(份)￥2.00×2')
    tapText(page.dom!, 'S78 | 复制')
    await sleep(30)
    expect(calls('setClipboardData')[0]?.data).toBe('S78')
  })
})
