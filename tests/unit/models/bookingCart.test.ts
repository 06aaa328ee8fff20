import { describe, expect, it } from 'vitest'
import {
  buildCatalogue,
  cartUpdate,
  clearCarts,
  comboItemChoose,
  emptyMealCart,
  getCombonText,
  isSaleOut,
  menuFn,
  menuUpdate,
  readSavedCart,
  rekeyCarts,
  recount,
  SOLD_OUT,
  selectionCharge,
  startSelection,
  sumTotals,
  unitAddCart,
  unitsOf,
  type CartDay,
  type CartTotals,
  type Catalogue,
  type MealCart,
  type SpecRow,
} from '@/models/bookingCart'
import { toFen } from '@/utils/money'
import { ROWS, catalogue, combo, freshCart } from '../bookingFixture'

const row = (cat: Catalogue, barcode: string): SpecRow => cat.menu.find((r) => r.barcode === barcode)!

/** What breaks the invariants: every meal cart holds what its entries add up to, the totals the sums, no entry is empty. */
function problems(days: CartDay[], totals: CartTotals, cat: Catalogue): string[] {
  const out: string[] = []
  days.forEach((d, i) =>
    d.menu.forEach((c, p) => {
      const r = recount(c, cat)
      if (c.num !== r.num || toFen(c.amount) !== r.amountFen || toFen(c.pack) !== r.packFen)
        out.push(`day ${i} cart ${p}: ${c.num}/${c.amount}/${c.pack} holds ${r.num}/${r.amountFen}/${r.packFen}`)
      for (const [b, e] of Object.entries(c.data)) {
        const ok = Array.isArray(e)
          ? e.length > 0 && e.every((l) => Number.isInteger(l.num) && l.num >= 1)
          : Number.isInteger(e) && e >= 1
        if (!ok) out.push(`day ${i} cart ${p}: entry ${b} is ${JSON.stringify(e)}`)
      }
    }),
  )
  const sums = sumTotals(days)
  if (JSON.stringify(sums) !== JSON.stringify(totals))
    out.push(`totals ${JSON.stringify(totals)} ≠ ${JSON.stringify(sums)}`)
  return out
}

function expectConsistent(days: CartDay[], totals: CartTotals, cat: Catalogue): void {
  expect(problems(days, totals, cat)).toEqual([])
}

describe('catalogue index', () => {
  it('keeps the first row of a barcode in menu and the row added last at index 0', () => {
    const { catalogue: cat, savedIndex } = buildCatalogue({ rows: ROWS, mode: 'standard' })
    expect(cat.menu.map((r) => r.id)).toEqual([1, 2, 3, 5, 6, 7])
    expect(cat.menu_id_obj.C.map((r) => r.id)).toEqual([4, 3])
    expect(cat.need_pickers.map((r) => r.id)).toEqual([7])
    expect(cat.menu_id_obj.F[0].tastes2).toEqual({ 辣度: ['微辣', '中辣'], 葱: ['要', '不要'] })
    expect(savedIndex.old_id_obj.id).toEqual([7, 6, 5, 4, 3, 2, 1])
    expect(savedIndex.old_id_obj.barcode).toEqual(['F', 'E', 'D', 'C', 'C', 'B', 'A'])
  })

  it.each([
    { period: 2, category: 10, ids: [1, 2, 3, 7] },
    { period: 3, category: 10, ids: [1, 2] },
    { period: 1, category: 10, ids: [2] },
    { period: 2, category: 20, ids: [5, 6] },
  ])('shows the dishes of category $category offered in period $period', ({ period, category, ids }) => {
    const cat = catalogue()
    expect(menuFn(cat.menu, 'standard', { period, category, day: '' }).map((r) => r.id)).toEqual(ids)
  })

  it('food menu: gathers the periods per date on the first row and keeps one row per spec', () => {
    const rows: SpecRow[] = [
      { id: 1, barcode: 'X', sku: 'x1', price: 5, category_id: 1, date: '2026-03-11', meal_type: 2 },
      { id: 2, barcode: 'X', sku: 'x1', price: 5, category_id: 1, date: '2026-03-11', meal_type: 3 },
      { id: 3, barcode: 'X', sku: 'x1', price: 5, category_id: 1, date: '2026-3-12', meal_type: 2 },
      { id: 4, barcode: 'X', sku: 'x2', price: 7, category_id: 1, date: '2026-03-11', meal_type: 2 },
      { id: 5, barcode: 'X', sku: 'x1', price: 5, category_id: 1, date: '2026-03-11', meal_type: 2 },
    ]
    const cat = buildCatalogue({ rows, mode: 'food' }).catalogue
    expect(cat.menu.map((r) => r.id)).toEqual([1])
    expect(cat.menu[0].time_arr).toEqual({ '2026-03-11': '2,3', '2026-03-12': '2' })
    expect(cat.menu_id_obj.X.map((r) => r.id)).toEqual([4, 1])
    expect(cat.menu_id_obj.X[0].time_arr).toBe(cat.menu[0].time_arr)
    const shown = (period: number, day: string) => menuFn(cat.menu, 'food', { period, category: 1, day }).length
    expect([shown(3, '2026-03-11'), shown(3, '2026-03-12'), shown(2, '2026-03-12'), shown(1, '2026-03-11')]).toEqual([
      1, 0, 1, 0,
    ])
  })

  it.each([
    [{ is_inventory: 1, stock_qty: 0 }, true],
    [{ is_inventory: 1, stock_qty: 4 }, false],
    [{ is_inventory: 1, stock_qty: 4, clear_flag: 1 }, true],
    [{ is_inventory: 0, stock_qty: 0 }, false],
    [{ clear_flag: 1 }, true],
  ])('sold out: %o → %s', (fields, out) => {
    expect(isSaleOut({ id: 1, barcode: 'z', ...fields })).toBe(out)
  })
})

