/** Left edge of the tab bar's indicator under tab `index`, for a bar `width` wide. */
export function indicator_left(width: number, index: number): number {
  const slot = width / 5;
  return (slot - 48) / 2 + slot * index;
}
