import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData } from '@/app'
import { OUTLET, WXINFO } from '@/app/storageKeys'
import { CHANGE_FAILED, CHANGE_NOT_DONE, PROFILE_UNREAD, createCustomerInfo } from '@/pages/smy/scustomerinfo'
import { CONFIRMING, STILL_UNKNOWN } from '@/app/outcome'
import { dropped, held, sent, serve, settle, shop } from '../../support'

let p: FakePlatform
let phone: string
beforeEach(() => {
  p = installFakePlatform()
  resetGlobalData()
  globalData.appid = 'wx_shop_204'
  p.storage.set(OUTLET, JSON.stringify({ appid: 'wx_shop_204', outlet_id: 204 }))
  p.storage.set(WXINFO, JSON.stringify({ openid: 'o1' }))
  phone = '13900001111'
  serve(p, { getCustomer: () => shop({ customer: { id: 7, customer_name: '陈晓', phone_number: phone } }) })
})

async function opened() {
  const s = createCustomerInfo()
  s.onLoad()
  s.onShow()
  await settle()
  return s
}

describe('member profile', () => {
  it('shows the member; with no outlet known says "商户不存在", without a guest goes to the outlet home', async () => {
    const s = await opened()
    expect([s.state.customer_name, s.state.phone_number]).toEqual(['陈晓', '13900001111'])
    const outlet = p.storage.get(OUTLET)
    p.storage.delete(OUTLET)
    globalData.appid = ''
    createCustomerInfo().onLoad()
    expect(p.lastToast()).toBe('商户不存在')
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/sscanCode/sscanCode' }])
    p.nav.length = 0
    p.storage.set(OUTLET, outlet)
    p.storage.delete(WXINFO)
    const t = createCustomerInfo()
    t.onLoad()
    t.onShow()
    expect(p.nav).toEqual([{ op: 'redirectTo', url: '/pages/sshop/sshop?appid=wx_shop_204' }])
    expect(sent(p, 'getCustomer')).toHaveLength(1)
  })

  it.each([
    ['lost', dropped],
    ['failed', { body: { code: 500, message: 'error' } }],
    ['unreadable', { body: '<html>502</html>' }],
  ])('a %s read says so with "重新加载", sends no change from a record not read, and reads again', async (_, reply) => {
    serve(p, { getCustomer: reply })
    const s = await opened()
    expect([s.load.phase, s.load.message, s.showsRecord()]).toEqual(['failed', PROFILE_UNREAD, false])
    s.edit()
    s.state.nickname = '新名'
    await s.save()
    await s.changeMobile('g1')
    expect([sent(p, 'modifyCustomerInfo'), sent(p, 'changeCustomerMobile')]).toEqual([[], []])
    serve(p, { getCustomer: () => shop({ customer: { id: 7, customer_name: '陈晓', phone_number: phone } }) })
    await s.retry()
    expect([s.load.phase, s.showsRecord(), s.state.phone_number]).toEqual(['ready', true, '13900001111'])
    // once read, a later failed read keeps the record on view beside the message
    serve(p, { getCustomer: dropped })
    s.onShow()
    await settle()
    expect([s.load.phase, s.showsRecord(), s.state.customer_name]).toEqual(['failed', true, '陈晓'])
  })

  it('saves the nickname, also unchanged, and closes the editor on success', async () => {
    const s = await opened()
    serve(p, { modifyCustomerInfo: shop({ result_code: 'success', result_msg: 'ok' }) })
    s.edit()
    expect([s.state.editing, s.state.nickname]).toEqual([true, '陈晓'])
    await s.save()
    s.edit()
    s.state.nickname = '  小陈 '
    await s.save()
    expect(sent(p, 'modifyCustomerInfo').map((r) => [r.method, r.data])).toEqual([
      ['POST', { username: '陈晓', appid: 'wx_shop_204', openid: 'o1' }],
      ['POST', { username: '小陈', appid: 'wx_shop_204', openid: 'o1' }],
    ])
    expect([s.state.editing, s.state.customer_name]).toEqual([false, '小陈'])
  })

  it.each([
    ['an empty nickname', '  ', undefined, '请输入昵称', 0],
    ['a refusal with result_msg', '新名', shop({ result_code: 'fail', result_msg: '昵称含敏感词' }), '昵称含敏感词', 1],
    ['an error reply with message', '新名', { body: { code: 500, message: '系统错误' } }, '系统错误', 1],
    ['an error reply in no words for a person', '新名', { body: { code: 500, message: 'error' } }, CHANGE_FAILED, 1],
    ['a request that did not complete, the record shows the old name', '新名', dropped, CHANGE_NOT_DONE, 1],
  ])('%s keeps the editor open', async (_what, name, reply, toast, requests) => {
    const s = await opened()
    if (reply)
      serve(p, { modifyCustomerInfo: reply, getCustomer: () => shop({ customer: { id: 7, customer_name: '陈晓' } }) })
    s.edit()
    s.state.nickname = name
    await s.save()
    expect(p.lastToast()).toBe(toast)
    expect(sent(p, 'modifyCustomerInfo')).toHaveLength(requests)
    expect([s.state.editing, s.state.customer_name]).toEqual([true, '陈晓'])
  })

  it('leaving the input hands over the whole text before "保存" reads it', async () => {
    const s = await opened()
    serve(p, { modifyCustomerInfo: shop({ result_code: 'success' }) })
    s.edit()
    // the input's own update is still on its way
    s.state.nickname = ''
    s.typed({ detail: { value: '晓晓' } })
    await s.save()
    expect(sent(p, 'modifyCustomerInfo')[0].data.username).toBe('晓晓')
    expect([s.state.editing, s.state.customer_name]).toEqual([false, '晓晓'])
    // a blur of a closed editor changes nothing
    s.typed({ detail: { value: '别的' } })
    expect(s.state.nickname).toBe('晓晓')
  })

  it('a second "保存" while the first is pending sends nothing', async () => {
    const s = await opened()
    const h = held()
    serve(p, { modifyCustomerInfo: h.reply })
    s.edit()
    const first = s.save()
    await s.save()
    h.release(shop({ result_code: 'success' }))
    await first
    expect(sent(p, 'modifyCustomerInfo')).toHaveLength(1)
  })

  it('"快速获取" changes the number with the grant code and reloads to show the new one', async () => {
    const s = await opened()
    serve(p, {
      getCustomer: () => shop({ customer: { id: 7, customer_name: '陈晓', phone_number: phone } }),
      changeCustomerMobile: () => {
        phone = '13900002222'
        return shop({ result_code: 'success' })
      },
    })
    await s.changeMobile('h5phone.13900002222.ab')
    expect(sent(p, 'changeCustomerMobile')[0].data).toEqual({
      appid: 'wx_shop_204',
      openid: 'o1',
      bind_type: 2,
      code: 'h5phone.13900002222.ab',
      mini_appid: '',
      old_mobile: '13900001111',
    })
    expect(s.state.phone_number).toBe('13900002222')
  })

  it('a refused phone change keeps the old number and says why', async () => {
    const s = await opened()
    serve(p, { changeCustomerMobile: shop({ result_code: 'fail', result_msg: '原手机号不符' }) })
    await s.changeMobile('c')
    expect(p.lastToast()).toBe('原手机号不符')
    expect(s.state.phone_number).toBe('13900001111')
    // the record is read once more: it still holds the old number, so the refusal stands
    expect(sent(p, 'getCustomer')).toHaveLength(2)
  })

  describe('a change whose reply was lost', () => {
    afterEach(() => {
      vi.useRealTimers()
    })
    const record = (name: string) => () => shop({ customer: { id: 7, customer_name: name, phone_number: phone } })

    it('a nickname is asked of the record: stored, so the editor closes with it', async () => {
      const s = await opened()
      serve(p, { modifyCustomerInfo: dropped, getCustomer: record('晓晓') })
      s.edit()
      s.state.nickname = '晓晓'
      await s.save()
      expect(sent(p, 'modifyCustomerInfo')[0].header?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
      expect(p.loadingLog).toContain(CONFIRMING)
      expect([s.state.editing, s.state.customer_name]).toEqual([false, '晓晓'])
    })

    it.each([
      ['changed', '13900002222', '13900002222', undefined],
      ['not changed', '13900001111', '13900001111', CHANGE_NOT_DONE],
    ])('a phone change is asked of the record: %s', async (_n, after, shown, toast) => {
      const s = await opened()
      serve(p, {
        getCustomer: record('陈晓'),
        changeCustomerMobile: () => {
          phone = after
          return dropped
        },
      })
      await s.changeMobile('g1')
      await settle()
      expect(s.state.phone_number).toBe(shown)
      expect(p.lastToast()).toBe(toast)
      expect(p.toasts.map((t) => t.title)).not.toContain('原手机号不正确')
    })

    it('"原手机号不正确" answering the browser’s own resend gives way to the changed record', async () => {
      const s = await opened()
      serve(p, {
        getCustomer: record('陈晓'),
        changeCustomerMobile: () => {
          phone = '13900002222'
          return shop({ result_code: 'fail', result_msg: '原手机号不正确' })
        },
      })
      await s.changeMobile('g1')
      await settle()
      expect(p.toasts.map((t) => t.title)).not.toContain('原手机号不正确')
      expect(s.state.phone_number).toBe('13900002222')
    })

    it('while the record cannot be read, the next grant asks first and sends no change from a stale number', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const s = await opened()
      serve(p, {
        getCustomer: dropped,
        changeCustomerMobile: () => {
          phone = '13900002222'
          return dropped
        },
      })
      const first = s.changeMobile('g1')
      await vi.runAllTimersAsync()
      await first
      expect(p.lastToast()).toBe(STILL_UNKNOWN)
      serve(p, {
        getCustomer: record('陈晓'),
        changeCustomerMobile: shop({ result_code: 'fail', result_msg: '原手机号不正确' }),
      })
      await s.changeMobile('g2')
      await settle()
      expect(sent(p, 'changeCustomerMobile').map((r) => r.data.code)).toEqual(['g1'])
      expect(s.state.phone_number).toBe('13900002222')
    })
  })
})
