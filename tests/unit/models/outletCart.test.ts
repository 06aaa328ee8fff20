/*
 * Exercises the outlet cart model from catalogue to reorder: a product is picked with the quick
 * buttons or through the choice dialog, and the resulting lines, counters and totals are compared
 * with worked values. Operations change one cart and the piece counters on products and categories
 * in place, so tests read these again after a call and the order of calls matters. Amounts are
 * yuan, as numbers or two-decimal text, while sums are checked in fen, hundredths of a yuan. The
 * last block swaps hand-picked cases for seeded random sequences and checks the same rules after
 * every step.
 */
import { describe, expect, it } from 'vitest'
import {
  FULL_GROUP,
  PARTLY_WITHDRAWN,
  SOLD_OUT,
  addCart,
  chargeFen,
  checkSpec,
  checkTaste,
  chooseItem,
  clearCart,
  comboItemChoose,
  emptyCart,
  formatPrice,
  getCombonText,
  limitToast,
  linePrice,
  loadCart,
  parseCombo,
  previewCheck,
  quickMinus,
  quickPlus,
  reorder,
  updateCart,
  type Cart,
} from '@/models/outletCart'
import type { CartLine, Product } from '@/models/outletTypes'
import { catalogue, placed } from '../outletFixture'

/**
 * Each call makes its own catalogue and cart, so counters raised in one test start at 0 in the
 * next. The loading test depends on this too, calling it twice to play a first visit and a later
 * one.
 */
function setup() {
  const c = catalogue()
  const cart = emptyCart()
  // Looks a product up by name and gives its entry together with its category and both indexes,
  // which is what the quick buttons and addCart take as the place whose counters they raise.
  const at = (name: string) => placed(c.sections, name)
  /** the dialog's item for a product, with tastes (group index → taste index) and spec index */
  const item = (name: string, opts: { tastes?: number[]; spec?: number; qty?: number } = {}): Product => {
    // The "!" holds for products that can be opened. chooseItem gives null for a sold-out product,
    // so a name such as 售罄菜 would make this helper throw when it sets qty below.
    const a = at(name)
    const it = chooseItem(a.entry, a.catIndex, a.proIndex)!
    // The position in opts.tastes is the group and the value is the taste inside it: [1, 1] on 奶茶
    // takes 半糖 from the first group and 热 from the second.
    opts.tastes?.forEach((t, g) => checkTaste(it.tastes[g], t))
    // Compared with undefined instead of tested for truth, because 0 is a valid spec index and
    // would otherwise be skipped.
    if (opts.spec !== undefined) checkSpec(it, it.specs[opts.spec])
    it.qty = opts.qty ?? 1
    return it
  }
  // Goes through the dialog and then into the cart, and hands back addCart's result so a test can
  // check a refusal as well as a success.
  const add = (name: string, opts: { tastes?: number[]; spec?: number; qty?: number } = {}) => {
    const it = item(name, opts)
    return addCart(cart, it, at(name), it.qty)
  }
  return { ...c, cart, at, item, add }
}

/**
 * Reduces the cart to the fields that tell lines apart. _remark holds the tastes alone, while
 * remark on a combo line also carries the text of the chosen items, so a combo without a taste
 * shows '' here.
 */
const lines = (cart: Cart) => cart.cartList.map((l) => [l.product_name, l.unit, l._remark, l.qty])

