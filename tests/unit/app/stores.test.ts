// The stores per area: each operation changes only its own fields, the fields cannot be assigned
// from outside, and a reset brings every store back to its first values.
import { beforeEach, describe, expect, it } from 'vitest'
import { booking, handOff, outletContext, resetStores, session, type OrderRecord } from '@/app'

// The stores are module-level objects shared by all tests here, so without this reset a token or
// desk set in one case would still be there in the next.
beforeEach(() => resetStores())

const ORDER = { id: 9, trade_status: 0, sale_date: '2027-01-04' } as OrderRecord
const CATALOGUE = { menu: [{ id: 1 }], menu_id_obj: { a: [{ id: 1 }] }, need_pickers: [] } as never

describe('operations write their own fields', () => {
  // The columns are title, operation, the store to look at and the fields expected in it. The
  // store object itself is passed, since it is read only after the operation has run.
  it.each<[string, () => void, object, Record<string, unknown>]>([
    ['handOff.toDetails', () => handOff.toDetails(ORDER), handOff, { record_details: ORDER }],
    [
      'handOff.toPayment',
      () => handOff.toPayment({ amount: 3, batch_no: 'B' }),
      handOff,
      { payment_info: { amount: 3, batch_no: 'B' } },
    ],
    ['handOff.pollRecharge', () => handOff.pollRecharge('R1'), handOff, { recharge_order_id: 'R1' }],
    ['handOff.editAddress', () => handOff.editAddress(2), handOff, { updata_address: 2 }],
    ['handOff.nothingToPay', () => handOff.nothingToPay(), handOff, { payment_order: undefined }],
    ['handOff.paymentSettled', () => handOff.paymentSettled(), handOff, { payment_order: '' }],
    [
      'booking.setTotals',
      () => booking.setTotals({ shopping_cart_amount: 12.5, shopping_cart_num: 3, pack_num: 1 }),
      booking,
      { shopping_cart_amount: 12.5, shopping_cart_num: 3, pack_num: 1 },
    ],
    ['booking.setCatalogue', () => booking.setCatalogue(CATALOGUE), booking, CATALOGUE],
    ['booking.reloadMenuOnShow', () => booking.reloadMenuOnShow(false), booking, { is_menu_updata: false }],
    ['outletContext.setAppid', () => outletContext.setAppid('wxS'), outletContext, { appid: 'wxS' }],
    [
      'outletContext.atDesk',
      () => outletContext.atDesk({ desk_no: 'B12', isBedModal: true, is_delivery: 1 }),
      outletContext,
      { deskno: 'B12', isBedModal: true, is_delivery: 1 },
    ],
    ['session.setToken', () => session.setToken('T'), session, { token: 'T' }],
    ['session.setUser', () => session.setUser({ id: 7 }), session, { user: { id: 7 } }],
    ['session.setOutlet', () => session.setOutlet({ id: 1, appid: 'wxA', name: 'A' }), session, { outlet: { id: 1 } }],
    ['session.setPhone', () => session.setPhone('138'), session, { phone: '138' }],
  ])('%s', (_name, op, view, expected) => {
    op()
    // toMatchObject compares just the listed fields, at any depth. The setOutlet row, for
    // instance, passes id, appid and name but checks outlet.id alone. The two payment_order rows
    // rely on undefined and '' being told apart.
    expect(view).toMatchObject(expected)
  })

  it('the appid is one field for the session and the outlet side', () => {
    // Written through outletContext and read through session: if the two kept separate copies,
    // session.appid would not follow.
    outletContext.setAppid('wxS')
    expect(session.appid).toBe('wxS')
  })

  it('a paid order on the details screen is marked paid; an empty hand-off stays empty', () => {
    // Called before any order was handed over, this must not create a record holding just a
    // trade_status.
    handOff.detailsPaid()
    expect(handOff.record_details).toEqual({})
    // A copy is handed over so that marking it paid, trade_status 0 to 1, cannot alter the ORDER
    // constant that the table above also uses.
    handOff.toDetails({ ...ORDER })
    handOff.detailsPaid()
    expect(handOff.record_details).toMatchObject({ id: 9, trade_status: 1 })
  })

  it('leaving the desk clears the whole dining context', () => {
    // All three fields are filled first, so the check below shows them being cleared and not
    // merely never set.
    outletContext.atDesk({ desk_no: 'B12', isBedModal: true, is_delivery: 1 })
    outletContext.leaveDesk()
    expect(outletContext).toMatchObject({ deskno: '', isBedModal: undefined, is_delivery: undefined })
  })
})

describe('fields are read-only from outside', () => {
  it.each<[string, string, object]>([
    ['handOff', 'record_details', handOff],
    ['booking', 'shopping_cart_num', booking],
    ['outletContext', 'deskno', outletContext],
    ['session', 'token', session],
  ])('%s.%s cannot be assigned', (_n, field, s) => {
    // The assignment sits inside a function so that expect can catch what it throws. Modules run
    // in strict mode, where assigning to a read-only property raises a TypeError instead of being
    // ignored.
    expect(() => ((s as Record<string, unknown>)[field] = 'x')).toThrow(TypeError)
  })
})

it('a reset brings every store back to its first values', () => {
  // Each store is moved off its first values before the reset; otherwise the expectations would
  // hold even if resetStores() did nothing.
  session.setToken('T')
  booking.setTotals({ shopping_cart_amount: 1, shopping_cart_num: 1, pack_num: 1 })
  handOff.pollRecharge('R')
  outletContext.atDesk({ desk_no: 'D', isBedModal: false, is_delivery: 0 })
  resetStores()
  expect(session.token).toBe('')
  // is_menu_updata starts as true, unlike the totals, which start at 0.
  expect(booking).toMatchObject({ shopping_cart_amount: 0, shopping_cart_num: 0, pack_num: 0, is_menu_updata: true })
  expect(handOff.recharge_order_id).toBe('')
  expect(outletContext.deskno).toBe('')
})
