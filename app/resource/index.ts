// The resource index: pictures, the fixed data tables' types, and the school
// list's loader. The region tables are in ./regions, so that the screens that
// only take a picture from here do not carry them.
import { import_school_array } from './school_import';

export { Images } from './images';

/** One row of the city picker: a heading when `i` is below 100, else a city that can be chosen. */
export type Region_entry = { n: string; i: number };

/** A region entry below 100 is a heading, not a city to choose. */
export function is_heading(entry: Region_entry): boolean {
  return entry.i < 100;
}

/** One school; the separator records between province blocks have all three fields "". */
export type School_record = { school_name: string; shcool_code: string; city: string };

/** Regions keyed by province code: the province's name and its cities by code. */
export type Area_object = Record<string, { n: string; cities: Record<string, string> }>;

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
