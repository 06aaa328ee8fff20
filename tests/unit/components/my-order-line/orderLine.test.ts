import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyOrderLine from '@/components/my-order-line/my-order-line.vue'
import { nameWithUnit, qtyText, shownSubs } from '@/components/my-order-line/my-order-line'

const text = (w: ReturnType<typeof mount>, cls: string) => w.find('.my-order-line__' + cls)

describe('order line', () => {
  it.each([
    // [screen, props, what the line reads]
    [
      'staff details',
      {
        name: '红烧肉',
        combo: false,
        note: '微辣',
        keepNote: true,
        money: '24.00',
        moneyForm: 'plain',
        qty: 2,
        qtyForm: 'portion',
      },
      '红烧肉微辣￥24.002份',
    ],
    [
      'outlet preview',
      { name: nameWithUnit('宫保鸡丁', '份'), combo: true, note: '少辣', money: 12.5, qty: 3 },
      '套餐宫保鸡丁(份)少辣￥12.50×3',
    ],
    [
      'outlet details, no note',
      { name: nameWithUnit('米饭', '碗'), combo: false, money: 0, qty: 1 },
      '米饭(碗)￥0.00×1',
    ],
  ])('%s', (_screen, props, shown) => {
    const w = mount(MyOrderLine, { props: { picture: '/p.jpg', ...props } as never })
    expect(w.text().replace(/\s+/g, '')).toBe(shown)
    expect(text(w, 'img').attributes('src')).toBe('/p.jpg')
    expect(text(w, 'combo').exists()).toBe(props.combo === true)
  })

  it('keeps the note row empty where the screen asks for it, and drops it elsewhere', () => {
    const kept = mount(MyOrderLine, { props: { picture: '', name: 'a', note: '', keepNote: true, money: 1, qty: 1 } })
    const dropped = mount(MyOrderLine, { props: { picture: '', name: 'a', note: '', money: 1, qty: 1 } })
    expect([text(kept, 'note').exists(), text(dropped, 'note').exists()]).toEqual([true, false])
  })

  it('shows the set meal items and additives beneath, and tells a picture that failed', async () => {
    const w = mount(MyOrderLine, {
      props: {
        picture: '/x.jpg',
        name: '双人套餐',
        combo: true,
        money: 40,
        qty: 1,
        sublines: [{ name: '可乐', text: '×2' }, { name: '' }, { name: '加蛋', text: '￥1.00' }],
      },
    })
    expect(w.findAll('.my-order-line__sub').map((s) => s.text().replace(/\s+/g, ''))).toEqual(['可乐×2', '加蛋￥1.00'])
    await text(w, 'img').trigger('error')
    expect(w.emitted('pictureError')).toHaveLength(1)
  })
})

describe('order line texts', () => {
  it.each([
    [2, 'portion', '2份'],
    ['3', 'times', '×3'],
    [undefined, 'times', '×'],
    [0, 'portion', '0份'],
  ] as const)('quantity %s as %s reads %s', (qty, form, shown) => {
    expect(qtyText(qty, form)).toBe(shown)
  })

  it.each([
    ['宫保鸡丁', '份', '宫保鸡丁(份)'],
    ['米饭', undefined, '米饭()'],
    [undefined, null, '()'],
    ['套餐', 2, '套餐(2)'],
  ])('%s with unit %s reads %s', (name, unit, shown) => {
    expect(nameWithUnit(name, unit)).toBe(shown)
  })

  it('keeps only sub-lines with a name', () => {
    expect(shownSubs(undefined)).toEqual([])
    expect(shownSubs([{ name: '' }, { name: '蛋' }])).toEqual([{ name: '蛋' }])
  })
})
