// The app's session storage for the app client loaded in the stand-in's tests (Node, no device store): a variable.

let stored = '';

/** Read at once, as in a browser. */
export function read_stored_session_now(): string {
  return stored;
}

export async function read_stored_session(): Promise<string> {
  return stored;
}

export async function write_stored_session(token: string): Promise<void> {
  stored = token;
}

export async function remove_stored_session(): Promise<void> {
  stored = '';
}
