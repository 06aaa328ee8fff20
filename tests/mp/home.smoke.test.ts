/*
 * Drives the built home page against scripted service replies. The setup stores a sign-in and sets
 * one reply per operation; the test then renders the page, checks its texts and taps another
 * weekday. The fake looks a reply up by the last segment of the request URL and fails an operation
 * that has none, so the replies must be in place before the page is rendered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cleanUp, fake, launch, renderPage, sleep, tapText } from './runtime'

const success = (fields: Record<string, unknown>) => ({
  code: 200,
  message: 'success',
  data: { result_code: 'success', result_msg: 'ok', ...fields },
})
const text = (page: { dom?: Element }) => page.dom?.textContent ?? ''

describe('mini program build: home page', () => {
  beforeAll(() => {
    launch()
    // opened directly with a stored sign-in: the outlet comes back with it
    fake.storage.set('token', 'T-mp')
    fake.storage.set('outlet_id', 101)
    fake.replies.set('getCustomerByToken', success({ customer: { id: 1, customer_name: '张三', company_id: 7 } }))
    fake.replies.set('getOutletList', success({ list: [{ id: 101, appid: 'wxA', name: '第一食堂' }] }))
    fake.replies.set('getPaymentOption', success({ setting: [] }))
    fake.replies.set('getFunctionOption', success({ setting: { reserve: 1 } }))
    fake.replies.set('getOutlet', success({ outlet: { enterprise_id: 1 } }))
    fake.replies.set('getReserveOption', success({ setting: { reserve: 1, pay_mode: 0, refund: 1 } }))
    // Breakfast holds just the first minute of the day and lunch runs on to 23:59, so the period
    // on show hardly depends on when the test runs.
    fake.replies.set(
      'getBusinessHoursOption',
      success({
        business_hours_setting: [
          { name: '早餐', dining_period: 1, start_date: '00:00', end_date: '00:01' },
          { name: '午餐', dining_period: 2, start_date: '00:01', end_date: '23:59' },
        ],
      }),
    )
    fake.replies.set('getOrderList', success({ list: [] }))
  })
  afterAll(cleanUp)

  it('shows the outlet, the shortcuts and the week card, and switches to another day', async () => {
    const page = await renderPage('pages/home/home', {}, { show: true })
    await sleep(150)
    for (const t of ['第一食堂', '退出登录', '扫一扫', '会员码', '账单', '近期订单', '午餐'])
      expect(text(page)).toContain(t)
    expect(text(page)).toContain('此时间段无就餐计划')
    // a day other than today, which the card opens on
    const other = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'][(new Date().getDay() + 7) % 7]
    // getDay() counts from Sunday as 0 while the list starts at Monday, so the index lands on
    // tomorrow: Wednesday gives 3, which is 周四, and Sunday gives 0, which is 周一.
    tapText(page.dom!, other)
    await sleep(50)
    // the simulator prefixes class names with the page's path
    const on = page.dom!.querySelector('[class~="pages-home-home--week__tab--on"]')
    expect(on?.textContent?.trim()).toBe(other)
    expect(fake.calls.filter((c) => c.api === 'reLaunch')).toEqual([])
  })
})
