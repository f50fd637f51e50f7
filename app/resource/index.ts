// The resource index: pictures, the fixed data tables' types, and the school
// list's loader. The region tables are in ./regions, so that the screens that
// only take a picture from here do not carry them.
import { import_school_array } from './school_import';
import type { Region_entry, School_record } from './table_types';

export { Images } from './images';
export type { Area_object, Region_entry, School_record } from './table_types';

/** A region entry below 100 is a heading, not a city to choose. */
export function is_heading(entry: Region_entry): boolean {
  return entry.i < 100;
}

let school_array: Promise<readonly School_record[]> | null = null;

/**
 * The school list, loaded the first time it is asked for. It is large, so it
 * sits in a bundle of its own that the first screen never waits for.
 */
export function load_school_array(): Promise<readonly School_record[]> {
  if (!school_array) {
    school_array = import_school_array();
    // A failed load is tried again at the next opening.
    school_array.catch(() => {
      school_array = null;
    });
  }
  return school_array;
}
