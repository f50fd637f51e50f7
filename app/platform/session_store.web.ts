// A text kept for as long as the browser tab lives: the tab's session
// storage, which survives a reload but not the tab. Storage that cannot be
// used (private modes, quotas) keeps nothing.

export function read_session(key: string): string | null {
  try {
    return globalThis.sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

export function write_session(key: string, value: string): void {
  try {
    globalThis.sessionStorage.setItem(key, value);
  } catch {
    // Nothing kept: after a reload the record is gone, which the screen handles.
  }
}

export function remove_session(key: string): void {
  try {
    globalThis.sessionStorage.removeItem(key);
  } catch {
    // Storage that cannot be used holds nothing to remove.
  }
}
