import type { First_screen_view } from './first_screen_view';

// The view the app's first render is drawn for where a first screen is drawn
// on the server: on the server, the one it draws for; in a browser hydrating
// such a screen, the one it was drawn for; in a browser drawing over it, its
// own (so that the first render is whole, the safe area's metrics given).
// Null otherwise, and the app draws for the device it runs on.

let view: First_screen_view | null = null;

/** Sets the view the first render is drawn for (null: the device's own). */
export function set_first_render_view(next: First_screen_view | null): void {
  view = next;
}

/** The view the first render is drawn for, or null for the device's own. */
export function first_render_view(): First_screen_view | null {
  return view;
}

/** The safe area's metrics a first render drawn for a view starts with: no insets, the view's window. */
export function first_render_metrics() {
  if (view === null) return undefined;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: view.width, height: view.height },
  };
}
