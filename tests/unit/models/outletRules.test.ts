import { describe, expect, it } from 'vitest'
import { filterBusinessList, isTimeInRange, soldIn } from '@/pages/sproducts/searchPeriod'
import { DateTimeUtil } from '@/pages/spreview/dateTimeUtil'
import { checkAddress, newAddress, withSaved, withoutIndex, addressList } from '@/models/outletAddresses'
import { chooseDinningTime, diningLine, freshDeskInfo, openingContext } from '@/models/diningContext'
import type { BusinessHour, DeskInfo, OutletAddress } from '@/models/outletTypes'

const PERIODS: BusinessHour[] = [
  { start_date: '07:00', end_date: '09:00', dining_period: 1 },
  { start_date: '11:00', end_date: '13:00', dining_period: 2 },
  { start_date: '17:00', end_date: '19:00', dining_period: 3 },
]
const at = (hh: number, mm: number) => new Date(2024, 4, 15, hh, mm)
const reserved = (label: string): DeskInfo => ({ ...freshDeskInfo(), dinning_time: 2, reserve_time: label })

describe('meal period of the order', () => {
  it.each([
    ['11:45 now', null, at(11, 45), 2],
    ['10:00 now: the gap before lunch', { ...freshDeskInfo() }, at(10, 0), 2],
    ['20:00 now: after the last', { ...freshDeskInfo() }, at(20, 0), 3],
    ['00:00 now: the gap before the first', null, at(0, 0), 1],
    ['a reservation at 17:30', reserved('05-16 17:30'), at(8, 0), 3],
    ['a slot label without a time', reserved('尽快'), at(8, 0), 3],
  ])('%s', (_, desk, now, period) => {
    expect(filterBusinessList(PERIODS, desk, now)?.dining_period).toBe(period)
  })

  it('without periods nothing is chosen, so nothing is left out', () => {
    expect(filterBusinessList([], null, at(12, 0))).toBeNull()
  })

  it('ranges hold their ends; meal types are matched as text', () => {
    expect([isTimeInRange('13:00', '11:00', '13:00'), isTimeInRange('13:01', '11:00', '13:00')]).toEqual([true, false])
    expect([soldIn('1,2', PERIODS[1]), soldIn('1,3', PERIODS[1]), soldIn(undefined, PERIODS[1])]).toEqual([
      true,
      false,
      false,
    ])
  })
})

describe('DateTimeUtil', () => {
  const d = new Date(2024, 2, 5, 9, 7, 3, 45)
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 09:07:03'],
    ['MM-dd', '03-05'],
    ['yy/M/d H:m:s', '24/3/5 9:7:3'],
    ['q季度 S', '1季度 45'],
    ['hh:mm a A', '09:07 上午 AM'],
  ])('%s', (pattern, out) => {
    expect(DateTimeUtil.formatDateTime(d, pattern)).toBe(out)
  })

  it('the hour 0 shows as 12 with "h"; afternoon is 下午; the default pattern reads a text by its digits', () => {
    expect(DateTimeUtil.formatDateTime(new Date(2024, 0, 1, 0, 5), 'h a')).toBe('12 上午')
    expect(DateTimeUtil.formatDateTime(new Date(2024, 0, 1, 13, 5), 'h a A')).toBe('1 下午 PM')
    expect(DateTimeUtil.formatDateTime('2024-5-6 7:08:09')).toBe('2024-05-06 07:08:09')
    expect(DateTimeUtil.formatDateTime('not a date')).toBe('')
  })

  it.each([
    ['2024-05-14 12:00:00', '昨天 12:00'],
    ['2024-05-15 00:00:00', '今天 00:00'],
    ['2024-05-16 11:30:00', '明天 11:30'],
    ['2024-05-17 23:59:00', '后天 23:59'],
    ['2024-05-20 08:05:00', '05-20 08:05'],
  ])('relative day of %s', (text, out) => {
    expect(DateTimeUtil.formatDateTimeToZH(text, at(23, 50))).toBe(out)
  })

  it('groups slots by day in the order of their first slot; an empty list gives no days', () => {
    const slot = (value: string) => ({
      label: value.slice(5, 16),
      value,
      labelPrefix: '',
      labelTime: '',
      diningPeriod: 2,
    })
    const groups = DateTimeUtil.parseTimeList(
      [
        slot('2024-05-15 11:30:00'),
        slot('2024-05-16 11:30:00'),
        slot('2024-05-15 17:30:00'),
        slot('2024-05-20 11:30:00'),
      ],
      at(9, 0),
    )
    expect(groups.map((g) => [g.label, g.times.length])).toEqual([
      ['今天(周三)', 2],
      ['明天(周四)', 1],
      ['05-20(周一)', 1],
    ])
    expect(DateTimeUtil.parseTimeList([], at(9, 0))).toEqual([])
  })
})

