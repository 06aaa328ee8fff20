import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { callStaff } from '@/app/api/staff'
import { callShop } from '@/app/api/shop'
import { ActionKey, newActionKey } from '@/app/api/actionKey'
import { confirmOutcome, CONFIRMING } from '@/app/outcome'
import { resetGlobalData } from '@/app'
import { ok, settle } from '../support'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  resetGlobalData()
})
afterEach(() => vi.useRealTimers())

describe('the action key', () => {
  it('is 32 hex digits and differs between actions', () => {
    const keys = new Set(Array.from({ length: 200 }, newActionKey))
    expect(keys.size).toBe(200)
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/)
  })

  it('stays the same until the outcome is known, then a new action gets a new key', () => {
    const k = new ActionKey()
    const first = k.get()
    expect(k.get()).toBe(first)
    expect(k.pending).toBe(true)
    k.settle()
    expect(k.pending).toBe(false)
    expect(k.get()).not.toBe(first)
  })

  it('travels as a header on staff and shop calls and changes no field', async () => {
    p.script = () => ok()
    void callStaff({ op: 'pay', fields: { a: 1 }, decode: () => null, key: 'k1' })
    void callStaff({ op: 'read', fields: { a: 1 }, decode: () => null })
    void callShop({ op: 'x', method: 'post', fields: { b: 2 }, decode: () => null, key: 'k2' })
    await settle()
    expect(p.requests.map((r) => r.header?.['Idempotency-Key'])).toEqual(['k1', undefined, 'k2'])
    expect(p.requests.map((r) => r.data)).toEqual([{ a: 1 }, { a: 1 }, { b: 2 }])
  })
})

describe('confirmOutcome', () => {
  it.each([
    ['the first read sees it', [true], 'done', 1],
    ['the service shows nothing happened', [false], 'not-done', 1],
    ['a lost read, then the service sees it', [undefined, true], 'done', 2],
    ['no read gets through', [undefined, undefined, undefined], 'unknown', 3],
  ] as const)('%s', async (_, answers, outcome, reads) => {
    vi.useFakeTimers()
    let i = 0
    const check = vi.fn(async () => answers[i++])
    const done = confirmOutcome(check)
    await vi.runAllTimersAsync()
    expect(await done).toBe(outcome)
    expect(check).toHaveBeenCalledTimes(reads)
    // the person saw that the outcome was being confirmed, and the mask is gone
    expect(p.loadings.at(0)).toMatchObject({ title: CONFIRMING })
    expect(p.loading).toBeNull()
  })

  it('a read that throws counts as one that did not get through', async () => {
    vi.useFakeTimers()
    const check = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(false)
    const done = confirmOutcome(check, { mask: false })
    await vi.runAllTimersAsync()
    expect(await done).toBe('not-done')
    expect(p.loadings).toEqual([])
  })
})
