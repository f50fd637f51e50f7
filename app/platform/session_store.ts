// A text kept for as long as the app runs. On the phone the app's memory is
// that place already, so nothing more is kept here; a restart forgets it.

export function read_session(_key: string): string | null {
  return null;
}

export function write_session(_key: string, _value: string): void {}

export function remove_session(_key: string): void {}
