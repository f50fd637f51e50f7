// Texts shared by every tab of the app's origin: the page's local storage,
// which outlives a tab and a reload. Storage that cannot be used (private
// modes, quotas) keeps nothing, as on a phone.

export function read_shared(key: string): string | null {
  try {
    return globalThis.localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function write_shared(key: string, value: string): void {
  try {
    globalThis.localStorage.setItem(key, value);
  } catch {
    // Nothing shared: each tab then keeps its own.
  }
}

/** The keys kept under a prefix, to prune old ones. */
export function shared_keys(prefix: string): string[] {
  try {
    const storage = globalThis.localStorage;
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(prefix)) keys.push(key);
    }
    return keys;
  } catch {
    return [];
  }
}

export function remove_shared(key: string): void {
  try {
    globalThis.localStorage.removeItem(key);
  } catch {
    // Left in place; it is pruned again later.
  }
}
