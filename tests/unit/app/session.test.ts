// Signing in and out: what is kept in memory and storage, and where the member lands.
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData } from '@/app'
import { signIn, signOut, storedToken, type SignOut } from '@/app/session'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  resetGlobalData()
})

const A = { id: 101, appid: 'wxA', name: '第一食堂' }

describe('signIn', () => {
  it.each([
    ['with the outlet remembered (password route)', true, { token: 'T', outlet_id: 101 }],
    ['without remembering it (code route)', false, { token: 'T' }],
  ])('%s', (_n, rememberOutlet, storage) => {
    signIn({ token: 'T', customer: { id: 7, delivery_address: '[{"name":"A"}]' }, outlet: A, rememberOutlet })
    expect(globalData).toMatchObject({ token: 'T', outlet: A, appid: 'wxA' })
    expect(globalData.user).toEqual({ id: 7, delivery_address: [{ name: 'A' }] })
    expect(Object.fromEntries(p.storage)).toEqual(storage)
    expect(storedToken()).toBe('T')
  })

  it('without an outlet leaves the current one', () => {
    globalData.outlet = A
    globalData.appid = 'wxA'
    signIn({ token: 'T', customer: {} })
    expect(globalData).toMatchObject({ outlet: A, appid: 'wxA' })
  })
})

describe('signOut', () => {
  const before = {
    token: 'T',
    outlet_id: 101,
    discount: 95,
    now_day: { cart: 1 },
    job_card: 'old',
    CARTLIST: '[{"id":1}]',
    DESKINFO: '{"desk_no":"A1"}',
  }
  const carts = ['now_day', 'CARTLIST', 'DESKINFO']
  beforeEach(() => {
    globalData.token = 'T'
    for (const [k, v] of Object.entries(before)) p.storage.set(k, v)
  })

  it.each<[string, SignOut, string[], string, boolean]>([
    ['expiry', { storage: 'token' }, ['outlet_id', 'discount', 'now_day', 'job_card', ...carts.slice(1)], '', true],
    [
      'logout from My',
      { storage: 'session', keepNumber: '138' },
      ['discount', 'now_day', 'job_card', ...carts.slice(1)],
      '',
      true,
    ],
    ['logout from home', { storage: 'all' }, [], '', true],
    ['an account that cannot be loaded', { storage: 'all', keepCarts: true }, carts, '', true],
    [
      'a refused outlet step',
      { storage: 'token', memory: false, relaunch: false },
      ['outlet_id', 'discount', 'now_day', 'job_card', ...carts.slice(1)],
      'T',
      false,
    ],
  ])('%s', (_n, o, kept, token, relaunched) => {
    signOut(o)
    expect([...p.storage.keys()]).toEqual(kept)
    expect(globalData.token).toBe(token)
    expect(p.nav).toEqual(relaunched ? [{ op: 'reLaunch', url: '/pages/login/login' }] : [])
    if (o.keepNumber) expect(p.storage.get('job_card')).toBe(o.keepNumber)
    for (const k of kept)
      if (k in before && k !== 'job_card') expect(p.storage.get(k)).toEqual(before[k as keyof typeof before])
  })
})
