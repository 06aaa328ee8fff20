// Fault rows of the outlet's order placement, payment and member recharge screens.
import { PAY_MEND, outletScreen, s, type Row } from './faultKit'
import { MEMBER_OUTLET, type Case, type Records } from './faultHarness'

export const READS: Row[] = [
  ...outletScreen(
    'pages/smy/srechargecashcoupon',
    '',
    (l) => l.locator('.srch__tile').first(),
    ['dc/getCustomer', 'dc/getRechargeSetting'],
    { appid: MEMBER_OUTLET, waits: PAY_MEND },
  ),
  ...outletScreen(
    'pages/spay/spay',
    '?order_id=880001',
    (l) => l.getByText(/确认交易|已支付|支付/).first(),
    ['dc/getOrder', 'dc/getPaymentSetting'],
    { waits: PAY_MEND },
  ),
  ...outletScreen('pages/spay/spayresult', '?order_id=880001', (l) => l.getByText(/取餐/).first(), 'dc/getOrder', {
    waits: PAY_MEND,
  }),
]

export const ACTIONS: Row[] = [
  ...outletScreen('pages/spreview/spreview', '', (l) => l.getByText('立即结算', { exact: true }), 'dc/checkOrder').map(
    (r) => ({
      ...r,
      open: async (t: Case) => {
        await r.open(t)
        await s(t, 'pages/spreview/spreview').getByText('立即结算', { exact: true }).click()
      },
      ready: (t: Case) => s(t, 'pages/spay/spay'),
      applied: (rec: Records) => rec.count('SELECT count(*) FROM shop_orders'),
      confirms: true,
      placesOrder: true,
    }),
  ),
  ...['dc/unifiedOrderv2', 'dc/payCustomer', 'dc/getMiniTemplates', 'dc/checkPrinterState'].flatMap((op) =>
    outletScreen('pages/spay/spay', '?order_id=880001', (l) => l.getByText('确认交易'), op).map((r) => ({
      ...r,
      open: async (t: Case) => {
        await r.open(t)
        await s(t, 'pages/spay/spay').getByText('确认交易', { exact: true }).click()
      },
      waits: `${PAY_MEND}, with an unpaid order placed first`,
    })),
  ),
  ...['dc/checkRechargeOrder', 'dc/unifiedOrderv3', 'dc/queryRechargeOrder'].flatMap((op) =>
    outletScreen('pages/smy/srechargecashcoupon', '', (l) => l.locator('.srch__tile').first(), op, {
      appid: MEMBER_OUTLET,
    }).map((r) => ({
      ...r,
      open: async (t: Case) => {
        await r.open(t)
        const recharge = s(t, 'pages/smy/srechargecashcoupon')
        await recharge.locator('.srch__tile').filter({ hasText: '充50送5' }).click()
        await recharge.getByText('立即支付', { exact: true }).click()
      },
      applied: (rec: Records) =>
        rec.count(
          `SELECT count(*) FROM shop_recharge_orders${op === 'dc/checkRechargeOrder' ? '' : ' WHERE pay_status = 1'}`,
        ),
      ...(op === 'dc/checkRechargeOrder' ? {} : { waits: PAY_MEND }),
    })),
  ),
]
