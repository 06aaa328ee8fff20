// Every operation the client sends, the screen that sends it and how a case gets there: the
// suite (faults.e2e.ts) runs each fault of the stand-in on each row. Rows of a few areas live in
// files of their own (faultRows*.ts).
import {
  CATALOGUE,
  HOME,
  LOGIN,
  MENU,
  MY,
  ORDERS,
  RECORD,
  atCounter,
  memberId,
  myEntry,
  outletScreen,
  s,
  staffAction,
  staffScreen,
  type Row,
} from './faultKit'
import * as member from './faultRowsMember'
import * as outletPay from './faultRowsOutletPay'
import * as signIn from './faultRowsSignIn'
import * as staffPay from './faultRowsStaffPay'
import { expect, goTo, staffSignedIn, CANTEEN, FOOD_MENU_STAFF, MEMBER_OUTLET, SHOP } from './faultHarness'
import { field, settled } from './fixtures'
import { PAY, counterPicture, payKey, scanFromPicture, typeAmount } from './counterSteps'

export type { Row } from './faultKit'
export { tableText } from './faultKit'

/** the counter's code, photographed in a case's preparation */
let picture: Buffer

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
  {
    op: 'getPaymentOption',
    screen: PAY,
    how: "stored sign-in, the counter's code scanned from a picture on the home screen",
    // the picture is taken before the fault is armed: the counter's tab closing shows the
    // client's page again, and a showing asks for the methods again
    async prepare(t) {
      await staffSignedIn(t)
      picture = await counterPicture(t.page)
      await t.page.bringToFront()
      await settled(t.page)
    },
    open: (t) => scanFromPicture(t.page, picture),
    ready: (t) => s(t, PAY).locator('.scanPay__method').first(),
  },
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
  ...outletScreen('pages/saddress/saddresslist', '', (l) => l.locator('.address').first(), 'dc/getCustomer'),
  ...outletScreen(
    'pages/smy/srechargehistory',
    async (t) => `?customer_id=${await memberId(t)}`,
    (l) => l.locator('.shist__card').first(),
    'dc/getRechargeOrdersByCustomer',
    { appid: MEMBER_OUTLET },
  ),
  ...signIn.READS,
  ...outletPay.READS,
  ...member.READS,
]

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
  ...staffPay.ACTIONS,
  ...signIn.ACTIONS,
  ...outletPay.ACTIONS,
  ...member.ACTIONS,
]

export { CANTEEN, settled }
