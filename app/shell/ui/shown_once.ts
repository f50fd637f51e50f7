import { useState } from 'react';

/**
 * Whether `show` has been true at any render so far. An overlay (a dialog, a
 * toast) mounts at its first showing instead of with its screen, and stays
 * mounted after, so that closing it still plays its way out.
 */
export function useShownOnce(show: boolean): boolean {
  const [shown, set_shown] = useState(show);
  if (show && !shown) set_shown(true);
  return shown || show;
}
