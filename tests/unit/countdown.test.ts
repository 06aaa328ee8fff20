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
