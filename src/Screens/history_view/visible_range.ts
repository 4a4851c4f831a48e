/** The rows of a list of equal-height rows that a scroll position shows, plus a margin either side. */
export interface VisibleRange {
  /** First row to draw. */
  first: number;
  /** One past the last row to draw. */
  end: number;
}

export interface RowLayout {
  rowHeight: number;
  gap: number;
}

/** Distance from one row's top to the next one's. */
export function rowStride(layout: RowLayout): number {
  return layout.rowHeight + layout.gap;
}

/** The full scroll height of `count` rows: no gap after the last. */
export function listHeight(count: number, layout: RowLayout): number {
  return count === 0 ? 0 : count * rowStride(layout) - layout.gap;
}

/** The rows that meet the window [scrollTop, scrollTop + viewportHeight], widened by `margin` rows. */
export function visibleRange(
  count: number,
  layout: RowLayout,
  scrollTop: number,
  viewportHeight: number,
  margin: number,
): VisibleRange {
  if (count === 0) return { first: 0, end: 0 };
  const stride = rowStride(layout);
  const top = Math.max(0, scrollTop);
  const firstShown = Math.floor(top / stride);
  const lastShown = Math.floor((top + Math.max(0, viewportHeight)) / stride);
  return {
    first: Math.min(count, Math.max(0, firstShown - margin)),
    end: Math.min(count, lastShown + 1 + margin),
  };
}

/**
 * The rows that lie wholly inside the window [scrollTop, scrollTop + viewportHeight]; where none
 * does (rows taller than the window), the rows that meet it.
 */
export function wholeRows(
  count: number,
  layout: RowLayout,
  scrollTop: number,
  viewportHeight: number,
): VisibleRange {
  const stride = rowStride(layout);
  const top = Math.max(0, scrollTop);
  const first = Math.ceil(top / stride);
  const end = Math.min(count, Math.floor((top + viewportHeight - layout.rowHeight) / stride) + 1);
  if (first < end) return { first, end };
  return visibleRange(count, layout, scrollTop, viewportHeight, 0);
}
