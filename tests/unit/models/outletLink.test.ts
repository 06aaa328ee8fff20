/*
 * Checks how scanned or opened texts are understood: an outlet link is split into parameters and
 * sorted into kinds, a built link is read back, and small predicates judge ordering codes, bed
 * codes and the delivery flag. The functions are called with plain texts and share no state, so
 * each table row stands alone.
 */
import { describe, expect, it } from 'vitest'
import {
  asksForDelivery,
  buildOutletLink,
  codeProper,
  isBedCode,
  isOrderingCode,
  linkParams,
  readOutletLink,
} from '@/models/outletLink'

const P = 'https://shop.example.com/'

describe('outlet links', () => {
  // toMatchObject compares just the keys a row names. The rows fix the order of the steps: take
  // what follows the last "?", cut it at "#", split each pair at its first "=", then decode.
  // Decoding earlier would let %23 and %26 inside a desk name break the link apart. A malformed
  // escape gives kind none instead of an exception.
  it.each([
    [
      'a table',
      `${P}tc/sshop.html?appid=wx1&desk_no=A01`,
      { kind: 'outlet', appid: 'wx1', desk_no: 'A01', vip: false },
    ],
    ['no desk', `${P}tc/sshop.html?appid=wx1`, { kind: 'outlet', appid: 'wx1', desk_no: '', is_delivery: '' }],
    ['a chain', `${P}tc/sshop.html?unionid=C01&appid=wx1`, { kind: 'chain', unionid: 'C01' }],
    ['delivery', `${P}tc/sshop.html?appid=wx1&is_delivery=1`, { kind: 'outlet', is_delivery: '1' }],
    ['#vip', `${P}tc/sshop.html?appid=wx1#vip`, { kind: 'outlet', appid: 'wx1', vip: true }],
    ['#v_register', `${P}tc/sshop.html?appid=wx1#v_register`, { kind: 'register', customer_type: 0 }],
    ['#s_register', `${P}tc/sshop.html?appid=wx1&desk_no=2#s_register`, { kind: 'register', customer_type: 1 }],
    ['the last "?" counts', `${P}x?y=1/tc/sshop.html?appid=wx2`, { kind: 'outlet', appid: 'wx2' }],
    ['cut at the first "#"', `${P}tc/sshop.html?appid=wx1#desk_no=9`, { kind: 'outlet', appid: 'wx1', desk_no: '' }],
    ['"=" inside a value', `${P}tc/sshop.html?appid=wx1&desk_no=a=b=c`, { kind: 'outlet', desk_no: 'a=b=c' }],
    [
      'encoded values',
      `${P}tc/sshop.html?appid=wx%201&desk_no=%E5%8C%85%E5%8E%A2%23%26`,
      { appid: 'wx 1', desk_no: '包厢#&' },
    ],
    ['a repeated key: the first', `${P}tc/sshop.html?appid=wx1&appid=wx2`, { appid: 'wx1' }],
    ['no "?"', `${P}tc/sshop.html`, { kind: 'none' }],
    ['a value that does not decode', `${P}tc/sshop.html?appid=wx1&desk_no=%E0%A4%A`, { kind: 'none' }],
    ['not a text', undefined, { kind: 'none' }],
  ])('%s', (_, link, expected) => {
    expect(readOutletLink(link)).toMatchObject(expected)
  })

  // Names containing "#", "&", "=" or "%" survive only if building encodes them. An empty desk
  // adds no desk_no key at all, which the exact toEqual confirms.
  it.each([
    ['A01', 'A01'],
    ['包厢#1&2=3?%', '包厢#1&2=3?%'],
    ['', ''],
  ])('a built link carries desk %j back intact', (desk, read) => {
    const link = buildOutletLink(P, 'wx&1=2', desk)
    expect(link.startsWith(`${P}tc/sshop.html?appid=wx%261%3D2`)).toBe(true)
    expect(linkParams(link)).toEqual(desk ? { appid: 'wx&1=2', desk_no: read } : { appid: 'wx&1=2' })
  })
})

describe('ordering codes, bed codes, delivery', () => {
  // An empty domain matches nothing, although every string contains the empty string. The code
  // proper starts after the first "#", so T1#2 stays whole, and a text without "#" is returned
  // unchanged.
  it.each([
    ['https://qr.example.com/oc/#T1001', 'qr.example.com', true, 'T1001'],
    ['https://qr.example.com/oc/#T1#2', 'qr.example.com', true, 'T1#2'],
    ['qr.example.com/T7', 'qr.example.com', true, 'qr.example.com/T7'],
    ['https://other.example.com/#T1', 'qr.example.com', false, 'T1'],
    ['anything', '', false, 'anything'],
  ])('%s under %s: ordering code %s, code proper %s', (text, domain, isCode, proper) => {
    expect(isOrderingCode(text, domain)).toBe(isCode)
    expect(codeProper(text)).toBe(proper)
  })

  // Exactly three comma-separated parts make a bed code; they may be empty, as ",," shows.
  it.each([
    ['3楼', false],
    ['3楼,2床', false],
    ['内科,3楼,2床', true],
    ['内科,3楼,2床,A', false],
    [',,', true],
    [undefined, false],
  ])('bed code %j: %s', (desk, bed) => {
    expect(isBedCode(desk)).toBe(bed)
  })

  // Both the text '1' and the number 1 count, while 'true' does not, so a plain truth test would
  // be wrong here.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    ['', false],
    [undefined, false],
    ['true', false],
  ])('is_delivery %j asks for delivery: %s', (flag, yes) => {
    expect(asksForDelivery(flag)).toBe(yes)
  })
})
