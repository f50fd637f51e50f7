// Work that the first screen does not need (the location sync, resending kept
// paid marks, the focus style) waits in a browser until that screen has been
// painted, so it does not stand between the bundle and the first card. The
// root calls first_screen_committed when its first render is in the page; the
// frame after that paints it, and a task queued from that frame runs once it
// has been painted.

let painted = false;
let committed = false;
const waiting: (() => void)[] = [];

function run_waiting(): void {
  painted = true;
  for (const work of waiting.splice(0)) work();
}

/** Runs work once the first screen has been painted: at once when it has been. */
export function after_first_paint(work: () => void): void {
  if (painted) {
    work();
    return;
  }
  waiting.push(work);
}

/** Tells that the first screen is in the page; what waits runs after the frame that paints it. */
export function first_screen_committed(): void {
  if (committed) return;
  committed = true;
  requestAnimationFrame(() => setTimeout(run_waiting, 0));
}
