import area_array_json from './area_array.json';
import area_object_json from './area_object.json';
import type { Area_object, Region_entry } from './table_types';

// The region tables: the city picker's list, and the same regions keyed by
// province code.

export const Jsons: { area_array: readonly Region_entry[]; area_object: Area_object } = {
  area_array: area_array_json,
  area_object: area_object_json,
};
