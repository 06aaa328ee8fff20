import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform, type ScriptedReply } from '@/platform/fake'
import { globalData, resetGlobalData } from '@/app'
import { OUTLET, OUTLET_ID, SETTING, TOKEN, WXINFO } from '@/app/storageKeys'
import {
  createRegister,
  sendCodeText,
  MEMBER_UNREAD,
  NO_OPENID,
  REGISTER_NOT_DONE,
  REGISTER_FAILED,
  SEARCH_FAILED,
  SMS_NOT_SENT,
  SMS_REFUSED,
  STAFF_SIGN_IN_FAILED,
} from '@/pages/sregister/sregister'
import { CONFIRMING, STILL_UNKNOWN } from '@/app/outcome'
import { forgetMembers, lastMember } from '@/app/memberSeen'
import { dropped, held, ok, refused, sent, serve, settle, shop, type Handler } from '../../support'

let p: FakePlatform
const OUTLET_REPLY = shop({
  outlet: { outlet_id: 101, outlet_name: '第一食堂', appid: 'wx_canteen_101' },
  banners: [{ img: 'banner/101.jpg' }],
  setting: { company_id: 3001, outlet_id: 101 },
  is_opening: 1,
  start_time: '00:00',
  end_time: '24:00',
})
const customer = (over: Record<string, unknown> = {}) => ({
  id: 9,
  customer_name: '新人',
  phone_number: '13900003333',
  enabled: 1,
  customer_type: 0,
  outlet_id: 101,
  ...over,
})

function services(extra: Record<string, Handler> = {}): void {
  serve(p, {
    getOutlet: OUTLET_REPLY,
    getWxUserOpenid: shop({ openid: 'o-new' }),
    getCustomer: shop({ customer: {} }),
    ...extra,
  })
}

async function started(query: Record<string, string> = { appid: 'wx_canteen_101', customer_type: '0' }) {
  const r = createRegister()
  r.onLoad(query)
  await settle()
  return r
}