describe('catalogue preparation', () => {
  // Compares whole arrays, so the order of categories and products is checked along with the
  // grouping. A name listed twice or a category with no products would add an element and fail.
  it('lists each name once, under the first category that has it, and leaves out empty categories', () => {
    const { sections } = setup()
    expect(sections.map((s) => [s.category.category_name, s.products.map((p) => p.product_name)])).toEqual([
      ['热菜', ['宫保鸡丁', '牛肉面', '米饭', '卤蛋', '咸菜', '售罄菜', '饺子']],
      ['套餐', ['红烧肉套餐', '固定套餐']],
      ['饮品', ['奶茶']],
    ])
  })

  // Records sharing a name collapse into one entry whose specs keep their own id, unit and price.
  // The sold-out 特大份 stays in first place with clear_flag 1, yet the entry itself carries id 21,
  // so code must not assume that specs[0] is the entry.
  it('gathers every record of a name as its specs, withdrawn ones included', () => {
    const noodles = setup().at('牛肉面').entry
    expect(noodles.id).toBe(21)
    expect(noodles.specs.map((s) => [s.id, s.unit, s.price, s.clear_flag])).toEqual([
      [20, '特大份', 30, 1],
      [21, '大份', 20, 0],
      [22, '小份', 15.5, 0],
    ])
  })

  // Having a combo is not enough to need the dialog: 固定套餐 has nothing to choose and can be added
  // with one tap, while 红烧肉套餐 has choosable groups. Several specs or tastes also require it.
  it.each([
    ['宫保鸡丁', false],
    ['牛肉面', true],
    ['奶茶', true],
    ['红烧肉套餐', true],
    ['固定套餐', false],
  ])('%s needs the choice dialog: %s', (name, needPick) => {
    expect(setup().at(name).entry.needPick).toBe(needPick)
  })

  // Entry prices are text such as '12.00', not numbers, so arithmetic has to convert them first.
  // The fixture's load time of 1000 shows up as ts=1000 at the end of the picture address, and a
  // product without a picture gets the static image.
  it('prices are absolute with two decimals; pictures carry the load time or fall back', () => {
    const { at, needProducts } = setup()
    expect([at('饺子').entry.price, at('牛肉面').entry.price]).toEqual(['12.00', '20.00'])
    expect(at('宫保鸡丁').entry.product_img).toBe('/pic/dc/11.jpg?x-oss-process=style/100x100&ts=1000')
    expect(at('饺子').entry.product_img).toBe('/static/no-image.png')
    expect(needProducts.map((p) => p.product_name)).toEqual(['米饭'])
  })
})

describe('the choice dialog', () => {
  // The checked flag and the item's own id, unit and price must describe the same spec. With 特大份
  // sold out the mark lands on index 1, and the item takes 大份 at '20.00'.
  it('opens on the first spec that is not sold out, at that spec’s price', () => {
    const { item } = setup()
    const it = item('牛肉面')
    expect(it.specs.map((s) => s.checked)).toEqual([false, true, false])
    expect([it.id, it.unit, it.price]).toEqual([21, '大份', '20.00'])
  })

  it('does not open for a sold-out product', () => {
    const { at } = setup()
    const a = at('售罄菜')
    expect(chooseItem(a.entry, a.catIndex, a.proIndex)).toBeNull()
  })

  // Opening the dialog already fills the groups: one item for 主食, two for 饮料 because that group
  // allows two, and all of 配菜. From here on the item's combo field holds parsed groups, which is
  // why later tests cast it to parseCombo's return type.
  it('starts a combo with the first choices of each choosable group and the whole included group', () => {
    const it = setup().item('红烧肉套餐')
    expect(getCombonText(it.combo as never)).toBe('主食:米饭*1，饮料:可乐*1、雪碧*1，配菜:青菜*1')
  })
})

