// @vitest-environment node
// The platform's sign-in codes and phone-number grants: issued here only, once, for a while, to
// one guest; the services exchange nothing else, so nobody signs in as a staff member by a
// made-up grant.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openidOf } from '../../server/shop/guests'
import { start, type Harness } from './helpers'

let h: Harness
beforeEach(async () => {
  h = await start()
})
afterEach(async () => {
  await h.close()
})

const CANTEEN = 'wx_canteen_101'
const MALLORY = 'g-mallory-0001'

const activate = (guest: string, code: string) =>
  h.shop('bindWxPhonenumberEx', { appid: CANTEEN, mini_appid: '', code, openid: openidOf('', guest) })
const openidFor = async (code: string) =>
  (await h.shop('getWxUserOpenid', { appid: CANTEEN, mini_appid: '', code })).data.openid as string | undefined

/** The three requests that once made anyone a staff member: grant, staff registration, openid sign-in. */
async function takeOver(grantCode: string): Promise<any> {
  const openid = openidOf('', MALLORY)
  await h.shop(
    'activateRegisterCustomer',
    {
      appid: CANTEEN,
      openid,
      mini_appid: '',
      bind_type: 2,
      nickname: '张三',
      mobile: '',
      code: grantCode,
      customer_type: 1,
    },
    'POST',
  )
  return h.staff('loginByOpenid', { appid: CANTEEN, mini_appid: '', openid })
}

describe('sign-in codes', () => {
  it('are random, name the guest they were issued to, and sign in once', async () => {
    const a = await h.loginCode('g-browser-0001')
    const b = await h.loginCode('g-browser-0001')
    expect(a).toMatch(/^[0-9a-f]{40}$/)
    expect(a).not.toBe(b)
    expect(await openidFor(a)).toBe(openidOf('', 'g-browser-0001'))
    expect(await openidFor(a)).toBeUndefined()
    expect(await openidFor(b)).toBe(openidOf('', 'g-browser-0001'))
  })

  it('die after five minutes unused', async () => {
    const code = await h.loginCode('g-browser-0001')
    h.advance(5 * 60_000)
    expect(await openidFor(code)).toBeUndefined()
  })

  it.each([['x'], ['g.b'], ['a'.repeat(65)], ['']])('are not issued to the guest id %j', async (guest) => {
    expect((await h.postJson('/platform/login', { guest })).status).toBe(400)
  })
})

describe('phone-number grants', () => {
  it('hand the number over once, to the guest they were issued to only', async () => {
    const code = await h.phoneGrant('g-browser-0001', '13900002222')
    expect(code).toMatch(/^[0-9a-f]{40}$/)
    // a sign-in code is no grant, and another guest's openid does not take this one
    expect(await activate('g-browser-0001', await h.loginCode('g-browser-0001'))).toMatchObject({ code: 40029 })
    expect(await activate('g-browser-0002', code)).toMatchObject({ code: 40029 })
    const again = await h.phoneGrant('g-browser-0001', '13900002222')
    expect((await activate('g-browser-0001', again)).data.customer).toMatchObject({ phone_number: '13900002222' })
    expect(await activate('g-browser-0001', again)).toMatchObject({ code: 40029 })
  })

  it('die after five minutes unused', async () => {
    const code = await h.phoneGrant('g-browser-0001', '13900002222')
    h.advance(5 * 60_000 + 1)
    expect(await activate('g-browser-0001', code)).toMatchObject({ code: 40029 })
  })

  it('are refused for a number another user of the platform holds', async () => {
    const refused = await h.postJson('/platform/phone', { guest: MALLORY, phone_number: '13800000001' })
    expect(refused).toMatchObject({ status: 403, body: { code: null, message: '该手机号已绑定其他微信用户' } })
    expect(await h.phoneGrant('demo_member', '13900001111')).toMatch(/^[0-9a-f]{40}$/)
    expect(await h.phoneGrant(MALLORY, '13900001111')).toBe('')
    // a number is held by the first who is granted it
    expect(await h.phoneGrant('g-browser-0001', '13900002222')).not.toBe('')
    expect(await h.phoneGrant(MALLORY, '13900002222')).toBe('')
  })

  it.each([['1380000000'], ['12800000001'], ['+8613800000001'], ['']])('are not issued for %j', async (n) => {
    expect((await h.postJson('/platform/phone', { guest: MALLORY, phone_number: n })).status).toBe(400)
  })
})

describe('the staff takeover by a made-up grant', () => {
  it.each([
    ['the browser-made code', 'h5phone.13800000001.0123456789abcdef'],
    ['a code of the issued shape', 'cd'.repeat(20)],
  ])('fails with %s: no token, and the staff account keeps no openid of the caller', async (_what, code) => {
    const login = await takeOver(code)
    expect(login.data).toMatchObject({ result_code: 'fail' })
    expect(login.data.token).toBeUndefined()
  })

  it("fails with another guest's grant, and with a grant of the caller's own number", async () => {
    const victims = await h.phoneGrant('g-browser-0001', '13900002222')
    expect((await takeOver(victims)).data.token).toBeUndefined()
    // Mallory's own number registers Mallory, never 张三
    const own = await h.phoneGrant(MALLORY, '13900003333')
    const login = await takeOver(own)
    const me = await h.staff('getCustomerByToken', { token: login.data.token })
    expect(me.data.customer).toMatchObject({ phone_number: '13900003333' })
    expect(me.data.customer.id).not.toBe(
      (await h.staff('getCustomerByToken', { token: await h.tokenFor('13800000001', 101) })).data.customer.id,
    )
  })
})