describe('addresses', () => {
  const a = (name: string, is_default = 0): OutletAddress => ({
    ...newAddress(),
    name,
    phone_number: '13900000000',
    address: '1号',
    location: { name: '楼', address: '路', latitude: 1, longitude: 2 },
    is_default,
  })

  it('a new default address is the only default; an edit replaces in place and keeps the order', () => {
    const list = [a('甲', 1), a('乙')]
    expect(withSaved(list, a('丙', 1), -1).map((x) => [x.name, x.is_default])).toEqual([
      ['甲', 0],
      ['乙', 0],
      ['丙', 1],
    ])
    expect(withSaved(list, a('乙改'), 1).map((x) => [x.name, x.is_default])).toEqual([
      ['甲', 1],
      ['乙改', 0],
    ])
    expect(list.map((x) => x.name)).toEqual(['甲', '乙']) // the shown list waits for the service
  })

  it('deleting the only address leaves an empty list; unreadable lists are empty', () => {
    expect(withoutIndex([a('甲')], 0)).toEqual([])
    expect([addressList(''), addressList('[{'), addressList('{"a":1}'), addressList('[{"name":"x"},3]')]).toEqual([
      [],
      [],
      [],
      [{ name: 'x' }],
    ])
  })

  it.each([['name'], ['phone_number'], ['address'], ['location']])('an address without %s is incomplete', (field) => {
    expect(checkAddress({ ...a('甲'), [field]: field === 'location' ? null : '' })).toBe('送餐地址必须输入完整')
    expect(checkAddress(a('甲'))).toBeNull()
  })
})

describe('dining context', () => {
  const outlet = { is_self_order: 1, is_take_away: 1 }
  const facts = { outlet, stored: null, deskno: '', isBedModal: undefined, is_delivery: undefined }

  it.each([
    ['a plain code', {}, { use_mode: 1, showOrderType: 1, desk_no: '' }],
    ['an outlet without in-store ordering', { outlet: { is_self_order: 0, is_take_away: 1 } }, { use_mode: 2 }],
    ['a desk code hides the switch', { deskno: 'A01' }, { use_mode: 1, showOrderType: 0, desk_no: 'A01' }],
    ['a bed code also forces delivery', { deskno: '内科,3,2', isBedModal: true }, { use_mode: 2, showOrderType: 0 }],
    ['is_delivery 1', { is_delivery: '1' }, { use_mode: 2, showOrderType: 0 }],
    ['is_delivery "0" is no delivery', { is_delivery: '0' }, { use_mode: 1, showOrderType: 1 }],
    [
      'a stored context wins',
      { deskno: 'A01', stored: { ...freshDeskInfo(), use_mode: 2 } },
      { use_mode: 2, showOrderType: 1 },
    ],
  ])('%s', (_, over, expected) => {
    const s = openingContext({ ...facts, ...over })
    expect({ use_mode: s.use_mode, showOrderType: s.showOrderType, desk_no: s.deskInfo.desk_no }).toMatchObject(
      expected,
    )
  })

  it('the dining line names desk, party, style and time, or delivery and its time', () => {
    const d = {
      ...freshDeskInfo(),
      desk_no: 'A01',
      people: 3,
      dining_style: 2,
      dinning_time: 2,
      reserve_time: '05-16 11:30',
    }
    expect(diningLine(d, 1, outlet)).toEqual(['桌号（A01）', '3人', '打包带走', '预约就餐 05-16 11:30'])
    expect(diningLine(freshDeskInfo(), 2, outlet)).toEqual(['外卖', '立即配送'])
    expect(diningLine(freshDeskInfo(), 2, { is_take_away: 0 })).toBeNull()
  })

  it('choosing a slot takes its label, value and period; now clears them', () => {
    const d = freshDeskInfo()
    chooseDinningTime(d, 2, {
      label: 'L',
      value: '2024-05-16 11:30:00',
      labelPrefix: '',
      labelTime: '',
      diningPeriod: 2,
    })
    expect(d).toMatchObject({
      dinning_time: 2,
      reserve_time: 'L',
      reserve_datetime: '2024-05-16 11:30:00',
      reserve_period: 2,
    })
    chooseDinningTime(d, 1)
    expect(d).toMatchObject({ dinning_time: 1, reserve_time: null, reserve_datetime: null, reserve_period: null })
  })
})
