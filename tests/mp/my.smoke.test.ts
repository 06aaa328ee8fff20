/*
 * Drives the built My page with a stored token and a scripted customer through two confirmation
 * layers. Each test renders the page anew, opens a layer by tapping its entry and answers it:
 * cancelling the card loss must send nothing, and confirming the logout must relaunch the login
 * screen. Token and replies are set once for both tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cleanUp, fake, launch, renderPage, sleep, tapText } from './runtime'

const success = (fields: Record<string, unknown>) => ({
  code: 200,
  message: 'success',
  data: { result_code: 'success', result_msg: 'ok', ...fields },
})

const customer = {
  id: 1,
  customer_name: '张三',
  phone_number: '13800000001',
  customer_code: '880010001',
  customer_group_name: '员工',
  balance: '25.00',
  recharge_balance: '20.00',
  gift_balance: '5.00',
  enabled: 1,
}

async function renderMy() {
  const page = await renderPage('pages/my/my', {}, { show: true })
  // Replies arrive on later timer turns, so the page needs this pause before its text is read.
  await sleep(100)
  return page
}

const text = (page: { dom?: Element }) => page.dom?.textContent ?? ''

describe('mini program build: My page and its confirmation layers', () => {
  beforeAll(() => {
    launch()
    // the page is opened directly, as after a sign-in whose token was kept
    fake.storage.set('token', 'T-mp')
    fake.replies.set('getCustomerByToken', success({ customer }))
    fake.replies.set('queryCustomerRefundStatus', success({ is_refunding: false }))
  })
  afterAll(cleanUp)

  it('shows the card, opens the card-loss layer and closes it with "取消"', async () => {
    const page = await renderMy()
    expect(text(page)).toContain('张三')
    expect(text(page)).toContain('卡号：880010001')
    // The entry reads 工卡挂失 and the layer 挂失工卡, so this text tells the open layer from the entry
    // that opens it.
    expect(text(page)).not.toContain('挂失工卡')

    tapText(page.dom!, '工卡挂失')
    await sleep(50)
    expect(text(page)).toContain('挂失工卡')
    expect(text(page)).toContain('您确认要挂失卡号为880010001的卡片吗')

    tapText(page.dom!, '取消')
    await sleep(50)
    expect(text(page)).not.toContain('挂失工卡')
    // Some calls are recorded without options; those turn into the text "undefined" and do not
    // match.
    expect(fake.calls.some((c) => String((c.options as { url?: string })?.url).endsWith('editCustomerStatus'))).toBe(
      false,
    )
  })

  it('"确定" of the logout layer signs out to the login screen', async () => {
    const page = await renderMy()
    tapText(page.dom!, '退出登录')
    await sleep(50)
    expect(text(page)).toContain('确定退出？')
    expect(text(page)).toContain('退出后将无法查看订单，重新登录即可查看')

    tapText(page.dom!, '确定')
    await sleep(50)
    expect(fake.calls.filter((c) => c.api === 'reLaunch').map((c) => (c.options as { url: string }).url)).toEqual([
      '/pages/login/login',
    ])
    // The value kept after logout is the customer's phone number, not the card code 880010001.
    expect(fake.storage.get('job_card')).toBe('13800000001')
  })
})
