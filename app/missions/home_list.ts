import type { Mission } from '../records/mission';

/** The missions whose title, details, class or kind holds the keyword; all of them for a blank keyword. */
export function filter_missions(missions: Mission[], keyword: string): Mission[] {
  const word = keyword.trim().toLowerCase();
  if (word === '') return missions;
  return missions.filter((m) =>
    [m.title, m.dec, m.class, m.kind].some((field) => typeof field === 'string' && field.toLowerCase().includes(word)),
  );
}
