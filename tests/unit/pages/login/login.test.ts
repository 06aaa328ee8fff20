import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform, type ScriptedReply } from '@/platform/fake'
import { config, globalData, resetGlobalData } from '@/app'
import { createLoginScreen, type LoginScreen } from '@/pages/login/login'
import {
  dropped as drop,
  errorReply,
  expired,
  held,
  ok,
  payload,
  refused as refuse,
  sent as sentTo,
  serve as serveOps,
  settle,
  type Handler,
} from '../../support'

const NUMBER = '13800000001'
const SECRET = 'demo1234'
const A = { id: 101, appid: 'wxA', name: '第一食堂' }
const B = { id: 102, appid: 'wxB', name: '第二食堂' }
const C = { id: 103, appid: 'wxC', name: '第三食堂' }
const CUSTOMER = { id: 7, customer_name: '张三', discount: 95, enabled: 1, delivery_address: '[{"name":"A栋"}]' }

const HAPPY: Record<string, Handler> = {
  '': ok({ openid: 'o-1' }),
  loginByPassword: ok({ outlet_list: [A] }),
  loginByOutlet: ok({ token: 'T-pass', customer: CUSTOMER }),
  getOutletListByPhonenumber: ok({ outlet_list: [A] }),
  sendLoginMessage: ok(),
  loginBySMS: ok({ token: 'T-sms', customer: CUSTOMER }),
  getCustomerByToken: ok({ customer: CUSTOMER }),
  getOutletList: ok({ list: [A, B] }),
  getPaymentOption: ok({ setting: [], discount_enabled: 1 }),
  getFunctionOption: ok({ setting: { reserve: 1 } }),
  getOutlet: ok({
    outlet: { enterprise_id: 77, corp_id: 'corp-9', outlet_name: '第一食堂' },
    self_service_notices: { notices: '请按时就餐' },
    self_service_setting: { start_time: '06:30', outlet_name: '一食堂' },
  }),
}

let p: FakePlatform
let screen: LoginScreen

function serve(over: Record<string, Handler> = {}): void {
  serveOps(p, { ...HAPPY, ...over })
}

const sent = (op: string) => sentTo(p, op)
const relaunched = () => p.nav.filter((n) => n.op === 'reLaunch').map((n) => n.url)

/** A screen as the view creates and loads it. */
async function open(): Promise<LoginScreen> {
  screen = createLoginScreen()
  await screen.create()
  await screen.load()
  await settle()
  return screen
}

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  resetGlobalData()
  serve()
})

afterEach(() => {
  screen?.unload()
  vi.useRealTimers()
})

async function passwordSignIn(number = NUMBER, password = SECRET) {
  screen.state.job_card = number
  screen.state.password = password
  screen.submit()
  await settle()
}

