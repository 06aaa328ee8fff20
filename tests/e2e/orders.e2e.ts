import type { Page } from '@playwright/test'
import { expect, modal, screen, signInByPassword, test, toast, type StandIn } from './fixtures'

const ZHANG = '13800000001'
const RECORD = 'pages/record/record'
const DETAILS = 'pages/record/details'
const PAYMENT = 'pages/payment/payment'

interface Order {
  id: number
  trade_status: number
  app_way: string
  sale_date: string
  dining_period: number
  total_amount: number
  description: string
  create_date: string
}

async function tokenOf(standIn: StandIn): Promise<string> {
  return ((await standIn.post('/__test/token', { phone: ZHANG, outlet_id: 101 })) as { token: string }).token
}

/** Asks the service itself, not the client. */
async function staff(standIn: StandIn, op: string, fields: Record<string, string | number>): Promise<any> {
  const token = await tokenOf(standIn)
  const res = await fetch(`${standIn.url}/yd/${op}`, {
    method: 'POST',
    body: new URLSearchParams(Object.entries({ token, ...fields }).map(([k, v]) => [k, String(v)])),
  })
  return (await res.json()).data
}

async function ordersOf(standIn: StandIn): Promise<Order[]> {
  const d = await staff(standIn, 'getOrderList', {
    start_date: '2000-1-1',
    end_date: '2100-1-1',
    current_page: 1,
    page_size: 1000,
  })
  return d.list
}

const balanceOf = async (standIn: StandIn): Promise<number> =>
  (await staff(standIn, 'getCustomerByToken', {})).customer.balance

/** From My, never having opened the home tab, to the orders tab. */
async function openOrders(page: Page): Promise<void> {
  await signInByPassword(page, ZHANG)
  await screen(page, 'pages/my/my').locator('.my__entry').filter({ hasText: '订单记录' }).click()
  await expect(screen(page, RECORD).locator('.order').first()).toBeVisible()
}

const rows = (page: Page) => screen(page, RECORD).locator('.order')

/** "MM.DD" of a sale date, as a row shows it. */
const dayLabel = (saleDate: string) => saleDate.slice(5, 10).replace('-', '.')

/**
 * The row of an order, found by its meal date, period label, description and the time it was
 * made (the seed has bookings of one dish for one period of a day in other states too).
 */
const rowOf = (page: Page, o: Order) =>
  rows(page)
    .filter({ hasText: dayLabel(o.sale_date) })
    .filter({ hasText: ['早餐', '午餐', '晚餐', '夜宵'][o.dining_period - 1] })
    .filter({ hasText: o.description })
    .filter({ hasText: o.create_date })

const future = (o: Order) => new Date(o.sale_date.replace(' ', 'T')).getTime() > Date.now() + 26 * 3600_000

test('from My straight to the orders, two bookings paid together; the bill shows the payment', async ({
  page,
  standIn,
}) => {
  const unpaid = (await ordersOf(standIn)).filter((o) => o.trade_status === 0 && o.app_way === 'YDWEAPP' && future(o))
  const pair = unpaid.slice(0, 2)
  const sum = Math.round((pair[0].total_amount + pair[1].total_amount) * 100) / 100
  const before = await balanceOf(standIn)

  await openOrders(page)
  const record = screen(page, RECORD)
  await record.locator('.record__tab').filter({ hasText: '未付款' }).click()
  for (const o of pair) await rowOf(page, o).first().locator('.order__mark').click()
  await expect(record.locator('.paybar')).toContainText(`已选2单`)
  await expect(record.locator('.paybar__sum')).toHaveText(`合计 ${sum}`)
  await record.getByText('合并付款').click()

  const payment = screen(page, PAYMENT)
  await expect(payment.locator('.payment__amount')).toHaveText(`￥${sum.toFixed(2)}`)
  await payment.getByText('确认付款', { exact: true }).click()
  await expect(payment.getByText('支付成功', { exact: true })).toBeVisible()
  await expect(record).toBeVisible()
  expect(await balanceOf(standIn)).toBeCloseTo(before - sum, 2)

  await record.locator('.record__tab').filter({ hasText: '已付款' }).click()
  for (const o of pair) await expect(rowOf(page, o).first()).toContainText('已付款')

  await page.goto('/#/pages/my/vipDetail')
  const bill = screen(page, 'pages/my/vipDetail')
  const entry = bill.locator('.entry').filter({ hasText: '订餐消费（2单）' })
  await expect(entry).toContainText(`-${sum.toFixed(2)}`)
  // the seed's counter purchase of 15.00 and this payment
  await expect(bill.locator('.bill__out')).toHaveText(`支出￥${(sum + 15).toFixed(2)}`)
})

