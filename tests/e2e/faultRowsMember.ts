// Fault rows of the member centre, the member profile, registration and the address form.
import { MEMBER_MEND, outletScreen, s, type Row } from './faultKit'
import { MEMBER_OUTLET, type Case } from './faultHarness'

export const READS: Row[] = [
  ...outletScreen('pages/smy/smy', `?appid=${MEMBER_OUTLET}`, (l) => l.locator('.smy__amount'), 'dc/getCustomer', {
    appid: MEMBER_OUTLET,
    waits: MEMBER_MEND,
  }),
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
