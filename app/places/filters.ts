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

/** How many texts a school search remembers the answer to. */
export const remembered_searches = 32;

/**
 * A search over one school list, answering as `filter_schools` does, that
 * remembers its recent answers: a text asked again (a letter erased) is
 * answered at once, and a text containing the one asked last (a letter
 * typed) scans only that text's schools, since every name containing the
 * longer text contains the shorter. The empty text answers the list itself.
 */
export function school_search(list: readonly School_record[]): (text: string) => readonly School_record[] {
  const answers = new Map<string, readonly School_record[]>();
  let last = '';
  return (text) => {
    if (text === '') {
      last = text;
      return list;
    }
    let found = answers.get(text);
    if (found === undefined) {
      const narrower = text.includes(last) ? answers.get(last) : undefined;
      found = filter_schools(narrower ?? list, text);
      if (answers.size >= remembered_searches) answers.delete(answers.keys().next().value as string);
      answers.set(text, found);
    }
    last = text;
    return found;
  };
}
