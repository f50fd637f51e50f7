// Texts shared by every window of the app. A phone runs the app in one
// window, whose memory is that place already, so nothing is kept here.

export function read_shared(_key: string): string | null {
  return null;
}

export function write_shared(_key: string, _value: string): void {}

/** The keys kept under a prefix, to prune old ones. */
export function shared_keys(_prefix: string): string[] {
  return [];
}

export function remove_shared(_key: string): void {}
