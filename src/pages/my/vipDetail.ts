// The staff bill: the month's balance movements, paged, with their kinds, signs and the month's
// expenditure. Page 1 of the current month is asked for as soon as the screen opens.
import { reactive } from 'vue'
import { session, enterScreen } from '@/app'
import { getDepositList } from '@/app/staffApi'
import { expenditure, firstMonth, monthOf, titleIndex, type BillEntry } from '@/models/recharge'
import { createLoad } from '@/app/loadState'
import { toast } from '@/app/toast'

/**
 * Sent with the request and also used by pageFn to work out whether more rows remain, so both must
 * use the same value.
 */
export const BILL_PAGE_SIZE = 50

/**
 * list gathers the pages loaded so far for current_date, page is the last one that arrived, and
 * total is the service's count.
 */
export interface BillState {
  list: BillEntry[]
  current_date: string
  start: string
  end: string
  page: number
  total: number
  expenditure: string
  loaded: boolean
}

/** "2024-05" or "2024/5" as the picker gives it → "2024-5". */
export function normalMonth(value: unknown): string {
  // The pattern has no end anchor, so "2024-05-17" also gives "2024-5". null and undefined become
  // '' and match nothing.
  const m = /^(\d{4})[-/](\d{1,2})/.exec(String(value ?? ''))
  return m ? `${m[1]}-${Number(m[2])}` : ''
}

export function createVipDetail(now = new Date()) {
  const month = monthOf(now)
  const state = reactive<BillState>({
    list: [],
    current_date: month,
    start: firstMonth(session.user?.create_date),
    end: month,
    page: 1,
    total: 0,
    expenditure: '0.00',
    loaded: false,
  }) as BillState
  let loading = false
  // a month that did not arrive is said with a retry, never as "本月账单为空"
  const listLoad = createLoad()

  async function load(page: number): Promise<void> {
    const asked = state.current_date
    loading = true
    try {
      const r = await getDepositList({
        token: session.token,
        current_date: asked,
        current_page: page,
        page_size: BILL_PAGE_SIZE,
      })
      if (asked !== state.current_date) return // another month was chosen meanwhile
      if (r.ok && r.data.list) {
        const list = [...state.list, ...r.data.list].map((e) => ({ ...e, title_index: titleIndex(e) }))
        state.list = list
        state.expenditure = expenditure(list)
        state.total = r.data.total
        state.page = page
        state.loaded = true
        listLoad.ready()
      } else if (r.ok || r.kind === 'refused') {
        toast('请求失败，请重新尝试')
        listLoad.failed(r.ok ? '请求失败，请重新尝试' : r)
      } else if (r.kind !== 'expired') {
        toast('请求错误，请重新尝试')
        listLoad.failed(r)
      }
    } finally {
      loading = false
    }
  }

  function pageFn(): void {
    if (loading || !(state.total > BILL_PAGE_SIZE * state.page)) return
    void load(state.page + 1)
  }

  function monthChange(value: unknown): void {
    const picked = normalMonth(value)
    if (!picked || picked === state.current_date) return
    state.current_date = picked
    state.list = []
    listLoad.start()
    state.expenditure = '0.00'
    state.page = 1
    state.total = 0
    void load(1)
  }

  async function onLoad(): Promise<void> {
    if (!(await enterScreen('staff'))) return
    // the account's first month, known only once the sign-in is back
    state.start = firstMonth(session.user?.create_date)
    await load(1)
  }

  /** "重新加载": the page that failed, the first one when nothing is shown yet. */
  function retry(): void {
    if (!loading) void load(state.list.length === 0 ? 1 : state.page + 1)
  }

  return { state, loadState: listLoad.state, load, retry, pageFn, monthChange, onLoad }
}

export type VipDetailModel = ReturnType<typeof createVipDetail>
