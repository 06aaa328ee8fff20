/*
 * Checks how a long list is cut into blocks of rows and which blocks are drawn. reset() builds the
 * blocks, reports from sentinels switch them on and off, and a block not drawn keeps its space
 * through a measured or estimated height.
 */
import { describe, expect, it } from 'vitest'
import { createNearBlocks, cutBlocks, SENTINEL_PREFIX } from '@/pages/sproducts/nearBlocks'

describe('long lists drawn near the view only', () => {
  it('cuts sections into blocks numbered over the whole list', () => {
    expect(cutBlocks([5, 0, 2], 2)).toEqual([
      [
        { k: 0, section: 0, from: 0, to: 2 },
        { k: 1, section: 0, from: 2, to: 4 },
        { k: 2, section: 0, from: 4, to: 5 },
      ],
      [],
      [{ k: 3, section: 2, from: 0, to: 2 }],
    ])
  })

  it('draws the first rows at once, then what the reports bring near, and keeps a far block’s height', () => {
    const near = createNearBlocks({ size: 4, rowHeight: 100, reach: 500, firstRows: 8 })
    near.reset([10, 6])
    // Ten rows give blocks of 4, 4 and 2, six rows give 4 and 2. The first 8 rows fill exactly the
    // first two blocks.
    expect(near.state.near).toEqual([true, true, false, false, false])
    const [a, , c] = near.state.blocks[0]
    expect(near.hold(c)).toBe(200) // two rows, estimated

    // The reported distance includes the reach on both sides, 2 × 500, so 1480 means a height of
    // 480. Four rows in 480 px make 120 per row, hence 240 for the two rows of c.
    near.report(SENTINEL_PREFIX + 0, false, 1000 + 480) // left the view: 480 px tall
    expect(near.state.near[0]).toBe(false)
    expect(near.hold(a)).toBe(480)
    expect(near.hold(c)).toBe(240) // the estimate now follows the rows measured

    near.report(SENTINEL_PREFIX + 3, true, 400 + 1000)
    expect(near.state.near[3]).toBe(true)
    near.report(SENTINEL_PREFIX + 0, true, 480 + 1000)
    expect(near.state.near[0]).toBe(true)
  })

  it.each([['other_1'], [SENTINEL_PREFIX + '9'], [SENTINEL_PREFIX + 'x'], [SENTINEL_PREFIX + '-1']])(
    'ignores a report of %j',
    (id) => {
      const near = createNearBlocks({ size: 4, rowHeight: 100, reach: 500, firstRows: 0 })
      near.reset([8])
      near.report(id, true, 100)
      expect(near.state.near).toEqual([false, false])
    },
  )

  it('draws every block where nothing reports', () => {
    const near = createNearBlocks({ size: 2, rowHeight: 50, reach: 0, firstRows: 2 })
    near.reset([3, 4])
    expect(near.state.near).toEqual([true, false, false, false])
    near.drawAll()
    expect(near.state.near).toEqual([true, true, true, true])
  })

  it('starts over with new sections', () => {
    const near = createNearBlocks({ size: 2, rowHeight: 50, reach: 0, firstRows: 2 })
    near.reset([4])
    near.report(SENTINEL_PREFIX + 1, true, 100)
    near.reset([2, 2])
    expect(near.state.near).toEqual([true, false])
    expect(near.state.heights).toEqual([])
  })
})
