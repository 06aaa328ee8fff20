// Fault rows of signing in: by password, by SMS code and the automatic sign-in of a stored token.
import { LOGIN, MY, s, signInRow, type Row } from './faultKit'
import { expect, goTo, staffSignedIn, ZHANG, type Case } from './faultHarness'
import { field, toast } from './fixtures'

/** The login form in SMS-code mode, the number typed. */
async function codeMode(t: Case): Promise<void> {
  await t.page.goto('/#/' + LOGIN)
  await expect(field(t.page, '请输入手机号')).toBeVisible()
  await s(t, LOGIN).getByText('验证码登录', { exact: true }).click()
  await expect(field(t.page, '请输入验证码')).toBeVisible()
  await field(t.page, '请输入手机号').fill(ZHANG)
}

/** The tappable "验证码" beside the code field (the demo number has one canteen: no chooser). */
const askCode = (t: Case) => s(t, LOGIN).getByText('验证码', { exact: true }).click()
const countingDown = (t: Case) => s(t, LOGIN).getByText(/^\d+S$/)

export const READS: Row[] = [
  signInRow('getFunctionOption'),
  signInRow('getOutlet'),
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
    // a stored token the service refuses is a sign-out, told on the form
    signsOut: op === 'getCustomerByToken' ? ['refuse'] : undefined,
  })),
]

export const ACTIONS: Row[] = [
  ...['loginByPassword', 'loginByOutlet'].map((op) => signInRow(op, { signingIn: true })),
  ...['getOutletListByPhonenumber', 'sendLoginMessage'].map((op): Row => ({
    op,
    screen: LOGIN,
    how: 'the login form in code mode ("验证码登录"), the number typed, "验证码"',
    signingIn: true,
    prepare: codeMode,
    open: askCode,
    ready: countingDown,
  })),
  {
    op: 'loginBySMS',
    screen: LOGIN,
    how: 'code mode, the number typed, "验证码", the code sent typed, "验证码登录"',
    signingIn: true,
    async prepare(t) {
      await codeMode(t)
      await askCode(t)
      await expect(countingDown(t)).toBeVisible()
      // "验证码发送成功" gone first: what the sign-in says is the case's own
      await expect(toast(t.page)).toHaveCount(0)
      await field(t.page, '请输入验证码').fill(await t.standIn.smsCode(ZHANG))
    },
    async open(t) {
      await s(t, LOGIN).getByText('验证码登录', { exact: true }).click()
    },
    ready: (t) => s(t, MY).locator('.my__card'),
  },
]
