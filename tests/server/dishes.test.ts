// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DISHES } from '../../server/dishes'
import { openidOf } from '../../server/shop/guests'
import { start, type Harness } from './helpers'

/**
 * All tests of this file share one server, which works because they only read catalogues and
 * change nothing.
 */
let h: Harness
beforeAll(async () => {
  h = await start()
})
afterAll(async () => {
  await h.close()
})

/**
 * These are the fields the tests read from staff and shop rows alike. `price` is in yuan while the
 * dishes hold fen, and `combo` is JSON text that must be parsed before use.
 */
interface Row {
  product_name: string
  unit: string
  price: number
  img_url?: string
  combo?: string
}

/**
 * Returns every match instead of the first, so a length of 1 rules out both an unknown dish and a
 * doubled one.
 */
const dishesNamed = (name: string, unit: string) =>
  Object.values(DISHES).filter((d) => d.name === name && d.unit === unit)

// what each area sells, as its client reads it
const catalogues: [string, () => Promise<Row[]>][] = [
  [
    'the staff catalogue of 第一食堂',
    async () =>
      (await h.staff('getProductList', { token: await h.tokenFor('13800000001', 101), outlet_id: 101 })).data.list,
  ],
  [
    'the staff catalogue of 员工咖啡角',
    async () =>
      (await h.staff('getProductList', { token: await h.tokenFor('13800000004', 103), outlet_id: 103 })).data.list,
  ],
  [
    'the dated food menu of 第二食堂',
    async () =>
      (await h.staff('getYDFoodMenuProducts', { token: await h.tokenFor('13800000002', 102), outlet_id: 102 })).data
        .list,
  ],
  ['the shop menu of 园区店', async () => (await h.shop('getProducts', { appid: 'wx_shop_201' })).data.products],
  [
    'the shop menu of the member canteen',
    async () =>
      (await h.shop('getProducts', { appid: 'wx_canteen_101', openid: openidOf('', 'demo_member') })).data.products,
  ],
]

describe('one set of dishes for every area', () => {
  it('names every dish once per portion', () => {
    // The same name may occur again with another unit, so only the pair of name and unit has to be
    // unique.
    const keys = Object.values(DISHES).map((d) => `${d.name}/${d.unit}`)
    expect(keys.length).toBeGreaterThan(20)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it.each(catalogues)('%s sells only dishes of the set, by their name and portion', async (_what, read) => {
    const rows = await read()
    // An empty catalogue would pass the loop below without checking anything, hence the minimum.
    expect(rows.length).toBeGreaterThan(2)
    for (const r of rows) expect(dishesNamed(r.product_name, r.unit), `${r.product_name}/${r.unit}`).toHaveLength(1)
  })

  // The cases are picked by the word "shop" in their label, so rewording a label in `catalogues`
  // changes what is tested here.
  it.each(catalogues.filter(([what]) => what.includes('shop')))(
    "%s asks the dish's price and shows a picture where the dish has one",
    async (_what, read) => {
      for (const r of await read()) {
        const [dish] = dishesNamed(r.product_name, r.unit)
        // Rounding removes the float error of yuan times 100: 0.29 * 100 gives 28.999999999999996,
        // which must count as 29 fen.
        expect(Math.round(r.price * 100), r.product_name).toBe(dish.fen)
        expect(r.img_url !== '', r.product_name).toBe(dish.picture)
      }
    },
  )

  it("the canteens ask the dish's price, but for the breakfast they sell below the shops'", async () => {
    // Taken by position: the staff catalogue of 第一食堂 has to stay the first entry.
    const [, read] = catalogues[0]
    const rows = await read()
    const off = rows.filter((r) => Math.round(r.price * 100) !== dishesNamed(r.product_name, r.unit)[0].fen)
    // Comparing the whole list fails on a second deviating dish as well as on another price for
    // this one.
    expect(off.map((r) => [r.product_name, r.price])).toEqual([[DISHES.soyMilkFritters.name, 5]])
    // the parts of a set meal are dishes at their own price too
    const parts = rows.flatMap((r) => (r.combo ? JSON.parse(r.combo) : [])).flatMap((g: any) => g.products)
    expect(parts.length).toBeGreaterThan(3)
    // The parts are looked up under the portion 份. A name without such a dish leaves nothing to
    // read `fen` from, so the test fails there too.
    for (const p of parts)
      expect(Math.round(p.price * 100), p.product_name).toBe(dishesNamed(p.product_name, '份')[0].fen)
  })
})
