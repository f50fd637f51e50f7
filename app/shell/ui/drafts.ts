import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { read_session, remove_session, write_session } from '../../platform/session_store';

// What a posting form holds, kept as a draft in the browser tab's session
// storage while the form is open, so that a reload finds it again. The draft
// goes when the form's record has been published, or when the form leaves the
// stack (its back arrow, the browser's back). On a phone nothing is kept: the
// form's own state lives as long as its screen.

const prefix = 'draft:';

/** The draft kept under `key`, read through `read` (which gives each field its type), or null. */
export function read_draft<T>(key: string, read: (raw: unknown) => T | null): T | null {
  const text = read_session(prefix + key);
  if (text === null) return null;
  try {
    return read(JSON.parse(text));
  } catch {
    return null;
  }
}

export function drop_draft(key: string): void {
  remove_session(prefix + key);
}

/** Keeps `value` as the draft of `key` whenever it changes, and drops it when the form's screen leaves the stack. */
export function useDraft(key: string, value: unknown): void {
  const stack = useNavigation();
  const text = JSON.stringify(value);
  useEffect(() => {
    write_session(prefix + key, text);
  }, [key, text]);
  useEffect(() => stack.addListener('beforeRemove', () => drop_draft(key)), [stack, key]);
}
