// The member screens of the mini program build: each renders and takes one interaction.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { byText, cleanUp, fake, fire, launchWith, placeholders, renderPage, sleep, tapText } from './runtime'

const shop = (data: unknown) => ({ code: 200, data })
const member = {
  id: 7,
  customer_name: '陈晓',
  customer_code: 'M1',
  phone_number: '13900001111',
  enabled: 0,
  balance: 100,
  recharge_balance: 88,
  gift_balance: 12,
  company_id: 5001,
  customer_type: 0,
}
const text = (page: { dom?: Element }) => page.dom?.textContent ?? ''
const requested = (op: string) =>
  fake.calls.filter((c) => c.api === 'request' && String((c.options as { url?: string }).url).endsWith('/' + op))

// the channels opened: each a socket task that stays connecting
const sockets: string[] = []
const idle = () => undefined
const connectSocket = (o: { url: string }) => {
  sockets.push(o.url)
  return { onOpen: idle, onClose: idle, onError: idle, onMessage: idle, send: idle, close: idle }
}

describe('mini program build: member screens', () => {
  beforeAll(() => {
    launchWith({ connectSocket })
    fake.replies.set(
      'getOutlet',
      shop({
        outlet: { outlet_id: 204, outlet_name: '一号餐厅', appid: 'wx_shop_204' },
        banners: [],
        setting: { company_id: 5001, outlet_id: 204 },
      }),
    )
    fake.replies.set('getCustomer', shop({ customer: member }))
  })
  afterAll(cleanUp)

  it('registration: the start sets the outlet, and "验证码注册" shows the phone and code fields', async () => {
    const page = await renderPage('pages/sregister/sregister', { appid: 'wx_shop_204', customer_type: '0' })
    await sleep(50)
    expect(text(page)).toContain('一号餐厅')
    expect(placeholders(page.dom!)).toEqual(['请输入姓名'])
    tapText(page.dom!, '验证码注册')
    await sleep(50)
    expect(placeholders(page.dom!)).toEqual(['请输入姓名', '请输入手机号', '验证码'])
    expect(text(page)).toContain('发送验证码')
    expect(JSON.parse(String(fake.storage.get('OUTLET')))).toMatchObject({ outlet_id: 204, outlet_name: '一号餐厅' })
  })

  it('member centre: shows the masked phone and refuses "会员信息" before activation', async () => {
    // the registration start made wx_shop_204 the current outlet; the guest is known
    fake.storage.set('WXINFO', JSON.stringify({ openid: 'o-smoke' }))
    const page = await renderPage('pages/smy/smy', {}, { show: true })
    await sleep(50)
    expect(text(page)).toContain('139****1111')
    expect(text(page)).toContain('余额(本金:88,补贴:12)')
    expect(text(page)).toContain('激活会员')
    tapText(page.dom!, '会员信息')
    await sleep(20)
    const modal = fake.calls.filter((c) => c.api === 'showModal').at(-1)?.options as { content?: string }
    expect(modal?.content).toBe('请先激活会员！')
    expect(fake.calls.some((c) => c.api === 'navigateTo')).toBe(false)
  })

  it('member centre: the phone-number grant activates with the code the button hands over', async () => {
    fake.replies.set('bindWxPhonenumberEx', shop({ result_code: 'success', customer: { ...member, enabled: 1 } }))
    const page = await renderPage('pages/smy/smy', {}, { show: true })
    await sleep(50)
    fire(byText(page.dom!, '激活会员'), 'getphonenumber', { errMsg: 'getPhoneNumber:fail user deny' })
    await sleep(20)
    // declined: no code, nothing sent
    expect(requested('bindWxPhonenumberEx')).toHaveLength(0)
    fire(byText(page.dom!, '激活会员'), 'getphonenumber', { errMsg: 'getPhoneNumber:ok', code: 'grant-1' })
    await sleep(50)
    const sent = requested('bindWxPhonenumberEx').map((c) => (c.options as { data: Record<string, unknown> }).data)
    expect(sent).toEqual([{ appid: 'wx_shop_204', mini_appid: '', code: 'grant-1', openid: 'o-smoke' }])
    expect(fake.toasts).toContain('激活成功')
    expect(text(page)).not.toContain('激活会员')
    expect(text(page)).toContain('充值')
  })

  it('member centre: "会员码" draws the member code the shop service issues', async () => {
    fake.replies.set('getCustomerAuthcode', shop({ result_code: 'success', result_msg: 'ok', authcode: 'M-SMOKE' }))
    const page = await renderPage('pages/smy/smy', {}, { show: true })
    await sleep(50)
    tapText(page.dom!, '会员码')
    await sleep(50)
    const asked = requested('getCustomerAuthcode').map((c) => String((c.options as { url?: string }).url))
    expect(asked).toHaveLength(1)
    expect(asked[0]).toContain('/dc/')
    expect(text(page)).toContain('二维码有效期 59秒')
    expect(text(page)).toContain('点击二维码进行刷新')
    expect(sockets).toHaveLength(1)
    expect(sockets[0]).toMatch(/\/tc\/5001\/204$/)
  })

  it('profile: "修改" opens the nickname editor', async () => {
    const page = await renderPage('pages/smy/scustomerinfo', {}, { show: true })
    await sleep(50)
    expect(text(page)).toContain('13900001111')
    tapText(page.dom!, '修改')
    await sleep(20)
    expect(placeholders(page.dom!)).toEqual(['请输入会员昵称'])
    expect(text(page)).toContain('保存')
  })

  it('recharge: a tapped package shows its amount in the footer', async () => {
    fake.replies.set('getCustomer', shop({ customer: { ...member, enabled: 1 } }))
    fake.replies.set(
      'getRechargeSetting',
      shop({ recharge_option: JSON.stringify([{ recharge: 30.000000000000004, gift: 0.3, name: '充30送0.3' }]) }),
    )
    const page = await renderPage('pages/smy/srechargecashcoupon', {}, { show: true })
    await sleep(50)
    expect(text(page)).toContain('充30送0.3')
    expect(text(page)).toContain('￥0.00')
    tapText(page.dom!, '￥30')
    await sleep(20)
    expect(text(page)).toContain('￥30.00')
  })

  it('history: the entries of the showing, with absolute figures', async () => {
    fake.replies.set(
      'getRechargeOrdersByCustomer',
      shop({ list: [{ pay: -50, gift: 5, total_price: -50, create_date: '2026-3-1 9:00:00' }] }),
    )
    const page = await renderPage('pages/smy/srechargehistory', { customer_id: '7' }, { show: true })
    await sleep(50)
    expect(text(page)).toContain('充值金额：充50.00送5')
    expect(text(page)).toContain('充值时间：2026-3-1 9:00:00')
    const asked = requested('getRechargeOrdersByCustomer').map(
      (c) => (c.options as { data: Record<string, unknown> }).data,
    )
    expect(asked).toEqual([{ appid: 'wx_shop_204', openid: 'o-smoke', customer_id: '7' }])
  })
})
