import { describe, expect, it } from 'vitest'
import { isCounterCode, queryParams, usedCode } from '@/models/codes'

describe('counter codes', () => {
  const P = 'https://pay.example/'
  it.each([
    [`${P}tc/home.html?appid=A1&empid=E1`, true],
    [`${P}tc/home.html?empid=E1&appid=A1&x=1`, true],
    [`https://evil.example/go?to=${P}tc/home.html?appid=A1&empid=E1`, false],
    [`${P}tc/home.html?appid=A1`, false],
    [`${P}tc/home.html?appid=A1#empid=E1`, false],
    [`${P}tc/home.html?appid=A1&xempid=E1`, false],
    [`${P}tc/home.html?appid=&empid=E1`, false],
    [`${P}tc/home.html?appid=A1&empid=%E`, false],
    [`${P}tc/home.htmlx?appid=A1&empid=E1`, false],
  ])('%s → %s', (text, accepted) => {
    expect(isCounterCode(text, P)).toBe(accepted)
  })

  it('reads query pairs up to the fragment, first value wins', () => {
    expect(queryParams('a=1&b=%E4%B8%80&a=2&c#d=4')).toEqual({ a: '1', b: '一', c: '' })
  })
})

describe('used code frames', () => {
  it.each([
    [JSON.stringify({ data_key: 'CUSTOMER_USED', data: 'X' }), 'X'],
    [JSON.stringify({ data_key: 'CUSTOMER_USED', data: 42 }), '42'],
    [JSON.stringify({ data_key: 'CUSTOMER_USED', data: { a: 1 } }), undefined],
    [JSON.stringify({ data_key: 'ORDER_FINISH', data: 'X' }), undefined],
    ['PING', undefined],
    ['[1,2]', undefined],
    [undefined, undefined],
  ])('%s → %s', (text, code) => {
    expect(usedCode(text)).toBe(code)
  })
})
