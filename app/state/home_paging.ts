// Plain paging rules of the home list, kept apart from its loader so they can be tested alone.

export const page_size = 10;

/** The page after the missions held: their number / 10 + 1, not rounded (15 held give 2.5). */
export function next_page_index(held: number): number {
  return held / page_size + 1;
}

export type Seen = { _id: string; city: string };

/**
 * Whether a change of the user's id or city asks for the first page again.
 * A changed id always does; a changed city only when it is not empty. When
 * both change together one request serves both.
 */
export function first_page_due(before: Seen, now: Seen): boolean {
  if (before._id !== now._id) return true;
  return before.city !== now.city && now.city !== '';
}

/**
 * Keeps page requests of one list from overlapping. A first page (or a
 * refresh) may always be asked for and makes every older request stale; a
 * next page only once a first page has arrived and while nothing is outstanding.
 */
export class Page_gate {
  private generation = 0;
  private outstanding = 0;
  private first_arrived = false;
  private listeners = new Set<() => void>();

  /** Whether a request of the list is under way (for its loading indicator). */
  readonly loading = (): boolean => this.outstanding > 0;

  /** Calls `listener` whenever `loading` may have changed; answers the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** Starts a first-page request; answers its ticket. */
  first(): number {
    this.generation += 1;
    this.outstanding += 1;
    this.changed();
    return this.generation;
  }

  /** Starts a next-page request if one may go now; answers its ticket or null. */
  next(): number | null {
    if (!this.first_arrived || this.outstanding > 0) return null;
    this.outstanding += 1;
    this.changed();
    return this.generation;
  }

  /** A request ended. Answers whether its reply may still be shown. */
  settle(ticket: number, kind: 'first' | 'next', ok: boolean): boolean {
    this.outstanding = Math.max(0, this.outstanding - 1);
    const current = ticket === this.generation;
    if (ok && current && kind === 'first') this.first_arrived = true;
    this.changed();
    return current;
  }
}