describe('password route', () => {
  it('signs in to the only outlet and opens the My screen with the tab bar hidden', async () => {
    await open()
    await passwordSignIn(' ' + NUMBER + ' ')

    expect(sent('loginByPassword')[0].data).toMatchObject({ phone_number: NUMBER, password: SECRET, appid: '' })
    expect(sent('loginByOutlet')[0].data).toEqual({
      appid: 'wxA',
      mini_appid: config.staff_mini_appid,
      phone_number: NUMBER,
    })
    expect(p.loadingLog).toContain('正在登录...')
    expect(screen.state.is_outlet).toBe(false)
    expect(globalData).toMatchObject({ token: 'T-pass', appid: 'wxA', outlet: A, enterpriseId: 77, corp_id: 'corp-9' })
    expect(globalData.user.delivery_address).toEqual([{ name: 'A栋' }])
    expect(globalData.setting).toEqual({ reserve: 1 })
    expect(globalData.payment_set).toMatchObject({ discount_enabled: 1 })
    // later keys win in the merged outlet record
    expect(globalData.outletInfo).toMatchObject({ notices: '请按时就餐', start_time: '06:30', outlet_name: '一食堂' })
    expect(Object.fromEntries(p.storage)).toEqual({ token: 'T-pass', outlet_id: 101, phone_name: NUMBER, discount: 95 })
    expect(relaunched()).toEqual(['/pages/my/my?isHideTabbar=1'])
    expect(p.tabBarHidden).toBe(true)
    expect(p.loading).toBeNull()
  })

  it('keeps the password only in the protected credential store', async () => {
    await open()
    await passwordSignIn()
    expect(p.credential).toEqual({ id: NUMBER, secret: SECRET })
    for (const v of p.storage.values()) expect(JSON.stringify(v)).not.toContain(SECRET)
    for (const r of p.requests.filter((r) => r.url !== '/yd/loginByPassword'))
      expect(JSON.stringify(r)).not.toContain(SECRET)
  })

  it('does not remember the password where the platform has no protected store', async () => {
    p.hasCredentialStore = false
    await open()
    await passwordSignIn()
    expect(p.credential).toBeNull()
    expect([...p.storage.values()].map((v) => JSON.stringify(v)).join()).not.toContain(SECRET)
    expect(relaunched()).toHaveLength(1)
  })

  it.each([
    ['one outlet, nothing remembered', [A], '', false, 'wxA'],
    ['remembered outlet in a longer list', [A, B, C], 102, false, 'wxB'],
    ['remembered outlet missing, one outlet', [A], 999, false, 'wxA'],
    ['remembered outlet missing, two outlets', [A, B], 999, true, null],
    ['two outlets, nothing remembered', [A, B], '', true, null],
  ])('%s → chooser %s', async (_n, list, remembered, chooser, appid) => {
    if (remembered !== '') p.storage.set('outlet_id', remembered)
    serve({ loginByPassword: ok({ outlet_list: list }) })
    await open()
    await passwordSignIn()
    expect(screen.state.is_outlet).toBe(chooser)
    expect(screen.state.outlet_list).toEqual(list)
    expect(sent('loginByOutlet').map((r) => r.data.appid)).toEqual(appid ? [appid] : [])
    if (chooser) expect(p.loading).toBeNull()
  })

  it('a chooser entry runs the outlet step for that outlet', async () => {
    serve({ loginByPassword: ok({ outlet_list: [A, B] }) })
    await open()
    await passwordSignIn()
    screen.chooseOutlet(1)
    await settle()
    expect(sent('loginByOutlet')[0].data.appid).toBe('wxB')
    expect(p.storage.get('outlet_id')).toBe(102)
    expect(relaunched()).toEqual(['/pages/my/my?isHideTabbar=1'])
  })

  it('an empty outlet list does not open a chooser that cannot be left', async () => {
    serve({ loginByPassword: ok({ outlet_list: [] }) })
    await open()
    await passwordSignIn()
    expect(screen.state.is_outlet).toBe(false)
    expect(p.lastToast()).toBe('登录失败，请重新尝试')
    expect(p.loading).toBeNull()
  })

  it('the outlet step keeps the current token when the reply carries none', async () => {
    globalData.token = 'earlier'
    serve({ loginByOutlet: ok({ customer: CUSTOMER }) })
    await open()
    await passwordSignIn()
    expect(p.storage.get('token')).toBe('earlier')
    expect(sent('getFunctionOption')[0].data).toEqual({ token: 'earlier', outlet_id: 101 })
  })
})