describe('plus and minus on the menu', () => {
  it('a plain dish with minimum 3: the first plus puts in 3, a minus at 3 takes all 3 out', () => {
    const cat = catalogue()
    const { days, totals } = freshCart()
    const cart = days[2].menu[1]
    menuUpdate(cart, totals, row(cat, 'A'), true, cat)
    expect(cart).toMatchObject({ num: 3, amount: 36, pack: 1.5, data: { A: 3 } })
    menuUpdate(cart, totals, row(cat, 'A'), true, cat)
    expect(cart.data.A).toBe(4)
    menuUpdate(cart, totals, row(cat, 'A'), false, cat)
    menuUpdate(cart, totals, row(cat, 'A'), false, cat)
    expect(cart).toEqual(emptyMealCart())
    expect(totals).toEqual({ shopping_cart_amount: 0, shopping_cart_num: 0, pack_num: 0 })
  })

  it('a minus below a minimum raised since the cart was saved removes the entry', () => {
    const cat = catalogue()
    const { days, totals } = freshCart()
    const cart = days[0].menu[1]
    Object.assign(cart, { num: 2, amount: 24, pack: 1, data: { A: 2 } })
    Object.assign(totals, sumTotals(days))
    menuUpdate(cart, totals, row(cat, 'A'), false, cat)
    expect(cart.data.A).toBeUndefined()
    expectConsistent(days, totals, cat)
  })

  it('a plain dish at its maximum refuses the plus and changes nothing', () => {
    const cat = catalogue()
    const { days, totals } = freshCart()
    const cart = days[0].menu[1]
    menuUpdate(cart, totals, row(cat, 'B'), true, cat)
    menuUpdate(cart, totals, row(cat, 'B'), true, cat)
    const before = JSON.stringify({ days, totals })
    expect(menuUpdate(cart, totals, row(cat, 'B'), true, cat)).toEqual({
      ok: false,
      toast: { title: '已到达最大限购数量', icon: 'none' },
    })
    expect(JSON.stringify({ days, totals })).toBe(before)
    expect(totals.shopping_cart_amount).toBe(17)
  })

  it('an included-only set meal: one line at the dish price with every product chosen; minus removes it', () => {
    const cat = catalogue()
    const { days, totals } = freshCart()
    const cart = days[0].menu[1]
    menuUpdate(cart, totals, row(cat, 'D'), true, cat)
    const line = (cart.data.D as any)[0]
    expect(line).toMatchObject({ name: '红烧肉套餐', num: 1, price: 18, id: 5, tastes: {} })
    expect(line.combo[0].products[0].is_select).toBe(1)
    expect(getCombonText(line.combo)).toBe('主菜:红烧肉*1')
    // the next catalogue build prices in the surcharge of the included product
    const t = rekeyCarts(days, cat, null)
    expect((days[0].menu[1].data.D as any)[0].price).toBe(20)
    expect(t.shopping_cart_amount).toBe(20)
    menuUpdate(days[0].menu[1], t, row(cat, 'D'), false, cat)
    expect(days[0].menu[1].data.D).toBeUndefined()
    expectConsistent(days, t, cat)
  })
})

