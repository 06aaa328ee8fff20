// An outlet screen of the mini program build opened with nothing in memory (the platform restored
// it after the process ended): it takes the guest's outlet from storage and shows its content.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cleanUp, fake, launch, renderPage, sleep } from './runtime'

const shop = (data: unknown) => ({ code: 200, data })
const member = {
  id: 7,
  customer_name: '陈晓',
  customer_code: 'M1',
  phone_number: '13900001111',
  enabled: 1,
  balance: 107.5,
  recharge_balance: 95.5,
  gift_balance: 12,
  company_id: 5001,
  customer_type: 0,
}
const text = (page: { dom?: Element }) => page.dom?.textContent ?? ''
const sentTo = (op: string) =>
  fake.calls
    .filter((c) => c.api === 'request' && String((c.options as { url?: string }).url).includes('/' + op))
    .map((c) => (c.options as { data: Record<string, unknown> }).data)

describe('mini program build: an outlet screen opened with only the stored context', () => {
  beforeAll(() => {
    launch()
    fake.replies.set('getCustomer', shop({ customer: member }))
  })
  afterAll(cleanUp)

  it('with nothing stored, the member centre leads to the scan screen and says why', async () => {
    await renderPage('pages/smy/smy', {}, { show: true })
    await sleep(20)
    expect(fake.toasts).toContain('商户不存在')
    expect(fake.calls.filter((c) => c.api === 'reLaunch').map((c) => (c.options as { url: string }).url)).toEqual([
      '/pages/sscanCode/sscanCode',
    ])
    expect(sentTo('getCustomer')).toEqual([])
  })

  it('the member centre shows the stored outlet’s member: name, masked phone, balance', async () => {
    fake.storage.set('OUTLET', JSON.stringify({ appid: 'wx_shop_204', outlet_id: 204, banners: [] }))
    fake.storage.set('WXINFO', JSON.stringify({ openid: 'o-smoke' }))
    const page = await renderPage('pages/smy/smy', {}, { show: true })
    await sleep(50)
    expect(sentTo('getCustomer')).toEqual([{ appid: 'wx_shop_204', openid: 'o-smoke' }])
    expect(text(page)).toContain('陈晓')
    expect(text(page)).toContain('139****1111')
    expect(text(page)).toContain('107.5')
    expect(text(page)).not.toContain('激活会员')
  })
})
