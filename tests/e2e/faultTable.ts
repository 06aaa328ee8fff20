// Every operation the client sends, the screen that sends it and how a case gets there: the
// suite (faults.e2e.ts) runs each fault of the stand-in on each row.
import type { Locator } from '@playwright/test'
import { openidOf, DEMO_GUEST } from '../../server/shop/guests'
import { PAY, counterPicture, payKey, scanFromPicture, typeAmount } from './counterSteps'
import { field, modal, screen, settled } from './fixtures'
import {
  expect,
  goTo,
  guestAt,
  staffSignedIn,
  CANTEEN,
  FOOD_MENU_STAFF,
  MEMBER_OUTLET,
  SHOP,
  ZHANG,
  type Case,
  type Records,
} from './faultHarness'
import type { FaultKind } from './fixtures'

export interface Row {
  /** the operation as the fault switch names it: staff by name, shop as "dc/<name>" */
  op: string
  screen: string
  /** how a case reaches the screen, for the printed table */
  how: string
  /** the state before the fault is armed: signed in, entered, at rest */
  prepare(t: Case): Promise<void>
  /** makes the screen send the operation (the fault is armed by then) */
  open(t: Case): Promise<void>
  /** what the screen shows once a (late) answer has arrived */
  ready(t: Case): Locator
  /**
   * for an action whose lost reply the screen confirms with a read: after the service acted and
   * the reply was lost (`drop-after`) the screen ends on `ready`
   */
  confirms?: boolean
  /** faults whose cases stay fixme, each with why: "client: …" where the client misbehaves */
  clientFaults?: Partial<Record<FaultKind, string>>
  /** the screen keeps its own mask while it asks about a lost reply */
  ownMask?: boolean
  /** a booking placed empties the booking cart, by design */
  placesBooking?: boolean
  /** an outlet order placed empties the outlet cart, by design */
  placesOrder?: boolean
  /** for an action: how many times the stand-in has applied it */
  applied?: (r: Records) => number
  /** for an action whose mend is on another branch: what its cases wait for */
  waits?: string
  /** faults after which the member is signed out by design (beyond an expired token) */
  signsOut?: string[]
  /** the answer fills the outlet cart (a reorder): the cart changes when the read works */
  fillsCart?: boolean
  /** modals the screen raises by design on the way in, not reports of the fault */
  notices?: RegExp
}

const MY = 'pages/my/my'
const HOME = 'pages/home/home'
const MENU = 'pages/menu/menu'
const RECORD = 'pages/record/record'
const LOGIN = 'pages/login/login'
const CATALOGUE = 'pages/sproducts/sproducts'
const ORDERS = 'pages/sorder/sorderlist'
const ORDER_GOODS = 'pages/orderGoods/orderGoods'
const DETAILS = 'pages/record/details'

/** The counter's code photographed and scanned from the home screen, as a person pays there. */
async function atCounter(t: Case): Promise<void> {
  await scanFromPicture(t.page, await counterPicture(t.page))
}

const s = (t: Case, path: string) => screen(t.page, path)

// what the cases of screens mended on other branches wait for
const ACTION_MEND = 'the action mend (unknown outcome and Idempotency-Key)'
const PAY_MEND = 'the payment mend'
const SIGN_IN_MEND = 'the sign-in and reload gate mend'
const MEMBER_MEND = 'the member centre mend'
// a payment's read goes out only after its reply was lost: the case must lose that reply first
const QUERY_REACH = "a lost payment reply armed before the read's fault"

/** A staff screen opened by its address once the stored sign-in is back. */
function staffScreen(path: string, ready: (l: Locator) => Locator, op: string | string[], extra: Partial<Row> = {}) {
  return (Array.isArray(op) ? op : [op]).map((o): Row => ({
    op: o,
    screen: path,
    how: `stored sign-in, then #/${path}`,
    prepare: (t) => staffSignedIn(t),
    open: (t) => goTo(t.page, path),
    ready: (t) => ready(s(t, path)),
    ...extra,
  }))
}

