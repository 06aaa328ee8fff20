// Fault rows of the staff side's money and booking actions: booking placement, payment, recharge,
// cancel, refund and the delivery address.
import type { Locator, Page } from '@playwright/test'
import { DETAILS, MENU, ORDER_GOODS, RECORD, s, staffAction, type Row } from './faultKit'
import { expect, goTo, staffSignedIn, CANTEEN, FOOD_MENU_STAFF, ZHANG, type Case } from './faultHarness'
import { field, modal, settled } from './fixtures'

const RECHARGE = 'pages/my/recharge'
const ADDRESSES = 'pages/my/address'
const PAYMENT = 'pages/payment/payment'
const CART = 'pages/shoppingCart/shoppingCart'
const PERIODS = ['早餐', '午餐', '晚餐', '夜宵']

interface Order {
  trade_status: number
  app_way: string
  sale_date: string
  dining_period: number
  description: string
}

/** 张三's bookings as the service holds them (its own record, not the client's). */
async function ordersOf(t: Case): Promise<Order[]> {
  const { token } = (await t.standIn.post('/__test/token', { phone: ZHANG, outlet_id: CANTEEN })) as { token: string }
  const res = await fetch(`${t.standIn.url}/yd/getOrderList`, {
    method: 'POST',
    body: new URLSearchParams({
      token,
      start_date: '2000-1-1',
      end_date: '2100-1-1',
      current_page: '1',
      page_size: '1000',
    }),
  })
  return ((await res.json()) as { data: { list: Order[] } }).data.list
}

/** The row of the orders tab that shows `o`: its meal date ("MM.DD"), period and dishes. */
const rowOf = (t: Case, o: Order) =>
  s(t, RECORD)
    .locator('.order')
    .filter({ hasText: o.sale_date.slice(5, 10).replace('-', '.') })
    .filter({ hasText: PERIODS[o.dining_period - 1] })
    .filter({ hasText: o.description })

/** still open to a refund: its meal is more than a day away */
const ahead = (o: Order) => new Date(o.sale_date.replace(' ', 'T')).getTime() > Date.now() + 26 * 3600_000

/**
 * On the menu, `daysAhead` days from today at lunch: one `dish` of `category` into the cart, and
 * the cart screen opened. The demo keeps 张三's lunch of tomorrow free; 第二食堂 books a day ahead.
 */
async function dishInCart(t: Case, daysAhead: number, category: string, dish: string): Promise<void> {
  const menu = s(t, MENU)
  await expect(menu.locator('.menu__category').first()).toBeVisible()
  await settled(t.page)
  if (await modal(t.page).isVisible()) await modal(t.page).locator('.uni-modal__btn_primary').click()
  const today = await menu
    .locator('.menu__date')
    .evaluateAll((days) => days.findIndex((d) => d.classList.contains('menu__date--today')))
  await menu
    .locator('.menu__date')
    .nth(today + daysAhead)
    .click()
  await menu.locator('.menu__period', { hasText: '午餐' }).click()
  await menu.locator('.menu__category', { hasText: category }).click()
  await menu.locator('.dish', { hasText: dish }).locator('.stepper__btn--plus').click()
  await expect(menu.locator('.menu__period', { hasText: '午餐' })).toContainText('午餐(')
  await menu.locator('.my-payment__cart').click()
  await expect(s(t, CART).getByText('去结算')).toBeVisible()
  await settled(t.page)
}

// the row a case cancels, found in `prepare` and followed to its end
const cancelled = new WeakMap<Page, Locator>()

/** The card payment's reply lost after the service charged: the screen asks with its read. */
const lostCardReply = (t: Case) => t.standIn.fault('payCardV1', 'drop-after', { times: 10 })

