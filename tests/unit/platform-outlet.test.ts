import { beforeEach, describe, expect, it, vi } from 'vitest'
import { decodedQuery, plainQuery, withQuery } from '@/platform/query'
import { GUEST_ID_KEY, guestId, guestLoginCode } from '@/platform/h5/guest'
import { offeredPhone, phoneGrantCode } from '@/platform/h5/phone'
import { GEO_TIMEOUT, INCOMPLETE, openLocationPanel, type GeoEnv } from '@/platform/h5/locationPanel'

const HARD = 'A#1&b=2?c%25 中+文%'

/** What the mini program hands onLoad: the address's query split into pairs, nothing decoded. */
function mpArrival(url: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of url.slice(url.indexOf('?') + 1).split('&')) {
    const eq = pair.indexOf('=')
    out[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return out
}

describe('query values on the way to a screen', () => {
  it('arrive raw in the mini program: encoded once on the way, decoded once on arrival', () => {
    const url = withQuery('/pages/sshop/sshop', { q: HARD, n: 3, none: undefined })
    expect(url).not.toContain('none')
    expect(decodedQuery(mpArrival(url))).toEqual({ q: HARD, n: '3' })
  })

  it('a value that does not decode is left out, so the screen sees no value rather than a wrong one', () => {
    expect(decodedQuery({ q: '%E0%A4%A', ok: 'a%20b' })).toEqual({ ok: 'a b' })
  })

  it('H5 screens take the router’s values as they come', () => {
    expect(plainQuery({ q: HARD, n: 1 })).toEqual({ q: HARD, n: '1' })
  })
})

describe('H5 guest sign-in code', () => {
  beforeEach(() => localStorage.clear())

  it('one browser keeps one guest id; every code is new', () => {
    const id = guestId()
    const a = guestLoginCode()
    const b = guestLoginCode()
    expect(localStorage.getItem(GUEST_ID_KEY)).toBe(id)
    expect(a.startsWith(`h5guest.${id}.`) && b.startsWith(`h5guest.${id}.`)).toBe(true)
    expect(a).not.toBe(b)
  })

  it('a kept id that is not one of ours is replaced', () => {
    localStorage.setItem(GUEST_ID_KEY, 'x.y')
    expect(guestId()).toMatch(/^g[0-9a-f]{24}$/)
  })
})

describe('H5 phone-number grant', () => {
  it('offers each browser a mobile number of its own, the same on every ask', () => {
    const ids = Array.from({ length: 200 }, (_, i) => `g${i.toString(16).padStart(24, '0')}`)
    const numbers = ids.map(offeredPhone)
    expect(numbers.every((n) => /^139\d{8}$/.test(n))).toBe(true)
    expect(new Set(numbers).size).toBe(ids.length)
    expect(offeredPhone(ids[7])).toBe(numbers[7])
  })

  it.each([
    ['13900002222', '13900002222'],
    [' 139 0000 2222 ', '13900002222'],
    ['1390000222', null],
    ['+8613900002222', null],
    ['', null],
  ])('a grant code of %j carries %s', (typed, number) => {
    const code = phoneGrantCode(typed)
    if (number === null) expect(code).toBeNull()
    else expect(code).toMatch(new RegExp(`^h5phone\\.${number}\\.[0-9a-f]{16}$`))
  })
})

describe('H5 location panel', () => {
  const geo = (c: { latitude: number; longitude: number } | null): GeoEnv => ({ locate: async () => c })
  const panel = () => document.querySelector('.h5-location') as HTMLElement
  const input = (cls: string, v: string) => {
    const el = document.querySelector(cls) as HTMLInputElement
    el.value = v
  }
  const click = (cls: string) => (document.querySelector(cls) as HTMLElement).click()

  it('answers the typed place with the browser’s coordinates', async () => {
    const picked = openLocationPanel(geo({ latitude: 24.5, longitude: 118.1 }))
    await Promise.resolve()
    input('.h5-location__name', ' 研发楼 ')
    input('.h5-location__address', '园区大道1号')
    click('.h5-location__confirm')
    expect(await picked).toEqual({ name: '研发楼', address: '园区大道1号', latitude: 24.5, longitude: 118.1 })
    expect(panel()).toBeNull()
  })

  it('asks for both texts, and cancelling answers null', async () => {
    const picked = openLocationPanel(geo(null))
    input('.h5-location__name', '研发楼')
    click('.h5-location__confirm')
    expect(document.querySelector('.h5-location__hint')?.textContent).toBe(INCOMPLETE)
    click('.h5-location__cancel')
    expect(await picked).toBeNull()
  })

  it('stops waiting for a position that never comes, and the typed place is still taken', async () => {
    vi.useFakeTimers()
    try {
      const picked = openLocationPanel({ locate: () => new Promise(() => undefined) })
      const hint = () => document.querySelector('.h5-location__hint')?.textContent
      expect(hint()).toBe('正在获取当前位置…')
      await vi.advanceTimersByTimeAsync(GEO_TIMEOUT)
      expect(hint()).toBe('未获取到当前位置，仅保存填写的地址')
      input('.h5-location__name', '宿舍')
      input('.h5-location__address', '3栋')
      click('.h5-location__confirm')
      expect(await picked).toEqual({ name: '宿舍', address: '3栋', latitude: '', longitude: '' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('without coordinates the place is kept with empty ones', async () => {
    const picked = openLocationPanel(geo(null))
    input('.h5-location__name', '宿舍')
    input('.h5-location__address', '3栋')
    click('.h5-location__confirm')
    expect(await picked).toEqual({ name: '宿舍', address: '3栋', latitude: '', longitude: '' })
  })
})
