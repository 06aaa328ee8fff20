import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData } from '@/app'
import { WXINFO } from '@/app/storageKeys'
import { ADDRESSES_UNREAD, createAddressEditor, DELETE_FAILED, SAVE_FAILED } from '@/pages/saddress/saddAddress'
import { createAddressList } from '@/pages/saddress/saddresslist'
import { MEMBERS_ONLY } from '@/models/outletAddresses'
import type { OutletAddress } from '@/models/outletTypes'
import { dropped, errorReply, pending, sent, serve, settle, shop, type Handler } from '../../support'

let p: FakePlatform
const place = { name: '研发楼', address: '园区大道18号', latitude: 24.5, longitude: 118.1 }
const addr = (name: string, is_default = 0): OutletAddress => ({
  name,
  title: 2,
  phone_number: '13900001111',
  address: '3层',
  location: { ...place },
  is_default,
})
let stored: OutletAddress[]

beforeEach(() => {
  p = installFakePlatform()
  resetGlobalData()
  globalData.appid = 'wx1'
  p.storage.set(WXINFO, JSON.stringify({ openid: 'o-1' }))
  stored = [addr('甲'), addr('乙', 1)]
})

function service(save: Handler = shop(), phone = '13900001111') {
  serve(p, {
    getCustomer: () => shop({ customer: { id: 1, phone_number: phone, delivery_address: JSON.stringify(stored) } }),
    saveCustomerAddress: save,
  })
}

async function editor(index: number, save?: Handler, phone?: string) {
  service(save, phone)
  const e = createAddressEditor()
  await e.onLoad({ selectedAddressIndex: String(index) })
  return e
}

const sentList = (i = 0) => JSON.parse(sent(p, 'saveCustomerAddress')[i].data.data as string) as OutletAddress[]

describe('address list', () => {
  it('shows the member’s addresses on every show; a tap hands one to a new preview', async () => {
    service()
    const l = createAddressList()
    l.onLoad()
    await l.onShow()
    expect(l.state.list.map((a) => a.name)).toEqual(['甲', '乙'])
    l.choose(1)
    l.edit(0)
    l.add()
    expect(p.nav.map((n) => [n.op, n.url])).toEqual([
      ['redirectTo', '/pages/spreview/spreview?address_index=1'],
      ['navigateTo', '/pages/saddress/saddAddress?selectedAddressIndex=0'],
      ['navigateTo', '/pages/saddress/saddAddress?selectedAddressIndex=-1'],
    ])
  })

  it('without a guest id goes to the outlet home; without an outlet says "商户不存在"', () => {
    p.storage.delete(WXINFO)
    createAddressList().onLoad()
    expect(p.nav).toEqual([{ op: 'redirectTo', url: '/pages/sshop/sshop?appid=wx1' }])
    globalData.appid = ''
    createAddressList().onLoad()
    expect(p.lastToast()).toBe('商户不存在')
  })
})