describe('combo choice', () => {
  // The number a group allows decides what a tap does. With one, the new item replaces the old;
  // with two, a third tap is refused and the flags stay [1, 1, 0]. Tapping a chosen drink takes it
  // off and frees a place, after which the third can go in.
  it('with choose 1 a tap moves the selection; with choose 2 a third tap says the group is full', () => {
    const groups = parseCombo(setup().item('红烧肉套餐').combo)
    const [main, drinks, sides] = groups
    main.products[0].is_select = 1
    expect(comboItemChoose(main, main.products[1])).toBeNull()
    expect(main.products.map((p) => p.is_select)).toEqual([0, 1])
    drinks.products[0].is_select = 1
    drinks.products[1].is_select = 1
    expect(comboItemChoose(drinks, drinks.products[2])).toBe(FULL_GROUP)
    expect(drinks.products.map((p) => p.is_select)).toEqual([1, 1, 0])
    expect(comboItemChoose(drinks, drinks.products[0])).toBeNull()
    expect(comboItemChoose(drinks, drinks.products[2])).toBeNull()
    expect(drinks.products.map((p) => p.is_select)).toEqual([0, 1, 1])
    // an included group cannot be changed
    sides.products[0].is_select = 1
    // A tap on an included item returns null, just as a successful one does, so the result alone
    // cannot show that nothing happened and the flag is read as well.
    expect(comboItemChoose(sides, sides.products[0])).toBeNull()
    expect(sides.products[0].is_select).toBe(1)
  })

  // parseCombo also takes the groups as JSON text, the form used here. No groups at all give an
  // empty text, not a stray separator.
  it('the combo text joins items with "、" and groups with "，"', () => {
    const groups = parseCombo(
      JSON.stringify([
        { name: '主食', type: 1, products: [{ product_name: '米饭', qty: 1, is_select: 1 }] },
        { name: '饮料', type: 1, products: [{ product_name: '可乐', qty: 1, is_select: 1 }] },
      ]),
    )
    expect(getCombonText(groups)).toBe('主食:米饭*1，饮料:可乐*1')
    expect(getCombonText([])).toBe('')
  })

  // 面条 adds 2 and 可乐 adds 0, so a piece costs 10 + 2 = 12 and three cost 36. 雪碧 has to be taken
  // off first, because the dialog starts with it chosen and it would add 1.50 a piece.
  it('add-ons of 2 and 0 make 2 a piece, and 3 pieces at 10.00 add 36.00', () => {
    const { cart, item, at } = setup()
    const it = item('红烧肉套餐', { qty: 3 })
    const [main, drinks] = it.combo as ReturnType<typeof parseCombo>
    comboItemChoose(main, main.products[1]) // 面条 +2
    comboItemChoose(drinks, drinks.products[1]) // 雪碧 off
    expect(addCart(cart, it, at('红烧肉套餐'), 3)).toEqual({ ok: true })
    expect(cart.cartList[0]._sale_add_price).toBe(2)
    expect(cart.cartList[0].remark).toBe('主食:面条*1，饮料:可乐*1，配菜:青菜*1')
    expect(linePrice(cart.cartList[0])).toBe(12)
    expect([cart.totalMainPrice, cart.totalPrice]).toEqual([36, '36.00'])
  })

  // With 雪碧 off and 橙汁 on, the one add-on price that is not 0 is the text "x". Counting it as 0
  // keeps NaN out of the line's add-on and from there out of the cart totals.
  it('an unreadable add-on price adds nothing; an included group adds nothing', () => {
    const { cart, item, at } = setup()
    const it = item('红烧肉套餐')
    const drinks = (it.combo as ReturnType<typeof parseCombo>)[1]
    comboItemChoose(drinks, drinks.products[1]) // 雪碧 off
    comboItemChoose(drinks, drinks.products[2]) // 橙汁 "x"
    addCart(cart, it, at('红烧肉套餐'), 1)
    expect(cart.cartList[0]._sale_add_price).toBe(0)
  })
})

describe('a spec is its own record', () => {
  // Choosing a spec replaces id, barcode, unit and price together. A line that kept the id of 大份
  // with the price of 小份 would order one dish at the price of another.
  it.each([
    [1, 21, 'B21', '大份', '20.00'],
    [2, 22, 'B22', '小份', '15.50'],
  ])('spec %i: the line carries id %i, code %s, unit %s and price %s', (spec, id, barcode, unit, price) => {
    const { cart, add } = setup()
    expect(add('牛肉面', { spec })).toEqual({ ok: true })
    const l = cart.cartList[0]
    expect([l.id, l.barcode, l.unit, l.price]).toEqual([id, barcode, unit, price])
  })

  // The refused tap comes after 小份 was chosen, so the test shows that the earlier choice survives
  // instead of being cleared or reset to the default.
  it('a sold-out spec cannot be chosen: the tap changes nothing', () => {
    const { item } = setup()
    const it = item('牛肉面', { spec: 2 })
    expect(checkSpec(it, it.specs[0])).toBe(false)
    expect([it.id, it.barcode, it.unit, it.price, it.specs.map((s) => s.checked)]).toEqual([
      22,
      'B22',
      '小份',
      '15.50',
      [false, false, true],
    ])
  })

  // Here the dialog does open, since the product itself is not sold out, and addCart is the step
  // that refuses. The counter is checked too, because a refusal must leave cart and catalogue in
  // agreement.
  it('with every spec sold out nothing is marked and nothing reaches the cart', () => {
    const { cart, at } = setup()
    const a = at('牛肉面')
    // Spreads copy the entry and its specs before clear_flag is set, so the entry in the
    // catalogue, whose counter is read below, keeps its own specs.
    const entry = { ...a.entry, specs: a.entry.specs.map((s) => ({ ...s, clear_flag: 1 })) }
    const it = chooseItem(entry, a.catIndex, a.proIndex)!
    expect(it.specs.some((s) => s.checked)).toBe(false)
    expect(addCart(cart, it, a, 1)).toEqual({ ok: false, toast: SOLD_OUT })
    expect([cart.cartList.length, a.entry.qty]).toEqual([0, 0])
  })
})

