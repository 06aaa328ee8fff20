// The orders tab as drawn: every row stays drawn, and a tab tap, a selection or a replaced order
// must still show exactly the rows, marks and states the model gives.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { installFakePlatform } from '@/platform/fake'
import { resetGlobalData, type OrderRecord } from '@/app'
import { shownOrders, STATE_TABS } from '@/models/orderRow'
import type { createRecord } from '@/pages/record/record'

vi.mock('@dcloudio/uni-app', () => ({ onShow: () => undefined, onReachBottom: () => undefined }))
vi.mock('@dcloudio/uni-ui/lib/uni-datetime-picker/uni-datetime-picker.vue', () => ({
  default: defineComponent({ name: 'UniDatetimePicker', template: '<div />' }),
}))

const { default: RecordPage } = await import('@/pages/record/record.vue')

const order = (id: number, trade_status: number, app_way = 'YDWEAPP'): OrderRecord => ({
  id,
  sale_order_type: 0,
  app_way,
  trade_status,
  sale_date: '2026-03-12 11:00:00',
  dining_period: 2,
  create_date: '2026-03-10 09:00:00',
  description: `菜品${id}`,
  total_amount: 10,
  total_price: 10,
  total_qty: 1,
})

async function drawnPage(orders: OrderRecord[]) {
  installFakePlatform()
  resetGlobalData()
  const wrapper = mount(RecordPage, { global: { stubs: { 'my-nav': true, 'my-empty': true } } })
  const model = (wrapper.vm as unknown as { $: { setupState: { model: ReturnType<typeof createRecord> } } }).$
    .setupState.model
  model.state.orders = orders
  model.state.clock = { now: new Date(2026, 2, 11, 12, 0), currentPeriod: 2 }
  await nextTick()
  // a row is hidden by its own style, or in the browser by a class the screen's tab or filter hides
  const hiddenByList = (row: Element) => {
    const rows = row.closest('.record__rows')
    return [...row.classList].some(
      (c) => /^hide-[tf]\d+$/.test(c) && rows?.classList.contains('record__rows--' + c.slice(5)),
    )
  }
  const visible = () =>
    wrapper
      .findAll('.order-row')
      .filter((r) => (r.element as HTMLElement).style.display !== 'none' && !hiddenByList(r.element))
  const shown = () => visible().map((r) => r.find('.order__desc').text())
  // in the browser the marks are drawn where a row takes one and the screen shows them on "未付款" only
  const marked = () =>
    wrapper.find('.record__rows').classes('record__rows--t2')
      ? visible()
          .filter((r) => r.find('.order__mark').exists())
          .map((r) => r.find('.order__desc').text())
      : []
  return { wrapper, model, visible, shown, marked }
}

describe('the orders tab as drawn', () => {
  const orders = [order(1, 0), order(2, 0, 'WEAPP'), order(3, 1), order(4, 6), order(5, -1), order(6, -2), order(7, 0)]

  it('each tab shows the rows the model gives, with marks on "未付款" only, back and forth', async () => {
    const { model, shown, marked } = await drawnPage(orders)
    for (const tab of [2, 0, 1, 2, 3, 4, 0, 2]) {
      model.stateSelect(tab)
      await nextTick()
      expect(shown(), STATE_TABS[tab]).toEqual(shownOrders(orders, 0, tab).map((o) => o.description))
      expect(marked(), STATE_TABS[tab]).toEqual(tab === 2 ? ['菜品1', '菜品2', '菜品7'] : [])
    }
  })

  it('a selection marks its row; a replaced order is drawn from its new state', async () => {
    const { model, wrapper, shown } = await drawnPage(orders)
    model.stateSelect(2)
    await nextTick()
    model.itemSelected(model.rows()[0])
    await nextTick()
    expect(wrapper.findAll('.order__mark--on').map((m) => m.element.closest('.order')?.textContent)).toEqual([
      expect.stringContaining('菜品1'),
    ])
    // as a cancellation does: the reply's order takes the place of the old one
    model.state.orders = model.state.orders.map((o) => (o.id === 1 ? { ...o, trade_status: -1 } : o))
    model.state.selected = []
    await nextTick()
    expect(shown()).toEqual(['菜品2', '菜品7'])
    model.stateSelect(4)
    await nextTick()
    expect(shown()).toEqual(['菜品1', '菜品5', '菜品6'])
    expect(wrapper.findAll('.order-row')[0].find('.order__state').text()).not.toBe('未付款')
  })
})