beforeEach(() => {
  p = installFakePlatform()
  resetGlobalData()
  forgetMembers()
  p.guestCode = 'h5guest.gabcdefgh.0011'
  services()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('registration start', () => {
  it('loads the outlet, stores it with its settings, and exchanges the sign-in code for the openid', async () => {
    const r = await started()
    expect(globalData.appid).toBe('wx_canteen_101')
    expect(r.state.outlet.outlet_name).toBe('第一食堂')
    expect(JSON.parse(p.storage.get(OUTLET) as string)).toMatchObject({
      appid: 'wx_canteen_101',
      outlet_id: 101,
      outlet_name: '第一食堂',
      banners: [{ img: 'banner/101.jpg' }],
    })
    expect(p.storage.get(SETTING)).toEqual({ company_id: 3001, outlet_id: 101 })
    expect(JSON.parse(p.storage.get(WXINFO) as string)).toEqual({ openid: 'o-new' })
    expect(sent(p, 'getWxUserOpenid')[0].data).toEqual({
      appid: 'wx_canteen_101',
      mini_appid: '',
      code: 'h5guest.gabcdefgh.0011',
    })
    expect(sent(p, 'getCustomer')[0].data).toEqual({ appid: 'wx_canteen_101', openid: 'o-new' })
    expect(p.loading).toBeNull()
    expect(p.modals).toEqual([])
  })

  it('without an appid only waits for a search', async () => {
    const r = await started({})
    expect(p.requests).toEqual([])
    expect(p.loadingLog).toEqual(['加载中...'])
    expect(p.loading).toBeNull()
    expect(r.state.customer_type).toBe(0)
  })

  it('an unknown outlet says "获取门店信息失败" and goes to the scan screen', async () => {
    services({ getOutlet: shop({ outlet: {} }) })
    await started()
    expect(p.modals.map((m) => m.content)).toEqual(['获取门店信息失败'])
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/sscanCode/sscanCode' }])
    expect(sent(p, 'getWxUserOpenid')).toEqual([])
  })

  it('a failed exchange says "获取openid失败"; no platform code says nothing', async () => {
    services({ getWxUserOpenid: shop({ result_code: 'fail', result_msg: 'bad code' }) })
    const r = await started()
    expect(p.modals.map((m) => m.content)).toEqual(['获取openid失败'])
    expect(r.state.openid).toBe('')
    expect(p.loading).toBeNull()
    p.modals.length = 0
    p.guestCode = null
    await started()
    expect(p.modals).toEqual([])
    expect(sent(p, 'getCustomer')).toEqual([])
  })

  it.each([
    ['lost', dropped],
    ['failed', { body: { code: 500, message: 'error' } }],
  ])('a %s read of the customer is said, and the form stays for registering', async (_, reply) => {
    services({ getCustomer: reply })
    const r = await started()
    expect([p.lastToast(), p.modals, p.nav, p.loading]).toEqual([MEMBER_UNREAD, [], [], null])
    expect(r.state.openid).toBe('o-new')
  })

  it('a customer not yet active is told so and stays', async () => {
    services({ getCustomer: shop({ customer: customer({ enabled: 0 }) }) })
    await started()
    expect(p.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['', '账号还未激活/在审核中', false]])
    expect(p.nav).toEqual([])
  })

  it('a registered staff customer is signed in through loginByOpenid even when opened as a guest member', async () => {
    services({
      getCustomer: shop({ customer: customer({ customer_type: 1 }) }),
      loginByOpenid: ok({ token: 'tok-1' }),
    })
    await started({ appid: 'wx_canteen_101', customer_type: '0' })
    expect(p.modals.map((m) => m.content)).toEqual(['您已经注册过其他账号'])
    expect(sent(p, 'loginByOpenid')[0]).toMatchObject({
      url: '/yd/loginByOpenid',
      data: { appid: 'wx_canteen_101', mini_appid: '', openid: 'o-new' },
    })
    expect([p.storage.get(TOKEN), p.storage.get(OUTLET_ID)]).toEqual(['tok-1', 101])
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })

  it('a registered guest member goes to the member centre', async () => {
    services({ getCustomer: shop({ customer: customer() }) })
    await started({ appid: 'wx_canteen_101', customer_type: '1' })
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/smy/smy' }])
    expect(sent(p, 'loginByOpenid')).toEqual([])
  })
})

describe('outlet search', () => {
  it.each([
    ['', '请输入门店名称'],
    ['  食 ', '门店名称长度不能小于2'],
  ])('%j is refused with %s and nothing is sent', async (text, toast) => {
    const r = await started({})
    r.state.form.outletName = text
    await r.search()
    expect(p.lastToast()).toBe(toast)
    expect(p.requests).toEqual([])
  })

  it.each([
    ['no outlet', shop([]), '搜索不到对应门店，请重试'],
    ['no list at all', shop(null), '搜索不到对应门店，请重试'],
    ['an error reply', { body: { code: 500, message: '搜索失败' } }, '搜索失败'],
    // neither a failing layer's code word nor the platform's failure text reaches the person
    ['an error reply in no words for a person', { body: { code: 500, message: 'error' } }, SEARCH_FAILED],
    ['a request that did not complete', dropped, SEARCH_FAILED],
    ['an unreadable reply', { body: '<html>502</html>' }, SEARCH_FAILED],
  ])('%s: a toast, no layer, no indicator left', async (_what, reply, toast) => {
    const r = await started({})
    serve(p, { getAllOutlet: reply })
    r.state.form.outletName = ' 食堂 '
    await r.search()
    expect(p.lastToast()).toBe(toast)
    expect(r.state.showOutletList).toBe(false)
    expect(p.loading).toBeNull()
  })

  it('shows the outlets found; choosing one closes the layer and starts with it and the customer type', async () => {
    const r = await started({ customer_type: '1' })
    services({ getAllOutlet: shop([{ outlet_name: '第一食堂', appid: 'wx_canteen_101' }]) })
    r.state.form.outletName = ' 食堂 '
    await r.search()
    expect(sent(p, 'getAllOutlet')[0]).toMatchObject({ method: 'GET', data: { keyword: '食堂' } })
    expect(p.loadingLog).toContain('搜索中...')
    expect(r.state.showOutletList).toBe(true)
    await r.chooseOutlet(r.state.searchOutletList[0])
    expect(r.state.showOutletList).toBe(false)
    expect([r.state.appid, r.state.customer_type, r.state.openid]).toEqual(['wx_canteen_101', 1, 'o-new'])
  })
})

describe('SMS code', () => {
  it('counts 60 down to 0 and offers a new code one second after 0; a tap meanwhile sends nothing', async () => {
    const r = await started()
    vi.useFakeTimers()
    serve(p, { sendValidCode: shop({}) })
    r.switchMode('code')
    r.state.form.phone = '+8613900003333'
    await r.sendCode()
    expect(sent(p, 'sendValidCode')[0]).toMatchObject({
      method: 'POST',
      data: { appid: 'wx_canteen_101', openid: 'o-new', phone_number: '+8613900003333' },
    })
    expect(p.toasts.at(-1)).toMatchObject({ title: '发送成功', icon: 'success' })
    expect(sendCodeText(r.state)).toBe('60秒后可重发')
    vi.advanceTimersByTime(1000)
    expect(sendCodeText(r.state)).toBe('59秒后可重发')
    await r.sendCode()
    expect(sent(p, 'sendValidCode')).toHaveLength(1)
    vi.advanceTimersByTime(59000)
    expect(sendCodeText(r.state)).toBe('0秒后可重发')
    vi.advanceTimersByTime(1000)
    expect(sendCodeText(r.state)).toBe('发送验证码')
    expect(r.state.codeCountDown).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a tab that slept shows the wait left when it wakes and frees the button at the right moment', async () => {
    const r = await started()
    vi.useFakeTimers()
    serve(p, { sendValidCode: shop({}) })
    r.switchMode('code')
    r.state.form.phone = '13900003333'
    await r.sendCode()
    expect(sendCodeText(r.state)).toBe('60秒后可重发')
    vi.setSystemTime(Date.now() + 45_000)
    vi.advanceTimersByTime(1000)
    expect(sendCodeText(r.state)).toBe('14秒后可重发')
    vi.advanceTimersByTime(14_000)
    expect(sendCodeText(r.state)).toBe('0秒后可重发')
    vi.advanceTimersByTime(1000)
    expect([sendCodeText(r.state), r.state.sendCodeEnable]).toEqual(['发送验证码', true])
    // slept past the end: free at the first tick
    await r.sendCode()
    vi.setSystemTime(Date.now() + 300_000)
    vi.advanceTimersByTime(1000)
    expect([sendCodeText(r.state), r.state.codeCountDown, vi.getTimerCount()]).toEqual(['发送验证码', 60, 0])
  })

  it.each([
    [{ appid: '' }, '13900003333', '门店不能为空'],
    [{}, ' ', '手机号不能为空'],
    [{}, '12900003333', '手机号格式不正确'],
  ])('checks before sending: %j %s', async (query, phone, toast) => {
    const r = await started({ appid: 'wx_canteen_101', ...query })
    r.state.form.phone = phone
    await r.sendCode()
    expect(p.lastToast()).toBe(toast)
    expect(sent(p, 'sendValidCode')).toEqual([])
    expect(r.state.sendCodeEnable).toBe(true)
  })

  it.each([
    ['a refusal', shop({}, 429), '验证码发送过于频繁'],
    ['a refusal in no words for a person', shop({}, 500), SMS_REFUSED],
    ['a request that did not complete', dropped, SMS_NOT_SENT],
  ])('after %s the button is usable again at once', async (_what, reply, toast) => {
    const r = await started()
    serve(p, { sendValidCode: reply })
    if ('body' in reply) (reply.body as Record<string, unknown>).message = toast === SMS_REFUSED ? 'error' : toast
    r.state.form.phone = '13900003333'
    await r.sendCode()
    expect(p.lastToast()).toBe(toast)
    expect(sendCodeText(r.state)).toBe('发送验证码')
  })

  it('a second tap while the request is pending sends nothing', async () => {
    const r = await started()
    const h = held()
    serve(p, { sendValidCode: h.reply })
    r.state.form.phone = '13900003333'
    const first = r.sendCode()
    await r.sendCode()
    h.release(shop({}))
    await first
    expect(sent(p, 'sendValidCode')).toHaveLength(1)
  })
})

describe('registering', () => {
  const fill = (r: Awaited<ReturnType<typeof started>>, f: Partial<typeof r.state.form>) =>
    Object.assign(r.state.form, { name: ' 新人 ', phone: ' 13900003333 ', code: ' 123456 ', ...f })

  it.each([
    ['code', { name: '  ' }, '姓名不能为空'],
    ['code', { phone: '' }, '手机号不能为空'],
    ['code', { phone: '139' }, '手机号格式不正确'],
    ['code', { code: ' ' }, '验证码不能为空'],
    ['quick', { name: '' }, '姓名不能为空'],
  ] as const)('mode %s with %j: %s, nothing sent', async (mode, f, toast) => {
    const r = await started()
    r.switchMode(mode)
    fill(r, f)
    await r.register('grant')
    expect(p.lastToast()).toBe(toast)
    expect(sent(p, 'activateRegisterCustomer')).toEqual([])
  })

  it('without an outlet: "门店不能为空"', async () => {
    const r = await started({})
    fill(r, {})
    await r.register('grant')
    expect(p.lastToast()).toBe('门店不能为空')
  })

  it('by SMS code sends bind_type 1 and the typed code; quick sends bind_type 2 and the grant code; the name stays across switches', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const r = await started()
    serve(p, { activateRegisterCustomer: shop({ customer: customer() }) })
    r.switchMode('code')
    fill(r, {})
    r.switchMode('quick')
    r.switchMode('code')
    expect(r.state.form.name).toBe(' 新人 ')
    const byCode = r.register()
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    await byCode
    r.switchMode('quick')
    const quick = r.register('h5phone.13900003333.ff')
    await settle()
    expect(sent(p, 'activateRegisterCustomer').map((x) => [x.method, x.data])).toEqual([
      [
        'POST',
        {
          appid: 'wx_canteen_101',
          openid: 'o-new',
          mini_appid: '',
          bind_type: 1,
          nickname: '新人',
          mobile: '13900003333',
          code: '123456',
          customer_type: 0,
        },
      ],
      [
        'POST',
        {
          appid: 'wx_canteen_101',
          openid: 'o-new',
          mini_appid: '',
          bind_type: 2,
          nickname: '新人',
          mobile: '13900003333',
          code: 'h5phone.13900003333.ff',
          customer_type: 0,
        },
      ],
    ])
    expect(p.toasts.filter((t) => t.title === '注册成功').map((t) => t.icon)).toEqual(['success', 'success'])
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/smy/smy' }])
    await vi.advanceTimersByTimeAsync(499)
    expect(p.nav).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await quick
    expect(p.nav).toHaveLength(2)
  })

  it('one submission at a time: a second tap while the first is pending sends nothing', async () => {
    const r = await started()
    const h = held()
    serve(p, { activateRegisterCustomer: h.reply })
    fill(r, {})
    const first = r.register('g1')
    await r.register('g2')
    h.release(shop({ result_code: 'fail' }, 400))
    await first
    await r.register('g3')
    expect(sent(p, 'activateRegisterCustomer').map((x) => x.data.code)).toEqual(['g1', 'g3'])
  })

  it('a refusal shows the reply’s message and frees the button', async () => {
    const r = await started()
    serve(p, { activateRegisterCustomer: { body: { code: 400, message: '验证码错误' } } })
    r.switchMode('code')
    fill(r, {})
    await r.register()
    expect(p.lastToast()).toBe('验证码错误')
    expect(r.register.busy).toBe(false)
  })

  it('after a failed exchange the openid is asked for again before registering, or the registration is refused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    services({ getWxUserOpenid: shop({ result_code: 'fail' }) })
    const r = await started()
    expect(r.state.openid).toBe('')
    fill(r, {})
    await r.register('g1')
    expect(p.lastToast()).toBe(NO_OPENID)
    expect(sent(p, 'activateRegisterCustomer')).toEqual([])

    services({ activateRegisterCustomer: shop({ customer: customer() }), getWxUserOpenid: shop({ openid: 'o-2' }) })
    void r.register('g2')
    await settle()
    expect(sent(p, 'activateRegisterCustomer').map((x) => x.data.openid)).toEqual(['o-2'])
  })

  describe('finish of a staff registration', () => {
    async function registeredStaff(loginReply: ScriptedReply | ScriptedReply[]) {
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      const r = await started({ appid: 'wx_canteen_101', customer_type: '1' })
      const replies = Array.isArray(loginReply) ? [...loginReply] : null
      serve(p, {
        activateRegisterCustomer: shop({ customer: customer({ customer_type: 1 }) }),
        // one reply after the other, the last one for every further request
        loginByOpenid: replies
          ? () => (replies.length > 1 ? replies.shift() : replies[0])
          : (loginReply as ScriptedReply),
      })
      r.switchMode('code')
      fill(r, {})
      const done = r.register()
      await settle()
      expect(sent(p, 'activateRegisterCustomer')[0].data.customer_type).toBe(1)
      await vi.advanceTimersByTimeAsync(500)
      await done
    }

    it('with a token: stored, and the login screen signs in with it', async () => {
      await registeredStaff(ok({ token: 'tok-9' }))
      expect([p.getStorage(TOKEN), p.getStorage(OUTLET_ID)]).toEqual(['tok-9', 101])
      expect([p.modals, p.nav.map((n) => n.url)]).toEqual([[], ['/pages/login/login']])
    })

    // the account is made, the sign-in is not: said, and declining the retry leads to the login
    it.each([
      ['no token', ok({})],
      ['an empty token', ok({ token: '' })],
      ['a token that is no text', ok({ token: { t: 1 } })],
      ['a refusal', refused('未绑定员工')],
      ['a lost reply', dropped],
    ])('with %s: "登录失败", no token kept', async (_what, reply) => {
      p.modalAnswer = 'cancel'
      await registeredStaff(reply)
      expect([p.getStorage(TOKEN), p.getStorage(OUTLET_ID)]).toEqual(['', ''])
      expect(p.modals.map((m) => [m.title, m.content])).toEqual([['登录失败', STAFF_SIGN_IN_FAILED]])
      expect(p.nav.map((n) => n.url)).toEqual(['/pages/login/login'])
    })

    it('"重试" after a lost reply asks again and signs in', async () => {
      await registeredStaff([dropped, ok({ token: 'tok-2' })])
      expect([sent(p, 'loginByOpenid').length, p.modals.length, p.getStorage(TOKEN)]).toEqual([2, 1, 'tok-2'])
      expect(p.nav.map((n) => n.url)).toEqual(['/pages/login/login'])
    })
  })
})

