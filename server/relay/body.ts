// The bodies the relay takes from the app: a JSON object of text members, each
// named once and each one the relay knows. JSON.parse keeps the last of two
// members of one name, where another reader may keep the first, so a repeated
// name is refused rather than read one way here and another way upstream.

/** The text literals of a JSON text, in order, decoded (so two spellings of one name read alike). */
function text_literals(text: string): string[] {
  return (text.match(/"(?:[^"\\]|\\.)*"/g) ?? []).map((literal) => JSON.parse(literal) as string);
}

/**
 * The members of a body that holds only text members among `allowed`, each
 * once; null for anything else (not JSON, not an object, a member of another
 * type or name, a name given twice).
 */
export function text_members(body_text: string, allowed: readonly string[]): Record<string, string> | null {
  let value: unknown;
  try {
    value = JSON.parse(body_text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const members = Object.entries(value as Record<string, unknown>);
  if (!members.every(([name, v]) => allowed.includes(name) && typeof v === 'string')) return null;
  // Every value is a text, so the literals alternate name and value: twice as many as the names kept.
  if (text_literals(body_text).length !== 2 * members.length) return null;
  return Object.fromEntries(members) as Record<string, string>;
}