describe('number and password checks', () => {
  it.each([
    ['12345678901', SECRET, '手机号有误'],
    ['1380000000', SECRET, '手机号有误'],
    ['138000000012', SECRET, '手机号有误'],
    ['1380000000a', SECRET, '手机号有误'],
    [NUMBER, '', '密码不能为空'],
    [NUMBER, 'demo 1234', '密码不得包含空格'],
    [NUMBER, ' demo1234', '密码不得包含空格'],
  ])('password route: %s / "%s" → %s', async (number, password, message) => {
    await open()
    await passwordSignIn(number, password)
    expect(p.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(sent('loginByPassword')).toEqual([])
  })

  it.each([['19912345678'], ['14700000000'], ['  ' + NUMBER]])(
    'password route accepts %s after trimming',
    async (n) => {
      await open()
      await passwordSignIn(n)
      expect(sent('loginByPassword')[0].data.phone_number).toBe(n.trim())
    },
  )

  it.each([
    [' ' + NUMBER, false],
    [NUMBER + ' ', false],
    ['12800000001', false],
    [NUMBER, true],
  ])('code request tests the number exactly as typed: "%s" → sent %s', async (number, accepted) => {
    await open()
    screen.switchMode()
    screen.state.phone = number
    screen.getCode()
    await settle()
    expect(sent('getOutletListByPhonenumber')).toHaveLength(accepted ? 1 : 0)
    if (!accepted) expect(p.lastToast()).toBe('手机号有误')
  })
})

describe('SMS-code route', () => {
  it('chooser → code for the chosen outlet → countdown → sign-in without remembering the outlet', async () => {
    serve({ getOutletListByPhonenumber: ok({ outlet_list: [A, B] }) })
    await open()
    screen.switchMode()
    screen.state.phone = NUMBER
    screen.getCode()
    await settle()
    expect(screen.state.is_outlet).toBe(true)
    expect(globalData.phone).toBe(NUMBER)
    expect(sent('sendLoginMessage')).toEqual([])

    screen.chooseOutlet(1)
    await settle()
    expect(sent('sendLoginMessage')[0].data).toEqual({ appid: 'wxB', phone_number: NUMBER })
    expect(screen.state.is_outlet).toBe(false)
    expect(p.lastToast()).toBe('验证码发送成功')
    expect(screen.state.codeTime).toBe(60)

    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state.codeTime).toBe(59)
    screen.getCode() // counting: nothing happens
    await settle()
    expect(sent('getOutletListByPhonenumber')).toHaveLength(1)

    screen.switchMode()
    // the tab sleeps 8 s: the first tick after it shows the wait left
    vi.setSystemTime(Date.now() + 8_000)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(screen.state.codeTime).toBe(50)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(screen.state.codeTime).toBe(49) // keeps running in the other mode
    screen.switchMode()

    screen.state.phone_code = ' 123456 '
    screen.submit()
    await settle()
    expect(sent('loginBySMS')[0].data).toEqual({
      appid: 'wxB',
      mini_appid: '',
      openid: '',
      phone_number: NUMBER,
      valid_code: '123456',
    })
    expect(globalData).toMatchObject({ token: 'T-sms', appid: 'wxB' })
    expect(globalData.user.delivery_address).toEqual([{ name: 'A栋' }])
    expect(Object.fromEntries(p.storage)).toEqual({ token: 'T-sms' })
    expect(sent('getPaymentOption')).toEqual([])
    expect(relaunched()).toEqual(['/pages/my/my?isHideTabbar=1'])

    await vi.advanceTimersByTimeAsync(49_000)
    expect(screen.state.codeTime).toBe(0)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(screen.state.codeTime).toBe(0)
  })

  it('one outlet: the code goes out at once; after 60 s a code may be requested again', async () => {
    await open()
    screen.switchMode()
    screen.state.phone = NUMBER
    screen.getCode()
    await settle()
    expect(screen.state.is_outlet).toBe(false)
    expect(globalData.outlet).toEqual(A)
    expect(sent('sendLoginMessage')[0].data.appid).toBe('wxA')

    await vi.advanceTimersByTimeAsync(60_000)
    expect(screen.state.codeTime).toBe(0)
    screen.getCode()
    await settle()
    expect(sent('getOutletListByPhonenumber')).toHaveLength(2)
  })

  it('unload stops the countdown', async () => {
    await open()
    screen.switchMode()
    screen.state.phone = NUMBER
    screen.getCode()
    await settle()
    screen.unload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.state.codeTime).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('typed values of both modes stay when switching', async () => {
    await open()
    screen.state.job_card = NUMBER
    screen.switchMode()
    screen.state.phone = '13900000009'
    screen.switchMode()
    expect(screen.state).toMatchObject({ is_phone_login: false, job_card: NUMBER, phone: '13900000009' })
  })
})

describe('automatic sign-in', () => {
  const signedInBefore = (outletId?: number) => {
    p.storage.set('token', 'T-old')
    if (outletId !== undefined) p.storage.set('outlet_id', outletId)
  }

  it('does nothing without a stored token', async () => {
    p.storage.set('outlet_id', 101)
    await open()
    expect(sent('getCustomerByToken')).toEqual([])
    expect(screen.state.outlet_id).toBe(101)
  })

  it.each([
    ['with the service words', refuse('token无效'), 'token无效'],
    ['without words', refuse(''), '登录失败，请重新尝试'],
  ])('a refused token is removed and the form says so, %s', async (_n, reply, title) => {
    signedInBefore(101)
    serve({ getCustomerByToken: reply })
    await open()
    expect(p.storage.has('token')).toBe(false)
    expect(globalData.token).toBe('')
    expect(sent('getOutletList')).toEqual([])
    expect(p.toasts).toEqual([{ title, icon: 'none', duration: 2000 }])
    expect(p.modals).toEqual([])
    expect(relaunched()).toEqual([])
  })

  it('a refused outlet list keeps the token and says the service words', async () => {
    signedInBefore(101)
    serve({ getOutletList: refuse('门店列表不可用') })
    await open()
    expect(p.storage.get('token')).toBe('T-old')
    expect(p.toasts).toEqual([{ title: '门店列表不可用', icon: 'none', duration: 2000 }])
    expect(relaunched()).toEqual([])
  })

  it.each([
    ['getCustomerByToken', 'an error reply', errorReply(500, 'error')],
    ['getCustomerByToken', 'no answer', drop],
    ['getCustomerByToken', 'an unreadable customer', payload({ result_code: 'success', customer: 'A' })],
    ['getOutletList', 'an error reply', errorReply(500, 'error')],
    ['getOutletList', 'no answer', drop],
  ])('%s meeting %s keeps the token and offers to try again', async (name, _n, reply) => {
    signedInBefore(101)
    p.modalAnswer = 'manual'
    serve({ [name]: reply })
    await open()
    expect(p.modals.map((m) => [m.content, m.confirmText, m.cancelText])).toEqual([
      ['网络异常，请稍后重试', '重试', '取消'],
    ])
    expect(p.toasts.filter((t) => t.title !== '请检查网络连接')).toEqual([])
    expect(p.storage.get('token')).toBe('T-old')
    expect(relaunched()).toEqual([])

    // the service is back: "重试" signs in without anything typed
    serve()
    p.modals[0].resolve({ confirm: true, cancel: false })
    await settle()
    expect(p.loadingLog).toContain('正在登录...')
    expect(relaunched()).toEqual(['/pages/my/my?isHideTabbar=1'])
    expect(p.loading).toBeNull()
  })

  it('"取消" leaves the form and the token as they are', async () => {
    signedInBefore(101)
    p.modalAnswer = 'cancel'
    serve({ getCustomerByToken: drop })
    await open()
    expect(sent('getCustomerByToken')).toHaveLength(1)
    expect(p.storage.get('token')).toBe('T-old')
    expect(p.loading).toBeNull()
  })

  it('a retry that fails again asks again', async () => {
    signedInBefore(101)
    p.modalAnswer = 'manual'
    serve({ getCustomerByToken: drop })
    await open()
    p.modals[0].resolve({ confirm: true, cancel: false })
    await settle()
    expect(sent('getCustomerByToken')).toHaveLength(2)
    expect(p.modals).toHaveLength(2)
    expect(p.loading).toBeNull()
  })

  it('an account cancelled at this outlet: token removed and "您在当前门店账号已注销" for 4 s', async () => {
    signedInBefore(101)
    serve({ getCustomerByToken: ok({ customer: { ...CUSTOMER, enabled: -1 } }) })
    await open()
    expect(p.storage.has('token')).toBe(false)
    expect(p.toasts).toEqual([{ title: '您在当前门店账号已注销', icon: 'none', duration: 4000 }])
    expect(sent('getOutletList')).toEqual([])
    expect(relaunched()).toEqual([])
  })

  it('without a remembered outlet the member stays on the login screen', async () => {
    signedInBefore()
    await open()
    expect(globalData.token).toBe('T-old')
    expect(globalData.user.delivery_address).toEqual([{ name: 'A栋' }])
    expect(sent('getOutletList')).toEqual([])
    expect(relaunched()).toEqual([])
  })

  it('the remembered outlet signs in with the stored discount, which it does not rewrite', async () => {
    signedInBefore(102)
    p.storage.set('discount', 88)
    await open()
    expect(globalData.outlet).toEqual(B)
    expect(globalData.appid).toBe('wxB')
    expect(globalData.user.discount).toBe(88)
    expect(sent('getPaymentOption')[0].data).toEqual({ token: 'T-old', outlet_id: 102 })
    expect(p.storage.get('discount')).toBe(88)
    expect(relaunched()).toEqual(['/pages/my/my?isHideTabbar=1'])
  })

  it('a stored discount of 0 leaves the customer discount', async () => {
    signedInBefore(101)
    p.storage.set('discount', 0)
    await open()
    expect(globalData.user.discount).toBe(95)
  })

  it('a remembered outlet that is no longer listed: nothing more happens', async () => {
    signedInBefore(555)
    await open()
    expect(sent('getFunctionOption')).toEqual([])
    expect(relaunched()).toEqual([])
  })

  it('getOutlet failing leaves the member here with the token stored and the default enterprise', async () => {
    signedInBefore(101)
    serve({ getOutlet: drop })
    await open()
    expect(relaunched()).toEqual([])
    expect(p.storage.get('token')).toBe('T-old')
    expect(globalData.enterpriseId).toBe(config.default_enterprise_id)
    expect(p.loading).toBeNull()
    // a sign-in that stops here says so
    expect(p.lastToast()).toBe('登录失败，请重新尝试')
  })

  it('getOutletList not completing sets the default enterprise', async () => {
    signedInBefore(101)
    p.modalAnswer = 'manual'
    serve({ getOutletList: drop })
    await open()
    expect(globalData.enterpriseId).toBe(config.default_enterprise_id)
    expect(relaunched()).toEqual([])
  })
})

describe('creation: device, provider and openid exchange', () => {
  it('stores brand, first provider, app id and the exchanged openid, which later sign-ins send', async () => {
    p.providers = ['weixin', 'other']
    p.miniAppId = 'wx-mini'
    p.loginCode = 'code-1'
    await open()
    expect(globalData).toMatchObject({ phone_model: 'fake', provider: 'weixin', mini_appid: 'wx-mini', openid: 'o-1' })
    expect(sent('')[0].data).toEqual({ appid: '', mini_appid: 'wx-mini', code: 'code-1' })
    await passwordSignIn()
    expect(sent('loginByPassword')[0].data).toMatchObject({ mini_appid: 'wx-mini', openid: 'o-1' })
  })

  it('without a login code there is no exchange and both ids stay empty', async () => {
    await open()
    expect(sent('')).toEqual([])
    expect(globalData).toMatchObject({ provider: '', openid: '', mini_appid: '' })
  })
})

describe('prefill', () => {
  it.each([
    [
      'number of the last logout wins',
      { job_card: NUMBER, phone_name: '13900000009' },
      { id: NUMBER, secret: SECRET },
      NUMBER,
      SECRET,
    ],
    ['number of the last sign-in otherwise', { phone_name: NUMBER }, { id: NUMBER, secret: SECRET }, NUMBER, SECRET],
    [
      'credential of another number is not used',
      { job_card: NUMBER },
      { id: '13900000009', secret: SECRET },
      NUMBER,
      '',
    ],
    ['nothing remembered', {}, null, '', ''],
  ])('%s', async (_n, stored, cred, number, password) => {
    for (const [k, v] of Object.entries(stored)) p.storage.set(k, v)
    p.credential = cred
    await open()
    expect(screen.state.job_card).toBe(number)
    expect(screen.state.password).toBe(password)
  })

  it('no password prefill where the platform has no protected store', async () => {
    p.storage.set('phone_name', NUMBER)
    p.credential = { id: NUMBER, secret: SECRET }
    p.hasCredentialStore = false
    await open()
    expect(screen.state.password).toBe('')
  })
})

describe('failure messages', () => {
  type Case = [string, Record<string, Handler>, (s: LoginScreen) => void, string, number]
  const password = (s: LoginScreen) => {
    s.state.job_card = NUMBER
    s.state.password = SECRET
    s.loginFn()
  }
  const code = (s: LoginScreen) => {
    s.switchMode()
    s.state.phone = NUMBER
    s.getCode()
  }
  const sms = (s: LoginScreen) => {
    globalData.phone = NUMBER
    globalData.outlet = A
    s.switchMode()
    s.state.phone_code = '123456'
    s.phoneLogin()
  }
  const cases: Case[] = [
    ['password check refused', { loginByPassword: refuse('账号或密码错误') }, password, '账号或密码错误', 2000],
    ['password check not completed', { loginByPassword: drop }, password, '登录失败，请重新尝试', 2000],
    ['outlet step refused', { loginByOutlet: refuse('该账号已注销') }, password, '登录失败：该账号已注销', 3000],
    [
      'number lookup refused',
      { getOutletListByPhonenumber: refuse('该手机号未开通账号') },
      code,
      '该手机号未开通账号',
      2000,
    ],
    ['number lookup not completed', { getOutletListByPhonenumber: drop }, code, '验证码发送失败', 2000],
    ['code request refused', { sendLoginMessage: refuse('验证码发送过于频繁') }, code, '验证码发送过于频繁', 2000],
    ['code request not completed', { sendLoginMessage: drop }, code, '验证码发送失败', 2000],
    ['SMS sign-in refused', { loginBySMS: refuse('验证码错误') }, sms, '登录失败：验证码错误', 2000],
    ['SMS sign-in without a token', { loginBySMS: ok({ customer: CUSTOMER }) }, sms, '登录失败，请重新尝试', 2000],
    ['SMS sign-in answered with an error', { loginBySMS: errorReply(500, 'error') }, sms, '网络异常，请稍后重试', 2000],
    [
      'password check answered with no list',
      { loginByPassword: ok({ outlet_list: 'A' }) },
      password,
      '登录失败，请重新尝试',
      2000,
    ],
    ['outlet record not readable', { getOutlet: payload({ outlet: 'A' }) }, password, '登录失败，请重新尝试', 2000],
    ['SMS sign-in not completed', { loginBySMS: drop }, sms, '网络异常，请稍后重试', 2000],
    [
      'outlet options refused',
      { getFunctionOption: refuse('门店未配置') },
      password,
      '获取门店配置失败：门店未配置',
      2000,
    ],
    ['outlet options not completed', { getFunctionOption: drop }, password, '获取门店配置错误', 2000],
  ]

  it.each(cases)('%s → "%s"', async (_n, over, act, title, duration) => {
    p.storage.set('token', 'T-old')
    serve({ getCustomerByToken: refuse('x'), ...over }) // keep the automatic sign-in out of the way
    await open()
    p.toasts.length = 0
    act(screen)
    await settle()
    const mine = p.toasts.filter((t) => t.title !== '请检查网络连接')
    expect(mine).toEqual([{ title, icon: 'none', duration }])
    expect(p.loading).toBeNull()
    expect(relaunched()).toEqual([])
  })

  // nobody is signed in yet: an expiry answer is a refusal without words, said on the form
  it.each([
    ['password check', 'loginByPassword', password, '登录失败，请重新尝试', 2000],
    ['outlet step', 'loginByOutlet', password, '登录失败，请重新尝试', 3000],
    ['number lookup', 'getOutletListByPhonenumber', code, '验证码发送失败', 2000],
    ['code request', 'sendLoginMessage', code, '验证码发送失败', 2000],
    ['SMS sign-in', 'loginBySMS', sms, '登录失败，请重新尝试', 2000],
  ] as const)('%s answered "expired" → "%s", the form kept', async (_n, name, act, title, duration) => {
    await open()
    serve({ [name]: expired })
    act(screen)
    const { job_card, password: typed, phone, phone_code } = screen.state
    await settle()
    expect(p.modals).toEqual([])
    expect(p.toasts).toEqual([{ title, icon: 'none', duration }])
    expect(relaunched()).toEqual([])
    expect(p.loading).toBeNull()
    expect(screen.state).toMatchObject({ job_card, password: typed, phone, phone_code, is_outlet: false })
  })

  it('the outlet step refused removes the stored token', async () => {
    await open()
    p.storage.set('token', 'T-old')
    serve({ loginByOutlet: refuse('该账号已注销') })
    password(screen)
    await settle()
    expect(p.storage.has('token')).toBe(false)
  })

  it('a code sign-in without a requested number or a code is refused before any request', async () => {
    await open()
    screen.switchMode()
    screen.state.phone = NUMBER
    screen.state.phone_code = '123456'
    await screen.submit() // no code was requested: the global phone is empty
    globalData.phone = NUMBER
    screen.state.phone_code = '   '
    await screen.submit()
    expect(p.toasts.map((t) => t.title)).toEqual(['账号或验证码错误，请重新输入', '账号或验证码错误，请重新输入'])
    expect(sent('loginBySMS')).toEqual([])
  })

  it.each([
    ['without openid', ok({ openid: '', result_msg: 'code无效' }), '获取id错误code无效'],
    ['not completed', drop, '获取用户id错误'],
  ])('openid exchange %s → "%s"', async (_n, reply, title) => {
    p.loginCode = 'code-1'
    serve({ '': reply })
    await open()
    expect(p.toasts.filter((t) => t.title !== '请检查网络连接')).toEqual([{ title, icon: 'none', duration: 2000 }])
    expect(globalData.openid).toBe('')
  })
})

describe('taps while the first is under way', () => {
  type Tap = [string, string, Record<string, Handler>, (s: LoginScreen) => void, (s: LoginScreen) => unknown, string[]]
  const password = (s: LoginScreen) => {
    s.state.job_card = NUMBER
    s.state.password = SECRET
  }
  const codeMode = (s: LoginScreen) => {
    s.switchMode()
    s.state.phone = NUMBER
  }
  const taps: Tap[] = [
    ['sign-in by password', 'loginByPassword', {}, password, (s) => s.submit(), ['loginByOutlet']],
    // the slow line of a new member: one lookup, one SMS, no "too often" from the service
    ['"验证码"', 'getOutletListByPhonenumber', {}, codeMode, (s) => s.getCode(), ['sendLoginMessage']],
    [
      'an outlet of the chooser (password)',
      'loginByOutlet',
      { loginByPassword: ok({ outlet_list: [A, B] }) },
      (s) => {
        password(s)
        void s.submit()
      },
      (s) => s.chooseOutlet(1),
      ['getFunctionOption'],
    ],
    [
      'an outlet of the chooser (code)',
      'sendLoginMessage',
      { getOutletListByPhonenumber: ok({ outlet_list: [A, B] }) },
      (s) => {
        codeMode(s)
        void s.getCode()
      },
      (s) => s.chooseOutlet(1),
      [],
    ],
    [
      'sign-in by code',
      'loginBySMS',
      {},
      (s) => {
        s.switchMode()
        globalData.phone = NUMBER
        s.state.phone_code = '123456'
      },
      (s) => s.submit(),
      ['getFunctionOption'],
    ],
  ]

  it.each(taps)('%s: a second tap sends no second %s', async (_n, name, over, arrange, tap, next) => {
    const gate = held()
    serve({ ...over, [name]: gate.reply })
    await open()
    arrange(screen)
    await settle()
    tap(screen)
    tap(screen)
    await settle()
    expect(sent(name)).toHaveLength(1)
    const answer = HAPPY[name] as ScriptedReply
    gate.release(answer)
    await settle()
    for (const after of next) expect(sent(after)).toHaveLength(1)
  })

  it('the guard clears whatever the outcome: a refused sign-in can be tried again at once', async () => {
    serve({ loginByPassword: refuse('账号或密码错误') })
    await open()
    await passwordSignIn()
    await passwordSignIn()
    expect(sent('loginByPassword')).toHaveLength(2)
  })
})