describe('refusals in a success envelope', () => {
  const REFUSAL = shop({ result_code: 'fail', result_msg: '操作被拒绝' })

  it('an SMS code refused says so and sends no countdown', async () => {
    const r = await started()
    serve(p, { sendValidCode: REFUSAL })
    r.state.form.phone = '13900003333'
    await r.sendCode()
    expect(p.toasts.map((t) => t.title)).toEqual(['操作被拒绝'])
    expect(sendCodeText(r.state)).toBe('发送验证码')
  })

  it.each([
    ['in its words', REFUSAL, '操作被拒绝'],
    ['in no words for a person', { body: { code: 500, message: 'error' } }, REGISTER_FAILED],
  ])('a registration refused %s says so and goes nowhere', async (_what, reply, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const r = await started()
    serve(p, { activateRegisterCustomer: reply, getCustomer: shop({ customer: {} }) })
    Object.assign(r.state.form, { name: '新人' })
    await r.register('g1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.toasts.map((t) => t.title)).toEqual([toast])
    expect(p.nav).toEqual([])
  })
})

describe('a registration whose reply was lost', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it.each([
    ['registered', { customer: customer() }, 'registered'],
    ['not registered', { customer: {} }, 'not'],
  ])('is asked of the customer record: %s', async (_n, record, want) => {
    const r = await started()
    serve(p, { activateRegisterCustomer: dropped, getCustomer: shop(record) })
    r.switchMode('code')
    Object.assign(r.state.form, { name: '新人', phone: '13900003333', code: '123456' })
    const done = r.register()
    await vi.runAllTimersAsync()
    await done
    expect(sent(p, 'activateRegisterCustomer')[0].header?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    expect(p.loadingLog).toContain(CONFIRMING)
    if (want === 'registered') {
      expect(p.toasts.at(-1)).toMatchObject({ title: '注册成功', icon: 'success' })
      expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/smy/smy' }])
      // the member centre opened next shows the record even before its own read
      expect(lastMember('wx_canteen_101', 'o-new')).toMatchObject({ customer_name: '新人', enabled: 1 })
    } else {
      expect(p.lastToast()).toBe(REGISTER_NOT_DONE)
      expect(p.nav).toEqual([])
    }
  })

  it('"验证码错误" for the browser’s own resend gives way to the registration the record shows', async () => {
    const r = await started()
    serve(p, {
      activateRegisterCustomer: { body: { code: 400, message: '验证码错误' } },
      getCustomer: shop({ customer: customer() }),
    })
    r.switchMode('code')
    Object.assign(r.state.form, { name: '新人', phone: '13900003333', code: '123456' })
    const done = r.register()
    await vi.runAllTimersAsync()
    await done
    expect(p.toasts.map((t) => t.title)).toEqual(['注册成功'])
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/smy/smy' }])
  })

  it('while the record cannot be read the next tap asks first, so a spent code never reads "验证码错误"', async () => {
    const r = await started()
    serve(p, { activateRegisterCustomer: dropped, getCustomer: dropped })
    r.switchMode('code')
    Object.assign(r.state.form, { name: '新人', phone: '13900003333', code: '123456' })
    const first = r.register()
    await vi.runAllTimersAsync()
    await first
    expect(p.lastToast()).toBe(STILL_UNKNOWN)
    serve(p, {
      activateRegisterCustomer: { body: { code: 400, message: '验证码错误' } },
      getCustomer: shop({ customer: customer() }),
    })
    const again = r.register()
    await vi.runAllTimersAsync()
    await again
    expect(sent(p, 'activateRegisterCustomer')).toHaveLength(1)
    expect(p.toasts.map((t) => t.title)).not.toContain('验证码错误')
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/smy/smy' }])
  })
})