/** An outlet screen opened by its address, the guest entered at the outlet beforehand. */
function outletScreen(
  path: string,
  query: string | ((t: Case) => Promise<string>),
  ready: (l: Locator) => Locator,
  op: string | string[],
  extra: Partial<Row> & { appid?: string; cart?: boolean } = {},
) {
  return (Array.isArray(op) ? op : [op]).map((o): Row => ({
    op: o,
    screen: path,
    how: `guest entered at ${extra.appid ?? SHOP}, then #/${path}${typeof query === 'string' ? query : '?…'}`,
    async prepare(t) {
      await guestAt(t, extra.appid, { cart: extra.cart })
      // away from the catalogue first, so that a case on it opens it afresh
      if (path === CATALOGUE) {
        await goTo(t.page, ORDERS)
        await expect(s(t, ORDERS).locator('.olist__tabs')).toBeVisible()
      }
    },
    async open(t) {
      await goTo(t.page, path + (typeof query === 'string' ? query : await query(t)))
    },
    ready: (t) => ready(s(t, path)),
    ...extra,
  }))
}

/** The demo member's customer id at the member outlet, as its member centre learns it. */
async function memberId(t: Case): Promise<string> {
  const res = await fetch(`${t.standIn.url}/dc/getCustomer?appid=${MEMBER_OUTLET}&openid=${openidOf('', DEMO_GUEST)}`)
  const body = (await res.json()) as { data?: { customer?: { id?: number } } }
  return String(body.data?.customer?.id ?? '')
}

/** Password sign-in typed on the login screen, the fault armed before "密码登录". */
function signInRow(op: string, extra: Partial<Row> = {}): Row {
  return {
    op,
    screen: LOGIN,
    how: 'the login form, number and password typed, "密码登录"',
    async prepare(t) {
      await t.page.goto('/#/' + LOGIN)
      await expect(field(t.page, '请输入手机号')).toBeVisible()
      await field(t.page, '请输入手机号').fill(ZHANG)
      await field(t.page, '请输入密码').fill('demo1234')
    },
    async open(t) {
      await s(t, LOGIN).getByText('密码登录', { exact: true }).click()
    },
    ready: (t) => s(t, MY).locator('.my__card'),
    ...extra,
  }
}

