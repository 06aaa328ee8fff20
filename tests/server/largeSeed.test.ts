// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseCombo, prepareCatalogue } from '@/models/outletCart'
import { buildCatalogue, type SpecRow } from '@/models/bookingCart'
import { passesTab, STATE_TABS } from '@/models/orderRow'
import type { Category, ProductRecord } from '@/models/outletTypes'
import { openDb, seed } from '../../server/db'
import { AREAS } from '../../server/areas'
import { seedSizeOf } from '../../server/largeSeed'
import { start, type Harness } from './helpers'

/** Yuan on the wire with at most two decimals: a whole number of fen, as the other seeds send it. */
const MONEY = /^\d+(\.\d{1,2})?$/
const moneyOf = (r: Record<string, unknown>, fields: string[]) => fields.map((f) => String(r[f] ?? 0))

const NOW = new Date(2026, 2, 11, 10, 15).getTime()

function rowCounts(size: 'default' | 'large'): Record<string, number> {
  const db = openDb(':memory:')
  try {
    seed(db, NOW, AREAS, size)
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as { name: string }[]
    return Object.fromEntries(
      tables.map((t) => [t.name, (db.prepare(`SELECT COUNT(*) AS n FROM "${t.name}"`).get() as { n: number }).n]),
    )
  } finally {
    db.close()
  }
}

describe('the seed sizes', () => {
  it('leaves the default demo as it was', () => {
    const c = rowCounts('default')
    expect(c).toMatchObject({
      staff: 4,
      customers: 5,
      outlets: 3,
      orders: 60,
      categories: 7,
      products: 23,
      shop_outlets: 7,
      shop_codes: 11,
      shop_categories: 49,
      shop_products: 119,
      shop_members: 6,
      shop_orders: 2,
      platform_phones: 5,
    })
  })

  it('keeps every row of the default demo in the large one and adds the large rows', () => {
    const small = rowCounts('default')
    const large = rowCounts('large')
    expect(Object.keys(large).sort()).toEqual(Object.keys(small).sort())
    const added = Object.fromEntries(Object.keys(small).map((t) => [t, large[t] - small[t]]))
    expect(added).toMatchObject({
      staff: 1,
      customers: 1,
      orders: 150,
      shop_outlets: 1,
      shop_products: 2000,
      // 第一食堂's own 15 rows stay
      products: 3000 - 15,
      // the number of the large demo's member is held like the others'
      platform_phones: 1,
    })
    for (const [table, n] of Object.entries(added)) expect(n, table).toBeGreaterThanOrEqual(0)
  })

  it.each([
    [undefined, 'default'],
    ['', 'default'],
    ['default', 'default'],
    ['large', 'large'],
  ])('STANDIN_SEED=%j is the %s demo', (text, size) => expect(seedSizeOf(text)).toBe(size))

  it('refuses a size it does not know', () => expect(() => seedSizeOf('huge')).toThrow(/STANDIN_SEED/))
})

describe('the large demo', () => {
  let h: Harness
  beforeAll(async () => {
    h = await start({ seed: 'large' })
  })
  afterAll(() => h.close())

  it("serves the food court's 2000 records as the catalogue reads them", async () => {
    const appid = 'wx_shop_207'
    const categories = (await h.shop('getCategories', { appid })).data.categorys as Category[]
    const reply = (await h.shop('getProducts', { appid })).data
    const products = reply.products as ProductRecord[]
    expect(products).toHaveLength(2000)
    expect(reply.total).toBe(2000)
    expect(new Set(products.map((p) => p.id)).size).toBe(2000)

    const { sections } = prepareCatalogue(categories, products, { now: 1, baseImgURI: '/pic/dc/' })
    // every active record shows: once as a product, or as a spec of its name
    const shown = sections.flatMap((s) => s.products).reduce((n, p) => n + (p.is_multiple ? p.specs.length : 1), 0)
    expect(shown).toBe(products.filter((p) => p.active !== 'OFF').length)
    expect(sections.length).toBeGreaterThanOrEqual(20)
    const entries = sections.flatMap((s) => s.products)
    expect(entries.filter((p) => p.specs.length === 3).length).toBeGreaterThan(100)
    expect(entries.filter((p) => p.tastes.length > 0).length).toBeGreaterThan(100)
    expect(entries.filter((p) => parseCombo(p.combo).length > 0).length).toBeGreaterThan(20)

    for (const p of products) {
      for (const m of moneyOf(p, ['price', 'vip_price', 'lunch_box_price'])) expect(m, p.product_name).toMatch(MONEY)
      for (const g of parseCombo(p.combo))
        for (const item of g.products) expect(String(item.sale_price), item.product_name).toMatch(MONEY)
    }
  })

  it('opens the food court from its table code', async () => {
    const r = await h.shop('getCompanyOrOutletByUnicode', { code: 'T207A01' })
    expect(r.data).toMatchObject({ appid: 'wx_shop_207', desk_no: 'A01' })
    expect((await h.shop('getOutlet', { appid: 'wx_shop_207' })).data.outlet).toMatchObject({
      outlet_name: '百味美食城',
    })
  })

  it("grows 第一食堂's booking menu to 3000 spec rows the menu reads", async () => {
    const token = await h.tokenFor('13800000001', 101)
    const rows = (await h.staff('getProductList', { token, outlet_id: 101 })).data.list as SpecRow[]
    expect(rows).toHaveLength(3000)
    // its own dishes come first, as in the default demo
    expect(rows.slice(0, 3).map((r) => r.barcode)).toEqual(['B1001', 'B1002', 'B1003'])
    for (const r of rows) {
      const row = r as unknown as Record<string, unknown>
      for (const m of moneyOf(row, ['price', 'lunch_box_price'])) expect(m, String(r.product_name)).toMatch(MONEY)
    }
    const { catalogue } = buildCatalogue({ rows: rows.filter((r) => r.active === 'ON'), mode: 'standard' })
    const specs = Object.values(catalogue.menu_id_obj)
    expect(catalogue.menu.length).toBeGreaterThan(1000)
    expect(specs.filter((s) => s.length === 3).length).toBeGreaterThan(100)
    const categories = (await h.staff('getCategoryList', { token, outlet_id: 101 })).data
    expect(JSON.stringify(categories)).toContain('凉菜')
  })

  it("gives 孙七 150 orders over the orders tab's fortnight, on every state tab, in pages of 50", async () => {
    const token = await h.tokenFor('13800000005', 101)
    const page = async (n: number) =>
      (
        await h.staff('getOrderList', {
          token,
          start_date: '2026/3/4',
          end_date: '2026/3/18',
          current_page: n,
          page_size: 50,
        })
      ).data
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    expect(pages.map((p) => p.list.length)).toEqual([50, 50, 50, 0])
    expect(pages[0].total).toBe(150)
    const orders = pages.flatMap((p) => p.list)
    for (const [i, tab] of STATE_TABS.entries())
      expect(orders.filter((o) => passesTab(o, i)).length, tab).toBeGreaterThanOrEqual(10)
    expect(new Set(orders.map((o) => o.app_way))).toEqual(
      new Set(['YDWEAPP', 'WEAPP', 'ALIMINIAPP', 'CM', 'HM', 'CASHIER']),
    )
    for (const o of orders) for (const m of moneyOf(o, ['total_amount', 'total_price'])) expect(m).toMatch(MONEY)
  })

  it('stays large after a reset', async () => {
    await h.postJson('/__test/reset', {})
    const products = (await h.shop('getProducts', { appid: 'wx_shop_207' })).data.products
    expect(products).toHaveLength(2000)
  })
})