describe('the choice panel', () => {
  it('starts with the first choice of every taste and the first `choose` products of a choice group', () => {
    const cat = catalogue()
    expect(startSelection(cat.menu_id_obj.F[0]).tastes).toEqual({ 辣度: '微辣', 葱: '要' })
    const sel = startSelection(cat.menu_id_obj.E[0])
    expect(sel.combo[1].products.map((p) => p.is_select)).toEqual([1, 1, 0])
    expect(sel.combo[0].products[0].is_select).toBe(1)
  })

  it('moves a single choice, and refuses a third of two', () => {
    const sel = {
      unit: 0,
      price: 0,
      tastes: {},
      num: 1,
      combo: [
        {
          name: 'g',
          type: 1,
          choose: 1,
          products: [
            { id: 1, is_select: 1 },
            { id: 2, is_select: 0 },
          ],
        },
      ],
    }
    expect(comboItemChoose(sel, 0, 1)).toEqual({ ok: true })
    expect(sel.combo[0].products.map((p) => p.is_select)).toEqual([0, 1])
    const two = startSelection(catalogue().menu_id_obj.E[0])
    expect(comboItemChoose(two, 1, 2)).toEqual({ ok: false, toast: { title: '选择已满', icon: 'none' } })
    comboItemChoose(two, 1, 0)
    expect(comboItemChoose(two, 1, 2)).toEqual({ ok: true })
    expect(two.combo[1].products.map((p) => p.is_select)).toEqual([0, 1, 1])
    // included groups do not react
    comboItemChoose(two, 0, 0)
    expect(two.combo[0].products[0].is_select).toBe(1)
  })

  it.each([
    {
      name: 'incomplete set meal',
      barcode: 'E',
      tweak: (s: any) => (s.combo[1].products[1].is_select = 0),
      title: '请先选择完全套餐内容',
    },
    { name: 'quantity 0', barcode: 'F', tweak: (s: any) => (s.num = 0), title: '菜品不能少于1，请先添加菜品' },
    {
      name: 'over the maximum',
      barcode: 'E',
      tweak: (s: any) => (s.num = 2),
      title: '菜品不能大于限购数量5，不可再添加',
    },
  ])('refuses: $name, and leaves the cart as it was', ({ barcode, tweak, title }) => {
    const cat = catalogue()
    const { days, totals } = freshCart()
    const cart = days[0].menu[1]
    // four units of E already in
    const four = startSelection(cat.menu_id_obj.E[0])
    four.num = 4
    unitAddCart(cart, totals, four, cat.menu_id_obj.E[0], cat)
    const before = JSON.stringify({ days, totals })
    const sel = startSelection(cat.menu_id_obj[barcode][0])
    tweak(sel)
    const out = unitAddCart(cart, totals, sel, cat.menu_id_obj[barcode][0], cat)
    expect(out.ok).toBe(false)
    if (!out.ok) expect(out.toast.title).toBe(title)
    expect(JSON.stringify({ days, totals })).toBe(before)
  })

  it('prices choice surcharges in, never merges lines, and packs each spec on its own', () => {
    const cat = catalogue()
    const { days, totals } = freshCart()
    const cart = days[0].menu[1]
    const e = startSelection(cat.menu_id_obj.E[0]) // 木耳 +1.5, 黄瓜 +0
    unitAddCart(cart, totals, e, cat.menu_id_obj.E[0], cat)
    expect((cart.data.E as any)[0].price).toBe(21.5)
    const small = { ...startSelection(cat.menu_id_obj.C[0]), unit: 0 }
    const large = { ...startSelection(cat.menu_id_obj.C[0]), unit: 1, num: 2 }
    unitAddCart(cart, totals, small, cat.menu_id_obj.C[0], cat)
    unitAddCart(cart, totals, small, cat.menu_id_obj.C[0], cat)
    unitAddCart(cart, totals, large, cat.menu_id_obj.C[0], cat)
    expect((cart.data.C as any).map((l: any) => [l.unit, l.num, l.price])).toEqual([
      ['小份', 1, 15],
      ['小份', 1, 15],
      ['大份', 2, 20],
    ])
    expect(unitsOf(cart, 'C')).toBe(4)
    expect(cart.pack).toBe(0.5 + 0.5 + 2)
    rekeyCarts(days, cat, null)
    expect(days[0].menu[1].pack).toBe(3)
    expect(days[0].menu[1].amount).toBe(21.5 + 15 + 15 + 40)
  })
})

