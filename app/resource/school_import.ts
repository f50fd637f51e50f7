import type { School_record } from './table_types';

/**
 * Loads the school list through a dynamic import, so the bundler puts it in a
 * bundle of its own, fetched only when the school picker first opens.
 */
export async function import_school_array(): Promise<School_record[]> {
  const module = await import('./school_array.json');
  return (module.default ?? module) as School_record[];
}
