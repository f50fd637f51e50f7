import { new_cashier_visit, type Cashier_mission, type Cashier_visit } from '../backend/alipay';
import { read_shared, remove_shared, shared_keys, write_shared } from '../platform/shared_store';
import { run_alone } from '../platform/tab_lock';

// One visit of the cashier is one kept record (the key in the cashier's
// address). In a browser every tab of that record, a duplicated tab or a
// reload among them, shares the visit: the mission it created is kept in the
// storage the tabs share, so that each tab pays that one mission, and one
// tab's payment at a time runs. On a phone the visit is the screen's own.

const prefix = 'cashier_mission:';
/** How many visits the shared storage keeps; the oldest are forgotten. */
const most_kept = 10;

type Shared_entry = Cashier_mission & { time: number };

function read_entry(text: string | null): Shared_entry | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { mission_id, paid, time } = value as Record<string, unknown>;
    if (typeof mission_id !== 'string') return null;
    return { mission_id, paid: paid === true, time: typeof time === 'number' ? time : 0 };
  } catch {
    return null;
  }
}

/** Forgets all but the newest visits. */
function prune(): void {
  const entries = shared_keys(prefix).map((key) => ({ key, time: read_entry(read_shared(key))?.time ?? 0 }));
  entries.sort((a, b) => b.time - a.time);
  for (const { key } of entries.slice(most_kept)) remove_shared(key);
}

/**
 * The visit of the kept record `record_key`. Without a key (an address whose
 * record is gone) the visit is the screen's own; it has nothing to pay anyway.
 */
export function cashier_visit(record_key: string): Cashier_visit {
  const own = new_cashier_visit();
  if (record_key === '') return own;
  const key = prefix + record_key;
  return {
    read: () => read_entry(read_shared(key)) ?? own.read(),
    write: (mission) => {
      own.write(mission);
      write_shared(key, JSON.stringify({ ...mission, time: Date.now() }));
      prune();
    },
    run_alone: (work) => run_alone(`pay:${record_key}`, work),
  };
}
