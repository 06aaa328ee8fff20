// Fault rows of the member centre, the member profile, registration and the address form.
import type { Locator } from '@playwright/test'
import { outletScreen, s, type Row } from './faultKit'
import { expect, guestAt, MEMBER_OUTLET, type Case, type Records } from './faultHarness'
import { field, modal } from './fixtures'

const SMY = 'pages/smy/smy'
const INFO = 'pages/smy/scustomerinfo'
const REGISTER = 'pages/sregister/sregister'
/** the demo outlet's printed link, as a guest opens it: "#vip" the member centre, "#v_register" … */
const LINK = `/tc/sshop.html?appid=${MEMBER_OUTLET}`

/**
 * Confirms the number the platform's phone-number dialog offers this browser (or types `phone`),
 * and waits until what the grant leads to, `sends` ("dc/<name>" or a staff operation), has gone
 * out: the grant asks the platform first, and a case judges the screen only after that.
 */
async function grantPhone(t: Case, sends: string, phone?: string): Promise<void> {
  const dialog = modal(t.page)
  await expect(dialog.locator('.uni-modal__title')).toHaveText('授权手机号')
  if (phone) await dialog.locator('textarea').fill(phone)
  const path = sends.startsWith('dc/') ? `/${sends}` : `/yd/${sends}`
  const sent = t.page.waitForRequest((r) => new URL(r.url()).pathname === path)
  await dialog.locator('.uni-modal__btn_primary').click()
  await sent
}

/** The demo member's centre, its record read (the balance shows a figure). */
async function demoMemberCentre(t: Case): Promise<Locator> {
  await guestAt(t, MEMBER_OUTLET, { cart: false })
  await t.page.goto(LINK + '#vip')
  const smy = s(t, SMY)
  await expect(smy.locator('.smy__amount')).toHaveText(/\d/)
  return smy
}

/** A guest new to this browser opens one of the demo outlet's links and waits for `lands`. */
async function newGuestAt(t: Case, marker: string, lands: string): Promise<Locator> {
  await t.page.goto(LINK + marker)
  const at = s(t, lands)
  await expect(at).toBeVisible({ timeout: 15_000 })
  return at
}

/** The registration screen of a new guest at the demo outlet, its outlet known. */
async function registerForm(t: Case, marker = '#v_register'): Promise<Locator> {
  const reg = await newGuestAt(t, marker, REGISTER)
  await expect(reg.locator('.sreg__value')).toHaveText('第一食堂')
  return reg
}

const REG_PHONE = '13900008888'

/** "验证码注册" with the name and the number typed. */
async function codeForm(t: Case): Promise<Locator> {
  const reg = await registerForm(t)
  await reg.getByText('验证码注册', { exact: true }).click()
  await field(t.page, '请输入姓名').fill('王小明')
  await field(t.page, '请输入手机号').fill(REG_PHONE)
  return reg
}

const members = (r: Records) => r.count('SELECT count(*) FROM shop_members')

export const READS: Row[] = [
  ...outletScreen(SMY, `?appid=${MEMBER_OUTLET}`, (l) => l.locator('.smy__amount'), 'dc/getCustomer', {
    appid: MEMBER_OUTLET,
  }),
  {
    op: 'dc/getCustomer',
    screen: INFO,
    how: 'the demo member at the member link, "会员信息"',
    prepare: async (t) => void (await demoMemberCentre(t)),
    open: (t) => s(t, SMY).getByText('会员信息', { exact: true }).click(),
    ready: (t) => s(t, INFO).locator('.sinfo__value').filter({ hasText: '陈晓' }),
  },
  ...outletScreen(
    'pages/saddress/saddAddress',
    '?selectedAddressIndex=0',
    // the address at index 0 loaded into the form
    (l) => l.locator('.editor__value').filter({ hasText: /\S/ }),
    'dc/getCustomer',
  ),
  ...['dc/getOutlet', 'dc/getWxUserOpenid', 'dc/getCustomer'].map((op): Row => ({
    op,
    screen: REGISTER,
    how: 'a new guest opens the registration link',
    async prepare(t) {
      await t.page.goto('/#/pages/sscanCode/sscanCode')
      await expect(s(t, 'pages/sscanCode/sscanCode')).toBeVisible()
    },
    async open(t) {
      await t.page.goto(LINK + '#v_register')
    },
    ready: (t) => s(t, REGISTER).locator('.sreg__value').filter({ hasText: '第一食堂' }),
  })),
  {
    op: 'dc/getAllOutlet',
    screen: REGISTER,
    how: 'a new guest, #/pages/sregister/sregister without an outlet, "第一" typed, "搜索"',
    async prepare(t) {
      await t.page.goto(`/#/${REGISTER}?customer_type=0`)
      await field(t.page, '请输入门店名称').fill('第一')
    },
    open: (t) => s(t, REGISTER).getByText('搜索', { exact: true }).click(),
    ready: (t) => s(t, REGISTER).locator('.sreg__outlet').filter({ hasText: '第一食堂' }),
  },
]