describe('what the choice panel shows before adding', () => {
  it.each([
    ['木耳 +1.5 and 黄瓜', [], 1, 2150],
    [
      '黄瓜 and 卤蛋 +1, two units',
      [
        [1, 0],
        [1, 2],
      ],
      2,
      4200,
    ],
    [
      '木耳 +1.5 and 卤蛋 +1',
      [
        [1, 1],
        [1, 2],
      ],
      1,
      2250,
    ],
  ])('%s: the charge shown is what the meal cart adds', (_, taps, num, fen) => {
    const cat = catalogue()
    const { days, totals } = freshCart()
    const cart = days[0].menu[1]
    const dish = cat.menu_id_obj.E[0]
    const sel = { ...startSelection(dish), num }
    for (const [g, p] of taps as number[][]) comboItemChoose(sel, g, p)
    expect(selectionCharge(sel, dish, cat)).toBe(fen)
    expect(unitAddCart(cart, totals, sel, dish, cat)).toEqual({ ok: true })
    expect([toFen(cart.amount), toFen(totals.shopping_cart_amount)]).toEqual([fen, fen])
  })

  it('shows no charge while nothing chosen adds to the price', () => {
    const cat = catalogue()
    const e = startSelection(cat.menu_id_obj.E[0])
    comboItemChoose(e, 1, 0) // 木耳 off: 黄瓜 +0 alone
    comboItemChoose(e, 1, 1)
    expect(selectionCharge(e, cat.menu_id_obj.E[0], cat)).toBeNull()
    expect(selectionCharge(startSelection(cat.menu_id_obj.F[0]), cat.menu_id_obj.F[0], cat)).toBeNull()
  })

  it('a spec that sold out is refused and the cart stays as it was', () => {
    const rows = ROWS.map((r) => (r.id === 3 ? { ...r, clear_flag: 1 } : r))
    const cat = buildCatalogue({ rows, mode: 'standard' }).catalogue
    const { days, totals } = freshCart()
    const cart = days[0].menu[1]
    const dish = cat.menu_id_obj.C[0]
    const out = unitAddCart(cart, totals, { ...startSelection(dish), unit: 1 }, dish, cat)
    expect(out).toMatchObject({ ok: false, toast: { title: SOLD_OUT } })
    expect(cart.num).toBe(0)
  })
})

