import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData, webSocket, socketClose, publish, HIDE } from '@/app'
import { createHome, hms } from '@/pages/home/home'
import {
  dropped,
  errorReply,
  held,
  ok,
  payload,
  pending,
  refused,
  sent,
  serve,
  settle,
  type Handler,
} from '../../support'

// the page hooks of uni do not load outside its runtime: record them and fire them by hand
const hooks = vi.hoisted(() => ({}) as Record<string, (() => void)[]>)
vi.mock('@dcloudio/uni-app', () => {
  const hook = (name: string) => (fn: () => void) => void (hooks[name] ??= []).push(fn)
  return { onLoad: hook('load'), onShow: hook('show'), onUnload: hook('unload'), onPullDownRefresh: hook('pull') }
})
import HomePage from '@/pages/home/home.vue'

let p: FakePlatform

const PERIODS = [
  { name: '早餐', dining_period: 1, start_date: '07:00', end_date: '09:00' },
  { name: '午餐', dining_period: 2, start_date: '11:00', end_date: '13:00' },
  { name: '晚餐', dining_period: 3, start_date: '17:00', end_date: '19:00' },
  { name: '夜宵', dining_period: 4, start_date: '21:00', end_date: '01:00' },
]
// Wednesday 15 May 2024; Monday is the 13th
const order = (day: number, period: number, st: number, description: string) => ({
  id: `${day}-${period}`,
  sale_order_type: 0,
  trade_status: st,
  sale_date: `2024-5-${day} 12:00:00`,
  dining_period: period,
  description,
})

let reserve: Record<string, unknown>
let orders: unknown[]
let service: Record<string, Handler>

beforeEach(() => {
  for (const k of Object.keys(hooks)) delete hooks[k]
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 15, 10, 30, 0))
  p = installFakePlatform()
  p.stack = ['pages/home/home']
  resetGlobalData()
  globalData.token = 'tok'
  globalData.user = { company_id: 7 }
  globalData.outlet = { id: 9, name: '一食堂' }
  reserve = { reserve: 1, reserve_time: { day: 0, hour: 0, min: 0 }, pay_mode: 1, is_take_away: 1, is_self_order: 1 }
  orders = [order(15, 2, 1, '红烧肉饭'), order(13, 1, 0, '豆浆油条')]
  service = {
    getReserveOption: () => ok({ setting: reserve }),
    getBusinessHoursOption: () => ok({ business_hours_setting: PERIODS }),
    getOrderList: () => ok({ list: orders }),
  }
  serve(p, service)
})
afterEach(() => {
  socketClose()
  vi.useRealTimers()
})

async function shownHome() {
  const h = createHome()
  h.onLoad()
  void h.show()
  await settle()
  return h
}

describe('status card', () => {
  it('counts the start countdown down every second from the booked period', async () => {
    const h = await shownHome()
    expect(h.state.now_record?.description).toBe('红烧肉饭')
    expect(h.status().title).toBe('待就餐')
    expect(hms(h.countdownSeconds())).toEqual({ h: '00', m: '30', s: '00' })
    vi.advanceTimersByTime(1000)
    expect(hms(h.countdownSeconds())).toEqual({ h: '00', m: '29', s: '59' })
    // the clock crosses the start: the card turns to the end countdown
    vi.advanceTimersByTime(30 * 60 * 1000 - 1000)
    expect(h.status().title).toBe('就餐中')
    expect(hms(h.countdownSeconds())).toEqual({ h: '02', m: '00', s: '00' })
    h.onUnload()
  })

  it('adds 24 hours to the end of a night snack that ends after midnight', async () => {
    vi.setSystemTime(new Date(2024, 4, 15, 23, 0, 0))
    orders = [order(15, 4, 1, '夜宵面')]
    const h = await shownHome()
    expect(globalData.is_cross_tian).toBe(24)
    expect(h.status()).toMatchObject({ kind: 'eating', line1: '距离夜宵结束', line2: '请在01:00之前尽快就餐' })
    expect(hms(h.countdownSeconds())).toEqual({ h: '02', m: '00', s: '00' })
    vi.advanceTimersByTime(30 * 1000)
    expect(hms(h.countdownSeconds())).toEqual({ h: '01', m: '59', s: '30' })
    h.onUnload()
  })
})

