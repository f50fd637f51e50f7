// One guard for the whole app: a guarded action runs at most once per interval.
// The guard is freed only by its timer, never by the end of the action.
let locked = false;
let unlock_timer: ReturnType<typeof setTimeout> | undefined;

export function HandlerOnceTap<T>(action: () => T, interval?: number): T | undefined {
  const ms = interval ? interval : 1000;
  if (locked) return undefined;
  locked = true;
  if (unlock_timer !== undefined) clearTimeout(unlock_timer);
  unlock_timer = setTimeout(() => {
    locked = false;
    unlock_timer = undefined;
  }, ms);
  return action();
}

/** Frees the guard at once; for tests that start from a clean state. */
export function reset_tap_guard(): void {
  if (unlock_timer !== undefined) clearTimeout(unlock_timer);
  unlock_timer = undefined;
  locked = false;
}