describe('plus and minus on the cart screen', () => {
  function withLine(num: number) {
    const cat = catalogue()
    const { days, totals } = freshCart()
    const cart = days[1].menu[1]
    const sel = { ...startSelection(cat.menu_id_obj.A[0]), num }
    unitAddCart(cart, totals, sel, cat.menu_id_obj.A[0], cat)
    return { cat, days, totals, cart }
  }

  it('a line put in below the minimum asks to remove it whole; confirming removes it', () => {
    const { cat, days, totals, cart } = withLine(2)
    const out = cartUpdate(cart, totals, false, 'A', 0, cat)
    expect(out.kind).toBe('confirm')
    if (out.kind !== 'confirm') return
    expect(out.content).toBe('已减至最低起购数量，确认从购物车中移除米饭？')
    expect(cart.num).toBe(2) // nothing until confirmed
    out.apply()
    expect(cart).toEqual(emptyMealCart())
    expectConsistent(days, totals, cat)
  })

  it('a line at the maximum is refused without the success icon', () => {
    const cat = catalogue()
    const { totals, days } = freshCart()
    const cart = days[0].menu[1]
    menuUpdate(cart, totals, row(cat, 'B'), true, cat)
    menuUpdate(cart, totals, row(cat, 'B'), true, cat)
    expect(cartUpdate(cart, totals, true, 'B', undefined, cat)).toEqual({
      kind: 'refused',
      toast: { title: '已到达最大限购数量2,不可再添加', icon: 'none' },
    })
  })

  it('a choice combo line counts its minimum as 1', () => {
    const cat = catalogue()
    const { days, totals } = freshCart()
    const cart = days[0].menu[1]
    const sel = { ...startSelection(cat.menu_id_obj.E[0]), num: 2 }
    unitAddCart(cart, totals, sel, cat.menu_id_obj.E[0], cat)
    expect(cartUpdate(cart, totals, false, 'E', 0, cat).kind).toBe('done')
    expect(cartUpdate(cart, totals, false, 'E', 0, cat).kind).toBe('confirm')
    expectConsistent(days, totals, cat)
  })

  it('leaves a line of a dish the catalogue lacks alone', () => {
    const { days, totals, cart } = withLine(4)
    const empty = buildCatalogue({ rows: [], mode: 'standard' }).catalogue
    expect(cartUpdate(cart, totals, true, 'A', 0, empty)).toEqual({ kind: 'done' })
    expect(cart.num).toBe(4)
    clearCarts(days, totals)
    expect(sumTotals(days)).toEqual(totals)
  })
})

describe('re-key and re-price', () => {
  it('moves an entry whose barcode changed while its id stayed, and drops what is no longer offered', () => {
    const cat = catalogue()
    const { days, totals } = freshCart()
    const cart = days[0].menu[1]
    menuUpdate(cart, totals, row(cat, 'B'), true, cat)
    menuUpdate(cart, totals, row(cat, 'A'), true, cat)
    const saved = buildCatalogue({ rows: ROWS, mode: 'standard' }).savedIndex
    // B is now sold under a new barcode at a new price; A is gone
    const next = ROWS.filter((r) => r.barcode !== 'A').map((r) => (r.id === 2 ? { ...r, barcode: 'B2', price: 9 } : r))
    const cat2 = buildCatalogue({ rows: next, mode: 'standard' }).catalogue
    const t = rekeyCarts(days, cat2, saved)
    expect(days[0].menu[1].data).toEqual({ B2: 1 })
    expect(t).toEqual({ shopping_cart_amount: 9, shopping_cart_num: 1, pack_num: 0 })
    // without a saved index nothing moves
    const again = freshCart()
    menuUpdate(again.days[0].menu[1], again.totals, row(cat, 'B'), true, cat)
    expect(rekeyCarts(again.days, cat2, null).shopping_cart_num).toBe(0)
  })

  it('drops a line whose spec row is gone while its barcode stays, and the totals still add up', () => {
    const cat = catalogue()
    const { days, totals } = freshCart()
    const cart = days[0].menu[1]
    unitAddCart(cart, totals, { ...startSelection(cat.menu_id_obj.C[0]), unit: 0 }, cat.menu_id_obj.C[0], cat)
    unitAddCart(cart, totals, { ...startSelection(cat.menu_id_obj.C[0]), unit: 1 }, cat.menu_id_obj.C[0], cat)
    const cat2 = buildCatalogue({ rows: ROWS.filter((r) => r.id !== 4), mode: 'standard' }).catalogue
    const t = rekeyCarts(days, cat2, null)
    const lines = days[0].menu[1].data.C as any[]
    expect(lines.map((l) => [l.id, l.unit])).toEqual([[3, '']])
    expectConsistent(days, t, cat2)
  })

  it('takes the set-meal choices over by position and re-adds their surcharges', () => {
    const cat = catalogue()
    const { days, totals } = freshCart()
    const sel = startSelection(cat.menu_id_obj.E[0])
    comboItemChoose(sel, 1, 0)
    comboItemChoose(sel, 1, 2) // 黄瓜 + 卤蛋 (+1)
    unitAddCart(days[0].menu[1], totals, sel, cat.menu_id_obj.E[0], cat)
    const pricier = ROWS.map((r) =>
      r.id === 6
        ? {
            ...r,
            combo: combo([
              { name: '主食', type: 0, products: [{ id: 61, product_name: '米饭', qty: 1, sale_price: 0.5 }] },
              {
                name: '小菜',
                type: 1,
                choose: 2,
                products: [
                  { id: 62, product_name: '凉拌木耳', qty: 1, sale_price: 1.5 },
                  { id: 63, product_name: '拍黄瓜', qty: 1, sale_price: 0.3 },
                  { id: 64, product_name: '卤蛋', qty: 1, sale_price: 1.2 },
                ],
              },
            ]),
          }
        : r,
    )
    const cat2 = buildCatalogue({ rows: pricier, mode: 'standard' }).catalogue
    rekeyCarts(days, cat2, null)
    const line = (days[0].menu[1].data.E as any)[0]
    expect(line.price).toBe(22) // 20 + 0.5 (included) + 0.3 + 1.2
    expect(getCombonText(line.combo)).toBe('主食:米饭*1，小菜:拍黄瓜*1、卤蛋*1')
  })
})