describe('loading on show', () => {
  it('stores the reserve options and builds periods, calendar and week grid', async () => {
    const h = await shownHome()
    expect(globalData.book_time).toEqual(reserve)
    expect(globalData.self_service).toEqual({ is_take_away: 1, is_self_order: 1, delivery_type: 0 })
    expect(globalData.pay_mode).toBe(1)
    expect(globalData.meal_time_id).toEqual([1, 2, 3, 4])
    expect(globalData.date_list).toHaveLength(28)
    expect(sent(p, 'getReserveOption')[0].data).toEqual({ token: 'tok', outlet_id: 9 })
    expect(p.pullDownStopped).toBe(1)
    // the first show fetches the grid once (after the periods); later shows also at once
    expect(sent(p, 'getOrderList')).toHaveLength(1)
    void h.show()
    await settle()
    expect(sent(p, 'getOrderList')).toHaveLength(3)
    h.onUnload()
  })

  it('without an outlet asks to sign in again and loads nothing', async () => {
    globalData.outlet = {}
    p.storage.set('token', 'tok')
    const h = await shownHome()
    expect(p.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '登录信息过期，请重新登录', false],
    ])
    expect(p.storage.size).toBe(0)
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(p.requests).toHaveLength(0)
    h.onUnload()
  })

  it.each([
    ['getReserveOption', dropped, '获取设置失败:'],
    ['getReserveOption', errorReply(500, 'error'), '获取设置失败:500'],
    ['getReserveOption', refused('x'), '获取设置失败:'],
    ['getReserveOption', { body: '<html>502</html>', statusCode: 502 }, '获取设置失败:'],
    ['getBusinessHoursOption', refused('未设置餐段'), '未设置餐段'],
    ['getBusinessHoursOption', errorReply(500, 'error'), '获取餐段设置失败：500'],
    ['getBusinessHoursOption', dropped, '获取餐段设置失败：'],
    ['getBusinessHoursOption', ok({ business_hours_setting: '早餐' }), '获取餐段设置失败：'],
  ])('%s answering %j shows "%s"', async (name, reply, text) => {
    service[name] = reply
    const h = await shownHome()
    expect(p.toasts.map((t) => t.title)).toContain(text)
    h.onUnload()
  })
})

describe('reserve notice', () => {
  it('is shown once per change of the rule', async () => {
    reserve.reserve_time = { day: 0, hour: 2, min: 30 }
    const h = await shownHome()
    void h.show()
    await settle()
    expect(p.modals.map((m) => [m.title, m.content, m.confirmText, m.showCancel])).toEqual([
      ['提示', '请您提前2小时30分订餐', '知道了', false],
    ])
    expect(p.storage.get('book_time')).toEqual({ book_time: { day: 0, hour: 2, min: 30 } })

    reserve.reserve_time = { day: 1, hour: 0, min: 0 }
    void h.show()
    await settle()
    void h.show()
    await settle()
    expect(p.modals.map((m) => m.content)).toEqual(['请您提前2小时30分订餐', '请您提前1天订餐'])
    h.onUnload()
  })

  it('a stored rule as JSON text counts as seen; a rule of zero shows nothing', async () => {
    reserve.reserve_time = { day: 0, hour: 2, min: 30 }
    p.storage.set('book_time', JSON.stringify({ book_time: { day: 0, hour: 2, min: 30 } }))
    const h = await shownHome()
    reserve.reserve_time = { day: 0, hour: 0, min: 0 }
    void h.show()
    await settle()
    expect(p.modals).toHaveLength(0)
    h.onUnload()
  })

  it('a rule that arrives after the member left raises nothing over the next screen, and shows when back', async () => {
    reserve.reserve_time = { day: 0, hour: 2, min: 0 }
    const late = held()
    service.getReserveOption = () => late.reply
    const h = createHome()
    h.onLoad()
    void h.show()
    await settle()
    p.stack = ['pages/my/my']
    late.release(ok({ setting: reserve }))
    await settle()
    expect(p.modals).toHaveLength(0)
    expect(p.storage.has('book_time')).toBe(false)

    p.stack = ['pages/home/home']
    service.getReserveOption = () => ok({ setting: reserve })
    void h.show()
    await settle()
    expect(p.modals.map((m) => m.content)).toEqual(['请您提前2小时订餐'])
    h.onUnload()
  })

  it('closed booking shows "当前禁止订餐" instead', async () => {
    reserve = { reserve: 0, reserve_time: { day: 0, hour: 2, min: 0 } }
    const h = await shownHome()
    expect(p.modals.map((m) => [m.content, m.confirmText, m.showCancel])).toEqual([['当前禁止订餐', '知道了', false]])
    expect(p.storage.has('book_time')).toBe(false)
    h.onUnload()
  })
})

