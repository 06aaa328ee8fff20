import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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

/** The identity service as the H5 layer meets it: answers each ask from `answer`, keeps what was asked. */
function identityService(answer: (path: string, body: Record<string, string>) => { status: number; body: unknown }) {
  const asked: { path: string; body: Record<string, string> }[] = []
  vi.stubGlobal('fetch', async (url: string, init: { body: string }) => {
    const body = JSON.parse(init.body) as Record<string, string>
    asked.push({ path: url, body })
    const a = answer(url, body)
    return new Response(JSON.stringify(a.body), { status: a.status })
  })
  return asked
}

describe('H5 guest sign-in code', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => vi.unstubAllGlobals())

  it('one browser keeps one guest id; each sign-in asks the identity service for a code of it', async () => {
    let n = 0
    const asked = identityService(() => ({ status: 200, body: { code: `c${++n}` } }))
    const id = guestId()
    expect([await guestLoginCode(), await guestLoginCode()]).toEqual(['c1', 'c2'])
    expect(localStorage.getItem(GUEST_ID_KEY)).toBe(id)
    expect(asked).toEqual([
      { path: '/platform/login', body: { guest: id } },
      { path: '/platform/login', body: { guest: id } },
    ])
  })

  it.each([
    ['a refusal', () => ({ status: 429, body: { code: null, message: '请求过于频繁' } })],
    ['a reply without a code', () => ({ status: 200, body: {} })],
  ])('gives no code on %s', async (_what, answer) => {
    identityService(answer)
    expect(await guestLoginCode()).toBeNull()
  })

  it('gives no code when the service cannot be reached', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await guestLoginCode()).toBeNull()
  })

  it('a kept id that is not one of ours is replaced', () => {
    localStorage.setItem(GUEST_ID_KEY, 'x.y')
    expect(guestId()).toMatch(/^g[0-9a-f]{24}$/)
  })
})

describe('H5 phone-number grant', () => {
  afterEach(() => vi.unstubAllGlobals())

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
  ])('a grant of %j asks for %s', async (typed, number) => {
    const asked = identityService((_p, b) => ({ status: 200, body: { code: `grant-${b.phone_number}` } }))
    const code = await phoneGrantCode(typed)
    if (number === null) {
      expect(code).toBeNull()
      expect(asked).toEqual([])
    } else {
      expect(code).toBe(`grant-${number}`)
      expect(asked).toEqual([{ path: '/platform/phone', body: { guest: guestId(), phone_number: number } }])
    }
  })

  it('a number the platform refuses gives no grant', async () => {
    identityService(() => ({ status: 403, body: { code: null, message: '该手机号已绑定其他微信用户' } }))
    expect(await phoneGrantCode('13800000001')).toBeNull()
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
