import { expect, screen, signInByPassword, test, toast } from './fixtures'

const ZHANG = '13800000001'
const MENU = 'pages/menu/menu'

test('book a dish for a later day, see it in the cart, place it and find the period booked', async ({
  page,
  standIn,
}) => {
  await signInByPassword(page, ZHANG)
  await page.goto('/#/pages/home/home')
  await expect(screen(page, 'pages/home/home')).toBeVisible()
  const notice = page.locator('uni-modal').filter({ visible: true })
  await expect(notice).toContainText('请您提前2小时订餐')
  await notice.locator('.uni-modal__btn_primary').click()
  await page.locator('uni-tabbar .uni-tabbar__label', { hasText: '订餐' }).click()
  const menu = screen(page, MENU)
  await expect(menu).toBeVisible()
  // a day of the third week: nothing of it is booked yet
  await menu.locator('.menu__date').nth(16).click()
  await menu.locator('.menu__period', { hasText: '午餐' }).click()
  const dish = menu.locator('.dish', { hasText: '番茄炒蛋' })
  await dish.locator('.stepper__btn--plus').click()
  await dish.locator('.stepper__btn--plus').click()
  await expect(dish.locator('.stepper__num')).toHaveText('2')
  await expect(menu.locator('.my-payment__amount')).toHaveText('￥20.00')
  await expect(menu.locator('.menu__period', { hasText: '午餐' })).toContainText('午餐(2)')

  await menu.locator('.my-payment__cart').click()
  const cart = screen(page, 'pages/shoppingCart/shoppingCart')
  await expect(cart).toContainText('全部订单 (1)')
  await cart.locator('.stepper__btn').first().click() // minus: 2 → 1
  await expect(cart.locator('.my-payment__amount')).toHaveText('￥10.00')
  await expect(cart.locator('.stepper__num')).toHaveText('1')

  await screen(page, 'pages/shoppingCart/shoppingCart').getByText('去结算').click()
  const order = screen(page, 'pages/orderGoods/orderGoods')
  await expect(order).toContainText('共1单 合计：')
  await expect(order.locator('.order__pay')).toHaveText('￥10.00')
  // a double tap: the second lands while the first placement is under way
  const go = order.locator('.order__go')
  await Promise.all([go.click(), go.click({ timeout: 2000 }).catch(() => {})])
  await expect(screen(page, 'pages/payment/payment')).toBeVisible()

  const { token } = (await standIn.post('/__test/token', { phone: ZHANG, outlet_id: 101 })) as { token: string }
  const res = await fetch(`${standIn.url}/yd/getOrderList`, {
    method: 'POST',
    body: new URLSearchParams({
      token,
      start_date: '2000-1-1',
      end_date: '2100-1-1',
      current_page: '1',
      page_size: '1000',
    }),
  })
  const list = ((await res.json()) as { data: { list: { description: string; total_price: number }[] } }).data.list
  // the double tap placed one batch
  expect(list.filter((o) => o.description === '番茄炒蛋x1;')).toHaveLength(1)
})

test('an empty cart bar says so', async ({ page }) => {
  await signInByPassword(page, ZHANG)
  await page.goto('/#/pages/menu/menu')
  const menu = screen(page, MENU)
  await expect(menu).toBeVisible()
  await menu.getByText('去结算').click()
  await expect(toast(page)).toContainText('购物车为空')
})