describe('week card', () => {
  it("opens on today's weekday and switches days", async () => {
    const h = await shownHome()
    expect(h.state.card.ids).toBe(2)
    const today = h.weekRows()
    expect(today.map((r) => r.period.name)).toEqual(['早餐', '午餐', '晚餐', '夜宵'])
    expect(today[1].range).toBe(' ( 11:00 -- 13:00 ) ')
    expect(today.map((r) => r.order?.description)).toEqual([undefined, '红烧肉饭', undefined, undefined])

    h.showDay(0)
    expect(h.weekRows().map((r) => r.order?.description)).toEqual(['豆浆油条', undefined, undefined, undefined])
    h.onUnload()
  })

  it('a booked row opens its details, an empty one says there is none', async () => {
    const h = await shownHome()
    const [breakfast, lunch] = h.weekRows()
    h.openRow(breakfast)
    expect(p.lastToast()).toBe('暂无订单，请去添加')
    expect(p.nav).toHaveLength(0)
    h.openRow(lunch)
    expect(globalData.record_details).toMatchObject({ description: '红烧肉饭' })
    expect(p.nav).toEqual([{ op: 'navigateTo', url: '/pages/record/details' }])
    h.more()
    expect(p.nav[1]).toEqual({ op: 'switchTab', url: '/pages/record/record' })
    h.onUnload()
  })
})

describe('payment code overlay', () => {
  it('a hide while closed leaves brightness and channel alone', async () => {
    const h = await shownHome()
    webSocket('7/9')
    p.sockets[0].open()
    publish(HIDE, {})
    expect(p.brightnessLog).toEqual([])
    expect(p.sockets[0].closed).toBeNull()
    h.onUnload()
  })

  it.each([
    [0.004, 0.4],
    [0.6, 0.6],
  ])('reads %s before opening and restores %s when hidden', async (reading, restored) => {
    const h = await shownHome()
    p.brightness = reading
    await h.openCode()
    expect(h.state.qrcode_show).toBe(true)
    // the widget raises it while shown
    p.brightness = 1
    webSocket('7/9')
    p.sockets[0].open()
    publish(HIDE, {})
    expect(h.state.qrcode_show).toBe(false)
    expect(p.sockets[0].closed).toEqual({ code: 1000, reason: undefined })
    expect(p.brightnessLog).toEqual([restored])
    h.onUnload()
  })

  it('a closed screen no longer reacts to hide', async () => {
    const h = await shownHome()
    await h.openCode()
    h.onUnload()
    publish(HIDE, {})
    expect(h.state.qrcode_show).toBe(true)
  })
})

describe('scan shortcut', () => {
  it("opens the counter payment for a code of this page's origin, else tells the member", async () => {
    const h = createHome()
    p.resolveUrl = () => 'http://127.0.0.1:5000/'
    p.scanResult = 'http://127.0.0.1:5000/tc/home.html?appid=A1&empid=E1'
    await h.scan()
    expect(p.nav).toEqual([{ op: 'navigateTo', url: '/pages/scanPay/scanPay?q=' + encodeURIComponent(p.scanResult) }])
    p.scanResult = 'http://other.example/tc/home.html?appid=A1&empid=E1'
    await h.scan()
    expect(p.lastToast()).toBe('请扫描正确的二维码')
    expect(p.nav).toHaveLength(1)
    // a cancelled scan shows nothing
    p.scanResult = null
    const toasts = p.toasts.length
    await h.scan()
    expect(p.toasts).toHaveLength(toasts)
  })
})

describe('logout', () => {
  it('on confirm clears storage and token and returns to the login screen', async () => {
    const h = createHome()
    p.storage.set('token', 'tok')
    p.modalAnswer = 'cancel'
    await h.logout()
    expect(p.modals[0]).toMatchObject({ content: '请问您确定要退出登录吗？', showCancel: true })
    expect(globalData.token).toBe('tok')
    expect(p.nav).toHaveLength(0)
    p.modalAnswer = 'confirm'
    await h.logout()
    expect(globalData.token).toBe('')
    expect(p.storage.size).toBe(0)
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })
})

describe('taps while the first is under way', () => {
  it('logout asks once', async () => {
    const h = createHome()
    p.modalAnswer = 'manual'
    void h.logout()
    void h.logout()
    await settle()
    expect(p.modals).toHaveLength(1)
    p.modals[0].resolve({ confirm: false, cancel: true })
    await settle()
    void h.logout()
    expect(p.modals).toHaveLength(2)
  })

  it('the code shortcut reads the brightness once', async () => {
    const h = await shownHome()
    let reads = 0
    p.getScreenBrightness = () => {
      reads++
      return new Promise((r) => setTimeout(() => r(0.5), 100))
    }
    void h.openCode()
    void h.openCode()
    await vi.advanceTimersByTimeAsync(100)
    expect(reads).toBe(1)
    expect(h.state.qrcode_show).toBe(true)
    h.onUnload()
  })
})