describe('a guest who is no member', () => {
  function asGuest(after: unknown = {}) {
    let member = false
    serve(p, {
      getCustomer: () =>
        shop({
          customer: member ? { id: 1, phone_number: '13900002222', delivery_address: '', ...(after as object) } : {},
        }),
      saveCustomerAddress: shop({}, 403),
    })
    return () => (member = true)
  }

  it('is told before any form that only members keep addresses, and led to activation and back', async () => {
    const activate = asGuest()
    const l = createAddressList()
    l.onLoad()
    await l.onShow()
    expect([l.state.guest, MEMBERS_ONLY]).toEqual([true, '非会员不能保存地址'])
    l.activate()
    expect(p.nav.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/smy/smy?activate=1' })
    // activated there: back on the list, the addresses are offered
    activate()
    await l.onShow()
    expect(l.state.guest).toBe(false)
  })

  it('the editor opened by a guest shows the way to activation instead of the form, and the form once active', async () => {
    const activate = asGuest()
    const e = createAddressEditor()
    await e.onLoad({ selectedAddressIndex: '-1' })
    expect(e.state.guest).toBe(true)
    e.activate()
    expect(p.nav.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/smy/smy?activate=1' })
    activate()
    await e.onShow()
    expect([e.state.guest, e.state.phone_number]).toEqual([false, '13900002222'])
  })

  it('a member is no guest, and a failed read says nothing about membership', async () => {
    service()
    const l = createAddressList()
    l.onLoad()
    await l.onShow()
    expect(l.state.guest).toBe(false)
    serve(p, { getCustomer: dropped })
    const e = createAddressEditor()
    await e.onLoad({ selectedAddressIndex: '-1' })
    expect(e.state.guest).toBe(false)
  })
})

describe('address editor', () => {
  it('a new default address is appended as the only default, with the member’s phone on top', async () => {
    const e = await editor(-1)
    e.setField('name', '丙')
    e.setField('address', '1号')
    e.setField('phone_number', '13700000000')
    e.setTitle(1)
    e.toggleDefault()
    p.pickedLocation = { ...place }
    await e.chooseLocation()
    await e.save()
    expect(sentList().map((a) => [a.name, a.is_default])).toEqual([
      ['甲', 0],
      ['乙', 0],
      ['丙', 1],
    ])
    expect(sent(p, 'saveCustomerAddress')[0].data).toMatchObject({
      appid: 'wx1',
      openid: 'o-1',
      phone_number: '13900001111',
    })
    expect([p.loadingLog, p.loading, p.nav]).toEqual([
      ['保存中...'],
      null,
      [{ op: 'redirectTo', url: '/pages/saddress/saddresslist' }],
    ])
  })

  it('an edit replaces its address in place; a member without a phone sends the address’s', async () => {
    const e = await editor(0, shop(), '')
    expect(e.state.selectedAddress.name).toBe('甲')
    e.setField('name', '甲改')
    await e.save()
    expect(sentList().map((a) => a.name)).toEqual(['甲改', '乙'])
    expect(sent(p, 'saveCustomerAddress')[0].data.phone_number).toBe('13900001111')
  })

  it.each([
    ['lost', dropped],
    ['failed', errorReply()],
    ['unreadable', { body: '<html>502</html>' }],
  ])('a %s read of the list says so, saves and deletes nothing, and "重新加载" reads again', async (_, reply) => {
    serve(p, { getCustomer: reply, saveCustomerAddress: shop() })
    const e = createAddressEditor()
    await e.onLoad({ selectedAddressIndex: '0' })
    expect([e.load.phase, e.load.message]).toEqual(['failed', ADDRESSES_UNREAD])
    // the whole list is written back: a list not read would lose the member's other addresses
    Object.assign(e.state.selectedAddress, addr('丙'))
    await e.save()
    await e.remove()
    expect(sent(p, 'saveCustomerAddress')).toEqual([])
    service()
    await e.retry()
    expect([e.load.phase, e.state.selectedAddress.name]).toEqual(['ready', '甲'])
    await e.save()
    expect(sentList().map((a) => a.name)).toEqual(['甲', '乙'])
  })

  it('an incomplete address sends nothing', async () => {
    const e = await editor(-1)
    e.setField('name', '丙')
    await e.save()
    expect([p.lastToast(), sent(p, 'saveCustomerAddress').length]).toEqual(['送餐地址必须输入完整', 0])
  })

  it.each([
    ['refused', shop({ result_code: 'fail', result_msg: '只能有一个默认地址' }, 400), '只能有一个默认地址'],
    // a refusal in a reply of code 200: the payload says it failed
    ['declined', shop({ result_code: 'fail', result_msg: '操作被拒绝' }), '操作被拒绝'],
    ['failed', errorReply(), SAVE_FAILED],
    ['lost', dropped, SAVE_FAILED],
  ])(
    'a %s save says so, closes the indicator, and a retry neither duplicates nor loses an address',
    async (_, reply, toast) => {
      const e = await editor(-1, reply)
      Object.assign(e.state.selectedAddress, addr('丙'))
      await e.save()
      expect([p.lastToast(), p.loading, p.nav.length]).toEqual([toast, null, 0])
      service(shop())
      await e.save()
      expect(sentList(1).map((a) => a.name)).toEqual(['甲', '乙', '丙'])
    },
  )

  it('a lost delete keeps the list, and the retry removes that one address only', async () => {
    const e = await editor(0, dropped)
    await e.remove()
    expect([p.lastToast(), p.loading]).toEqual([DELETE_FAILED, null])
    service(shop())
    await e.remove()
    expect(sentList(1).map((a) => a.name)).toEqual(['乙'])
    expect(sent(p, 'saveCustomerAddress')[1].data.phone_number).toBeUndefined()
    expect([p.loadingLog, p.toasts.at(-1)?.title, p.nav.at(-1)?.url]).toEqual([
      ['删除中...', '删除中...'],
      '删除成功',
      '/pages/saddress/saddresslist',
    ])
  })

  it('deleting the only address posts an empty list', async () => {
    stored = [addr('甲', 1)]
    const e = await editor(0)
    await e.remove()
    expect(sentList()).toEqual([])
  })

  it('"保存" and "删除" take no second tap while a request is under way', async () => {
    const e = await editor(1, pending)
    void e.save()
    await settle()
    void e.save()
    void e.remove()
    await settle()
    expect(sent(p, 'saveCustomerAddress')).toHaveLength(1)
  })
})
