import { describe, expect, it } from 'vitest'
import { fenToYuan, toFen, yuan2 } from '@/utils/money'

describe('money', () => {
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    ['7.1', '7.10'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.1 + 0.2, '0.30'],
    [1234567.891, '1234567.89'],
    [-3.5, '-3.50'],
    [-0.004, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
  ])('%s → "%s"', (yuan, text) => {
    expect(yuan2(yuan)).toBe(text)
  })

  it('adds in whole fen without float drift', () => {
    const sum = [0.1, 0.2, 19.99, 0.01].reduce((fen, y) => fen + toFen(y), 0)
    expect(sum).toBe(2030)
    expect(fenToYuan(sum)).toBe(20.3)
  })
})
