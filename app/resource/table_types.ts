// The types of the fixed data tables: the region lists and the school list.

/** One row of the city picker: a heading when `i` is below 100, else a city that can be chosen. */
export type Region_entry = { n: string; i: number };

/** One school; the separator records between province blocks have all three fields "". */
export type School_record = { school_name: string; shcool_code: string; city: string };

/** Regions keyed by province code: the province's name and its cities by code. */
export type Area_object = Record<string, { n: string; cities: Record<string, string> }>;
