// What the rows of the fault suite are made of: a row is an operation the client sends, the
// screen that sends it and how a case gets there.
import type { Locator } from '@playwright/test'
import { openidOf, DEMO_GUEST } from '../../server/shop/guests'
import { counterPicture, scanFromPicture } from './counterSteps'
import { field, screen, settled } from './fixtures'
import {
  expect,
  goTo,
  guestAt,
  staffSignedIn,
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
  /**
   * a read the screen asks this many times before it gives up: a fault lasts for all of them, so
   * that the screen meets the failure rather than a second ask that works
   */
  asks?: number
  /** the case's own steps carry the action out before the read meets the fault: applied once, whatever the fault */
  actsFirst?: boolean
  /** for an action whose mend is on another branch: what its cases wait for */
  waits?: string
  /** faults after which the member is signed out by design (beyond an expired token) */
  signsOut?: string[]
  /** the answer fills the outlet cart (a reorder): the cart changes when the read works */
  fillsCart?: boolean
  /** modals the screen raises by design on the way in, not reports of the fault */
  notices?: RegExp
  /**
   * a sign-in step, sent before anyone is signed in: an expiry answer has no sign-in to end, so
   * it is a refusal like any other, said on the form, which stays
   */
  signingIn?: boolean
}

export const MY = 'pages/my/my'
export const HOME = 'pages/home/home'
export const MENU = 'pages/menu/menu'
export const RECORD = 'pages/record/record'
export const LOGIN = 'pages/login/login'
export const CATALOGUE = 'pages/sproducts/sproducts'
export const ORDERS = 'pages/sorder/sorderlist'
export const ORDER_GOODS = 'pages/orderGoods/orderGoods'
export const DETAILS = 'pages/record/details'

/** The counter's code photographed and scanned from the home screen, as a person pays there. */
export async function atCounter(t: Case): Promise<void> {
  await scanFromPicture(t.page, await counterPicture(t.page))
}

export const s = (t: Case, path: string) => screen(t.page, path)

/** A staff screen opened by its address once the stored sign-in is back. */
export function staffScreen(
  path: string,
  ready: (l: Locator) => Locator,
  op: string | string[],
  extra: Partial<Row> = {},
) {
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
export function outletScreen(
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
export async function memberId(t: Case): Promise<string> {
  const res = await fetch(`${t.standIn.url}/dc/getCustomer?appid=${MEMBER_OUTLET}&openid=${openidOf('', DEMO_GUEST)}`)
  const body = (await res.json()) as { data?: { customer?: { id?: number } } }
  return String(body.data?.customer?.id ?? '')
}

/** Password sign-in typed on the login screen, the fault armed before "密码登录". */
export function signInRow(op: string, extra: Partial<Row> = {}): Row {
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

/** A staff action sent from `path` by the taps of `steps`, once the screen is at rest. */
export function staffAction(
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

export const myEntry = (t: Case, text: string) =>
  s(t, MY)
    .locator('.my__entry')
    .filter({ has: t.page.getByText(text, { exact: true }) })

/** The table as the suite prints it. */
export function tableText(rows: Row[]): string {
  return rows
    .map((r) => `${r.op.padEnd(36)} ${r.screen.padEnd(40)} ${r.how}${r.waits ? `  [waits: ${r.waits}]` : ''}`)
    .join('\n')
}
