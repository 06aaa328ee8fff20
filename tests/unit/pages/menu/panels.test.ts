/*
 * Exercises the logic behind three parts of the menu screen by calling their functions directly,
 * with no component mounted. The choice panel is tested as an object with state: it is opened from
 * a dish's catalogue entries, changed through its methods and then read back. The booked-period
 * and outlet sheets are plain conversions, from an order to rows and from a loose record to texts.
 */
import { describe, expect, it } from 'vitest'
import { createChoice } from '@/pages/menu/components/choice-panel'
import { bookedItems } from '@/pages/menu/components/booked-sheet'
import { outletTexts } from '@/pages/menu/components/outlet-sheet'
import type { OrderLine, OrderRecord } from '@/models/types'
import { catalogue } from '../../bookingFixture'

describe('the choice panel', () => {
  const cat = catalogue()
  // Each call builds a new choice over the one shared catalogue, so a case may change its choice
  // without touching the next.
  const open = (barcode: string) => createChoice(cat.menu_id_obj[barcode] ?? [], cat)

  it.each([
    // two specs, no tastes: the spec alone
    ['C', () => {}, '小份 '],
    ['C', (c: ReturnType<typeof open>) => c.chooseSpec(1), '大份 '],
    // one spec with tastes: the tastes, the first value of each to start with
    ['F', () => {}, '微辣 ;要 '],
    ['F', (c: ReturnType<typeof open>) => c.chooseTaste('辣度', '中辣'), '中辣 ;要 '],
    // a plain dish has nothing to prefer
    ['A', () => {}, ''],
  ])('%s says the preference chosen as "%s"', (barcode, act, text) => {
    const c = open(barcode)
    act(c)
    expect(c.preference()).toBe(text)
  })

  it('counts down to nothing and no further', () => {
    const c = open('F')
    // The count starts at 1, so two steps down meet the floor: 1, 0, 0. Two steps up then give 2;
    // without the floor they would end at 1.
    expect(c.sel.num).toBe(1)
    c.changeNum(-1)
    c.changeNum(-1)
    expect(c.sel.num).toBe(0)
    c.changeNum(1)
    c.changeNum(1)
    expect(c.sel.num).toBe(2)
  })

  it('says no charge without a catalogue, whatever is chosen', () => {
    const c = createChoice(cat.menu_id_obj.E ?? [], null)
    // Something must be chosen first, or the null below could simply mean an empty choice.
    expect(c.sel.combo.length).toBeGreaterThan(0)
    expect(c.charge()).toBeNull()
  })

  it('opens fresh for each dish: a choice made on one panel is not on the next', () => {
    const first = open('F')
    first.chooseTaste('辣度', '中辣')
    expect(open('F').sel.tastes['辣度']).toBe('微辣')
  })
})

describe('the booked-period sheet', () => {
  const line = (
    seq: number,
    parent_seq: number,
    product_name: string,
    price: number,
    sale_price: number,
  ): OrderLine => ({
    seq,
    parent_seq,
    product_name,
    qty: 1,
    price,
    sale_price,
  })
  const order = (item: OrderLine[] | undefined): OrderRecord => ({
    id: 1,
    trade_status: 1,
    sale_date: '2026-03-12',
    item,
  })

  it('lists the top lines, a set meal at its sale price and its products not at all', () => {
    // The third line is left out because its parent_seq 2 is the seq of the set meal. The set meal
    // itself has price 0 and is listed at its sale_price, 21.5.
    const items = bookedItems(
      order([line(1, 0, '米饭', 2, 2), line(2, 0, '自选套餐', 0, 21.5), line(3, 2, '凉拌木耳', 4, 1.5)]),
    )
    expect(items.map((i) => [i.product_name, i.price, i.is_combo])).toEqual([
      ['米饭', 2, false],
      ['自选套餐', 21.5, true],
    ])
  })

  it.each([[undefined], [order(undefined)]])('lists nothing of an order without lines (%#)', (o) => {
    expect(bookedItems(o)).toEqual([])
  })
})

describe('the outlet sheet', () => {
  it('reads the outlet record as texts; a number is written out and anything else is empty', () => {
    // 700 becomes '700', while the object and the null leave no trace. The five keys are there
    // even for undefined, so a reader needs no check for a missing one.
    expect(
      outletTexts({ outlet_name: '第一食堂', start_time: 700, end_time: '20:00', street: { no: 1 }, notices: null }),
    ).toEqual({ outlet_name: '第一食堂', start_time: '700', end_time: '20:00', address: '', notice: '' })
    expect(outletTexts(undefined)).toEqual({ outlet_name: '', start_time: '', end_time: '', address: '', notice: '' })
  })
})
