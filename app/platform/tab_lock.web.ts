// One piece of work of a given name at a time across every tab of the app's
// origin: a Web Lock, which the browser frees when its tab closes. Where the
// browser offers none (a page served over plain HTTP from another host), a
// flag in local storage stands in, with an expiry so that a tab closed in the
// middle of its work blocks the others for a while at most.

/** How long a flag of work that never ended holds the name. */
export const flag_lifetime_ms = 120_000;

const flag_prefix = 'tab_lock:';

/** Names held by this tab (a second tap in the same tab, before the lock is granted). */
const held_here = new Set<string>();

function lock_manager(): LockManager | null {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

function flag_taken(name: string, now: number): boolean {
  try {
    const until = Number(globalThis.localStorage.getItem(flag_prefix + name));
    return Number.isFinite(until) && until > now;
  } catch {
    return false;
  }
}

function set_flag(name: string, until: number | null): void {
  try {
    if (until === null) globalThis.localStorage.removeItem(flag_prefix + name);
    else globalThis.localStorage.setItem(flag_prefix + name, String(until));
  } catch {
    // Without storage only this tab's own guard holds.
  }
}

async function with_flag<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
  if (flag_taken(name, Date.now())) return undefined;
  set_flag(name, Date.now() + flag_lifetime_ms);
  try {
    return await work();
  } finally {
    set_flag(name, null);
  }
}

/**
 * Runs `work` unless work of the same name is under way in this tab or
 * another; then it runs nothing and resolves undefined.
 */
export async function run_alone<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
  if (held_here.has(name)) return undefined;
  held_here.add(name);
  try {
    const locks = lock_manager();
    if (locks === null) return await with_flag(name, work);
    let ran = false;
    let result: T | undefined;
    await locks.request(`quorvale:${name}`, { ifAvailable: true }, async (lock) => {
      if (lock === null) return;
      ran = true;
      result = await work();
    });
    return ran ? result : undefined;
  } finally {
    held_here.delete(name);
  }
}
