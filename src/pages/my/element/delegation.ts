// The delegated pick-up screens show fixed sample content: no service is asked and nothing is kept
// beyond the tab chosen on the record screen.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { routes } from '@/app'

export const MONTH_RECORDS = Array.from({ length: 8 }, (_, i) => ({
  id: i + 1,
  time: '2023-04-28 19:30',
  state: '已完成',
}))

export const RECORD_TABS = ['全部(11)', '已授权', '取消授权']

export const RECORD_ENTRIES = [
  {
    name: '陈晓明',
    phone: '139****2086',
    state: '已授权',
    granted: '授权时间： 2023-05-02 17:38',
    until: '截止时间： 2023-05-02 17:38',
  },
  {
    name: '林雨萱',
    phone: '137****5531',
    state: '已取消',
    granted: '授权时间： 2023-05-02 17:38',
    until: '截止时间： 2023-05-02 17:38',
  },
]

export interface EmpowerRecord {
  name: string
  nav_name: string
  title: string
  list_name: string
}

/** The detail card always shows the first. */
export const EMPOWER_RECORDS: EmpowerRecord[] = [
  { name: '授权', nav_name: '取餐授权', title: '已授权他人', list_name: '' },
  { name: '取消', nav_name: '订餐取消授权', title: '已取消授权', list_name: '取消' },
]

export const EMPOWER_SAMPLE = { authoriser: '陈晓明（行政部）', phone: '139****2086', time: '2023-04-27 13:35' }

/** The rows of the detail card for a record. */
export function empowerRows(r: EmpowerRecord, first: boolean): { label: string; value: string }[] {
  const rows = [
    { label: '授权人', value: EMPOWER_SAMPLE.authoriser },
    { label: '手机号码', value: EMPOWER_SAMPLE.phone },
    { label: r.name + '时间', value: EMPOWER_SAMPLE.time },
    { label: r.name + '期限', value: '1天' },
  ]
  if (first) rows.push({ label: '授权方式', value: '扫码授权' })
  return rows
}

export function createSubstitutionManage() {
  return {
    openCode: () => platform().navigateTo(routes.empowerCode),
    openRecord: () => platform().navigateTo(routes.empowerRecord),
  }
}

export function createEmpowerRecord() {
  const state = reactive({ tab: 0 })
  // the tab only moves the underline: the sample entries stay as they are
  const select = (i: number) => {
    state.tab = i
  }
  return { state, select }
}
