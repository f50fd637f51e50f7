// A browser has no back key over an overlay; react-native-web reports the Escape
// key as a close request instead, and that is ignored.

export function back_over_overlay(): void {}

export function back_over_dialog(): void {}
