import type { Mission } from '../records/mission';

/** The missions whose title, details, class or kind holds the keyword; all of them for a blank keyword. */
export function filter_missions(missions: Mission[], keyword: string): Mission[] {
  const word = keyword.trim().toLowerCase();
  if (word === '') return missions;
  return missions.filter((m) =>
    [m.title, m.dec, m.class, m.kind].some((field) => typeof field === 'string' && field.toLowerCase().includes(word)),
  );
}

/** The height of a home-list card with its margins at the default text size, its smallest (a one-line title). */
export const card_pitch = 148;

/**
 * What the home screen shows besides cards, at the least: above the list's
 * first card the top tab bar, the search row and the row of classes; below
 * the list the bottom tab bar.
 */
export const chrome_height = 233;

/**
 * How many whole cards a window of this height shows: the list's first render
 * draws these, and the rest (a card cut by the bottom edge among them) follow
 * on the frames after. A larger text only makes the cards taller, so fewer show.
 */
export function cards_that_fit(window_height: number): number {
  return Math.max(1, Math.floor((window_height - chrome_height) / card_pitch));
}
