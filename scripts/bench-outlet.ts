// `npm run bench:outlet`: how long the outlet catalogue takes to prepare and a plus tap takes to
// apply and save, with 2000 product records over 40 categories (a third with specs or tastes, a
// tenth combos) and a cart of 50 lines. Prints figures; it is no test and sets no limit.
import { performance } from 'node:perf_hooks'
import { setPlatform } from '../src/platform'
import { createFakePlatform } from '../src/platform/fake'
import { writeCart } from '../src/app/outletStore'
import {
  addCart,
  chooseItem,
  emptyCart,
  indexCatalogue,
  prepareCatalogue,
  quickPlus,
  type Section,
} from '../src/models/outletCart'
import type { Category, ProductRecord } from '../src/models/outletTypes'
import { createCartScreen } from '../src/pages/sproducts/cartScreen'

const CATEGORIES = 40
const RECORDS = 2000
const LINES = 50
const RUNS = 200

// storage as the H5 build keeps it: every value written as JSON text of {type, data}
const p = createFakePlatform()
/**
 * Holds the JSON text rather than the value, so each read parses a fresh object and the cost of
 * serialising counts in the save timings.
 */
const texts = new Map<string, string>()
p.setStorage = (key, value) => void texts.set(key, JSON.stringify({ type: typeof value, data: value }))
// A missing key answers an empty string, not undefined. The JSON.parse runs on every read, so what
// a caller gets shares nothing with what was stored.
p.getStorage = (key) => {
  const t = texts.get(key)
  return t === undefined ? '' : (JSON.parse(t) as { data: unknown }).data
}
p.removeStorage = (key) => void texts.delete(key)
// The overrides are in place before the platform is registered, and both come before the first
// cart write further down.
setPlatform(p)

/**
 * Consecutive values of i overlap: combo 1 uses item numbers 3 to 8 and combo 2 uses 6 to 11, so
 * neighbouring combos share some products. The result is JSON text because the record carries its
 * combo as a string.
 */
function combo(i: number): string {
  const item = (n: number, price: number) => ({
    id: 90000 + n,
    product_name: `配${n}`,
    sale_price: price,
    barcode: `C${n}`,
    qty: 1,
  })
  return JSON.stringify([
    { name: '主食', type: 1, choose: 1, products: [item(i * 3, 0), item(i * 3 + 1, 2)] },
    { name: '饮品', type: 1, choose: 2, products: [item(i * 3 + 2, 0), item(i * 3 + 3, 1.5), item(i * 3 + 4, 0)] },
    { name: '汤', type: 0, choose: 0, products: [item(i * 3 + 5, 0)] },
  ])
}

/** Every 30 records: 3 combos, 2 products in 3 specs each and 4 with tastes (a third), 17 plain. */
const CYCLE: ('combo' | 'specs' | 'tastes' | 'plain')[] = [
  ...Array<'combo'>(3).fill('combo'),
  ...Array<'specs'>(2).fill('specs'),
  ...Array<'tastes'>(4).fill('tastes'),
  ...Array<'plain'>(17).fill('plain'),
]

/**
 * Builds the same records on every run, since each field follows from n alone. Ids step by 10,
 * which leaves room for the three spec records of one product (n * 10 + 0 to 2) without a clash.
 */
function catalogueData(): { categories: Category[]; products: ProductRecord[] } {
  const categories: Category[] = Array.from({ length: CATEGORIES }, (_, i) => ({
    category_id: i + 1,
    category_name: `分类${i + 1}`,
  }))
  const products: ProductRecord[] = []
  // Counts records, not n, because a product with specs adds three at once. One pass of CYCLE is
  // 26 values of n and 30 records, so 2000 records end at n = 1732.
  for (let n = 1; products.length < RECORDS; n++) {
    const base: ProductRecord = {
      id: n * 10,
      product_name: `商品${n}`,
      category_id: (n % CATEGORIES) + 1,
      price: 5 + (n % 40),
      unit: '份',
      active: n % 97 === 0 ? 'OFF' : 'ON',
      img_url: n % 5 === 0 ? '' : 'x.jpg',
      barcode: `B${n}`,
      max_purchase_quantity: n % 7 === 0 ? 50 : 0,
      tastes: [],
      combo: '',
      meal_type: '1,2,3,4',
    }
    const kind = CYCLE[(n - 1) % CYCLE.length]
    if (kind === 'combo') products.push({ ...base, is_combo: 1, combo: combo(n), price: 30 })
    else if (kind === 'specs')
      for (const [k, unit] of ['大', '中', '小'].entries())
        products.push({ ...base, id: n * 10 + k, is_multiple: 1, unit, price: 10 + k, clear_flag: k === 2 ? 1 : 0 })
    else if (kind === 'tastes')
      products.push({
        ...base,
        tastes: [
          { tag: '辣度', values: '不辣,微辣,中辣' },
          { tag: '份量', values: '小,中,大' },
        ],
      })
    else products.push(base)
  }
  // A spec product could carry the list up to two records past the target; the slice keeps the
  // count exact for other values of RECORDS.
  return { categories, products: products.slice(0, RECORDS) }
}

