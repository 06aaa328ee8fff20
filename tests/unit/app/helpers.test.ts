import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, imgUrl, onErrorImg, onLaunch, resetGlobalData, throttle, withAddressList } from '@/app'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  resetGlobalData()
})
afterEach(() => vi.useRealTimers())

describe('imgUrl', () => {
  it('builds the address once from product_id, else id, and keeps it', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const dish = { product_id: 42, id: 7 }
    const first = imgUrl(dish, 'ignored')
    expect(first).toBe('/pic/dish/42.jpg?x-oss-process=style/100x100&1700000000000')
    vi.advanceTimersByTime(5000)
    expect(imgUrl(dish)).toBe(first)
    expect(imgUrl({ id: 7 })).toMatch(/^\/pic\/dish\/7\.jpg\?/)
  })

  it('keeps an address that is already set, and the placeholder after a picture error', () => {
    const set = { img_url1: 'https://x/y.jpg', id: 1 }
    expect(imgUrl(set)).toBe('https://x/y.jpg')
    onErrorImg(set)
    expect(imgUrl(set)).toBe('/static/no-image.png')
  })

  it('gives the placeholder to a record with no product id and no id (an order line)', () => {
    for (const line of [{ product_name: '宫保鸡丁' }, { product_id: '', id: '' }, { id: null }])
      expect(imgUrl(line as Parameters<typeof imgUrl>[0])).toBe('/static/no-image.png')
  })
})

describe('throttle', () => {
  it('lets the first call through, drops calls within the wait, passes receiver and argument', () => {
    vi.useFakeTimers({ now: 0 })
    const seen: unknown[] = []
    const fn = vi.fn(function (this: unknown, a: number) {
      seen.push([this, a])
      return a * 2
    })
    const owner = { t: throttle(fn, 5000) }
    expect(owner.t(1)).toBe(2)
    vi.advanceTimersByTime(4999)
    expect(owner.t(2)).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(owner.t(3)).toBe(6)
    expect(seen).toEqual([
      [owner, 1],
      [owner, 3],
    ])
  })
})

describe('launch', () => {
  it('watches the network and stores the brand', () => {
    p.system!.brand = 'Acme'
    onLaunch()
    expect(globalData.phone_model).toBe('Acme')
    p.networkWatch!(true)
    expect(p.toasts).toEqual([])
    p.networkWatch!(false)
    expect(p.toasts).toEqual([{ title: '网络连接已断开', icon: 'error', duration: 2000 }])
  })
})

describe('withAddressList', () => {
  it.each([
    ['', []],
    [undefined, []],
    ['not json', []],
    ['{"a":1}', []],
    ['[{"name":"A"}]', [{ name: 'A' }]],
  ])('delivery_address %j becomes %j', (raw, list) => {
    expect(withAddressList({ id: 1, delivery_address: raw }).delivery_address).toEqual(list)
  })
})