export const ACTIONS: Row[] = [
  {
    op: 'updateOrderStatus',
    screen: RECORD,
    how: 'stored sign-in, #/pages/record/record, "取消订单" on an unpaid booking, the dialog\'s "确定"',
    async prepare(t) {
      await staffSignedIn(t, RECORD)
      const record = s(t, RECORD)
      const cancel = t.page.getByText('取消订单', { exact: true })
      const first = record.locator('.order').filter({ visible: true }).filter({ has: cancel }).first()
      await expect(first).toBeVisible()
      await settled(t.page)
      // the booking by its meal date, period, time of ordering and dishes: rows never move
      const texts = await Promise.all(
        ['.order__date', '.order__period', '.order__created', '.order__desc'].map(
          async (c) => (await first.locator(c).textContent())?.trim() ?? '',
        ),
      )
      cancelled.set(
        t.page,
        texts.reduce((l, text) => l.filter({ hasText: text }), record.locator('.order')),
      )
    },
    async open(t) {
      await cancelled.get(t.page)!.getByText('取消订单', { exact: true }).click()
      await t.page.locator('uni-modal .uni-modal__btn_primary').click()
    },
    // that booking, and no other already cancelled one
    ready: (t) => cancelled.get(t.page)!.locator('.order__state', { hasText: '已取消' }),
    applied: (r) => r.count('SELECT count(*) FROM orders WHERE trade_status = -1'),
    confirms: true,
  },
  ...['addPaymentOrder', 'payCardV1', 'queryPaymentOrder'].map((op): Row => ({
    op,
    screen: PAYMENT,
    how:
      'stored sign-in, #/pages/record/record, "去付款" on an unpaid booking, then "确认付款"' +
      (op === 'queryPaymentOrder' ? ", the card payment's reply lost after it charged" : ''),
    async prepare(t) {
      await staffSignedIn(t)
      await goTo(t.page, RECORD)
      await s(t, RECORD).getByText('去付款').first().click()
      await expect(s(t, PAYMENT).getByText('确认付款', { exact: true })).toBeVisible()
    },
    async open(t) {
      // the payment's read goes out only once the card payment's reply is lost
      if (op === 'queryPaymentOrder') await lostCardReply(t)
      await s(t, PAYMENT).getByText('确认付款', { exact: true }).click()
    },
    ready: (t) => s(t, PAYMENT).getByText('支付成功', { exact: true }),
    applied: (r) => r.count('SELECT count(*) FROM payment_orders WHERE trade_status = 1'),
    // the payment order moves no money: its lost reply is said as such; the payment is confirmed
    confirms: op === 'payCardV1',
    ownMask: true,
    // the screen asks three times before it says it does not know yet
    ...(op === 'queryPaymentOrder' ? { asks: 3, actsFirst: true } : {}),
  })),
  ...['checkRechargeOrderV2', 'payMobileV2', 'queryRechargeOrder'].map((op) =>
    staffAction(
      op,
      RECHARGE,
      async (t) => {
        const recharge = s(t, RECHARGE)
        // the payment page opens in a second tab once the service gave the payment: paid there
        t.page.context().once('page', (pay) => {
          void pay
            .getByText('确认支付', { exact: true })
            .click()
            .catch(() => undefined)
        })
        await recharge.locator('.my-recharge__tile').filter({ hasText: '100元' }).click()
        await recharge.locator('.recharge__go').click()
      },
      {
        how: 'stored sign-in, #/pages/my/recharge, "100元", "充值", "确认支付" on the payment page in its tab',
        // the order and the payment's parameters move no money: their lost replies are said as such
        ownMask: true,
        // the screen asks three times after the payment page said paid, before it says it does not know
        ...(op === 'queryRechargeOrder' ? { asks: 3, actsFirst: true } : {}),
        ready: (t) => s(t, RECHARGE).locator('.recharge__done', { hasText: '充值成功' }),
        // the order is made first, then paid
        applied: (r) =>
          r.count(
            `SELECT count(*) FROM recharge_orders${op === 'checkRechargeOrderV2' ? '' : ' WHERE pay_status = 1'}`,
          ),
      },
    ),
  ),
  {
    op: 'getWarehouseOption',
    screen: ORDER_GOODS,
    how: '李四 at 第二食堂 (pick-up points), #/pages/menu/menu, lunch in two days, 香菇滑鸡饭, the cart, "去结算"',
    async prepare(t) {
      await staffSignedIn(t, MENU, FOOD_MENU_STAFF)
      await dishInCart(t, 2, '今日正餐', '香菇滑鸡饭')
    },
    // the order screen asks for its pick-up points as it opens
    open: (t) => s(t, CART).getByText('去结算').click(),
    ready: (t) => s(t, ORDER_GOODS).locator('.order__way', { hasText: '定点取货' }),
  },
  {
    op: 'checkBatchOrders',
    screen: ORDER_GOODS,
    how: 'stored sign-in, #/pages/menu/menu, tomorrow\'s lunch, 鲜肉小笼包, the cart, "去结算", " 下单并支付"',
    async prepare(t) {
      await staffSignedIn(t, MENU)
      await dishInCart(t, 1, '点心', '鲜肉小笼包')
      await s(t, CART).getByText('去结算').click()
      await expect(s(t, ORDER_GOODS).locator('.order__go')).toBeVisible()
      await settled(t.page)
    },
    open: (t) => s(t, ORDER_GOODS).locator('.order__go').click(),
    ready: (t) => s(t, PAYMENT).getByText('确认付款', { exact: true }),
    applied: (r) => r.count('SELECT count(*) FROM orders'),
    confirms: true,
    placesBooking: true,
  },
  {
    op: 'refundOrder',
    screen: DETAILS,
    how: 'stored sign-in, #/pages/record/record, "去使用" on a paid booking more than a day ahead, "退餐", "确认"',
    async prepare(t) {
      const o = (await ordersOf(t)).find((x) => x.trade_status === 1 && x.app_way === 'YDWEAPP' && ahead(x))
      expect(o, 'a paid booking ahead').toBeDefined()
      await staffSignedIn(t, RECORD)
      await rowOf(t, o!).first().getByText('去使用', { exact: true }).click()
      await expect(s(t, DETAILS).getByText('退餐', { exact: true })).toBeVisible()
      await settled(t.page)
    },
    async open(t) {
      await s(t, DETAILS).getByText('退餐', { exact: true }).click()
      await s(t, DETAILS).locator('.refund__btn', { hasText: '确认' }).click()
    },
    ready: (t) => s(t, DETAILS).locator('.details__title', { hasText: '已退餐' }),
    applied: (r) => r.count('SELECT count(*) FROM orders WHERE trade_status = -2'),
    confirms: true,
  },
  {
    op: 'updateDeliveryAddress',
    screen: ADDRESSES,
    how: 'stored sign-in, #/pages/my/address, a second address added by "新增地址"; then "编辑", the first one marked "默认地址", "完成"',
    async prepare(t) {
      await staffSignedIn(t, ADDRESSES)
      const list = s(t, ADDRESSES)
      await list.getByText('新增地址', { exact: true }).click()
      await expect(s(t, 'pages/my/addAddress')).toBeVisible()
      await field(t.page, '请输入联系人姓名').fill('张三')
      await field(t.page, '请输入联系电话').fill('13800000001')
      await field(t.page, '请输入详细地址（选填）').fill('行政楼3层')
      await s(t, 'pages/my/addAddress').getByText('保存信息', { exact: true }).click()
      // the new one is the default, at the front
      await expect(list.locator('.addr__row').first()).toContainText('行政楼3层')
      await expect(list.locator('.addr__row')).toHaveCount(2)
      await settled(t.page)
    },
    async open(t) {
      const list = s(t, ADDRESSES)
      await list.getByText('编辑', { exact: true }).click()
      await list.locator('.addr__row').nth(1).locator('.addr__radio').click()
      await list.getByText('完成', { exact: true }).click()
    },
    // the first address is the default again, at the front
    ready: (t) =>
      s(t, ADDRESSES).locator('.addr__row').first().filter({ hasText: '研发楼3层301' }).filter({ hasText: '默认地址' }),
    applied: (r) =>
      r.count(
        "SELECT count(*) FROM customers WHERE id = 1 AND json_extract(delivery_address, '$[0].location.name') = '研发楼3层301'",
      ),
    confirms: true,
  },
]
