// On the phone no server draws the first screen, so consent is kept in the
// key-value storage alone.

/** Tells the server that draws the first screen that consent is stored; on the phone there is none to tell. */
export function write_consent_cookie(): void {}

/** Keeps the scheme and the window for the server that draws the first screen; on the phone there is none. */
export function keep_view_cookie(): void {}