export const READS: Row[] = [
  // ---- staff side ----------------------------------------------------------------------------
  ...staffScreen(MY, (l) => l.locator('.my__card'), 'getCustomerByToken', { signsOut: ['error'] }),
  ...staffScreen(MY, (l) => l.locator('.my__card'), 'queryCustomerRefundStatus'),
  ...staffScreen(RECORD, (l) => l.locator('.order').first(), 'getOrderList'),
  ...staffScreen(HOME, (l) => l.locator('.home__status-title'), ['getBusinessHoursOption', 'getReserveOption'], {
    notices: /订餐/,
  }),
  ...staffScreen(MENU, (l) => l.locator('.dish').first(), ['getCategoryList', 'getProductList', 'getCommentStar'], {
    notices: /订餐/,
  }),
  ...staffScreen(MENU, (l) => l.locator('.dish').first(), 'getDeliveryOption', { notices: /订餐/ }),
  ...staffScreen(
    'pages/my/vipDetail',
    (l) => l.locator('.entry').first().or(l.getByText('本月账单为空')),
    'getDepositList',
  ),
  ...staffScreen(
    'pages/my/element/evaluate',
    (l) => l.locator('.my-remarks__entry').first().or(l.getByText('暂无评价')),
    'getCommentList',
  ),
  ...staffScreen(
    'pages/my/element/complaintAndSuggest',
    (l) => l.locator('.my-remarks__entry').first().or(l.getByText('暂无建议')),
    'getFeedbackList',
  ),
  {
    op: 'getOrderDetails',
    screen: 'pages/record/details',
    how: 'stored sign-in, #/pages/record/record, an order card tapped',
    async prepare(t) {
      await staffSignedIn(t)
      await goTo(t.page, RECORD)
      await expect(s(t, RECORD).locator('.order').first()).toBeVisible()
      await settled(t.page)
    },
    async open(t) {
      await s(t, RECORD)
        .getByText(/^(查看详情|去使用)$/)
        .first()
        .click()
    },
    ready: (t) => s(t, 'pages/record/details').locator('.details__card').first(),
  },
  ...staffScreen(HOME, (l) => l.locator('.home__status-title'), 'getOrderList', { notices: /订餐/ }),
  {
    op: 'getCustomerAuthcode',
    screen: MY,
    how: 'stored sign-in, #/pages/my/my, the code icon tapped',
    async prepare(t) {
      await staffSignedIn(t, MY)
      await expect(s(t, MY).locator('.my__card')).toBeVisible()
    },
    async open(t) {
      await s(t, MY).locator('.my__code').click()
    },
    ready: (t) => s(t, MY).locator('.my-code__img'),
    signsOut: ['error'],
  },
  {
    op: 'queryRefundTotalAmount',
    screen: MY,
    how: 'stored sign-in, #/pages/my/my, "自助退款" tapped',
    async prepare(t) {
      await staffSignedIn(t, MY)
      await expect(s(t, MY).locator('.my__card')).toBeVisible()
      await settled(t.page)
    },
    open: (t) =>
      s(t, MY)
        .locator('.my__entry')
        .filter({ has: t.page.getByText('自助退款', { exact: true }) })
        .click(),
    ready: (t) => s(t, MY).getByText('请问您确定要退款吗？'),
  },
  ...staffScreen('pages/my/recharge', (l) => l.locator('.my-recharge__tile').first(), 'getRechargeOption'),
  {
    op: 'getYDFoodMenuProducts',
    screen: MENU,
    how: 'stored sign-in of 李四 at 第二食堂 (dated food menu), then #/pages/menu/menu',
    prepare: (t) => staffSignedIn(t, 'pages/my/modifyPassword', FOOD_MENU_STAFF),
    open: (t) => goTo(t.page, MENU),
    ready: (t) => s(t, MENU).locator('.menu__category').first(),
    notices: /订餐/,
  },
  signInRow('getFunctionOption'),
  signInRow('getOutlet'),
  {
    op: 'getPaymentOption',
    screen: PAY,
    how: "stored sign-in, the counter's code scanned from a picture on the home screen",
    prepare: (t) => staffSignedIn(t),
    open: (t) => atCounter(t),
    ready: (t) => s(t, PAY).locator('.scanPay__method').first(),
  },
  ...['getCustomerByToken', 'getOutletList'].map((op): Row => ({
    op,
    screen: LOGIN,
    how: 'a stored sign-in, the entry screen opened (automatic sign-in)',
    async prepare(t) {
      await staffSignedIn(t)
      await t.page.goto('/#/pages/sscanCode/sscanCode')
      await t.page.reload()
      await expect(s(t, 'pages/sscanCode/sscanCode')).toBeVisible()
    },
    open: (t) => goTo(t.page, LOGIN),
    ready: (t) => s(t, MY).locator('.my__card'),
    // a refused or failed stored sign-in lands on the form without a word
    waits: SIGN_IN_MEND,
  })),

  // ---- outlet side ---------------------------------------------------------------------------
  {
    op: 'dc/getCompanyOrOutletByUnicode',
    screen: 'pages/sscanCode/sscanCode',
    how: 'the scan screen handed a printed ordering code (query q)',
    prepare: async (t) => {
      // from another screen, so that the scan screen opens afresh
      await t.page.goto('/#/pages/sshop/sshoplist?unionid=HT01')
      await expect(s(t, 'pages/sshop/sshoplist').locator('.outlet').first()).toBeVisible()
    },
    open: (t) => goTo(t.page, `pages/sscanCode/sscanCode?q=${encodeURIComponent(`${t.standIn.url}/oc/#T201A01`)}`),
    ready: (t) => s(t, CATALOGUE),
  },
  ...['dc/getOutlet', 'dc/getWxUserOpenid'].map((op): Row => ({
    op,
    screen: 'pages/sshop/sshop',
    how: `#/pages/sshop/sshop?appid=${SHOP}`,
    prepare: async (t) => {
      await t.page.goto('/#/pages/sscanCode/sscanCode')
      await expect(s(t, 'pages/sscanCode/sscanCode')).toBeVisible()
    },
    open: (t) => goTo(t.page, `pages/sshop/sshop?appid=${SHOP}`),
    ready: (t) => s(t, CATALOGUE),
  })),
  {
    op: 'dc/getOutletList',
    screen: 'pages/sshop/sshoplist',
    how: '#/pages/sshop/sshoplist?unionid=HT01',
    prepare: async (t) => {
      await t.page.goto('/#/pages/sscanCode/sscanCode')
      await expect(s(t, 'pages/sscanCode/sscanCode')).toBeVisible()
    },
    open: (t) => goTo(t.page, 'pages/sshop/sshoplist?unionid=HT01'),
    ready: (t) => s(t, 'pages/sshop/sshoplist').locator('.outlet').first(),
  },
  ...outletScreen(CATALOGUE, '', (l) => l.locator('.cat__product').first(), ['dc/getCategories', 'dc/getProducts']),
  ...outletScreen(ORDERS, '', (l) => l.locator('.olist__item').first(), 'dc/getOrders'),
  ...outletScreen(
    'pages/sorder/sorderdetails',
    '?order_id=880001',
    (l) => l.locator('.odetails__state'),
    'dc/getOrder',
  ),
  ...outletScreen('pages/sproducts/ssearch', '', (l) => l.locator('.search__field'), [
    'dc/getCategories',
    'dc/getProducts',
    'dc/getBusinessHoursOption',
  ]),
  // the cart starts empty: the reorder fills it
  ...outletScreen(CATALOGUE, '?orderId=880001', (l) => l.locator('.cat__cartbar'), 'dc/getOrder', {
    cart: false,
    fillsCart: true,
  }),
  ...outletScreen('pages/spreview/sdcnphonenum', '', (l) => l.locator('.phone__field'), 'dc/getCustomer'),
  ...outletScreen('pages/spreview/spreview', '', (l) => l.locator('.preview, .spreview').first(), 'dc/getCustomer'),
  ...outletScreen('pages/smy/smy', `?appid=${MEMBER_OUTLET}`, (l) => l.locator('.smy__amount'), 'dc/getCustomer', {
    appid: MEMBER_OUTLET,
    waits: MEMBER_MEND,
  }),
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
  ...outletScreen('pages/saddress/saddresslist', '', (l) => l.locator('.address').first(), 'dc/getCustomer'),
  ...outletScreen(
    'pages/smy/srechargehistory',
    async (t) => `?customer_id=${await memberId(t)}`,
    (l) => l.locator('.shist__card').first(),
    'dc/getRechargeOrdersByCustomer',
    { appid: MEMBER_OUTLET },
  ),
]

/** A staff action sent from `path` by the taps of `steps`, once the screen is at rest. */
function staffAction(
  op: string,
  path: string,
  steps: (t: Case) => Promise<void>,
  extra: Partial<Row> & { ready: Row['ready'] },
): Row {
  return {
    op,
    screen: path,
    how: `stored sign-in, #/${path}, then the action's taps`,
    async prepare(t) {
      await staffSignedIn(t, path)
      await settled(t.page)
    },
    open: steps,
    ...extra,
  }
}

const myEntry = (t: Case, text: string) =>
  s(t, MY)
    .locator('.my__entry')
    .filter({ has: t.page.getByText(text, { exact: true }) })

export const ACTIONS: Row[] = [
  staffAction(
    'editCustomerStatus',
    MY,
    async (t) => {
      await myEntry(t, '工卡挂失').click()
      await s(t, MY).getByText('确定', { exact: true }).click()
    },
    {
      confirms: true,
      ready: (t) => t.page.getByText(/账号挂失成功/),
    },
  ),
  staffAction(
    'modifyCustomerInfo',
    MY,
    async (t) => {
      await s(t, MY).getByText('修改', { exact: true }).click()
      await field(t.page, '请输入名称').fill('张三丰')
      await s(t, MY).getByText('保存', { exact: true }).click()
    },
    {
      confirms: true,
      ready: (t) => s(t, MY).getByText('张三丰'),
    },
  ),
  staffAction(
    'refundCustomerEx',
    MY,
    async (t) => {
      await myEntry(t, '自助退款').click()
      await s(t, MY).getByText('确定', { exact: true }).click()
    },
    {
      confirms: true,
      ready: (t) => t.page.getByText('退款已发起，请耐心等待金额到账'),
    },
  ),
  staffAction(
    'addFeedback',
    'pages/my/element/complaintAndSuggest',
    async (t) => {
      const form = s(t, 'pages/my/element/complaintAndSuggest')
      await form.locator('textarea').fill('汤有点咸')
      await form.locator('.suggest__submit').click()
    },
    {
      confirms: true,
      ready: (t) => t.page.getByText('提交成功'),
      applied: (r) => r.count('SELECT count(*) FROM feedback'),
    },
  ),
  staffAction(
    'addComment',
    'pages/record/evaluate',
    async (t) => {
      const form = s(t, 'pages/record/evaluate')
      await form.locator('.uni-rate__icon').nth(3).click()
      await form.locator('textarea').fill('红烧肉很入味')
      await form.getByText('提交', { exact: true }).click()
    },
    {
      confirms: true,
      ready: (t) => t.page.getByText('提交成功'),
      applied: (r) => r.count('SELECT count(*) FROM comments'),
    },
  ),
  staffAction(
    'modifyCustomerPassword',
    'pages/my/modifyPassword',
    async (t) => {
      await field(t.page, '输入旧密码').fill('demo1234')
      await field(t.page, '输入新密码').fill('N3w-pass')
      await field(t.page, '再次输入新密码').fill('N3w-pass')
      await s(t, 'pages/my/modifyPassword').getByText('修改密码', { exact: true }).last().click()
    },
    { confirms: true, ready: (t) => s(t, LOGIN), signsOut: ['delay', 'drop-after'] },
  ),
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
  {
    op: 'checkoutCmOrder',
    screen: PAY,
    how: 'stored sign-in, the counter\'s code scanned from a picture, "1" typed, "付款"',
    async prepare(t) {
      await staffSignedIn(t)
      await atCounter(t)
      await expect(s(t, PAY).locator('.scanPay__method').first()).toBeVisible()
      await settled(t.page)
    },
    async open(t) {
      await typeAmount(t.page, '1')
      await payKey(t.page).click()
    },
    ready: (t) => t.page.getByText('支付成功'),
    applied: (r) => r.count("SELECT count(*) FROM ledger WHERE kind = 'consume'"),
  },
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
  ...['loginByPassword', 'loginByOutlet'].map((op) => ({ ...signInRow(op), waits: SIGN_IN_MEND })),
  ...['sendLoginMessage', 'loginBySMS', 'getOutletListByPhonenumber', ''].map((op): Row => ({
    ...signInRow(op),
    how: 'the login form in code mode: number typed, "验证码", the code typed, "登录"',
    waits: SIGN_IN_MEND,
  })),
  // ---- outlet side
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
  ...outletScreen(
    'pages/saddress/saddAddress',
    '?selectedAddressIndex=0',
    (l) => l.getByText('保存').first(),
    'dc/saveCustomerAddress',
  ).map((r) => ({
    ...r,
    open: async (t: Case) => {
      await r.open(t)
      await s(t, 'pages/saddress/saddAddress').getByText('保存', { exact: true }).click()
    },
    // a saved address leads back to the list
    ready: (t: Case) => s(t, 'pages/saddress/saddresslist').locator('.address').first(),
    clientFaults: {
      refuse: 'client: a refused address save leaves no message to be seen (its toast has no icon: none)',
    },
  })),
  ...['dc/bindWxPhonenumberEx', 'dc/getCustomerAuthcode'].flatMap((op) =>
    outletScreen('pages/smy/smy', `?appid=${MEMBER_OUTLET}`, (l) => l.locator('.smy__amount'), op, {
      appid: MEMBER_OUTLET,
      waits: MEMBER_MEND,
    }),
  ),
  ...['dc/modifyCustomerInfo', 'dc/changeCustomerMobile'].flatMap((op) =>
    outletScreen('pages/smy/scustomerinfo', '', (l) => l.getByText('保存').first(), op, {
      appid: MEMBER_OUTLET,
      waits: 'the member profile mend',
    }),
  ),
  ...['dc/getAllOutlet', 'dc/sendValidCode', 'dc/activateRegisterCustomer', 'loginByOpenid'].flatMap((op) =>
    outletScreen(
      'pages/sregister/sregister',
      `?appid=${MEMBER_OUTLET}&customer_type=0`,
      (l) => l.locator('input').first(),
      op,
      {
        appid: MEMBER_OUTLET,
        waits: 'the registration mend',
      },
    ),
  ),
]

/** The table as the suite prints it. */
export function tableText(rows: Row[]): string {
  return rows
    .map((r) => `${r.op.padEnd(36)} ${r.screen.padEnd(40)} ${r.how}${r.waits ? `  [waits: ${r.waits}]` : ''}`)
    .join('\n')
}

export { CANTEEN, settled }
