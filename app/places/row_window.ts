// The school list draws only the rows in view. Every row has the same height,
// so the rows to draw follow from the scroll offset and the height of the
// list's viewport alone, without measuring anything.

/** The rows to draw: from `start` up to but not including `end`. */
export type Row_slice = { start: number; end: number };

/** Rows drawn beyond each edge of the viewport, so a scroll does not show a gap before the next render. */
export const overscan_rows = 4;

/**
 * The slice of `count` rows of `row_height` to draw in a viewport of
 * `viewport_height` scrolled to `offset`, widened by `overscan` rows at each
 * end. An offset beyond the end of a shorter list (one just filtered while
 * scrolled down) counts as the list's last screen.
 */
export function visible_slice(
  offset: number,
  viewport_height: number,
  row_height: number,
  count: number,
  overscan: number = overscan_rows,
): Row_slice {
  if (count <= 0 || row_height <= 0) return { start: 0, end: 0 };
  const viewport = Math.max(0, viewport_height);
  const last_offset = Math.max(0, count * row_height - viewport);
  const top = Math.min(Math.max(0, offset), last_offset);
  const start = Math.max(0, Math.floor(top / row_height) - overscan);
  const end = Math.min(count, Math.ceil((top + viewport) / row_height) + overscan);
  return { start, end: Math.max(start, end) };
}
