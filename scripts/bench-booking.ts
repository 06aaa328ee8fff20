// Benchmark of the booking cart: the catalogue build (with re-key and re-price of a cart filled on
// 20 days) and one plus tap with its save, over 3000 spec rows in 40 categories. Prints figures.
import { performance } from 'node:perf_hooks'
import {
  buildCatalogue,
  emptyMenu,
  emptyTotals,
  menuUpdate,
  rekeyCarts,
  savedCart,
  startSelection,
  unitAddCart,
  type CartDay,
  type SpecRow,
} from '../src/models/bookingCart'

const rows: SpecRow[] = []
for (let i = 0; i < 3000; i++) {
  const dish = Math.floor(i / 2) // two specs per dish
  const combo = dish % 10 === 0
  rows.push({
    id: i + 1,
    barcode: 'B' + dish,
    sku: 'S' + i,
    product_name: '菜品' + dish,
    price: 5 + (i % 17) * 0.5,
    unit: i % 2 ? '大份' : '小份',
    category_id: dish % 40,
    meal_type: '2,3',
    active: 'ON',
    tastes: dish % 3 === 0 ? [{ tag: '辣度', values: '不辣,微辣,特辣' }] : [],
    is_combo: combo ? 1 : 0,
    combo: combo
      ? JSON.stringify([
          { name: '主食', type: 0, products: [{ id: 90000 + i, product_name: '米饭', qty: 1, sale_price: '0.5' }] },
          {
            name: '小菜',
            type: 1,
            choose: 1,
            products: [
              { id: 91000 + i, product_name: '木耳', qty: 1, sale_price: '1' },
              { id: 92000 + i, product_name: '黄瓜', qty: 1, sale_price: '0' },
            ],
          },
        ])
      : '',
    lunch_box_price: 0.5,
    lunch_box_qty: 1,
  })
}

function filled(): { days: CartDay[]; totals: ReturnType<typeof emptyTotals> } {
  const { catalogue } = buildCatalogue({ rows, mode: 'standard' })
  const days: CartDay[] = Array.from({ length: 28 }, (_, i) => ({
    years: 2026,
    months: 3,
    day: i + 1,
    week: '一',
    menu: emptyMenu(),
  }))
  const totals = emptyTotals()
  for (let d = 0; d < 20; d++)
    for (let p = 0; p < 4; p++)
      for (let k = 0; k < 6; k++) {
        const barcode = 'B' + ((d * 37 + p * 11 + k * 101) % 1500)
        const dish = catalogue.menu_id_obj[barcode][0]
        const sel = startSelection(dish)
        sel.unit = k % 2
        unitAddCart(days[d].menu[p], totals, sel, dish, catalogue)
      }
  return { days, totals }
}

function stats(label: string, ms: number[]): void {
  ms.sort((a, b) => a - b)
  const at = (q: number) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))].toFixed(2)
  console.log(`${label.padEnd(40)} median ${at(0.5)} ms   p95 ${at(0.95)} ms   max ${at(1)} ms   (${ms.length} runs)`)
}

const build: number[] = []
for (let r = 0; r < 30; r++) {
  const { days } = filled()
  const saved = buildCatalogue({ rows, mode: 'standard' }).savedIndex
  const t0 = performance.now()
  const { catalogue } = buildCatalogue({ rows, mode: 'standard' })
  rekeyCarts(days, catalogue, saved)
  JSON.stringify(savedCart(days, emptyTotals(), Date.now()))
  build.push(performance.now() - t0)
}

const { catalogue } = buildCatalogue({ rows, mode: 'standard' })
const { days, totals } = filled()
const plain = catalogue.menu.find((r) => !r.is_combo)!
const tap: number[] = []
for (let r = 0; r < 300; r++) {
  const t0 = performance.now()
  menuUpdate(days[3].menu[1], totals, plain, r % 2 === 0, catalogue)
  JSON.stringify(savedCart(days, totals, Date.now()))
  tap.push(performance.now() - t0)
}

console.log(`3000 spec rows, 40 categories, a cart of ${totals.shopping_cart_num} units on 20 days`)
stats('catalogue build + re-key + save text', build)
stats('plus tap + save text', tap)
