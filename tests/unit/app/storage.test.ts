// The one storage module: each writer keeps its key's stored form exactly (a value written before
// this module must still load), readers take both forms of a JSON key, and a failing store is
// reported, not thrown.
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import * as storage from '@/app/storage'
import * as cartStorage from '@/app/cartStorage'
import { writeCart, writeDeskInfo, writeOpenid, writeOutlet, writeSetting, readOpenid } from '@/app/outletStore'
import { writePackingAmount, writeRemark, writeRemarks, readRemark } from '@/pages/spreview/previewStore'

/**
 * Assigned anew before each test, so a value stored or a method replaced in one case does not
 * reach the next.
 */
let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
})

const CART = { now_day: 1, date_list: [], amount: 0, num: 0, pack_num: 0 }
const INDEX = { old_id_obj: { id: [1], barcode: ['b'] } }

describe('writers keep the stored forms', () => {
  // The columns are title, write, key and expected stored value. Each write is wrapped in a
  // function because the table is built while tests are collected, before beforeEach has installed
  // a platform to write to.
  it.each<[string, () => unknown, string, unknown]>([
    ['booking cart (a record)', () => storage.writeBookingCart(CART), 'now_day', CART],
    ['product index (a record)', () => storage.writeProductIndex(INDEX), 'old_id_obj', INDEX],
    ['tastes (a list)', () => storage.writeTastes(['少辣']), 'commonly_tastes', ['少辣']],
    [
      'reserve time seen',
      () => storage.writeSeenReserveTime({ day: 1, hour: 9, min: 30 }),
      'book_time',
      { book_time: { day: 1, hour: 9, min: 30 } },
    ],
    ['signed-in number (a text)', () => storage.writeSignedInNumber('13800000000'), 'phone_name', '13800000000'],
    ['outlet (JSON text)', () => writeOutlet({ id: 3 } as never), 'OUTLET', '{"id":3}'],
    ['settings (a record)', () => writeSetting({ company_id: 5 }), 'SETTING', { company_id: 5 }],
    ['guest id (JSON text)', () => writeOpenid('o1'), 'WXINFO', '{"openid":"o1"}'],
    ['desk (JSON text)', () => writeDeskInfo({ desk_no: 'A1' } as never), 'DESKINFO', '{"desk_no":"A1"}'],
    ['cart (JSON text)', () => writeCart([{ id: 1 } as never]), 'CARTLIST', '[{"id":1}]'],
    ['remark (JSON text)', () => writeRemark('不要葱'), 'REMARK', '"不要葱"'],
    ['remarks (JSON text)', () => writeRemarks(['a']), 'REMARKS', '["a"]'],
    ['packing fee (JSON text)', () => writePackingAmount('1.00'), 'PACKINGAMOUNT', '"1.00"'],
  ])('%s', (_n, write, key, stored) => {
    write()
    // The comparison keeps the two stored forms apart: the text '{"id":3}' does not equal the
    // record { id: 3 }, so a writer that switched from one to the other fails here.
    expect(p.storage.get(key)).toEqual(stored)
  })

  it('a placement keeps the older cart totals at 0', () => {
    storage.clearCartTotals()
    expect([p.storage.get('shopping_cart_amount'), p.storage.get('shopping_cart_num')]).toEqual([0, 0])
  })
})

describe('readers', () => {
  // The columns are title, what the store holds beforehand, the reader and its expected result.
  // For example, the tastes ['a', 2] come back as ['a', '2'], and a stored text 'x', which is no
  // list, reads as [].
  it.each<[string, Record<string, unknown>, () => unknown, unknown]>([
    ['a booking cart stored as a record', { now_day: CART }, cartStorage.readBookingCart, CART],
    ['a booking cart stored as JSON text', { now_day: JSON.stringify(CART) }, cartStorage.readBookingCart, CART],
    ['no booking cart', {}, cartStorage.readBookingCart, null],
    ['a product index', { old_id_obj: INDEX }, cartStorage.readProductIndex, INDEX],
    ['tastes', { commonly_tastes: ['a', 2] }, storage.readTastes, ['a', '2']],
    ['no tastes', { commonly_tastes: 'x' }, storage.readTastes, []],
    ['the number kept at logout first', { job_card: '139', phone_name: '138' }, storage.readLoginNumber, '139'],
    ['else the number of the last sign-in', { phone_name: 138 }, storage.readLoginNumber, '138'],
    ['a guest id stored as a record by an older writer', { WXINFO: { openid: 'o2' } }, readOpenid, 'o2'],
    ['a JSON key that does not parse', { REMARK: '"unclosed' }, () => storage.readJson('REMARK'), undefined],
    ['a remark', { REMARK: '"不要葱"' }, readRemark, '不要葱'],
  ])('%s', (_n, stored, read, expected) => {
    // Values go straight into the fake's storage and bypass the writers, so forms that the writers
    // no longer produce can be read too.
    for (const [k, v] of Object.entries(stored)) p.storage.set(k, v)
    expect(read()).toEqual(expected)
  })
})

describe('a store that fails', () => {
  it('reads as absent and reports a failed write', async () => {
    // Only this test's fake is overridden; the next beforeEach installs another, so nothing has to
    // be restored.
    p.getStorage = () => {
      throw new Error('quota')
    }
    p.setStorage = () => {
      throw new Error('quota')
    }
    expect(storage.readValue('OUTLET')).toBe('')
    // The platform throws synchronously, yet writeValue must return a rejected promise: a throw
    // would escape before expect() received anything. The Error's message arrives as errMsg in a
    // plain record.
    await expect(storage.writeValue('OUTLET', '{}')).rejects.toEqual({ errMsg: 'quota' })
  })
})
