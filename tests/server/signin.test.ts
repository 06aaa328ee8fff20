// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { result, start, type Harness } from './helpers'

let h: Harness
beforeEach(async () => {
  h = await start()
})
afterEach(async () => {
  await h.close()
})

describe('envelope and codes', () => {
  it('answers success, refusal, expiry, bad request and unknown operations in their envelopes', async () => {
    const token = await h.tokenFor('13800000001', 101)
    expect(await h.staff('getCustomerByToken', { token })).toMatchObject({
      code: 200,
      message: 'success',
      data: { result_code: 'success', result_msg: 'ok', customer: { customer_name: '张三', balance: 276.5 } },
    })
    expect(await h.staff('getCustomerByToken', { token: 'nope' })).toEqual({ code: 101, message: 'token已过期' })
    expect(await h.staff('getCustomerByToken')).toEqual({ code: 101, message: 'token已过期' })
    expect((await h.staff('getOrderList', { token, start_date: '2026-13-1', end_date: '2026-3-1' })).code).toBe(400)
    expect(await h.staff('noSuchThing', { token })).toEqual({ code: 404, message: 'unknown operation' })
    expect(result(await h.staff('loginByPassword', { phone_number: '13800000001', password: 'x' }))).toEqual({
      code: 200,
      result_code: 'fail',
      result_msg: '账号或密码错误',
    })
  })

  it('exchanges a platform sign-in code once for a stable openid and refuses a missing or made-up code', async () => {
    const code = await h.loginCode('g-staff-browser')
    const a = await h.staff('', { appid: '', mini_appid: 'wxmini', code })
    const b = await h.staff('', { appid: '', mini_appid: 'wxmini', code: await h.loginCode('g-staff-browser') })
    const c = await h.staff('', { appid: '', mini_appid: 'wxmini', code: await h.loginCode('g-other-browser') })
    expect(a.data.openid).toMatch(/^o[0-9a-f]{27}$/)
    expect(b.data.openid).toBe(a.data.openid)
    expect(c.data.openid).not.toBe(a.data.openid)
    // a code signs in once; one the platform never issued not at all
    expect((await h.staff('', { appid: '', mini_appid: 'wxmini', code })).data.openid).toBeUndefined()
    expect((await h.staff('', { appid: '', mini_appid: 'wxmini', code: 'abc' })).data.openid).toBeUndefined()
    const missing = await h.staff('', { appid: '', mini_appid: 'wxmini' })
    expect(missing.data.openid).toBeUndefined()
    expect(missing.data.result_msg).toBeTruthy()
  })

  it('expires tokens after their lifetime and on request', async () => {
    const token = await h.tokenFor('13800000001', 101)
    const other = await h.tokenFor('13800000002', 101)
    await h.postJson('/__test/expire', { token })
    expect((await h.staff('getCustomerByToken', { token })).code).toBe(101)
    expect((await h.staff('getCustomerByToken', { token: other })).code).toBe(200)
    h.advance(12 * 3600_000 + 1)
    expect((await h.staff('getCustomerByToken', { token: other })).code).toBe(101)
  })
})

describe('password sign-in and the outlet step', () => {
  const pw = (phone: string, password = 'demo1234') =>
    h.staff('loginByPassword', { appid: '', mini_appid: '', openid: '', phone_number: phone, password })
  const outletStep = (phone: string, appid: string) =>
    h.staff('loginByOutlet', { appid, mini_appid: 'wxmini', phone_number: phone })

  it('lists the outlets of the number when the password matches', async () => {
    const r = await pw(' 13800000002 ')
    expect(r.data.outlet_list).toEqual([
      { id: 101, appid: 'wx_canteen_101', name: '第一食堂', company_id: 3001 },
      { id: 102, appid: 'wx_canteen_102', name: '第二食堂', company_id: 3001 },
    ])
  })

  it('refuses the outlet step without a recent password check, and allows it once after one', async () => {
    expect(result(await outletStep('13800000001', 'wx_canteen_101')).result_msg).toBe('请先验证密码')
    await pw('13800000001', 'wrong')
    expect(result(await outletStep('13800000001', 'wx_canteen_101')).result_msg).toBe('请先验证密码')

    await pw('13800000001')
    const r = await outletStep('13800000001', 'wx_canteen_101')
    expect(r.data).toMatchObject({ result_code: 'success', customer: { id: 1, outlet_id: 101 } })
    expect((await h.staff('getCustomerByToken', { token: r.data.token })).data.customer.customer_name).toBe('张三')
    // the grant is spent by the sign-in
    expect(result(await outletStep('13800000001', 'wx_canteen_101')).result_msg).toBe('请先验证密码')
  })

  it('lets the grant lapse after a few minutes', async () => {
    await pw('13800000002')
    h.advance(5 * 60_000 + 1)
    expect(result(await outletStep('13800000002', 'wx_canteen_102')).result_msg).toBe('请先验证密码')
  })

  it.each([
    ['a cancelled account', '13800000003', 'wx_canteen_101', '该账号已注销'],
    ['an outlet without an account', '13800000001', 'wx_canteen_102', '该门店下没有您的账号'],
  ])('refuses %s at the outlet step', async (_what, phone, appid, msg) => {
    expect((await pw(phone)).data.result_code).toBe('success')
    expect(result(await outletStep(phone, appid))).toMatchObject({ result_code: 'fail', result_msg: msg })
  })
})