/**
 * Needs at least one figure. Sorts a copy, then picks by position: with 200 runs the median is
 * index 100 and p95 is index 190. The Math.min only matters for a q of 1, which would otherwise
 * point past the end.
 */
function stats(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b)
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${s[s.length - 1].toFixed(2)} ms (${s.length} runs)`
}

/**
 * Fills a new cart from the given sections until it has LINES lines. The entries belong to those
 * sections, so cart, index and entries are returned together and should be used together.
 */
function fill(sections: Section[]) {
  const cart = emptyCart()
  const index = indexCatalogue(sections)
  const entries = sections.flatMap((s) => s.products).filter((e) => !e.clear_flag)
  // The condition looks at lines, not additions, so an addition that opens no new line merely
  // costs another turn. The stride of 37 spreads the picks over the catalogue instead of taking
  // neighbours.
  for (let i = 0; cart.cartList.length < LINES; i++) {
    const e = entries[(i * 37) % entries.length]
    const at = index.get(e.product_name)!
    const item = chooseItem(e, 0, 0)!
    // The choice moves with both the turn and the group: at i = 4 with groups of three, the first
    // group gets index 1 and the second index 2.
    item.tastes.forEach((g, gi) => (g.tastes[(i + gi) % g.tastes.length].checked = true))
    addCart(cart, item, at, 1)
  }
  return { cart, index, entries }
}

const { categories, products } = catalogueData()
const shape = {
  specs: products.filter((x) => x.is_multiple).length,
  tastes: products.filter((x) => x.tastes?.length).length,
  combos: products.filter((x) => x.is_combo).length,
}

/**
 * Every round prepares the same records again, and the sections of the last round are the ones
 * used below.
 */
const prepare: number[] = []
let sections: Section[] = []
for (let i = 0; i < 50; i++) {
  const t0 = performance.now()
  sections = prepareCatalogue(categories, products, { now: Date.now(), baseImgURI: '/pic/dc/' }).sections
  prepare.push(performance.now() - t0)
}

// a plus tap on the model with its save
const { cart, index, entries } = fill(sections)
/**
 * Keeps products that a plus tap can add directly: no choice to make first, and a quantity left.
 */
const plain = entries.filter((e) => !e.needPick && e.qty > 0)
/**
 * Read before the taps, because they can add lines to this same cart.
 */
const startLines = cart.cartList.length
const tap: number[] = []
// The lookup stays outside the timed span; only the model change and the save are measured.
for (let i = 0; i < RUNS; i++) {
  const at = index.get(plain[(i * 13) % plain.length].product_name)!
  const t0 = performance.now()
  quickPlus(cart, at)
  writeCart(cart.cartList)
  tap.push(performance.now() - t0)
}

// the same tap on the screen's reactive state, as the catalogue and the search screen make it
const screen = createCartScreen({ categoryCounters: true })
// The screen gets its own prepared sections, so the taps made above on the other sections do not
// show in its figures. The order matters here: sections first, then a stored cart built from them,
// then loadStored to read it back.
screen.setSections(prepareCatalogue(categories, products, { now: Date.now(), baseImgURI: '/pic/dc/' }).sections)
writeCart(fill(screen.state.productArray as Section[]).cart.cartList)
screen.loadStored(true)
const reactiveTap: number[] = []
/**
 * Flattens the sections but keeps both positions, since plus addresses a product by section and
 * product index.
 */
const rows = screen.state.productArray
  .flatMap((s, ci) => s.products.map((e, pi) => ({ e, ci, pi })))
  .filter((r) => !r.e.needPick && r.e.qty > 0)
for (let i = 0; i < RUNS; i++) {
  const r = rows[(i * 13) % rows.length]
  const t0 = performance.now()
  screen.plus(r.ci, r.pi)
  reactiveTap.push(performance.now() - t0)
}

console.log(
  `outlet catalogue: ${products.length} records (${shape.specs} spec records, ${shape.tastes} with tastes, ${shape.combos} combos) over ${categories.length} categories → ${sections.length} sections, ${sections.reduce((n, s) => n + s.products.length, 0)} products`,
)
console.log(
  `cart: ${startLines} lines (${cart.cartList.length} after the taps), stored as ${texts.get('CARTLIST')?.length ?? 0} characters`,
)
console.log(`  preparation                       ${stats(prepare)}   (aim: under 20 ms)`)
console.log(`  plus tap, model + save             ${stats(tap)}   (aim: under 5 ms)`)
console.log(`  plus tap, reactive screen + save   ${stats(reactiveTap)}`)
