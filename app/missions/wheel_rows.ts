// The geometry of the wheel picker: a column of rows of one height, scrolled
// so that the selected row sits in the middle of an odd number of shown rows.

export const wheel_row_height = 40;
export const wheel_rows_shown = 5;
/** Blank space above the first row and below the last, so either can reach the middle. */
export const wheel_padding = wheel_row_height * Math.floor(wheel_rows_shown / 2);

function clamp(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index));
}

/** The row in the middle when the column is scrolled by `offset` pixels. */
export function row_at(offset: number, count: number): number {
  if (count <= 0) return 0;
  return clamp(Math.round(offset / wheel_row_height), count);
}

/** The scroll offset that puts `index` in the middle. */
export function offset_of(index: number): number {
  return Math.max(0, index) * wheel_row_height;
}

/**
 * The row a key turns the wheel to, or null for a key the wheel leaves to the
 * browser. Arrows step one row, page keys a shown page, Home and End go to the ends.
 */
export function row_for_key(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  const page = wheel_rows_shown - 1;
  switch (key) {
    case 'ArrowUp':
      return clamp(index - 1, count);
    case 'ArrowDown':
      return clamp(index + 1, count);
    case 'PageUp':
      return clamp(index - page, count);
    case 'PageDown':
      return clamp(index + page, count);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