describe('the saved cart', () => {
  it('reads back what it wrote, and treats broken entries as absent', () => {
    const cat = catalogue()
    const { days, totals } = freshCart()
    menuUpdate(days[3].menu[2], totals, row(cat, 'A'), true, cat)
    const text = JSON.stringify({ now_day: 5, date_list: days, amount: 1, num: 1, pack_num: 1 })
    const back = readSavedCart(text)!
    expect(back.date_list[3].menu[2].data).toEqual({ A: 3 })
    expect([back.amount, back.num, back.pack_num]).toEqual([36, 3, 1.5])
    const broken = JSON.parse(text)
    broken.date_list[3].menu[2].data = { A: -2, B: 'x', C: [], D: [{ num: 0, id: 5 }] }
    broken.date_list[4].menu = 'nonsense'
    const r = readSavedCart(broken)!
    expect(r.date_list[3].menu[2]).toEqual(emptyMealCart())
    expect(r.date_list[4].menu).toHaveLength(4)
    expect(readSavedCart('{not json')).toBeNull()
  })
})

// ---------------------------------------------------------------- properties

function rng(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

describe('random operation sequences', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('keep every meal cart and the totals consistent (seed %i)', (seed) => {
    const rand = rng(seed)
    const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)]
    const cat = catalogue()
    let { days, totals } = freshCart()
    const barcodes = Object.keys(cat.menu_id_obj)
    for (let step = 0; step < 300; step++) {
      const cart: MealCart = days[Math.floor(rand() * 3)].menu[Math.floor(rand() * 4)]
      const barcode = pick(barcodes)
      const dish = cat.menu_id_obj[barcode][0]
      const r = rand()
      if (r < 0.35)
        menuUpdate(
          cart,
          totals,
          cat.menu.find((x) => x.barcode === barcode)!,
          rand() < 0.6,
          cat,
        )
      else if (r < 0.6) {
        const sel = startSelection(dish)
        sel.unit = Math.floor(rand() * cat.menu_id_obj[barcode].length)
        sel.num = Math.floor(rand() * 4)
        if (sel.combo.length > 0 && rand() < 0.5) comboItemChoose(sel, 1, Math.floor(rand() * 3))
        unitAddCart(cart, totals, sel, dish, cat)
      } else if (r < 0.9) {
        const e = cart.data[barcode]
        const index = Array.isArray(e) ? Math.floor(rand() * e.length) : undefined
        const out = cartUpdate(cart, totals, rand() < 0.5, barcode, index, cat)
        if (out.kind === 'confirm' && rand() < 0.7) out.apply()
      } else if (r < 0.97) {
        totals = rekeyCarts(days, cat, null)
      } else {
        // through storage and back
        const back = readSavedCart(JSON.stringify({ now_day: 1, date_list: days, ...totals }))!
        days = back.date_list
        totals = sumTotals(days)
      }
      const broken = problems(days, totals, cat)
      if (broken.length > 0) expect({ step, broken }).toEqual({ step, broken: [] })
    }
  })
})
