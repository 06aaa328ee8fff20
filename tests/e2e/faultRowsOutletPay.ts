// Fault rows of the outlet's order placement, payment and member recharge screens.
import type { Page } from '@playwright/test'
import { CATALOGUE, outletScreen, s, type Row } from './faultKit'
import { expect, guestAt, MEMBER_OUTLET, SHOP, type Case, type Records } from './faultHarness'
import { toast } from './fixtures'

const PREVIEW = 'pages/spreview/spreview'
const PAY = 'pages/spay/spay'
const RESULT = 'pages/spay/spayresult'
const RECHARGE = 'pages/smy/srechargecashcoupon'
/** 一号餐厅: WeChat Pay only, its orders printed on a cloud printer checked before paying */
const PRINTING_SHOP = 'wx_shop_204'

/**
 * An unpaid order of its own, placed as a guest places one: the cart's rice, "点好了", "立即结算";
 * at rest on the payment screen with `method` chosen, the order's success toast gone.
 */
async function unpaidOrder(t: Case, appid: string, method?: string): Promise<void> {
  await guestAt(t, appid)
  await s(t, CATALOGUE).getByText('点好了', { exact: true }).click()
  await s(t, PREVIEW).getByText('立即结算', { exact: true }).click()
  const pay = s(t, PAY)
  await expect(pay.locator('.spay__go')).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 })
  if (method) {
    const option = pay.locator('.spay__option').filter({ hasText: method })
    await option.click()
    await expect(option).toHaveAttribute('aria-checked', 'true')
  }
  await expect(toast(t.page)).toHaveCount(0, { timeout: 5_000 })
}

/** "确认交易", and the payment page that opens cancelled there: the screen then asks the service. */
async function payAndCancel(t: Case): Promise<void> {
  const tab = t.page.context().waitForEvent('page')
  await s(t, PAY).getByText('确认交易', { exact: true }).click()
  await cancelOn(await tab)
}

async function cancelOn(payPage: Page): Promise<void> {
  await payPage.getByText('取消支付').click()
}

const paidOrders = (rec: Records) => rec.count('SELECT count(*) FROM shop_orders WHERE pay_status = 1')

export const READS: Row[] = [
  ...outletScreen(RECHARGE, '', (l) => l.locator('.srch__tile').first(), ['dc/getCustomer', 'dc/getRechargeSetting'], {
    appid: MEMBER_OUTLET,
  }),
  ...outletScreen(PAY, '?order_id=880001', (l) => l.getByText(/确认交易|已支付|支付/).first(), [
    'dc/getOrder',
    'dc/getPaymentSetting',
  ]),
  ...outletScreen(RESULT, '?order_id=880001', (l) => l.getByText(/取餐/).first(), 'dc/getOrder'),
]

/** A payment row: an unpaid order placed first, then "确认交易" (and what `open` adds). */
function payRow(op: string, how: string, extra: Partial<Row> & { appid?: string; method?: string }): Row {
  const { appid = SHOP, method, ...rest } = extra
  return {
    op,
    screen: PAY,
    how: `guest entered at ${appid}, an unpaid order placed (rice, "点好了", "立即结算"), ${how}`,
    prepare: (t) => unpaidOrder(t, appid, method),
    open: async (t) => {
      await s(t, PAY).getByText('确认交易', { exact: true }).click()
    },
    ready: (t) => s(t, PAY).getByText('确认交易', { exact: true }),
    ...rest,
  }
}

export const ACTIONS: Row[] = [
  ...outletScreen(PREVIEW, '', (l) => l.getByText('立即结算', { exact: true }), 'dc/checkOrder').map((r) => ({
    ...r,
    open: async (t: Case) => {
      await r.open(t)
      await s(t, PREVIEW).getByText('立即结算', { exact: true }).click()
    },
    ready: (t: Case) => s(t, PAY),
    applied: (rec: Records) => rec.count('SELECT count(*) FROM shop_orders'),
    confirms: true,
    placesOrder: true,
  })),
  payRow('dc/unifiedOrderv2', '"微信支付", "确认交易"', { method: '微信支付' }),
  payRow('dc/payCustomer', 'the balance (chosen first), "确认交易"', {
    ready: (t) => s(t, RESULT).locator('.result__serial'),
    applied: paidOrders,
    confirms: true,
  }),
  // whatever the templates' answer, the payment goes on: its page, cancelled, ends the case
  payRow('dc/getMiniTemplates', '"微信支付", "确认交易", the payment page cancelled', {
    method: '微信支付',
    open: payAndCancel,
    applied: paidOrders,
  }),
  payRow('dc/checkPrinterState', '"确认交易" (the outlet prints on a cloud printer)', {
    appid: PRINTING_SHOP,
    applied: paidOrders,
  }),
  ...['dc/checkRechargeOrder', 'dc/unifiedOrderv3', 'dc/queryRechargeOrder']
    .map((op) =>
      outletScreen(RECHARGE, '', (l) => l.locator('.srch__tile').first(), op, { appid: MEMBER_OUTLET }).map((r) => ({
        ...r,
        how:
          r.how +
          ', "充50送5", "立即支付"' +
          (op === 'dc/queryRechargeOrder' ? ', the payment page cancelled: the screen asks the service' : ''),
        open: async (t: Case) => {
          await r.open(t)
          const recharge = s(t, RECHARGE)
          await recharge.locator('.srch__tile').filter({ hasText: '充50送5' }).click()
          const tab = op === 'dc/queryRechargeOrder' ? t.page.context().waitForEvent('page') : undefined
          await recharge.getByText('立即支付', { exact: true }).click()
          if (tab) await cancelOn(await tab)
        },
        applied: (rec: Records) =>
          rec.count(
            `SELECT count(*) FROM shop_recharge_orders${op === 'dc/checkRechargeOrder' ? '' : ' WHERE pay_status = 1'}`,
          ),
      })),
    )
    .flat(),
]