// The amount on screen and the amount on the line are worked out by separate calls, so each row
// compares both with one expected figure. The dialog starts at 10 + 1.50 = 11.50; moving to 面条
// makes 13.50, and three pieces make 40.50, or 4050 fen.
describe('the charge the dialog shows', () => {
  it.each([
    ['the first choices', [], 1, 1150],
    ['面条 +2 and 雪碧 +1.5', [[0, 1]], 1, 1350],
    ['面条 +2 and 雪碧 +1.5, three pieces', [[0, 1]], 3, 4050],
    ['米饭 and 可乐 only', [[1, 1]], 2, 2000],
  ])('%s: the line is charged what the dialog shows', (_, taps, qty, fen) => {
    const { cart, item, at } = setup()
    const it = item('红烧肉套餐', { qty })
    const groups = it.combo as ReturnType<typeof parseCombo>
    // Each pair is a group index and a product index and stands for one tap on top of the first
    // choices. So [1, 1] switches 雪碧 off, leaving 10.00 a piece and 2000 fen for two.
    for (const [g, p] of taps as number[][]) comboItemChoose(groups[g], groups[g].products[p])
    expect(chargeFen(it)).toBe(fen)
    addCart(cart, it, at('红烧肉套餐'), it.qty)
    // totalMainPrice is a number in yuan; rounding after the multiplication removes any binary
    // fraction before it is compared with whole fen.
    expect(Math.round(cart.totalMainPrice * 100)).toBe(fen)
  })

  it('a product without a combo is charged its spec’s price per piece', () => {
    const { item } = setup()
    expect(chargeFen(item('牛肉面', { spec: 2, qty: 2 }))).toBe(3100)
  })
})

describe('line identity', () => {
  // Two adds with 全糖,热 join into one line of 2, and 半糖,热 opens a second. The product and category
  // counters add up across lines and reach 3.
  it('the same spec with the same tastes makes one line; other tastes another', () => {
    const { cart, add, at } = setup()
    add('奶茶', { tastes: [0, 1] })
    add('奶茶', { tastes: [0, 1] })
    add('奶茶', { tastes: [1, 1] })
    expect(lines(cart)).toEqual([
      ['奶茶', '份', '全糖,热', 2],
      ['奶茶', '份', '半糖,热', 1],
    ])
    expect(cart.cartList[1].remark).toBe('半糖,热')
    expect([at('奶茶').entry.qty, at('奶茶').category.qty]).toEqual([3, 3])
  })

  // Each spec has its own id and so its own line, but the counter goes by product name: one 大份 and
  // one 小份 show 2 on the single entry, with 20 + 15.50 in the total.
  it('specs of one product are lines of their own, counted under the product', () => {
    const { cart, add, at } = setup()
    add('牛肉面')
    add('牛肉面', { spec: 2 })
    expect(lines(cart)).toEqual([
      ['牛肉面', '大份', '', 1],
      ['牛肉面', '小份', '', 1],
    ])
    expect(at('牛肉面').entry.qty).toBe(2)
    expect(cart.totalPrice).toBe('35.50')
  })

  // For a combo the chosen items decide identity and the tastes do not. The second add raises the
  // existing line to 2 and that line keeps its first taste, 微辣; changing 米饭 to 面条 is what opens
  // another line.
  it('combos with the same choices merge whatever their tastes; other choices do not', () => {
    const { cart, add, item, at } = setup()
    add('红烧肉套餐', { tastes: [0] })
    add('红烧肉套餐', { tastes: [1] })
    expect(lines(cart)).toEqual([['红烧肉套餐', '份', '微辣', 2]])
    const other = item('红烧肉套餐')
    const main = (other.combo as ReturnType<typeof parseCombo>)[0]
    comboItemChoose(main, main.products[1])
    addCart(cart, other, at('红烧肉套餐'), 1)
    expect(cart.cartList).toHaveLength(2)
  })
})

