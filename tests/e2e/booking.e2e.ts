import type { Locator, Page } from '@playwright/test'
import { resolve } from 'node:path'
import { createServer } from '../../server/app'
import {
  field,
  modal,
  screen,
  settled,
  signInByPassword,
  submitPassword,
  openLogin,
  test as base,
  expect,
  toast,
  type StandIn,
} from './fixtures'

// The stand-in and the phone share one clock here: Tuesday 10 March 2026, 08:30 on the phone
// (China time), 00:30 for the stand-in, the same calendar day for both. The stand-in seeds the
// week's bookings by it, so the free periods of the week are known: Wednesday breakfast and lunch,
// Saturday dinner and night snack, among others.
const START = Date.UTC(2026, 2, 10, 0, 30)
// positions in the date strip, from this week's Monday
const WEDNESDAY = 2
const SATURDAY = 5

const test = base.extend<object, { server: { url: string } }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const t0 = Date.now()
      const srv = await createServer({
        host: '127.0.0.1',
        port: 0,
        dbFile: ':memory:',
        mode: 'test',
        staticDir: resolve('dist/build/h5'),
        now: () => START + (Date.now() - t0),
      })
      try {
        await use({ url: srv.url })
      } finally {
        await srv.close()
      }
    },
    { scope: 'worker' },
  ],
  page: async ({ page }, use) => {
    await page.clock.install({ time: START })
    await use(page)
  },
})

const ZHANG = '13800000001'
const LI = '13800000002'
const MENU = 'pages/menu/menu'
const CART = 'pages/shoppingCart/shoppingCart'
const ORDER = 'pages/orderGoods/orderGoods'
const HOME = 'pages/home/home'

async function toMenu(page: Page, phone = ZHANG, outlet?: string): Promise<Locator> {
  if (outlet) {
    await openLogin(page)
    await submitPassword(page, phone)
    await page.getByText(outlet, { exact: true }).click()
    await expect(screen(page, 'pages/my/my')).toBeVisible()
  } else await signInByPassword(page, phone)
  // sign-in leaves the tab bar hidden; as the README says, home is opened by its address and
  // reloaded, which signs in again and shows the bar
  await expect(page.locator('uni-tabbar')).toBeHidden()
  await page.goto('/#/pages/home/home')
  await page.reload()
  await expect(screen(page, HOME)).toBeVisible()
  const notice = modal(page)
  await expect(notice).toContainText('订餐')
  await notice.locator('.uni-modal__btn_primary').click()
  await page.locator('uni-tabbar .uni-tabbar__label', { hasText: '订餐' }).click()
  const menu = screen(page, MENU)
  await expect(menu.locator('.menu__category').first()).toBeVisible()
  await settled(page)
  return menu
}

const dish = (menu: Locator, name: string) => menu.locator('.dish', { hasText: name })
const period = (menu: Locator, name: string) => menu.locator('.menu__period', { hasText: name })

async function pick(menu: Locator, day: number, periodName: string, category: string): Promise<void> {
  await menu.locator('.menu__date').nth(day).click()
  await period(menu, periodName).click()
  await menu.locator('.menu__category', { hasText: category }).click()
}

async function plus(menu: Locator, name: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await dish(menu, name).locator('.stepper__btn--plus').click()
}

