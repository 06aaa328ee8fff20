/*
 * Checks which category is highlighted while the product list scrolls. sectionAt picks the section
 * from measured top positions, and the follower measures them on scrolling and reports the result,
 * except for a while after a tap on a category.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { createCategoryFollow, sectionAt, TAP_SETTLE_MS } from '@/pages/sproducts/categoryFollow'

describe('the category at the top of the product list', () => {
  // A section counts as reached up to one pixel below the list's top: at 100, a top of 101 gives
  // index 2 but 102 stays at 1. A section that could not be measured is skipped, and an empty list
  // gives 0.
  it.each([
    [[100, 400, 900], 100, 0],
    [[-250, 50, 600], 100, 1],
    [[-900, -300, 101], 100, 2],
    [[-900, -300, 102], 100, 1],
    [[-900, null, 40], 100, 2],
    [[], 100, 0],
  ])('with sections at %j under a list at %i: %i', (tops, viewTop, index) => {
    expect(sectionAt(tops, viewTop)).toBe(index)
  })
})

describe('following the scrolling', () => {
  let p: FakePlatform
  beforeEach(() => {
    p = installFakePlatform()
    vi.useRealTimers()
  })

  const follow = (highlight: (i: number) => void) =>
    createCategoryFollow({ scope: () => ({}), list: '.cat__products', count: () => 3, highlight })

  it('highlights the section that reached the top, and not while a tapped category scrolls in', async () => {
    const seen: number[] = []
    const f = follow((i) => seen.push(i))
    p.tops = { '.cat__products': 200, '#cat_0': -500, '#cat_1': 180, '#cat_2': 700 }
    f.onScroll()
    await vi.waitFor(() => expect(seen).toEqual([1]))

    // The faked clock starts at the present time, so it does not jump against times already noted
    // during the first scroll.
    vi.useFakeTimers({ now: Date.now() })
    f.tapped()
    p.tops['#cat_2'] = 150
    f.onScroll()
    await vi.advanceTimersByTimeAsync(10)
    expect(seen).toEqual([1])
    await vi.advanceTimersByTimeAsync(TAP_SETTLE_MS)
    f.onScroll()
    await vi.advanceTimersByTimeAsync(10)
    expect(seen).toEqual([1, 2])
  })

  it('does nothing while the list is not there', async () => {
    const seen: number[] = []
    const f = follow((i) => seen.push(i))
    p.tops = { '#cat_0': 0 }
    f.onScroll()
    await new Promise((r) => setTimeout(r, 10))
    expect(seen).toEqual([])
  })
})