describe('opened directly (a reload)', () => {
  const A = { id: 9, appid: 'wxA', name: '一食堂' }
  beforeEach(() => {
    resetGlobalData()
    p.storage.set('token', 'T-stored')
    p.storage.set('outlet_id', 9)
    p.storage.set('now_day', { now_day: Date.now(), date_list: [], amount: 0 })
    Object.assign(service, {
      getCustomerByToken: ok({ customer: { id: 7, company_id: 7 } }),
      getOutletList: payload({ list: [A] }),
      getPaymentOption: ok({ setting: [] }),
      getFunctionOption: ok({ setting: { reserve: 1 } }),
      getOutlet: payload({ outlet: { enterprise_id: 1 } }),
    })
  })

  it('signs in again from the stored token before it asks for anything of its own', async () => {
    const order: string[] = []
    const inner = p.script
    p.script = (req) => (order.push(req.url.slice(req.url.lastIndexOf('/') + 1)), inner(req))
    const h = await shownHome()
    expect(order.slice(0, 2)).toEqual(['getCustomerByToken', 'getOutletList'])
    expect(sent(p, 'getReserveOption')[0].data).toEqual({ token: 'T-stored', outlet_id: 9 })
    expect(h.state.outlet).toEqual(A)
    expect(p.modals).toEqual([])
    expect(p.nav).toEqual([])
    expect(p.storage.get('token')).toBe('T-stored')
    h.onUnload()
  })

  it.each([
    ['a refused token', refused('token无效')],
    ['no token at all', undefined],
  ])('%s ends the session with the message of a lost sign-in', async (_n, reply) => {
    if (reply) service.getCustomerByToken = reply
    else p.storage.delete('token')
    const h = await shownHome()
    expect(p.modals.map((m) => m.content)).toEqual(['登录信息过期，请重新登录'])
    expect(p.storage.size).toBe(0)
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    h.onUnload()
  })

  it('a request that does not get through ends nothing', async () => {
    service.getCustomerByToken = dropped
    const h = await shownHome()
    expect(p.modals).toEqual([])
    expect(p.nav).toEqual([])
    expect([...p.storage.keys()].sort()).toEqual(['now_day', 'outlet_id', 'token'])
    h.onUnload()
  })

  it('a sign-in without a remembered outlet goes to the login screen and keeps the storage', async () => {
    p.storage.delete('outlet_id')
    const h = await shownHome()
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect([...p.storage.keys()].sort()).toEqual(['now_day', 'token'])
    h.onUnload()
  })

  it('two screens that ask at once share one restoring', async () => {
    const gate = held()
    service.getCustomerByToken = gate.reply
    const a = createHome()
    const b = createHome()
    void a.show()
    void b.show()
    await settle()
    gate.release(ok({ customer: { id: 7 } }))
    await settle()
    expect(sent(p, 'getCustomerByToken')).toHaveLength(1)
    expect(sent(p, 'getReserveOption')).toHaveLength(2)
    a.onUnload()
    b.onUnload()
  })

  it('a signed-in client asks nothing more', async () => {
    globalData.token = 'tok'
    globalData.outlet = A
    service.getCustomerByToken = pending
    const h = await shownHome()
    expect(sent(p, 'getCustomerByToken')).toEqual([])
    expect(sent(p, 'getReserveOption')).toHaveLength(1)
    h.onUnload()
  })
})

describe('view', () => {
  it('shows outlet, shortcuts, status card with countdown and the week card', async () => {
    const w = mount(HomePage, { global: { stubs: { 'my-code': true } } })
    hooks.load.forEach((f) => f())
    hooks.show.forEach((f) => f())
    await settle()
    await nextTick()
    const text = w.text()
    for (const t of [
      '首页',
      '一食堂',
      '退出登录',
      '扫一扫',
      '会员码',
      '账单',
      '待就餐',
      '距离午餐就餐',
      '扫码就餐',
      '近期订单',
      '更多',
    ])
      expect(text).toContain(t)
    expect(text).toContain('00:30:00')
    expect(w.findAll('.week__tab').map((t) => t.text())).toEqual([
      '周一',
      '周二',
      '周三',
      '周四',
      '周五',
      '周六',
      '周日',
    ])
    expect(w.find('.week__tab--on').text()).toBe('周三')
    expect(w.findAll('.week__desc').map((d) => d.text())).toEqual([
      '此时间段无就餐计划',
      '红烧肉饭',
      '此时间段无就餐计划',
      '此时间段无就餐计划',
    ])
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.text()).toContain('00:29:59')
    await w.findAll('.week__tab')[0].trigger('tap')
    expect(w.findAll('.week__desc')[0].text()).toBe('豆浆油条')
    hooks.unload.forEach((f) => f())
    w.unmount()
  })
})
