// The orders tab holding 150 orders: a state-tab tap (the shown list rebuilt and drawn) and a
// selection toggle with its sums, each measured to the drawn DOM. Figures, not a test:
// `npm run bench:orders`.
import { bench, describe, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { installFakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData, type OrderRecord } from '@/app'

vi.mock('@dcloudio/uni-app', () => ({ onShow: () => undefined, onReachBottom: () => undefined }))
vi.mock('@dcloudio/uni-ui/lib/uni-datetime-picker/uni-datetime-picker.vue', () => ({
  default: defineComponent({ name: 'UniDatetimePicker', template: '<div />' }),
}))

const { default: RecordPage } = await import('@/pages/record/record.vue')

function orders(n: number): OrderRecord[] {
  const sources = ['YDWEAPP', 'YDWEAPP', 'YDWEAPP', 'WEAPP', 'CM', 'CASHIER']
  const states = [0, 0, 1, 6, -1, -2]
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    sale_order_type: 0,
    app_way: sources[i % sources.length],
    trade_status: states[i % states.length],
    sale_date: `2026-03-${String(5 + (i % 14)).padStart(2, '0')} 11:00:00`,
    dining_period: 1 + (i % 4),
    create_date: '2026-03-01 09:00:00',
    description: `菜品${i}`,
    total_amount: 10.1 + (i % 7),
    total_price: 12.2 + (i % 7),
    total_qty: 1,
  }))
}

installFakePlatform()
resetGlobalData()
globalData.meal_time = []
const wrapper = mount(RecordPage, {
  global: { stubs: { 'my-nav': true, 'my-empty': true } },
})
// the model behind the view, reached through the rendered instance
const vm = wrapper.vm as unknown as {
  $: { setupState: { model: ReturnType<typeof import('@/pages/record/record').createRecord> } }
}
const model = vm.$.setupState.model
model.state.orders = orders(150)
model.state.clock = { now: new Date(2026, 2, 11, 12, 0), currentPeriod: 2 }
await nextTick()

let tab = 0
describe('orders tab, 150 orders', () => {
  bench('state-tab tap, list rebuilt and drawn', async () => {
    tab = tab === 0 ? 2 : 0
    model.stateSelect(tab)
    await nextTick()
  })

  bench('selection toggle with its sums, drawn', async () => {
    if (model.state.state_selected_ind !== 2) {
      model.stateSelect(2)
      await nextTick()
    }
    const rows = model.rows()
    model.itemSelected(rows[0])
    model.sums()
    await nextTick()
  })
})
