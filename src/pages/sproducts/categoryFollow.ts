// The category column follows the product list: while the guest scrolls, the category whose
// section ("cat_" + index) has reached the top of the list is the one highlighted. Only the
// sections' anchors are measured, so the list may draw its products however it likes.
import { platform } from '@/platform'

/** The section at the top of a list whose top edge is `viewTop`: the last one that has reached it. */
export function sectionAt(tops: (number | null)[], viewTop: number): number {
  let at = 0
  tops.forEach((top, i) => {
    if (top !== null && top - viewTop <= 1) at = i
  })
  return at
}

/** a tap on a category scrolls the list there; its own scrolling must not move the highlight meanwhile */
export const TAP_SETTLE_MS = 600

export interface CategoryFollow {
  /** the list's scroll event */
  onScroll(): void
  /** a category was tapped: it stays highlighted while the list scrolls to it */
  tapped(): void
}

export function createCategoryFollow(opts: {
  scope: () => unknown
  /** selector of the scrolling list */
  list: string
  count: () => number
  highlight: (index: number) => void
}): CategoryFollow {
  let busy = false
  let again = false
  let quietUntil = 0

  async function measure(): Promise<void> {
    const n = opts.count()
    const selectors = [opts.list, ...Array.from({ length: n }, (_v, i) => '#cat_' + i)]
    const [viewTop, ...tops] = await platform().measureTops(selectors, opts.scope())
    if (viewTop === null || viewTop === undefined || Date.now() < quietUntil) return
    opts.highlight(sectionAt(tops, viewTop))
  }

  async function onScroll(): Promise<void> {
    // one measurement at a time; a scroll meanwhile asks for one more at the end
    if (busy) {
      again = true
      return
    }
    busy = true
    try {
      do {
        again = false
        await measure()
      } while (again)
    } finally {
      busy = false
    }
  }

  return {
    onScroll: () => void onScroll(),
    tapped() {
      quietUntil = Date.now() + TAP_SETTLE_MS
    },
  }
}