/** The set meal of two choices: 香酥鸡腿 and 红烧排骨 instead of the first two offered. */
async function setMealWithChoices(page: Page, menu: Locator): Promise<void> {
  await dish(menu, '自选双拼套餐').getByText('选择套餐').click()
  const panel = menu.locator('.panel')
  await expect(panel).toContainText('荤菜 (3选2)')
  await expect(panel).toContainText('已选：主食:米饭*1，荤菜:香酥鸡腿*1、糖醋鱼块*1')
  // the set meal's own price, and beside it what the cart will be charged
  await expect(panel.locator('.panel__prices .dish__price')).toHaveText('￥20.00')
  await expect(panel.locator('.panel__charge')).toHaveText('合计 ￥22.00')
  await panel.locator('.panel__option', { hasText: '糖醋鱼块' }).click()
  await panel.locator('.panel__option', { hasText: '红烧排骨' }).click()
  await expect(panel).toContainText('已选：主食:米饭*1，荤菜:香酥鸡腿*1、红烧排骨*1')
  await expect(panel.locator('.panel__prices .dish__price')).toHaveText('￥20.00')
  await expect(panel.locator('.panel__charge')).toHaveText('合计 ￥25.00')
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/menu-set-meal.png` })
  // a third choice is one too many
  await panel.locator('.panel__option', { hasText: '糖醋鱼块' }).click()
  await expect(toast(page)).toContainText('选择已满')
  await panel.getByText('加入购物车', { exact: true }).click()
  await expect(panel).toHaveCount(0)
}

async function tokenOf(standIn: StandIn, phone: string, outlet = 101): Promise<string> {
  return ((await standIn.post('/__test/token', { phone, outlet_id: outlet })) as { token: string }).token
}

interface Placed {
  id: number
  sale_date: string
  dining_period: number
  description: string
  total_price: number
  total_amount: number
  order_type: number
  batch_no: string
  address: string
}

/** The orders the service holds for `phone` in March and April (its own record, not the client's). */
async function ordersOf(standIn: StandIn, phone: string, outlet = 101): Promise<Placed[]> {
  const res = await fetch(`${standIn.url}/yd/getOrderList`, {
    method: 'POST',
    body: new URLSearchParams({
      token: await tokenOf(standIn, phone, outlet),
      start_date: '2026-3-1',
      end_date: '2026-4-30',
      current_page: '1',
      page_size: '1000',
    }),
  })
  return ((await res.json()) as { data: { list: Placed[] } }).data.list
}

/** Counts what is there now; `placed()` then answers the orders added since. */
async function watchOrders(standIn: StandIn, phone: string, outlet = 101): Promise<{ placed(): Promise<Placed[]> }> {
  const before = new Set((await ordersOf(standIn, phone, outlet)).map((o) => o.id))
  return { placed: async () => (await ordersOf(standIn, phone, outlet)).filter((o) => !before.has(o.id)) }
}

test('two periods on two days with a set meal of choices: cart figures, a changed quantity, eat-in, paid, then booked', async ({
  page,
  standIn,
}) => {
  const orders = await watchOrders(standIn, ZHANG)
  const menu = await toMenu(page)
  // Wednesday: breakfast is the first free period, lunch is taken next
  await pick(menu, WEDNESDAY, '午餐', '套餐')
  await setMealWithChoices(page, menu)
  await menu.locator('.menu__category', { hasText: '热菜' }).click()
  await plus(menu, '番茄炒蛋')
  await expect(period(menu, '午餐')).toContainText('午餐(2)')
  // Saturday: the day opens on its first free period, dinner
  await menu.locator('.menu__date').nth(SATURDAY).click()
  await expect(menu.locator('.menu__period--on')).toContainText('晚餐')
  await plus(menu, '宫保鸡丁')
  await expect(menu.locator('.my-payment__amount')).toHaveText('￥50.00')

  await menu.locator('.my-payment__cart').click()
  const cart = screen(page, CART)
  await expect(cart).toContainText(' 全部订单 (2) ')
  const days = cart.locator('.cart__day')
  await expect(days.nth(0)).toContainText(' 2026-3-11（周三）')
  await expect(days.nth(1)).toContainText(' 2026-3-14（周六）')
  const setMeal = days.nth(0).locator('.cart__line', { hasText: '自选双拼套餐' })
  await expect(setMeal.locator('.cart__detail')).toHaveText('主食:米饭*1，荤菜:香酥鸡腿*1、红烧排骨*1')
  await expect(setMeal.locator('.cart__price')).toHaveText('￥25.00')
  const eggs = days.nth(0).locator('.cart__line', { hasText: '番茄炒蛋' })
  await expect(eggs.locator('.cart__price')).toHaveText('￥10.00')
  await eggs.locator('.stepper__btn--plus').click()
  await expect(eggs.locator('.stepper__num')).toHaveText('2')
  await expect(cart.locator('.my-payment__amount')).toHaveText('￥60.00')
  await expect(cart.locator('.my-payment__num')).toHaveText('4')

  await cart.getByText('去结算').click()
  const order = screen(page, ORDER)
  await expect(order.locator('.order__way--on')).toHaveText(' 到店就餐 ')
  await expect(order).toContainText(' 共2单 合计： ￥60.00')
  await expect(order.locator('.order__pay')).toHaveText('￥60.00')
  await order.locator('.order__go').click()

  const payment = screen(page, 'pages/payment/payment')
  await expect(payment.locator('.payment__amount')).toHaveText('￥60.00')
  await payment.getByText('确认付款').click()
  await expect(payment.getByText('支付成功')).toBeVisible()
  await expect(screen(page, 'pages/record/record')).toBeVisible({ timeout: 10_000 })

  const placed = await orders.placed()
  expect(
    placed.map((o) => [o.sale_date.slice(0, 10), o.dining_period, o.description, o.total_price, o.order_type]).sort(),
  ).toEqual([
    ['2026-03-11', 2, '自选双拼套餐x1;番茄炒蛋x2;', 45, 1],
    ['2026-03-14', 3, '宫保鸡丁x1;', 15, 1],
  ])
  expect(new Set(placed.map((o) => o.batch_no)).size).toBe(1)

  // the home screen's week card and the menu know them now
  await page.locator('uni-tabbar .uni-tabbar__label', { hasText: '首页' }).click()
  const week = screen(page, HOME).locator('.week')
  await week.getByText('周三', { exact: true }).click()
  await expect(week.locator('.week__row', { hasText: '午餐' })).toContainText('自选双拼套餐x1;番茄炒蛋x2;')
  await week.getByText('周六', { exact: true }).click()
  await expect(week.locator('.week__row', { hasText: '晚餐' })).toContainText('宫保鸡丁x1;')
  await page.locator('uni-tabbar .uni-tabbar__label', { hasText: '订餐' }).click()
  await menu.locator('.menu__date').nth(WEDNESDAY).click()
  await expect(period(menu, '午餐')).toContainText('已订')
  await expect(menu.locator('.my-payment__num')).toHaveCount(0)
})

test('a reload on the menu, the cart and the order screen shows the same cart', async ({ page }) => {
  const menu = await toMenu(page)
  await pick(menu, WEDNESDAY, '午餐', '套餐')
  await setMealWithChoices(page, menu)
  await menu.locator('.menu__date').nth(SATURDAY).click()
  await menu.locator('.menu__category', { hasText: '热菜' }).click()
  await plus(menu, '宫保鸡丁', 2)
  await expect(menu.locator('.my-payment__amount')).toHaveText('￥55.00')

  await page.reload()
  await expect(menu.locator('.my-payment__amount')).toHaveText('￥55.00')
  await expect(menu.locator('.my-payment__num')).toHaveText('3')
  await menu.locator('.menu__date').nth(WEDNESDAY).click()
  await expect(period(menu, '午餐')).toContainText('午餐(1)')

  await menu.locator('.my-payment__cart').click()
  const cart = screen(page, CART)
  await expect(cart).toContainText(' 全部订单 (2) ')
  await page.reload()
  await expect(cart).toContainText(' 全部订单 (2) ')
  await expect(cart.locator('.cart__line', { hasText: '自选双拼套餐' }).locator('.cart__detail')).toHaveText(
    '主食:米饭*1，荤菜:香酥鸡腿*1、红烧排骨*1',
  )
  await expect(cart.locator('.cart__line', { hasText: '宫保鸡丁' }).locator('.stepper__num')).toHaveText('2')
  await expect(cart.locator('.my-payment__amount')).toHaveText('￥55.00')

  await cart.getByText('去结算').click()
  const order = screen(page, ORDER)
  await expect(order).toContainText(' 共2单 合计： ￥55.00')
  await page.reload()
  await expect(order).toContainText(' 共2单 合计： ￥55.00')
  await expect(order.locator('.order__line', { hasText: '宫保鸡丁' })).toContainText('2份')
  await expect(order.locator('.order__pay')).toHaveText('￥55.00')
})

test('delivery below the minimum shows its hint and is refused; eating in goes through', async ({ page, standIn }) => {
  const orders = await watchOrders(standIn, ZHANG)
  const menu = await toMenu(page)
  await pick(menu, WEDNESDAY, '午餐', '热菜')
  await plus(menu, '番茄炒蛋')
  await menu.getByText('去结算').click()
  const order = screen(page, ORDER)
  await order.getByText(' 外送上门 ').click()
  // 第一食堂 delivers from 15 yuan, fee 3 included: 10 + 3 is short
  await expect(order.locator('.order__warn')).toHaveText(' 提示：最低15元起送，当前10.00元 ')
  await expect(order).toContainText(' 配送费  ￥ 3.00')
  await expect(order).toContainText(' 打包费  ￥ 0.50')
  await expect(order.locator('.order__pay')).toHaveText('￥13.50')
  await order.locator('.order__go').click()
  await expect(toast(page)).toContainText('您有订单未达到起送金额，请先添加')
  await expect(order).toBeVisible()
  expect(await orders.placed()).toEqual([])

  await order.getByText(' 到店就餐 ').click()
  await expect(order.locator('.order__warn')).toHaveCount(0)
  await expect(order.locator('.order__pay')).toHaveText('￥10.00')
  await order.locator('.order__go').click()
  await expect(screen(page, 'pages/payment/payment')).toBeVisible()
  expect((await orders.placed()).map((o) => o.total_price)).toEqual([10])
})

test('addresses: add, edit and mark them; a failed save is retried without a second copy', async ({
  page,
  standIn,
}) => {
  await signInByPassword(page, ZHANG)
  await page.goto('/#/pages/my/address')
  const list = screen(page, 'pages/my/address')
  await expect(list.locator('.addr__row')).toHaveCount(1)
  await expect(list.locator('.addr__row').first()).toContainText('研发楼3层301')
  await expect(list.locator('.addr__badge')).toHaveText('默认地址')

  // add a second one, not default; the first save fails
  await list.getByText('新增地址').click()
  const form = screen(page, 'pages/my/addAddress')
  await expect(form.locator('.form__marker')).toHaveCount(2)
  await expect(form.locator('.form__check--on')).toHaveCount(1)
  await form.locator('.form__row', { hasText: '设为默认收货信息' }).click()
  await expect(form.locator('.form__check--on')).toHaveCount(0)
  await field(page, '请输入联系人姓名').fill('张三')
  await form.getByText('女士', { exact: true }).click()
  await field(page, '请输入联系电话').fill('1390000000')
  await form.getByText('保存信息').click()
  await expect(toast(page)).toContainText('手机号有误')
  await field(page, '请输入联系电话').fill('13900000000')
  await field(page, '请输入详细地址（选填）').fill('行政楼2层')
  await standIn.fault('updateDeliveryAddress', 'error')
  await form.getByText('保存信息').click()
  await settled(page)
  await expect(form).toBeVisible()
  await form.getByText('保存信息').click()
  await expect(list).toBeVisible()
  await expect(list.locator('.addr__row')).toHaveCount(2)
  await expect(list.locator('.addr__row').nth(1)).toContainText('行政楼2层')
  await expect(list.locator('.addr__row').nth(1)).toContainText('张三 13900000000')

  // edit the second one: another address, and it becomes the default, so it moves to the front
  await list.locator('.addr__row').nth(1).locator('.addr__edit').click()
  await expect(field(page, '请输入详细地址（选填）')).toHaveValue('行政楼2层')
  await field(page, '请输入详细地址（选填）').fill('行政楼3层')
  await form.locator('.form__row', { hasText: '设为默认收货信息' }).click()
  await form.getByText('保存信息').click()
  await expect(list.locator('.addr__row')).toHaveCount(2)
  await expect(list.locator('.addr__row').first()).toContainText('行政楼3层')
  await expect(list.locator('.addr__row').first().locator('.addr__badge')).toHaveText('默认地址')

  // mark the other one in the list and finish
  await list.getByText('编辑', { exact: true }).click()
  await list.locator('.addr__row').nth(1).locator('.addr__radio').click()
  await list.getByText('完成', { exact: true }).click()
  await expect(toast(page)).toContainText('配送信息保存成功')
  await expect(list.locator('.addr__row').first()).toContainText('研发楼3层301')

  const res = await fetch(`${standIn.url}/yd/getCustomerByToken`, {
    method: 'POST',
    body: new URLSearchParams({ token: await tokenOf(standIn, ZHANG) }),
  })
  const stored = JSON.parse(
    ((await res.json()) as { data: { customer: { delivery_address: string } } }).data.customer.delivery_address,
  ) as { name: string; title: number; is_default: number; location: { name: string } }[]
  expect(stored.map((a) => [a.location.name, a.title, a.is_default])).toEqual([
    ['研发楼3层301', 1, 1],
    ['行政楼3层', 2, 0],
  ])
})

test('a double tap on " 下单" places one batch', async ({ page, standIn }) => {
  const orders = await watchOrders(standIn, ZHANG)
  const menu = await toMenu(page)
  // a day of the third week: nothing of it is booked yet
  await pick(menu, 16, '午餐', '热菜')
  await plus(menu, '番茄炒蛋', 2)
  await expect(dish(menu, '番茄炒蛋').locator('.stepper__num')).toHaveText('2')
  await menu.getByText('去结算').click()
  const order = screen(page, ORDER)
  await expect(order.locator('.order__pay')).toHaveText('￥20.00')
  // the second tap lands while the first placement is under way
  let sent = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/yd/checkBatchOrders') sent++
  })
  await standIn.fault('checkBatchOrders', 'delay', { ms: 800 })
  const go = order.locator('.order__go')
  await go.dispatchEvent('click')
  await go.dispatchEvent('click')
  await expect(screen(page, 'pages/payment/payment')).toBeVisible()
  await settled(page)
  expect(sent).toBe(1)
  expect((await orders.placed()).map((o) => o.description)).toEqual(['番茄炒蛋x2;'])
})

test('placing at 第二食堂 with a pick-up point, paid later, leads to the orders tab', async ({ page, standIn }) => {
  const orders = await watchOrders(standIn, LI, 102)
  const menu = await toMenu(page, LI, '第二食堂')
  // 第二食堂 books a day ahead and serves the dated food menu: Thursday lunch
  await pick(menu, WEDNESDAY + 1, '午餐', '今日正餐')
  await plus(menu, '香菇滑鸡饭')
  await menu.getByText('去结算').click()
  const order = screen(page, ORDER)
  // the points are there, so pick-up is offered and chosen
  await expect(order.locator('.order__way')).toHaveText([' 到店就餐 ', ' 定点取货 '])
  await expect(order.locator('.order__way--on')).toHaveText(' 定点取货 ')
  await expect(order).toContainText('研发楼一楼取餐柜')
  await order.getByText('研发楼一楼取餐柜').click()
  await order.locator('.order__choice', { hasText: '南门取餐点' }).click()
  await expect(order).toContainText('园区大道8号南门岗亭旁')
  // 李四 has no address here yet: the contact comes from the form
  await order.getByText('暂无联系信息，点击添加').click()
  const form = screen(page, 'pages/my/addAddress')
  await expect(form.locator('.form__check--on')).toHaveCount(1)
  await field(page, '请输入联系人姓名').fill('李四')
  await field(page, '请输入联系电话').fill('13800000002')
  await form.getByText('保存信息').click()
  await expect(order).toBeVisible()
  await expect(order).toContainText('李四 13800000002')
  await expect(order.locator('.order__go')).toHaveText(' 下单')
  await order.locator('.order__go').click()
  await expect(screen(page, 'pages/record/record')).toBeVisible()

  const placed = await orders.placed()
  expect(placed).toHaveLength(1)
  expect(placed[0]).toMatchObject({ order_type: 5, description: '香菇滑鸡饭x1;' })
  expect(JSON.parse(placed[0].address)).toEqual({
    address: '园区大道8号南门岗亭旁',
    phone_number: '13800000002',
    name: '李四',
    location: { name: '南门取餐点' },
  })
})

test('an empty cart bar says so', async ({ page }) => {
  const menu = await toMenu(page)
  await menu.getByText('去结算').click()
  await expect(toast(page)).toContainText('购物车为空')
})

test('a refused placement opens its dialog over no mask: "确认" closes it and the cart stays', async ({
  page,
  standIn,
}) => {
  const menu = await toMenu(page)
  await pick(menu, 17, '午餐', '热菜')
  await plus(menu, '番茄炒蛋', 2)
  await menu.getByText('去结算').click()
  const order = screen(page, ORDER)
  await expect(order.locator('.order__pay')).toHaveText('￥20.00')
  for (const kind of ['refuse', 'error'] as const) {
    await standIn.fault('checkBatchOrders', kind)
    await order.locator('.order__go').click()
    const dialog = modal(page)
    await expect(dialog.locator('.uni-modal__title')).toHaveText('下单失败')
    await expect(page.locator('uni-toast').filter({ visible: true })).toHaveCount(0)
    await page.screenshot({ path: `test-results/outcomes-booking-${kind}.png` })
    await dialog.locator('.uni-modal__btn_primary').click()
    await expect(modal(page)).toHaveCount(0)
    await expect(order.locator('.order__pay')).toHaveText('￥20.00')
  }
})

test('a placement whose reply is lost is found in the order list and goes on to payment, placed once', async ({
  page,
  standIn,
}) => {
  const orders = await watchOrders(standIn, ZHANG)
  const menu = await toMenu(page)
  await pick(menu, 18, '午餐', '热菜')
  await plus(menu, '番茄炒蛋', 2)
  await menu.getByText('去结算').click()
  const order = screen(page, ORDER)
  await expect(order.locator('.order__pay')).toHaveText('￥20.00')
  await standIn.fault('checkBatchOrders', 'drop-after')
  await order.locator('.order__go').click()
  await expect(screen(page, 'pages/payment/payment')).toBeVisible()
  await expect(modal(page)).toHaveCount(0)
  await settled(page)
  const placed = await orders.placed()
  expect(placed.map((o) => o.description)).toEqual(['番茄炒蛋x2;'])
  await page.screenshot({ path: 'test-results/outcomes-booking-lost.png' })
})

test('a dish booked in a spec with a taste shows both on its order details', async ({ page }) => {
  // 李四 at 第一食堂: a lunch the other cases here do not book
  const menu = await toMenu(page, LI, '第一食堂')
  await pick(menu, WEDNESDAY, '午餐', '热菜')
  await dish(menu, '牛肉面').getByText('选规格').click()
  const panel = menu.locator('.panel')
  await panel.locator('.panel__option', { hasText: '大份' }).click()
  await panel.locator('.panel__option', { hasText: '微辣' }).click()
  await panel.getByText('加入购物车', { exact: true }).click()
  await expect(panel).toHaveCount(0)
  await menu.getByText('去结算').click()
  const order = screen(page, ORDER)
  await order.locator('.order__go').click()
  const payment = screen(page, 'pages/payment/payment')
  await payment.getByText('确认付款').click()
  await expect(payment.getByText('支付成功')).toBeVisible()
  const record = screen(page, 'pages/record/record')
  await expect(record).toBeVisible({ timeout: 10_000 })
  const row = record.locator('.order', { hasText: '牛肉面' }).first()
  await row.locator('.order__btn').last().click()
  const line = screen(page, 'pages/record/details').locator('.my-order-line', { hasText: '牛肉面' })
  await expect(line.locator('.my-order-line__note')).toHaveText('大份 微辣')
  await page.screenshot({ path: 'test-results/walkfix-staff-details.png' })
})
