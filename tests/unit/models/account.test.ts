import { describe, expect, it } from 'vitest'
import { cardLoss, showsBreakdown, withStoredDiscount } from '@/models/account'

describe('account rules', () => {
  it.each([
    [95, 95],
    ['90', 90],
    [0, 100],
    ['0', 100],
    ['', 100],
    [undefined, 100],
  ])('stored discount %j gives %s', (stored, discount) => {
    expect(withStoredDiscount({ discount: 100 }, stored).discount).toBe(discount)
  })

  it.each([
    [0, 34439, true],
    [1, 34436, false],
    [1, 34439, false],
    [1, '34440', false],
    [1, 9, true],
  ])('env %s outlet %s → breakdown %s', (env, outlet, shown) => {
    expect(showsBreakdown(env, outlet)).toBe(shown)
  })

  it.each([
    [1, { status: 0, action: '挂失', title: '挂失工卡', text: '您确认要挂失卡号为C001的卡片吗' }],
    [0, { status: 1, action: '取消挂失', title: '取消挂失', text: '您确认要取消挂失卡号为C001的卡片吗' }],
  ])('a card with enabled %s', (enabled, loss) => {
    expect(cardLoss({ enabled, customer_code: 'C001' })).toEqual(loss)
  })
})
