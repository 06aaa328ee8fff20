// Fault rows of the staff side's money and booking actions: booking placement, payment, recharge,
// cancel, refund and the delivery address.
import { ACTION_MEND, DETAILS, MENU, ORDER_GOODS, QUERY_REACH, RECORD, s, staffAction, type Row } from './faultKit'
import { expect, goTo, staffSignedIn } from './faultHarness'
import { modal, settled } from './fixtures'

export const ACTIONS: Row[] = [
  staffAction(
    'updateOrderStatus',
    RECORD,
    async (t) => {
      await s(t, RECORD).getByText('取消订单', { exact: true }).first().click()
      await t.page.locator('uni-modal .uni-modal__btn_primary').click()
    },
    {
      confirms: true,
      ready: (t) => t.page.getByText(/取消成功|已取消/).first(),
      clientFaults: {
        'drop-after':
          'to look into: the order ends cancelled, but the confirming mask right after the closing dialog is not always seen (2 of 3 runs)',
      },
    },
  ),
  ...['addPaymentOrder', 'payCardV1', 'queryPaymentOrder'].map((op): Row => ({
    op,
    screen: 'pages/payment/payment',
    how: 'stored sign-in, #/pages/record/record, "去付款" on an unpaid booking, then "确认付款"',
    async prepare(t) {
      await staffSignedIn(t)
      await goTo(t.page, RECORD)
      await s(t, RECORD).getByText('去付款').first().click()
      await expect(s(t, 'pages/payment/payment').getByText('确认付款', { exact: true })).toBeVisible()
    },
    open: (t) => s(t, 'pages/payment/payment').getByText('确认付款', { exact: true }).click(),
    ready: (t) => s(t, 'pages/payment/payment').getByText('支付成功', { exact: true }),
    applied: (r) => r.count('SELECT count(*) FROM payment_orders WHERE trade_status = 1'),
    // the payment order moves no money: its lost reply is said as such; the payment is confirmed
    confirms: op === 'payCardV1',
    ownMask: true,
    ...(op === 'queryPaymentOrder' ? { waits: QUERY_REACH } : {}),
  })),
  ...['checkRechargeOrderV2', 'payMobileV2', 'queryRechargeOrder'].map((op) =>
    staffAction(
      op,
      'pages/my/recharge',
      async (t) => {
        await s(t, 'pages/my/recharge').locator('.my-recharge__tile').first().click()
        await s(t, 'pages/my/recharge')
          .getByText(/立即充值|充值/)
          .last()
          .click()
      },
      {
        confirms: op === 'payMobileV2',
        ownMask: true,
        ...(op === 'payMobileV2'
          ? {
              clientFaults: {
                'drop-after':
                  'to look into: "充值成功" is shown though no payMobileV2 request is seen under this fault',
              },
            }
          : {}),
        ...(op === 'queryRechargeOrder' ? { waits: QUERY_REACH } : {}),
        ready: (t) => t.page.getByText('充值成功'),
        // the order is made first, then paid
        applied: (r) =>
          r.count(
            `SELECT count(*) FROM recharge_orders${op === 'checkRechargeOrderV2' ? '' : ' WHERE pay_status = 1'}`,
          ),
      },
    ),
  ),
  ...['getWarehouseOption', 'checkBatchOrders'].map((op): Row => ({
    op,
    screen: ORDER_GOODS,
    how:
      'stored sign-in, #/pages/menu/menu, a dish added, the cart, "去结算"' +
      (op === 'checkBatchOrders' ? ', then "去支付"' : ''),
    async prepare(t) {
      await staffSignedIn(t)
      await goTo(t.page, MENU)
      const menu = s(t, MENU)
      await expect(menu.locator('.dish').first()).toBeVisible()
      await settled(t.page)
      if (await modal(t.page).isVisible()) await modal(t.page).locator('.uni-modal__btn_primary').click()
      await menu.locator('.dish .stepper__btn--plus').first().click()
      await menu.locator('.my-payment__cart').click()
      await expect(s(t, 'pages/shoppingCart/shoppingCart').getByText('去结算')).toBeVisible()
      await settled(t.page)
      // the order screen asks for its pickup points as it opens
      if (op === 'checkBatchOrders') {
        await s(t, 'pages/shoppingCart/shoppingCart').getByText('去结算').click()
        await expect(s(t, ORDER_GOODS).locator('.order__go')).toBeVisible()
        await settled(t.page)
      }
    },
    async open(t) {
      if (op === 'checkBatchOrders') await s(t, ORDER_GOODS).locator('.order__go').click()
      else await s(t, 'pages/shoppingCart/shoppingCart').getByText('去结算').click()
    },
    ready: (t) => (op === 'checkBatchOrders' ? s(t, 'pages/payment/payment') : s(t, ORDER_GOODS).locator('.order__go')),
    applied: (r) => r.count('SELECT count(*) FROM orders'),
    confirms: op === 'checkBatchOrders',
    placesBooking: op === 'checkBatchOrders',
    waits: 'a free booking period on the menu: the seeded week is booked up on some days',
  })),
  {
    op: 'refundOrder',
    screen: DETAILS,
    how: 'stored sign-in, #/pages/record/record, "去使用" on a paid booking, then "退餐", "确认"',
    async prepare(t) {
      await staffSignedIn(t)
      await goTo(t.page, RECORD)
      await s(t, RECORD).getByText('去使用', { exact: true }).first().click()
      await expect(s(t, DETAILS).getByText('退餐')).toBeVisible()
      await settled(t.page)
    },
    async open(t) {
      await s(t, DETAILS).getByText('退餐').click()
      await s(t, DETAILS).locator('.refund__btn', { hasText: '确认' }).click()
    },
    ready: (t) => t.page.getByText('退款成功'),
    applied: (r) => r.count('SELECT count(*) FROM orders WHERE trade_status = -2'),
    confirms: true,
    waits: 'a paid booking still open to "退餐": the first one listed may be past its time',
  },
  staffAction(
    'updateDeliveryAddress',
    'pages/my/address',
    async (t) => {
      await s(t, 'pages/my/address')
        .getByText(/保存|设为默认/)
        .first()
        .click()
    },
    { waits: ACTION_MEND, ready: (t) => s(t, 'pages/my/address').locator('.address').first() },
  ),
]
