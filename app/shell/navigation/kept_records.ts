import { read_session, write_session } from '../../platform/session_store';

// Records that one screen hands to the next (the new mission for the cashier,
// the service entry for the service cashier) are kept here under a short key,
// and only the key goes into the route's parameters. So a web address never
// carries the record's fields (a contact number among them), a reload finds
// the record again in the tab's session storage, and numbers stay numbers.
// An address whose key is unknown finds nothing, and its screen says so.

const session_key = 'route_records';
/** How many records a browser tab keeps; older ones are forgotten. */
const most_kept = 10;

const kept = new Map<string, unknown>();

function session_records(): [string, unknown][] {
  const text = read_session(session_key);
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter((e): e is [string, unknown] => Array.isArray(e) && e.length === 2 && typeof e[0] === 'string')
      : [];
  } catch {
    return [];
  }
}

function new_key(): string {
  let key = '';
  while (key === '' || kept.has(key)) key = Math.random().toString(36).slice(2, 10);
  return key;
}

/** Keeps a record and answers the short key under which it can be found again. */
export function keep_record(record: unknown): string {
  const key = new_key();
  kept.set(key, record);
  const records = [...session_records().filter(([k]) => k !== key), [key, record] as [string, unknown]];
  write_session(session_key, JSON.stringify(records.slice(-most_kept)));
  return key;
}

/** The record kept under the key, or undefined when there is none (an old or a made-up address). */
export function kept_record(key: unknown): unknown {
  if (typeof key !== 'string' || key === '') return undefined;
  if (kept.has(key)) return kept.get(key);
  const found = session_records().find(([k]) => k === key);
  if (found === undefined) return undefined;
  kept.set(key, found[1]);
  return found[1];
}

/** Forgets what this run of the app keeps in memory, as a reload does (for tests). */
export function forget_kept_in_memory(): void {
  kept.clear();
}