test('with the tab bar shown, the pay bar of "未付款" sits above it and "合并付款" opens the payment', async ({
  page,
  standIn,
}) => {
  const [o] = (await ordersOf(standIn)).filter((x) => x.trade_status === 0 && x.app_way === 'YDWEAPP' && future(x))
  await signInByPassword(page, ZHANG)
  // a fresh start on home shows the tab bar
  await page.goto('/#/pages/home/home')
  await page.reload()
  // home greets with the booking notice first
  await expect(modal(page)).toContainText('请您提前2小时订餐')
  await modal(page).locator('.uni-modal__btn_primary').click()
  await page.locator('.uni-tabbar').getByText('订单', { exact: true }).click()
  const record = screen(page, RECORD)
  await record.locator('.record__tab').filter({ hasText: '未付款' }).click()
  await rowOf(page, o).first().locator('.order__mark').click()
  await expect(record.locator('.paybar')).toContainText('已选1单')
  await record.getByText('合并付款').click()
  await expect(screen(page, PAYMENT).locator('.payment__amount')).toHaveText(`￥${o.total_amount.toFixed(2)}`)
})

test('cancelling an unpaid booking', async ({ page, standIn }) => {
  const o = (await ordersOf(standIn)).find((x) => x.trade_status === 0 && x.app_way === 'YDWEAPP' && future(x))!
  await openOrders(page)
  const row = rowOf(page, o).first()
  await row.getByText('取消订单').click()
  const ask = modal(page)
  await expect(ask).toContainText('确认取消订单？')
  await ask.locator('.uni-modal__btn_primary').click()
  await expect(row).toContainText('已取消')
  expect((await ordersOf(standIn)).find((x) => x.id === o.id)!.trade_status).toBe(-1)
})

test('the pick-up confirmed at the counter turns the open details to "已核销" without a reload', async ({
  page,
  standIn,
  context,
}) => {
  const period = (await (await fetch(`${standIn.url}/terminal/pickups`)).json()) as {
    date: string
    dining_period: number
  }
  const DURING: Record<number, string> = { 1: '08:00', 2: '12:00', 3: '18:00', 4: '22:00' }
  await page.clock.install({ time: new Date(`${period.date}T${DURING[period.dining_period]}:00+08:00`) })
  const booking = (await ordersOf(standIn)).find(
    (o) => o.sale_date.startsWith(period.date) && o.dining_period === period.dining_period,
  )!

  await openOrders(page)
  await rowOf(page, booking).first().getByText('去使用').click()
  const details = screen(page, DETAILS)
  await expect(details.getByText('使用时向食堂管理员出示二维码')).toBeVisible()
  await expect(details.locator('.details__title')).toHaveText('已支付')

  const terminal = await context.newPage()
  await terminal.goto(`${standIn.url}/terminal/`)
  await terminal.locator('#pickups li', { hasText: booking.description }).getByText('核销').click()
  await expect(terminal.locator('#pickup-result')).toContainText('核销成功')

  await expect(toast(page)).toContainText('订单已核销')
  await expect(details.locator('.details__title')).toHaveText('已核销')
  await expect(details.getByText('核销时间')).toBeVisible()
  await expect(details.getByText('使用时向食堂管理员出示二维码')).toHaveCount(0)
})

test('returning a paid meal inside the refund window', async ({ page, standIn }) => {
  const o = (await ordersOf(standIn)).find((x) => x.trade_status === 1 && x.app_way === 'YDWEAPP' && future(x))!
  const before = await balanceOf(standIn)
  await openOrders(page)
  await rowOf(page, o).first().getByText('去使用').click()
  const details = screen(page, DETAILS)
  await details.getByText('退餐', { exact: true }).click()
  await expect(details.getByText('退餐提示')).toBeVisible()
  await details.getByText('确认', { exact: true }).click()
  await expect(toast(page)).toContainText('退款成功')
  await expect(details.locator('.details__title')).toHaveText('已退餐')
  expect(await balanceOf(standIn)).toBeCloseTo(before + o.total_amount, 2)

  // the bill: the refund with its "+", counted in the expenditure against the counter purchase
  await page.goto('/#/pages/my/vipDetail')
  const bill = screen(page, 'pages/my/vipDetail')
  await expect(bill.locator('.entry').filter({ hasText: '退餐退款' })).toContainText(`+${o.total_amount.toFixed(2)}`)
  await expect(bill.locator('.bill__out')).toHaveText(`支出￥${Math.abs(o.total_amount - 15).toFixed(2)}`)
})

test('recharging 100 on the payment page in a second tab, then "充值成功"', async ({ page, standIn, context }) => {
  const before = await balanceOf(standIn)
  await signInByPassword(page, ZHANG)
  await page.goto('/#/pages/my/recharge')
  const recharge = screen(page, 'pages/my/recharge')
  await recharge.locator('.my-recharge__tile').filter({ hasText: '100元' }).click()
  const [payPage] = await Promise.all([context.waitForEvent('page'), recharge.locator('.recharge__go').click()])
  await expect(payPage.locator('#amount')).toHaveText('¥100.00')
  await payPage.getByText('确认支付').click()
  await expect(recharge.getByText('充值成功', { exact: true })).toBeVisible()
  expect(await balanceOf(standIn)).toBeCloseTo(before + 105, 2)

  await page.goto('/#/pages/my/vipDetail')
  const bill = screen(page, 'pages/my/vipDetail')
  await expect(bill.locator('.entry').filter({ hasText: '充值100元' })).toContainText('+100.00')
  await expect(bill.locator('.entry').filter({ hasText: '充值赠送5元' }).first()).toContainText('+5.00')
  await expect(bill.locator('.entry').first()).toContainText(`余额 ${(before + 105).toFixed(2)}`)
})

