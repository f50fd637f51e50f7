import type { Region_entry, School_record } from '../resource';

// The pickers' searches: a plain linear scan over the whole list on every change
// of the text, keeping stored order. The empty text keeps everything; a
// non-empty text never matches an empty name, so separators drop out.

/** Region entries whose name contains the text as a contiguous run. */
export function filter_regions(list: readonly Region_entry[], text: string): Region_entry[] {
  const found: Region_entry[] = [];
  for (const entry of list) if (entry.n.includes(text)) found.push(entry);
  return found;
}

/** School records whose name contains the text as a contiguous run. */
export function filter_schools(list: readonly School_record[], text: string): School_record[] {
  const found: School_record[] = [];
  for (const record of list) if (record.school_name.includes(text)) found.push(record);
  return found;
}