describe('purchase limits', () => {
  // The limit goes by id across lines, not by line: 1 + 1 are in the cart and 2 more would make 4.
  // The refusal is all or nothing, so the total stays at 2 instead of being filled up to 3.
  it('two lines of one id with 2 pieces refuse 2 more, naming the limit of 3', () => {
    const { cart, add } = setup()
    add('奶茶', { tastes: [0, 0] })
    add('奶茶', { tastes: [1, 0] })
    expect(add('奶茶', { tastes: [1, 1], qty: 2 })).toEqual({ ok: false, toast: limitToast(3) })
    expect(limitToast(3)).toBe('超过最大限购数量3,请重新选择')
    expect(cart.totalQty).toBe(2)
  })

  // A tracked stock above 0 acts as a limit, here 2 for 卤蛋. For 咸菜 the stock is 0 and does not
  // limit, so five taps in a row succeed.
  it('tracked stock limits, and a tracked stock of 0 does not', () => {
    const { cart, at } = setup()
    expect([quickPlus(cart, at('卤蛋')), quickPlus(cart, at('卤蛋')), quickPlus(cart, at('卤蛋'))]).toEqual([
      { ok: true },
      { ok: true },
      { ok: false, toast: limitToast(2) },
    ])
    for (let i = 0; i < 5; i++) expect(quickPlus(cart, at('咸菜'))).toEqual({ ok: true })
    expect(at('卤蛋').entry.qty).toBe(2)
  })

  // The popup changes a line directly without passing through quickPlus, so it has to apply the
  // limit itself. Taking a piece off must work at the limit, or a full line could not be reduced.
  it('the popup’s +1 is limited too; its −1 is not', () => {
    const { cart, at, index } = setup()
    for (let i = 0; i < 3; i++) quickPlus(cart, at('宫保鸡丁'))
    const line = cart.cartList[0]
    expect(updateCart(cart, line, 1, index)).toEqual({ ok: false, toast: limitToast(3) })
    expect(updateCart(cart, line, -1, index)).toMatchObject({ ok: true })
    expect(line.qty).toBe(2)
  })
})

