import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdown } from '@/app/countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('countdown', () => {
  it('hands over what is left once a second and stops itself after 0', () => {
    const seen: number[] = []
    const c = countdown((left) => seen.push(left))
    c.start(3)
    expect(c.running).toBe(true)
    vi.advanceTimersByTime(999)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual([2, 1, 0])
    expect(c.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starting again restarts from the new figure; stop ends it', () => {
    const seen: number[] = []
    const c = countdown((left) => seen.push(left))
    c.start(5)
    vi.advanceTimersByTime(2000)
    c.start(2)
    vi.advanceTimersByTime(1000)
    c.stop()
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual([4, 3, 1])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without a figure ticks until stopped', () => {
    const tick = vi.fn()
    const c = countdown(tick, 500)
    c.start()
    vi.advanceTimersByTime(10_000)
    expect(tick).toHaveBeenCalledTimes(20)
    expect(c.running).toBe(true)
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('countdown to an end time', () => {
  const T0 = new Date(2027, 0, 3, 12, 0, 0).getTime()
  beforeEach(() => vi.setSystemTime(T0))

  it('hands over what is left at once, then each second, and stops after 0', () => {
    const seen: number[] = []
    const c = countdown((left) => seen.push(left))
    c.until(T0 + 3000)
    expect(seen).toEqual([3])
    vi.advanceTimersByTime(10_000)
    expect(seen).toEqual([3, 2, 1, 0])
    expect(c.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    // [what slept, ms of sleep, what the first tick after waking shows]
    ['half the wait', 30_500, 29],
    ['just short of the end', 59_200, 0],
    ['past the end', 600_000, 0],
  ])('a tab that slept %s shows the right figure at its first tick', (_n, sleepMs, shown) => {
    const seen: number[] = []
    const c = countdown((left) => seen.push(left))
    c.until(T0 + 60_000)
    // asleep: the clock moves on, no timer runs
    vi.setSystemTime(T0 + sleepMs)
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual([60, shown])
    expect(c.running).toBe(shown > 0)
  })

  it('after a sleep it still ends at the end time, not a minute of ticks later', () => {
    const seen: number[] = []
    const c = countdown((left) => seen.push(left))
    c.until(T0 + 60_000)
    vi.setSystemTime(T0 + 40_000)
    vi.advanceTimersByTime(1000) // at T0 + 41 s
    expect(seen.at(-1)).toBe(19)
    vi.advanceTimersByTime(18_000) // at T0 + 59 s
    expect([seen.at(-1), c.running]).toEqual([1, true])
    vi.advanceTimersByTime(1000) // at T0 + 60 s
    expect([seen.at(-1), c.running]).toEqual([0, false])
    expect(seen.filter((x) => x === 0)).toHaveLength(1)
  })

  it('an end already past hands over 0 once and leaves no timer', () => {
    const tick = vi.fn()
    countdown(tick).until(T0 - 5000)
    expect(tick.mock.calls).toEqual([[0]])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('until after start, or start after until, runs one timer', () => {
    const seen: number[] = []
    const c = countdown((left) => seen.push(left))
    c.start(100)
    c.until(T0 + 2000)
    expect(vi.getTimerCount()).toBe(1)
    c.start(5)
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual([2, 4])
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