export const ACTIONS: Row[] = [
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
  })),
  {
    op: 'dc/bindWxPhonenumberEx',
    screen: SMY,
    how: 'a new guest, the member link, "激活会员", the offered number allowed',
    async prepare(t) {
      const smy = await newGuestAt(t, '#vip', SMY)
      await expect(smy.getByText('激活会员', { exact: true })).toBeVisible()
    },
    async open(t) {
      await s(t, SMY).getByText('激活会员', { exact: true }).click()
      await grantPhone(t, 'dc/bindWxPhonenumberEx')
    },
    ready: (t) => s(t, SMY).getByText('充值', { exact: true }),
    confirms: true,
    applied: (r) => r.count('SELECT count(*) FROM shop_members WHERE enabled = 1'),
  },
  {
    op: 'dc/getCustomerAuthcode',
    screen: SMY,
    how: 'the demo member at the member link, "会员码"',
    prepare: async (t) => void (await demoMemberCentre(t)),
    open: (t) => s(t, SMY).getByText('会员码', { exact: true }).click(),
    ready: (t) => s(t, SMY).locator('.my-code__img'),
  },
  {
    op: 'dc/modifyCustomerInfo',
    screen: INFO,
    how: 'the demo member, "会员信息", "修改", a new nickname typed, "保存"',
    async prepare(t) {
      await (await demoMemberCentre(t)).getByText('会员信息', { exact: true }).click()
      const info = s(t, INFO)
      await expect(info.locator('.sinfo__value').first()).toHaveText('陈晓')
      await info.getByText('修改', { exact: true }).click()
      await field(t.page, '请输入会员昵称').fill('晓晓')
    },
    open: (t) => s(t, INFO).getByText('保存', { exact: true }).click(),
    ready: (t) => s(t, INFO).locator('.sinfo__row', { hasText: '会员昵称' }).locator('.sinfo__value'),
    confirms: true,
    applied: (r) => r.count("SELECT count(*) FROM shop_members WHERE customer_name = '晓晓'"),
  },
  {
    op: 'dc/changeCustomerMobile',
    screen: INFO,
    how: 'the demo member, "会员信息", "快速获取", a new number allowed in the grant dialog',
    async prepare(t) {
      await (await demoMemberCentre(t)).getByText('会员信息', { exact: true }).click()
      await expect(s(t, INFO).locator('.sinfo__row', { hasText: '手机号码' })).toContainText('13900001111')
    },
    async open(t) {
      await s(t, INFO).getByText('快速获取', { exact: true }).click()
      await grantPhone(t, 'dc/changeCustomerMobile', '13900007777')
    },
    ready: (t) => s(t, INFO).locator('.sinfo__row', { hasText: '手机号码' }).getByText('13900007777'),
    confirms: true,
    applied: (r) => r.count("SELECT count(*) FROM shop_members WHERE phone = '13900007777'"),
  },
  {
    op: 'dc/sendValidCode',
    screen: REGISTER,
    how: 'a new guest, the registration link, "验证码注册", name and number typed, "发送验证码"',
    prepare: async (t) => void (await codeForm(t)),
    open: (t) => s(t, REGISTER).getByText('发送验证码', { exact: true }).click(),
    ready: (t) => s(t, REGISTER).getByText(/^\d+秒后可重发$/),
  },
  {
    op: 'dc/activateRegisterCustomer',
    screen: REGISTER,
    how: 'a new guest, the registration link, "验证码注册", name, number and the SMS code typed, "注册"',
    async prepare(t) {
      const reg = await codeForm(t)
      await reg.getByText('发送验证码', { exact: true }).click()
      await expect(reg.getByText(/^\d+秒后可重发$/)).toBeVisible()
      await field(t.page, '验证码').fill(await t.standIn.smsCode(REG_PHONE))
    },
    open: (t) => s(t, REGISTER).getByText('注册', { exact: true }).click(),
    ready: (t) => s(t, SMY).locator('.smy__name').filter({ hasText: '王小明' }),
    confirms: true,
    applied: members,
  },
  {
    op: 'loginByOpenid',
    screen: REGISTER,
    how: 'a new guest, the staff registration link, a name typed, "快捷注册", the offered number allowed',
    async prepare(t) {
      await registerForm(t, '#s_register')
      await field(t.page, '请输入姓名').fill('周七')
    },
    async open(t) {
      await s(t, REGISTER).getByText('快捷注册', { exact: true }).click()
      await grantPhone(t, 'loginByOpenid')
    },
    ready: (t) => s(t, 'pages/my/my').locator('.my__card'),
    // the registration went through before the sign-in is asked: its "注册成功" is the service's
    notices: /注册成功/,
  },
]
