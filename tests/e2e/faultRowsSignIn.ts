// Fault rows of signing in: by password, by SMS code and the automatic sign-in of a stored token.
import { LOGIN, MY, SIGN_IN_MEND, s, signInRow, type Row } from './faultKit'
import { expect, goTo, staffSignedIn } from './faultHarness'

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
    // a refused or failed stored sign-in lands on the form without a word
    waits: SIGN_IN_MEND,
  })),
]

export const ACTIONS: Row[] = [
  ...['loginByPassword', 'loginByOutlet'].map((op) => ({ ...signInRow(op), waits: SIGN_IN_MEND })),
  ...['sendLoginMessage', 'loginBySMS', 'getOutletListByPhonenumber', ''].map((op): Row => ({
    ...signInRow(op),
    how: 'the login form in code mode: number typed, "验证码", the code typed, "登录"',
    waits: SIGN_IN_MEND,
  })),
]
