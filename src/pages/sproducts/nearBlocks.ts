// Long lists draw only what is near the visible part: rows go in blocks of a few; a block far
// from view keeps its place as an empty box of the height it last had (or an estimate before it
// was ever drawn), so the scroll position and the anchors between blocks stay where they were.
import { reactive } from 'vue'

export interface Block {
  /** index over the whole list, the block's key and the suffix of its sentinel's id */
  k: number
  /** the section it belongs to, and its rows there: from (inclusive) to (exclusive) */
  section: number
  from: number
  to: number
}

export const SENTINEL_PREFIX = 'near_'

/** Cuts sections of the given lengths into blocks of at most `size` rows. */
export function cutBlocks(lengths: readonly number[], size: number): Block[][] {
  let k = 0
  return lengths.map((n, section) => {
    const out: Block[] = []
    for (let from = 0; from < n; from += size) out.push({ k: k++, section, from, to: Math.min(n, from + size) })
    return out
  })
}

export interface NearOptions {
  /** rows per block */
  size: number
  /** estimated height of one row, in px, for a block never drawn */
  rowHeight: number
  /** how far the sentinel of a block reaches beyond it, above and below, in px */
  reach: number
  /** rows drawn before the first report arrives */
  firstRows: number
}

export function createNearBlocks(o: NearOptions) {
  const state = reactive({ near: [] as boolean[], heights: [] as number[], blocks: [] as Block[][] })

  /** New sections: the first rows are drawn, the rest wait for the reports. */
  let measuredRows = 0
  let measuredHeight = 0

  function reset(lengths: readonly number[]): void {
    measuredRows = 0
    measuredHeight = 0
    state.blocks = cutBlocks(lengths, o.size)
    state.near = []
    state.heights = []
    for (const b of state.blocks.flat()) state.near[b.k] = b.k * o.size < o.firstRows
  }

  /** A report of the platform's watch: the sentinel `id` overlaps the view or not. */
  function report(id: string, visible: boolean, height: number): void {
    if (!id.startsWith(SENTINEL_PREFIX)) return
    const k = Number(id.slice(SENTINEL_PREFIX.length))
    if (!Number.isInteger(k) || k < 0 || state.near[k] === undefined) return
    if (visible) {
      if (!state.near[k]) state.near[k] = true
      return
    }
    if (!state.near[k]) return
    const own = height - 2 * o.reach
    if (own > 0) {
      const b = state.blocks.flat().find((x) => x.k === k)
      if (b && state.heights[k] === undefined) {
        measuredRows += b.to - b.from
        measuredHeight += own
      }
      state.heights[k] = own
    }
    state.near[k] = false
  }

  /** Every block drawn: where nothing reports what is near, the whole list is. */
  function drawAll(): void {
    state.near = state.near.map(() => true)
  }

  /** The height an undrawn block keeps, in px: as last drawn, else by the rows measured so far. */
  function hold(b: Block): number {
    const row = measuredRows ? measuredHeight / measuredRows : o.rowHeight
    return state.heights[b.k] ?? Math.round((b.to - b.from) * row)
  }

  return { state, reset, report, hold, drawAll }
}