describe('quick buttons and the popup', () => {
  // choose: true tells the page to open the dialog. It comes without a toast, unlike the refusals
  // over a limit. Minus does the same, because one product may have several lines and the button
  // cannot tell which is meant.
  it('a product that needs a choice opens the dialog instead', () => {
    const { cart, at } = setup()
    expect(quickPlus(cart, at('牛肉面'))).toEqual({ ok: false, choose: true })
    expect(quickMinus(cart, at('奶茶'))).toEqual({ ok: false, choose: true })
    expect(cart.cartList).toEqual([])
  })

  it('a combo without choices is added whole, its text as the remark', () => {
    const { cart, at } = setup()
    quickPlus(cart, at('固定套餐'))
    expect(cart.cartList[0].remark).toBe('全套:汤*1')
  })

  // At 0 pieces the line goes away instead of staying with qty 0. The empty cart's totalPrice is
  // the number 0, not the text '0.00', so code that reads it has to accept both types.
  it('minus takes the last piece off with its line', () => {
    const { cart, at } = setup()
    quickPlus(cart, at('宫保鸡丁'))
    quickPlus(cart, at('宫保鸡丁'))
    quickMinus(cart, at('宫保鸡丁'))
    expect(lines(cart)).toEqual([['宫保鸡丁', '份', '', 1]])
    quickMinus(cart, at('宫保鸡丁'))
    expect([cart.cartList, at('宫保鸡丁').entry.qty, at('宫保鸡丁').category.qty, cart.totalPrice]).toEqual([
      [],
      0,
      0,
      0,
    ])
  })

  it('+1 in the popup changes that line only; the last piece off empties the cart', () => {
    const { cart, add, index, at } = setup()
    add('奶茶', { tastes: [0, 0] })
    add('奶茶', { tastes: [1, 0] })
    updateCart(cart, cart.cartList[1], 1, index)
    expect(cart.cartList.map((l) => l.qty)).toEqual([1, 2])
    expect(at('奶茶').entry.qty).toBe(3)
    // This takes the last piece of the first line, so cartList[0] below is the former second line
    // with 2 pieces. The next two calls bring it to 1 and then to 0, and emptied turns true at
    // that last one.
    updateCart(cart, cart.cartList[0], -1, index)
    expect(updateCart(cart, cart.cartList[0], -1, index)).toMatchObject({ ok: true, emptied: false })
    expect(updateCart(cart, cart.cartList[0], -1, index)).toMatchObject({ ok: true, emptied: true })
    expect([cart.totalQty, cart.totalPrice, at('奶茶').entry.qty]).toEqual([0, 0, 0])
  })

  // Removing before adding is the case that matters. An id taken from the list length would give 0
  // and 1, then 1 again once the first line is gone, and two lines would share it.
  it('removing a line and adding another never repeats a cart_id', () => {
    const { cart, at, add } = setup()
    quickPlus(cart, at('宫保鸡丁'))
    quickPlus(cart, at('米饭'))
    quickMinus(cart, at('宫保鸡丁'))
    add('奶茶', { tastes: [0, 0] })
    const ids = cart.cartList.map((l) => l.cart_id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('clearing sets every counter to 0', () => {
    const { cart, at, sections } = setup()
    quickPlus(cart, at('宫保鸡丁'))
    quickPlus(cart, at('固定套餐'))
    clearCart(cart, sections)
    expect(sections.flatMap((s) => [s.category.qty, ...s.products.map((p) => p.qty)]).every((n) => n === 0)).toBe(true)
    expect(cart).toMatchObject({ cartList: [], totalQty: 0, totalPrice: 0 })
  })
})

describe('totals and loading', () => {
  // 3 × 15.50 is 46.50, and 1.50 more makes 48. formatPrice rounds to two decimals before it
  // splits, so 0.1 + 0.2, which is 0.30000000000000004 in binary, still shows '30'.
  it('adds in fen: 3 × 15.50 + 1 × 1.50 is 48.00 exactly', () => {
    const { cart, add, at } = setup()
    add('牛肉面', { spec: 2, qty: 3 })
    quickPlus(cart, at('卤蛋'))
    expect([cart.totalMainPrice, cart.totalPrice, cart.totalQty]).toEqual([48, '48.00', 4])
    expect(formatPrice(cart.totalMainPrice)).toEqual({ whole: '48', decimals: '00' })
    expect(formatPrice(0.1 + 0.2)).toEqual({ whole: '0', decimals: '30' })
  })

  it('a stored cart rebuilds every counter by product name', () => {
    const first = setup()
    first.add('牛肉面', { spec: 2, qty: 2 })
    first.add('牛肉面')
    quickPlus(first.cart, first.at('宫保鸡丁'))
    // The trip through JSON cuts every object link with the first catalogue, as storage would, so
    // loadCart has to find the products by name in the second.
    const stored = JSON.parse(JSON.stringify(first.cart.cartList)) as CartLine[]

    const again = setup()
    quickPlus(again.cart, again.at('米饭')) // a counter that must go back to 0
    // Counters are rebuilt, not added to: 米饭 had 1 before loading and must drop to 0. The stored
    // lines give 2 + 1 noodles and 1 chicken, so the category shows 4 and the total is 31 + 20 +
    // 18 = 69.
    loadCart(again.cart, stored, again.sections, again.index)
    expect([again.at('牛肉面').entry.qty, again.at('宫保鸡丁').entry.qty, again.at('米饭').entry.qty]).toEqual([
      3, 1, 0,
    ])
    expect(again.at('牛肉面').category.qty).toBe(4)
    expect(again.cart.totalPrice).toBe('69.00')
  })
})

describe('"点好了" checks', () => {
  // The checks have an order. With one 饺子 both rules are broken, and the missing 米饭 is named
  // first; the minimum of 2 is reported once 米饭 is in the cart. null means the guest may go on.
  it('names a missing must-order product, then a minimum not reached, else lets the guest on', () => {
    const { cart, at, needProducts } = setup()
    quickPlus(cart, at('饺子'))
    expect(previewCheck(cart, needProducts)).toBe('商品（米饭）必须选择，请添加')
    quickPlus(cart, at('米饭'))
    expect(previewCheck(cart, needProducts)).toBe('商品（饺子）,未达到起购量2，请重新选择')
    quickPlus(cart, at('饺子'))
    expect(previewCheck(cart, needProducts)).toBeNull()
  })
})

describe('reorder', () => {
  // Items with parent_seq 0 become lines; the others choose inside the combo whose seq they name.
  // They replace the first choices instead of adding to them: 可乐 is not among the children and
  // drops out, leaving 2 + 1.50 = 3.50 of add-ons. 卤蛋, added earlier, is gone because reorder
  // empties the cart first.
  it('fills the lines still offered, selects a combo’s items by its children, and says when some are gone', () => {
    const { cart, sections, index, at } = setup()
    quickPlus(cart, at('卤蛋')) // emptied first
    const toasts = reorder(cart, sections, index, [
      { seq: 1, parent_seq: 0, barcode: 'B11', qty: 2 },
      { seq: 2, parent_seq: 0, barcode: 'B41', qty: 1 },
      { seq: 3, parent_seq: 2, barcode: 'C902', qty: 1 },
      { seq: 4, parent_seq: 2, barcode: 'C904', qty: 1 },
      { seq: 5, parent_seq: 2, barcode: 'C906', qty: 1 },
      { seq: 6, parent_seq: 0, barcode: 'GONE', qty: 1 },
    ])
    expect(lines(cart)).toEqual([
      ['宫保鸡丁', '份', '', 2],
      ['红烧肉套餐', '份', '', 1],
    ])
    expect(cart.cartList[1].remark).toBe('主食:面条*1，饮料:雪碧*1，配菜:青菜*1')
    expect(cart.cartList[1]._sale_add_price).toBe(3.5)
    expect(toasts).toEqual([PARTLY_WITHDRAWN])
    expect(at('卤蛋').entry.qty).toBe(0)
  })

  // The resulting lines follow the catalogue, not the order of the items: 奶茶 comes first in the
  // request and last in the cart. For the combo, cust_props is the item text with the taste
  // attached to its end, and 中辣 has to be found there.
  it('keeps the tastes and the spec an item names, and names what cannot be added', () => {
    const { cart, sections, index } = setup()
    const toasts = reorder(cart, sections, index, [
      { seq: 1, parent_seq: 0, barcode: 'B31', qty: 1, cust_props: '半糖,热' },
      { seq: 2, parent_seq: 0, barcode: 'B22', qty: 2, cust_props: '' },
      { seq: 3, parent_seq: 0, barcode: 'B41', qty: 1, cust_props: '主食:米饭*1，饮料:可乐*1，配菜:青菜*1中辣' },
      { seq: 4, parent_seq: 3, barcode: 'C901', qty: 1 },
      { seq: 5, parent_seq: 3, barcode: 'C903', qty: 1 },
      { seq: 6, parent_seq: 3, barcode: 'C906', qty: 1 },
    ])
    expect(cart.cartList.map((l) => [l.product_name, l.id, l.unit, l.remark, l.qty])).toEqual([
      ['牛肉面', 22, '小份', '', 2],
      ['红烧肉套餐', 41, '份', '主食:米饭*1，饮料:可乐*1，配菜:青菜*1中辣', 1],
      ['奶茶', 31, '份', '半糖,热', 1],
    ])
    expect(toasts).toEqual([])
  })

  // The three causes lead to the same toast, and in each row the chicken still gets in, so one
  // item that cannot be added does not stop the rest.
  it.each([
    ['a withdrawn product', { seq: 2, parent_seq: 0, barcode: 'GONE', qty: 1 }],
    ['a sold-out spec', { seq: 2, parent_seq: 0, barcode: 'B20', qty: 1 }],
    ['a sold-out product', { seq: 2, parent_seq: 0, barcode: 'B16', qty: 1 }],
  ])('%s beside one that is still sold is named', (_, gone) => {
    const { cart, sections, index } = setup()
    const toasts = reorder(cart, sections, index, [{ seq: 1, parent_seq: 0, barcode: 'B11', qty: 1 }, gone])
    expect([cart.cartList.map((l) => l.product_name), toasts]).toEqual([['宫保鸡丁'], [PARTLY_WITHDRAWN]])
  })

  // Both items share barcode B31, so going by barcode alone would merge them or lose one. Together
  // they make 2 pieces, which is within the limit of 3.
  it('two items of one product with other tastes stay two lines, and nothing is said', () => {
    const { cart, sections, index } = setup()
    const toasts = reorder(cart, sections, index, [
      { seq: 1, parent_seq: 0, barcode: 'B31', qty: 1, cust_props: '全糖,冰' },
      { seq: 2, parent_seq: 0, barcode: 'B31', qty: 1, cust_props: '半糖,冰' },
    ])
    expect([lines(cart), toasts]).toEqual([
      [
        ['奶茶', '份', '全糖,冰', 1],
        ['奶茶', '份', '半糖,冰', 1],
      ],
      [],
    ])
  })
})

// ---------------------------------------------------------------------------- properties

function rng(seed: number) {
  // Unsigned 32-bit state makes a sequence repeat exactly for its seed, so a failing seed can be
  // run again. The final division is by 2 to the power of 32, so results stay below 1 and an index
  // made with Math.floor stays inside its array.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Leaves out 售罄菜, the one listed product whose dialog does not open; item() would throw on it.
 */
const NAMES = ['宫保鸡丁', '牛肉面', '米饭', '卤蛋', '咸菜', '饺子', '红烧肉套餐', '固定套餐', '奶茶']
const fen = (v: unknown) => Math.round(Number(v) * 100)

// Twelve seeds run 150 steps each, and the rules are checked after every step, so a failure points
// at the operation that caused it. Return values are ignored on purpose: a refused operation must
// leave the cart just as consistent as one that succeeds.
describe('cart properties over random operation sequences', () => {
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))('seed %i', (seed) => {
    const r = rng(seed)
    const pick = <T>(xs: T[]): T => xs[Math.floor(r() * xs.length)]
    const s = setup()
    for (let step = 0; step < 150; step++) {
      const name = pick(NAMES)
      // One draw picks the operation: about 30% quick plus, 15% minus, 30% a dialog add, 22% a
      // popup step and 3% clearing. With an empty cart the popup share falls through to clearing,
      // which also tests clearing nothing.
      const op = r()
      if (op < 0.3) quickPlus(s.cart, s.at(name))
      else if (op < 0.45) quickMinus(s.cart, s.at(name))
      else if (op < 0.75) {
        const it = s.item(name, { qty: 1 + Math.floor(r() * 3) })
        // A group is left untouched about one time in five, so lines with an incomplete set of
        // tastes take part as well.
        it.tastes.forEach((g) => r() < 0.8 && checkTaste(g, Math.floor(r() * g.tastes.length)))
        // slice(1) skips 特大份, the sold-out first spec of 牛肉面, so the tap always lands on a spec
        // that can be chosen.
        if (it.specs.length > 1) checkSpec(it, pick(it.specs.slice(1)))
        for (const g of (Array.isArray(it.combo) ? it.combo : []) as ReturnType<typeof parseCombo>)
          if (g.type === 1 && r() < 0.5) comboItemChoose(g, pick(g.products))
        addCart(s.cart, it, s.at(name), it.qty)
      } else if (op < 0.97 && s.cart.cartList.length) {
        // The line comes from the list itself, since the popup works on existing lines. A −1 on a
        // single piece removes the line, and a +1 may be refused at the limit.
        updateCart(s.cart, pick(s.cart.cartList), r() < 0.5 ? 1 : -1, s.index)
      } else clearCart(s.cart, s.sections)

      const list = s.cart.cartList
      // every line has pieces and its own cart_id
      expect(list.every((l) => l.qty >= 1)).toBe(true)
      expect(new Set(list.map((l) => l.cart_id)).size).toBe(list.length)
      // no id over its limit (宫保鸡丁 3, 卤蛋 2, 奶茶 3)
      const pieces = (id: number) => list.filter((l) => l.id === id).reduce((n, l) => n + l.qty, 0)
      expect([pieces(11) <= 3, pieces(13) <= 2, pieces(31) <= 3]).toEqual([true, true, true])
      // a product without choices keeps one line; lines of one id with choices differ
      for (const l of list) {
        // Twins are other lines with the same id, told apart by object identity. A product without
        // choices may have none; otherwise two twins must differ in tastes or in combo, or they
        // should have been merged.
        const twins = list.filter((o) => o !== l && o.id === l.id)
        if (!l.needPick) expect(twins).toEqual([])
        else
          for (const t of twins)
            expect(t._remark === l._remark && JSON.stringify(t.combo) === JSON.stringify(l.combo)).toBe(false)
      }
      // totals in fen, and the counters agree with the lines
      const totalFen = list.reduce((n, l) => n + l.qty * (fen(l.price) + fen(l._sale_add_price)), 0)
      // The expected sum is computed from the lines in whole fen, independently of the model's
      // running totals. Both sides are integers, so exact equality is fair.
      expect([fen(s.cart.totalMainPrice), s.cart.totalQty]).toEqual([totalFen, list.reduce((n, l) => n + l.qty, 0)])
      for (const name of NAMES) {
        // Counted by name, not by id, because the specs of 牛肉面 have different ids but share one
        // counter.
        const want = list.filter((l) => l.product_name === name).reduce((n, l) => n + l.qty, 0)
        expect(s.at(name).entry.qty).toBe(want)
      }
      for (const sec of s.sections) expect(sec.category.qty).toBe(sec.products.reduce((n, p) => n + p.qty, 0))
    }
  })
})
