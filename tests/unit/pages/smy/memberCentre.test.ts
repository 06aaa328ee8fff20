import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData, socketClose, HIDE } from '@/app'
import { OUTLET, SETTING, WXINFO } from '@/app/storageKeys'
import { createMemberCode, memberCodeSize } from '@/components/my-code/memberCode'
import MyCode from '@/components/my-code/my-code.vue'
import { loadQrDrawing } from '@/utils/qrLoad'
import { ACTIVATION_FAILED, ACTIVATION_NOT_DONE, RETURN_DELAY_MS, createSmy, LOAD_FAILED } from '@/pages/smy/smy'
import { forgetMembers } from '@/app/memberSeen'
import { CONFIRMING, STILL_UNKNOWN } from '@/app/outcome'
import { dropped, held, sent, serve, settle, shop, type Handler } from '../../support'

let p: FakePlatform
const member = (over: Record<string, unknown> = {}) => ({
  id: 7,
  customer_name: '陈晓',
  customer_code: 'M1',
  phone_number: '13900001111',
  enabled: 1,
  balance: 100,
  recharge_balance: 88,
  gift_balance: 12,
  company_id: 5001,
  customer_type: 0,
  ...over,
})
const hides = () => p.emitted.filter((e) => e.name === HIDE).length

function storeOutlet(): void {
  p.storage.set(OUTLET, JSON.stringify({ appid: 'wx_shop_204', outlet_id: 204, banners: [{ img: 'banner/204.jpg' }] }))
  p.storage.set(SETTING, { company_id: 5001, outlet_id: 204 })
  p.storage.set(WXINFO, JSON.stringify({ openid: 'o1' }))
}

beforeEach(() => {
  p = installFakePlatform()
  resetGlobalData()
  forgetMembers()
  storeOutlet()
})
afterEach(() => {
  socketClose()
  vi.useRealTimers()
})

