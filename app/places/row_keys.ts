// On a phone a row is chosen only by a tap; the web build also lets a focused
// row be chosen from the keyboard (row_keys.web.ts).

/** Extra props for a pressable text row; none outside the web. */
export function key_activation(_action: () => void): object {
  return {};
}
