// On a phone the work that a browser holds back until the first screen has
// been painted runs when it is asked for, as it always has.

/** Runs work once the first screen has been painted: at once on a phone. */
export function after_first_paint(work: () => void): void {
  work();
}

/** Tells that the first screen has been committed; nothing to do on a phone. */
export function first_screen_committed(): void {}