describe('member code', () => {
  let codes: string[]
  beforeEach(() => {
    vi.useFakeTimers()
    codes = ['M-A1', 'M-B2', 'M-C3']
    serve(p, { getCustomerAuthcode: () => shop({ result_code: 'success', result_msg: 'ok', authcode: codes.shift() }) })
  })

  it('asks the shop service for the stored outlet and guest and listens on company/outlet', async () => {
    const m = createMemberCode()
    m.create()
    await settle()
    expect(p.brightnessLog).toEqual([1])
    expect(sent(p, 'getCustomerAuthcode').map((r) => [r.url, r.method, r.data])).toEqual([
      ['/dc/getCustomerAuthcode', 'GET', { appid: 'wx_shop_204', openid: 'o1' }],
    ])
    expect(m.state).toMatchObject({ is_effective: true, authcode: 'M-A1', is_use: 0, time_num: 59 })
    expect(p.sockets.map((s) => s.url)).toEqual(['/tc/5001/204'])
    m.destroy()
    expect(p.sockets[0].closed).toEqual({ code: 1000, reason: undefined })
  })

  it('is marked used by CUSTOMER_USED of the shown code only, and counts down to expiry otherwise', async () => {
    const m = createMemberCode()
    m.create()
    await settle()
    p.sockets[0].open()
    p.sockets[0].receive(JSON.stringify({ data_key: 'CUSTOMER_USED', data: 'other' }))
    p.sockets[0].receive(JSON.stringify({ data_key: 'ORDER_FINISH', data: 'M-A1' }))
    p.sockets[0].receive('not json')
    expect(m.state).toMatchObject({ is_effective: true, is_use: 0 })
    vi.advanceTimersByTime(58000)
    expect(m.state.time_num).toBe(1)
    p.sockets[0].receive(JSON.stringify({ data_key: 'CUSTOMER_USED', data: 'M-A1' }))
    expect(m.state).toMatchObject({ is_effective: false, is_use: 1, time_num: 59 })

    // a fresh code after the wait; left alone it lapses after 59 ticks
    vi.advanceTimersByTime(5000)
    m.refresh()
    await settle()
    expect(m.state).toMatchObject({ is_effective: true, authcode: 'M-B2', is_use: 0 })
    vi.advanceTimersByTime(59000)
    expect(m.state).toMatchObject({ is_effective: false, is_use: 0, time_num: 59 })
    m.destroy()
  })

  it('taps within 5 s of the last load fetch nothing', async () => {
    const m = createMemberCode()
    m.create()
    m.refresh()
    await settle()
    m.refresh()
    vi.advanceTimersByTime(4999)
    m.refresh()
    expect(sent(p, 'getCustomerAuthcode')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    m.refresh()
    await settle()
    expect(sent(p, 'getCustomerAuthcode')).toHaveLength(2)
    m.destroy()
  })

  it('reopens a channel the far side dropped, but not one it closed itself', async () => {
    const m = createMemberCode()
    m.create()
    await settle()
    p.sockets[0].open()
    p.sockets[0].drop()
    vi.advanceTimersByTime(1000)
    expect(p.sockets.map((s) => s.url)).toEqual(['/tc/5001/204', '/tc/5001/204'])
    m.destroy()
    vi.advanceTimersByTime(60000)
    expect(p.sockets).toHaveLength(2)
  })

  it.each([
    ['a refusal', shop({ result_code: 'fail', result_msg: '非会员' }), '获取会员码失败 ：非会员', null],
    ['a success without a code', shop({ result_code: 'success', result_msg: 'ok' }), '获取会员码失败 ：', null],
    ['an error reply', { body: { code: 500, message: '系统繁忙' } }, '获取会员码失败 ：系统繁忙', null],
    [
      'an error reply in no words for a person',
      { body: { code: 500, message: 'error' } },
      '获取会员码失败 ：请稍后重试',
      null,
    ],
    ['a request that did not complete', dropped, '网络超时', '获取会员码错误'],
  ])('%s tells the member, closes the overlay and clears nothing', async (_what, reply, toast, modal) => {
    serve(p, { getCustomerAuthcode: reply })
    p.storage.set('token', 'staff-token')
    const m = createMemberCode()
    m.create()
    await settle()
    expect(p.lastToast()).toBe(toast)
    if (toast.startsWith('获取会员码失败')) expect(p.toasts.at(-1)?.duration).toBe(4000)
    expect(p.modals.map((x) => x.content)).toEqual(modal ? [modal] : [])
    expect(hides()).toBe(1)
    expect(p.loading).toBeNull()
    expect(p.sockets).toHaveLength(0)
    expect([...p.storage.keys()].sort()).toEqual([OUTLET, SETTING, WXINFO, 'token'].sort())
    expect(p.nav).toEqual([])
    m.destroy()
  })

  it('a reply that lands after the overlay closed leaves no timer or channel behind', async () => {
    const h = held()
    serve(p, { getCustomerAuthcode: h.reply })
    const m = createMemberCode()
    m.create()
    m.destroy()
    h.release(shop({ result_code: 'success', authcode: 'late' }))
    await settle()
    expect(p.sockets).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the code widget of kind member draws the shop code in px and asks the shop service', async () => {
    const w = mount(MyCode, { props: { kind: 'member', size: 2 } })
    await settle()
    // the drawing waits for the encoder's chunk
    await loadQrDrawing()
    await nextTick()
    const img = w.find('.my-code__img')
    expect(img.attributes('style')).toContain('width: 170px')
    expect(sent(p, 'getCustomerAuthcode')[0].url).toBe('/dc/getCustomerAuthcode')
    expect(p.sockets.map((s) => s.url)).toEqual(['/tc/5001/204'])
    w.unmount()
    expect(p.sockets[0].closed).toEqual({ code: 1000, reason: undefined })
  })

  it.each([
    [1, 110],
    ['1', 110],
    [2, 170],
    [undefined, 170],
  ])('size %s draws %i px', (size, px) => {
    expect(memberCodeSize(size)).toBe(px)
  })
})

describe('member centre', () => {
  function opened(customer: unknown = member()) {
    globalData.appid = 'wx_shop_204'
    serve(p, { getCustomer: shop({ customer }) })
    const s = createSmy()
    s.onLoad()
    s.onShow()
    return s
  }

  it('shows the placeholder with zero figures, then the member with the masked phone and the outlet banner', async () => {
    globalData.appid = 'wx_shop_204'
    const h = held()
    serve(p, { getCustomer: h.reply })
    const s = createSmy()
    s.onLoad()
    s.onShow()
    expect(s.state.customer.enabled).toBe(0)
    expect(s.assets()).toEqual({ balance: 0, recharge: 0, gift: 0 })
    expect(s.state.phone).toBe('***')
    h.release(shop({ customer: member() }))
    await settle()
    expect(s.state.phone).toBe('139****1111')
    expect(s.assets()).toEqual({ balance: 100, recharge: 88, gift: 12 })
    expect(s.state.banner).toBe('/pic/dc/banner/204.jpg')
    expect(sent(p, 'getCustomer')[0].data).toEqual({ appid: 'wx_shop_204', openid: 'o1' })
  })

  it('with no outlet known says "商户不存在" and goes to the scan screen; without a guest goes to the outlet home', () => {
    const outlet = p.storage.get(OUTLET)
    p.storage.delete(OUTLET)
    const s = createSmy()
    s.onLoad()
    s.onShow()
    expect(p.toasts).toEqual([{ title: '商户不存在', icon: 'error', duration: 2000 }])
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/sscanCode/sscanCode' }])
    expect(p.requests).toEqual([])
    p.nav.length = 0
    p.storage.set(OUTLET, outlet)
    p.storage.delete(WXINFO)
    const t = createSmy()
    t.onLoad()
    t.onShow()
    expect(p.nav).toEqual([{ op: 'redirectTo', url: '/pages/sshop/sshop?appid=wx_shop_204' }])
    expect(p.requests).toEqual([])
  })

  it('a failed or empty customer reply keeps the record shown', async () => {
    const s = opened()
    await settle()
    serve(p, { getCustomer: shop({ customer: {} }) })
    s.onShow()
    await settle()
    serve(p, { getCustomer: { body: { code: 500, message: 'x' } } })
    s.onShow()
    await settle()
    expect(s.state.customer.customer_name).toBe('陈晓')
  })

  describe('a read of the record that fails', () => {
    const FAILURES: [string, Handler][] = [
      ['an error reply', { body: { code: 500, message: 'error' } }],
      ['a body that is no reply', { body: '<html>not json</html>' }],
      ['an HTTP 500 page', { statusCode: 500, body: '<html>500</html>' }],
      ['a refusal', shop({ result_code: 'fail', result_msg: '操作被拒绝' })],
      ['no reply', dropped],
    ]

    it.each(FAILURES)('%s: says so and never shows a guest as not activated', async (_n, reply) => {
      globalData.appid = 'wx_shop_204'
      serve(p, { getCustomer: reply })
      const s = createSmy()
      s.onLoad()
      s.onShow()
      await settle()
      expect(p.lastToast()).toBe(LOAD_FAILED)
      expect([s.state.known, s.state.loadFailed, s.offersActivation()]).toEqual([false, true, false])
      s.customerInfo()
      expect(p.modals).toEqual([])
      expect(p.nav).toEqual([])
      // a pull-down reads again
      serve(p, { getCustomer: shop({ customer: member() }) })
      await s.onPullDownRefresh()
      expect(p.pullDownStopped).toBe(1)
      expect([s.state.customer.customer_name, s.state.loadFailed, s.offersActivation()]).toEqual(['陈晓', false, false])
    })

    it.each(FAILURES)('%s on a centre opened afresh keeps what this run knew', async (_n, reply) => {
      const first = opened(member({ balance: 40 }))
      await settle()
      first.onUnload()
      // a recharge or a registration relaunches the centre
      globalData.appid = 'wx_shop_204'
      serve(p, { getCustomer: reply })
      const s = createSmy()
      s.onLoad()
      s.onShow()
      await settle()
      expect([s.state.customer.customer_name, s.assets().balance, s.offersActivation()]).toEqual(['陈晓', 40, false])
      expect(p.lastToast()).toBe(LOAD_FAILED)
    })

    it('a guest the service knows as no member is offered activation', async () => {
      const s = opened({})
      await settle()
      expect([s.state.known, s.offersActivation()]).toEqual([true, true])
    })
  })

  describe('an activation whose reply was lost', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    })

    it.each([
      ['activated', member({ enabled: 1, phone_number: '13900002222' }), '激活成功', '139****2222'],
      ['not activated', member({ enabled: 0, phone_number: '' }), ACTIVATION_NOT_DONE, '***'],
    ])('is asked of the record: %s', async (_n, after, toast, phone) => {
      const s = opened(member({ enabled: 0, phone_number: '' }))
      await settle()
      serve(p, { bindWxPhonenumberEx: dropped, getCustomer: shop({ customer: after }) })
      await s.activate('g1')
      expect(sent(p, 'bindWxPhonenumberEx')[0].header?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
      expect(p.loadingLog).toContain(CONFIRMING)
      expect(p.lastToast()).toBe(toast)
      expect(p.modals).toEqual([])
      expect(s.state.phone).toBe(phone)
    })

    it('a spent grant (40029) answering the browser’s own resend gives way to the activated record', async () => {
      const s = opened(member({ enabled: 0, phone_number: '' }))
      await settle()
      serve(p, {
        bindWxPhonenumberEx: { body: { code: 40029, message: 'invalid code' } },
        getCustomer: shop({ customer: member({ enabled: 1 }) }),
      })
      await s.activate('g1')
      expect(p.modals).toEqual([])
      expect([p.lastToast(), s.offersActivation()]).toEqual(['激活成功', false])
    })

    it('while the record cannot be read, the next grant asks first and is not spent on a second activation', async () => {
      const s = opened(member({ enabled: 0, phone_number: '' }))
      await settle()
      serve(p, { bindWxPhonenumberEx: dropped, getCustomer: dropped })
      const first = s.activate('g1')
      await vi.runAllTimersAsync()
      await first
      expect(p.lastToast()).toBe(STILL_UNKNOWN)
      serve(p, {
        bindWxPhonenumberEx: { body: { code: 40029, message: 'invalid code' } },
        getCustomer: shop({ customer: member({ enabled: 1 }) }),
      })
      await s.activate('g2')
      expect(sent(p, 'bindWxPhonenumberEx').map((r) => r.data.code)).toEqual(['g1'])
      expect(p.modals).toEqual([])
      expect([p.lastToast(), s.offersActivation()]).toEqual(['激活成功', false])
    })
  })

  describe('activation', () => {
    it.each([
      [
        'activated',
        shop({
          result_code: 'success',
          result_msg: 'ok',
          customer: member({ enabled: 1, phone_number: '13900002222' }),
        }),
        { toast: '激活成功', modal: null, name: '陈晓', phone: '139****2222' },
      ],
      [
        'refused with a record',
        shop({
          result_code: 'fail',
          result_msg: '手机号已绑定',
          customer: member({ enabled: 0, customer_name: '新' }),
        }),
        { toast: null, modal: ['激活失败', '手机号已绑定'], name: '新', phone: '139****1111' },
      ],
      [
        'refused without a record',
        shop({ result_code: 'fail', result_msg: '会员不存在' }),
        { toast: null, modal: ['激活失败', '会员不存在'], name: '访客', phone: '***' },
      ],
      [
        'activated without a record, then shown as the service holds it',
        shop({ result_code: 'success', result_msg: 'ok' }),
        {
          toast: '激活成功',
          modal: null,
          name: '访客',
          phone: '139****2222',
          after: member({ phone_number: '13900002222', customer_name: '访客' }),
        },
      ],
      [
        'with a stale grant code (40029)',
        { body: { code: 40029, message: 'invalid code' } },
        { toast: null, modal: ['提醒', '请求超时，请重新激活！'], name: '访客', phone: '***' },
      ],
      [
        'with a stale grant code (40163)',
        { body: { code: 40163, message: 'code been used' } },
        { toast: null, modal: ['提醒', '请求超时，请重新激活！'], name: '访客', phone: '***' },
      ],
      [
        'with another code',
        { body: { code: 500, message: '服务繁忙' } },
        { toast: '服务繁忙', modal: null, name: '访客', phone: '***' },
      ],
      // a failing layer's code word is nothing to show: the screen says it in its own words
      [
        'with another code in no words for a person',
        { body: { code: 500, message: 'error' } },
        { toast: ACTIVATION_FAILED, modal: null, name: '访客', phone: '***' },
      ],
      [
        'refused in no words for a person',
        shop({ result_code: 'fail', result_msg: 'FAIL' }),
        { toast: null, modal: ['激活失败', ACTIVATION_FAILED], name: '访客', phone: '***' },
      ],
    ])(
      '%s',
      async (
        _what,
        reply,
        want: { toast: string | null; modal: string[] | null; name: string; phone: string; after?: unknown },
      ) => {
        const before = member({ enabled: 0, customer_name: '访客', phone_number: '' })
        const s = opened(before)
        await settle()
        serve(p, { bindWxPhonenumberEx: reply, getCustomer: shop({ customer: want.after ?? before }) })
        await s.activate('h5phone.13900002222.ab12')
        await settle()
        expect(sent(p, 'bindWxPhonenumberEx')[0].data).toEqual({
          appid: 'wx_shop_204',
          mini_appid: '',
          code: 'h5phone.13900002222.ab12',
          openid: 'o1',
        })
        expect(p.lastToast() ?? null).toBe(want.toast)
        expect(p.modals.map((m) => [m.title, m.content])).toEqual(want.modal ? [want.modal] : [])
        expect(p.modals.every((m) => m.showCancel === false)).toBe(true)
        expect([s.state.customer.customer_name, s.state.phone]).toEqual([want.name, want.phone])
      },
    )

    it.each([
      ['opened to activate goes back after "激活成功"', { activate: '1' }, 'success', 1],
      ['opened otherwise stays', {}, 'success', 0],
      ['opened to activate stays when refused', { activate: '1' }, 'fail', 0],
    ])('%s', async (_, query, result_code, backs) => {
      vi.useFakeTimers()
      try {
        globalData.appid = 'wx_shop_204'
        serve(p, {
          getCustomer: shop({ customer: member({ enabled: 0 }) }),
          bindWxPhonenumberEx: shop({ result_code, result_msg: 'x', customer: member() }),
        })
        const s = createSmy()
        s.onLoad(query)
        await s.activate('c1')
        await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS)
        expect(p.nav.filter((n) => n.op === 'navigateBack')).toHaveLength(backs)
      } finally {
        vi.useRealTimers()
      }
    })

    it('a second tap while the first is pending sends nothing', async () => {
      const s = opened(member({ enabled: 0 }))
      await settle()
      const h = held()
      serve(p, { bindWxPhonenumberEx: h.reply })
      const first = s.activate('c1')
      await s.activate('c2')
      h.release(shop({ result_code: 'success', customer: member() }))
      await first
      expect(sent(p, 'bindWxPhonenumberEx').map((r) => r.data.code)).toEqual(['c1'])
    })
  })

  it('"会员信息" opens the profile only for an activated member', async () => {
    const s = opened(member({ enabled: 0 }))
    await settle()
    s.customerInfo()
    expect(p.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '请先激活会员！', false]])
    expect(p.nav).toEqual([])
    serve(p, { getCustomer: shop({ customer: member({ enabled: 1 }) }) })
    s.onShow()
    await settle()
    s.customerInfo()
    s.recharge()
    s.addresses()
    s.orders()
    s.continueOrdering()
    expect(p.nav).toEqual([
      { op: 'navigateTo', url: '/pages/smy/scustomerinfo' },
      { op: 'navigateTo', url: '/pages/smy/srechargecashcoupon' },
      { op: 'navigateTo', url: '/pages/saddress/saddresslist' },
      { op: 'navigateTo', url: '/pages/sorder/sorderlist' },
      { op: 'reLaunch', url: '/pages/sproducts/sproducts' },
    ])
  })

  it('the code overlay keeps the brightness it found and puts it back on "hide"; a stray "hide" touches nothing', async () => {
    const s = opened()
    await settle()
    p.brightness = 0.004
    p.emit(HIDE, {})
    expect(p.brightnessLog).toEqual([])
    await s.openCode()
    expect(s.state.qrcode_show).toBe(true)
    p.brightness = 1
    serve(p, { getCustomer: shop({ customer: member({ balance: 9.5 }) }) })
    p.emit(HIDE, {})
    expect(s.state.qrcode_show).toBe(false)
    expect(p.brightnessLog).toEqual([0.4])
    // closing asks for the balance again: the code may have paid meanwhile
    await settle()
    expect(s.assets().balance).toBe(9.5)
    s.onUnload()
    await s.openCode()
    p.emit(HIDE, {})
    expect(s.state.qrcode_show).toBe(true)
  })
})
