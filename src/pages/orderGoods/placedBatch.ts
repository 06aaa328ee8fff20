// Finding a batch that was placed but whose reply was lost: the order list shows it as unpaid
// orders of one batch, one per meal cart sent, on the same days and periods for the same amounts.
import type { OrderRecord } from '@/models/types'
import { parseJson } from '@/utils/json'

interface SentOrder {
  day: string
  period: number
  fen: number
}

/** "2027-1-5", "2027/01/05 11:30:00" → "2027-1-5" */
export function dayKey(v: unknown): string {
  const m = /^(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(String(v ?? ''))
  return m ? `${Number(m[1])}-${Number(m[2])}-${Number(m[3])}` : ''
}

const fenOf = (v: unknown): number => Math.round(Number(v) * 100)

const signature = (list: SentOrder[]): string =>
  list
    .map((o) => `${o.day}/${o.period}/${o.fen}`)
    .sort()
    .join('|')

/** What the batch request sent, from its `data` field. */
export function sentOrders(data: unknown): SentOrder[] {
  const list = parseJson(String(data))
  if (!Array.isArray(list)) return []
  return list.map((x) => {
    const so = (x as { saleorder?: Record<string, unknown> } | null)?.saleorder ?? {}
    return { day: dayKey(so.saleDate), period: Number(so.diningPeriod), fen: fenOf(so.totalAmount) }
  })
}

/** The days the batch covers, for the order list's range ("2027/1/5"). */
export function batchRange(sent: SentOrder[]): { start_date: string; end_date: string } | null {
  const days = sent
    .map((o) => o.day)
    .filter((d) => d !== '')
    .map((d) => {
      const [y, m, dd] = d.split('-').map(Number)
      return { d, t: new Date(y, m - 1, dd).getTime() }
    })
    .sort((a, b) => a.t - b.t)
  if (days.length === 0) return null
  const slash = (d: string) => d.replace(/-/g, '/')
  return { start_date: slash(days[0].d), end_date: slash(days[days.length - 1].d) }
}

/**
 * The batch number of the newest unpaid batch that holds exactly the orders sent, or "" when the
 * list shows none.
 */
export function findPlacedBatch(list: OrderRecord[], sent: SentOrder[]): string {
  if (sent.length === 0) return ''
  const want = signature(sent)
  const batches = new Map<string, { orders: SentOrder[]; newest: number; open: boolean }>()
  for (const o of list) {
    const b = String(o.batch_no ?? '')
    if (b === '') continue
    const entry = batches.get(b) ?? { orders: [], newest: 0, open: true }
    entry.orders.push({ day: dayKey(o.sale_date), period: Number(o.dining_period), fen: fenOf(o.total_amount) })
    entry.newest = Math.max(entry.newest, Number(o.id) || 0)
    // paid or cancelled orders are no batch that was just placed
    if (Number(o.trade_status) !== 0) entry.open = false
    batches.set(b, entry)
  }
  let found = ''
  let newest = -1
  for (const [b, e] of batches) {
    if (e.open && signature(e.orders) === want && e.newest > newest) {
      found = b
      newest = e.newest
    }
  }
  return found
}
