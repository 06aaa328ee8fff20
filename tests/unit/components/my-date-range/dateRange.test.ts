// The orders' date range: its own field in the picker's day form (the picker itself is fetched on
// the first tap in the browser build; the orders' look test opens it there).
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { rangeDayText } from '@/components/my-date-range/dayText'

vi.mock('@dcloudio/uni-ui/lib/uni-datetime-picker/uni-datetime-picker.vue', () => ({
  default: defineComponent({
    name: 'UniDatetimePicker',
    template: '<div class="picker"><slot /></div>',
  }),
}))

const { default: MyDateRange } = await import('@/components/my-date-range/my-date-range.vue')

describe('the date range field', () => {
  it.each([
    ['2026/3/5', '2026-03-05'],
    ['2026/12/27', '2026-12-27'],
    ['2026-03-05', '2026-03-05'],
    ['2026-3-5 10:00:00', '2026-03-05'],
    ['', ''],
    ['not a day', 'not a day'],
  ])('%s is shown as %s', (text, day) => {
    expect(rangeDayText(text)).toBe(day)
  })

  it('shows the range in the field before any picker is drawn', () => {
    const w = mount(MyDateRange, { props: { modelValue: ['2026/3/5', '2026/3/19'] } })
    expect(w.findAll('.date-range__day').map((d) => d.text())).toEqual(['2026-03-05', '2026-03-19'])
    expect(w.find('.date-range__sep').text()).toBe('至')
    w.unmount()
  })
})