test('a recharge whose query fails after the payment: "暂未确认", and a second tap credits nothing again', async ({
  page,
  standIn,
  context,
}) => {
  const before = await balanceOf(standIn)
  await signInByPassword(page, ZHANG)
  await page.goto('/#/pages/my/recharge')
  const recharge = screen(page, 'pages/my/recharge')
  await recharge.locator('.my-recharge__tile').filter({ hasText: '100元' }).click()
  const [payPage] = await Promise.all([context.waitForEvent('page'), recharge.locator('.recharge__go').click()])
  await standIn.fault('queryRechargeOrder', 'http500', { times: 3 })
  await payPage.getByText('确认支付').click()
  await expect(modal(page)).toContainText('网络异常，暂未确认结果，请稍后查看')
  await expect(page.getByText('error', { exact: true })).toHaveCount(0)
  await modal(page).locator('.uni-modal__btn_primary').click()

  let more = 0
  context.on('page', () => (more += 1))
  await recharge.locator('.recharge__go').click()
  await expect(recharge.getByText('充值成功', { exact: true })).toBeVisible()
  expect(more).toBe(0)
  expect(await balanceOf(standIn)).toBeCloseTo(before + 105, 2)
})

test('a card payment whose reply is lost is asked about at once: "支付成功", never "支付失败", charged once', async ({
  page,
  standIn,
}) => {
  const o = (await ordersOf(standIn)).find((x) => x.trade_status === 0 && x.app_way === 'YDWEAPP' && future(x))!
  const before = await balanceOf(standIn)
  await openOrders(page)
  await rowOf(page, o).first().getByText('去付款').click()
  const payment = screen(page, PAYMENT)
  await expect(payment.getByText('确认付款', { exact: true })).toBeVisible()
  // the browser sends a dropped request again on each idle connection it holds: drop them all
  await standIn.fault('payCardV1', 'drop-after', { times: 10 })
  await payment.getByText('确认付款', { exact: true }).click()
  await expect(payment.getByText('支付成功', { exact: true })).toBeVisible()
  await expect(payment.getByText('支付失败', { exact: true })).toHaveCount(0)
  expect(await balanceOf(standIn)).toBeCloseTo(before - o.total_amount, 2)
})

test('a short balance opens the recharge panel by itself; recharged on the payment page, the booking is paid', async ({
  page,
  standIn,
  context,
}) => {
  // the self refund empties the card
  await staff(standIn, 'refundCustomerEx', {})
  expect(await balanceOf(standIn)).toBe(0)
  const o = (await ordersOf(standIn)).find((x) => x.trade_status === 0 && x.app_way === 'YDWEAPP' && future(x))!

  await openOrders(page)
  await rowOf(page, o).first().getByText('去付款').click()
  const payment = screen(page, PAYMENT)
  await expect(payment.getByText('余额不足请去充值')).toBeVisible()
  const panel = payment.locator('.payment__recharge')
  await expect(panel).toBeVisible()
  await panel.locator('.my-recharge__tile').filter({ hasText: '50元' }).click()
  const [payPage] = await Promise.all([context.waitForEvent('page'), panel.locator('.payment__pay').click()])
  await payPage.getByText('确认支付').click()
  await expect(toast(page)).toContainText('充值成功')
  await expect(panel).toHaveCount(0)
  await expect(payment.getByText('余额 50.00 元')).toBeVisible()

  await payment.getByText('确认付款', { exact: true }).click()
  await expect(payment.getByText('支付成功', { exact: true })).toBeVisible()
  expect(await balanceOf(standIn)).toBeCloseTo(50 - o.total_amount, 2)
})

test('a refund whose reply is lost is asked of the order: "退款成功", refunded once', async ({ page, standIn }) => {
  const o = (await ordersOf(standIn)).find((x) => x.trade_status === 1 && x.app_way === 'YDWEAPP' && future(x))!
  const before = await balanceOf(standIn)
  await openOrders(page)
  await rowOf(page, o).first().getByText('去使用').click()
  const details = screen(page, DETAILS)
  await details.getByText('退餐', { exact: true }).click()
  await standIn.fault('refundOrder', 'drop-after')
  await details.getByText('确认', { exact: true }).click()
  await expect(toast(page)).toContainText('退款成功')
  await expect(details.locator('.details__title')).toHaveText('已退餐')
  await expect(page.getByText('退款失败', { exact: false })).toHaveCount(0)
  expect(await balanceOf(standIn)).toBeCloseTo(before + o.total_amount, 2)
})
