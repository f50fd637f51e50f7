// One piece of work of a given name at a time. A phone runs the app in one
// window, so a name held in memory is enough.

const held = new Set<string>();

/**
 * Runs `work` unless work of the same name is under way; then it runs nothing
 * and resolves undefined. The name is free again once `work` has settled.
 */
export async function run_alone<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
  if (held.has(name)) return undefined;
  held.add(name);
  try {
    return await work();
  } finally {
    held.delete(name);
  }
}