describe('password attempts', () => {
  const LOCKED = '密码错误次数过多，请15分钟后再试'
  const pw = (phone: string, password = 'demo1234') =>
    h.staff('loginByPassword', { appid: '', mini_appid: '', openid: '', phone_number: phone, password })
  const miss = async (phone: string, n: number) => {
    for (let i = 0; i < n; i += 1) expect(result(await pw(phone, `wrong${i}`)).result_msg).toBe('账号或密码错误')
  }

  it('close password sign-in for a number after five wrong passwords, even to the right one, for 15 minutes', async () => {
    await miss(' 13800000001 ', 5)
    expect(result(await pw('13800000001'))).toMatchObject({ result_code: 'fail', result_msg: LOCKED })
    expect(result(await pw('13800000001', 'wrong'))).toMatchObject({ result_code: 'fail', result_msg: LOCKED })
    // no grant either: the outlet step stays shut
    const step = await h.staff('loginByOutlet', {
      appid: 'wx_canteen_101',
      mini_appid: '',
      phone_number: '13800000001',
    })
    expect(result(step).result_msg).toBe('请先验证密码')
    // other numbers and the SMS route are not touched
    expect(result(await pw('13800000002')).result_code).toBe('success')
    expect(
      result(await h.staff('sendLoginMessage', { appid: 'wx_canteen_101', phone_number: '13800000001' })).result_code,
    ).toBe('success')

    h.advance(15 * 60_000 - 1000)
    expect(result(await pw('13800000001')).result_msg).toBe(LOCKED)
    h.advance(1000)
    expect(result(await pw('13800000001')).result_code).toBe('success')
  })

  it('count misses afresh after a success or once a quarter of an hour has passed', async () => {
    await miss('13800000001', 4)
    expect(result(await pw('13800000001')).result_code).toBe('success')
    await miss('13800000001', 4)
    h.advance(15 * 60_000)
    await miss('13800000001', 4)
    expect(result(await pw('13800000001')).result_code).toBe('success')
  })

  it('lock an unknown number the same way, so the answer tells nothing about who exists', async () => {
    await miss('13900000000', 5)
    expect(result(await pw('13900000000')).result_msg).toBe(LOCKED)
  })
})

describe('SMS sign-in', () => {
  const send = (phone = '13800000002', appid = 'wx_canteen_102') =>
    h.staff('sendLoginMessage', { appid, phone_number: phone })
  const login = (valid_code: string, phone = '13800000002', appid = 'wx_canteen_102') =>
    h.staff('loginBySMS', { appid, mini_appid: '', openid: '', phone_number: phone, valid_code })
  const latest = async (phone = '13800000002') => (await h.getJson(`/__test/sms?phone=${phone}`)).body.code as string

  it('signs in once with the code sent, then the code is spent', async () => {
    expect(
      (await h.staff('getOutletListByPhonenumber', { phone_number: '13800000002' })).data.outlet_list,
    ).toHaveLength(2)
    expect(result(await send()).result_code).toBe('success')
    const code = await latest()
    expect(code).toMatch(/^\d{6}$/)
    const r = await login(` ${code} `)
    expect(r.data).toMatchObject({ result_code: 'success', customer: { id: 3, outlet_id: 102 } })
    expect(typeof r.data.token).toBe('string')
    expect(result(await login(code)).result_code).toBe('fail')
  })

  it('limits sending to one code a minute per number', async () => {
    await send()
    expect(result(await send()).result_msg).toBe('验证码发送过于频繁，请稍后再试')
    h.advance(60_000)
    expect(result(await send()).result_code).toBe('success')
  })

  it('refuses an expired code, a code for another outlet and repeated wrong guesses', async () => {
    await send()
    const first = await latest()
    h.advance(5 * 60_000)
    expect(result(await login(first)).result_msg).toBe('验证码已过期，请重新获取')

    await send()
    const second = await latest()
    expect(result(await login(second, '13800000002', 'wx_canteen_101')).result_msg).toBe('验证码错误')
    for (let i = 0; i < 4; i += 1) await login('000000' === second ? '111111' : '000000')
    // five misses kill the code, even the right one no longer works
    expect(result(await login(second)).result_code).toBe('fail')
  })

  it.each([
    ['an unknown number', '13900000000', 'wx_canteen_101'],
    ['an outlet without an account', '13800000001', 'wx_canteen_102'],
  ])('sends no code for %s', async (_w, phone, appid) => {
    expect(result(await send(phone, appid)).result_code).toBe('fail')
    expect((await h.getJson(`/__test/sms?phone=${phone}`)).status).toBe(404)
  })

  it('opens the outlet step after a passed SMS check', async () => {
    await send('13800000002', 'wx_canteen_101')
    await login(await latest(), '13800000002', 'wx_canteen_101')
    const r = await h.staff('loginByOutlet', { appid: 'wx_canteen_102', mini_appid: '', phone_number: '13800000002' })
    expect(r.data.result_code).toBe('success')
  })
})
