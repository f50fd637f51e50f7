import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

// Android 15 and later draw the app edge to edge: the window no longer shrinks
// for the keyboard and React Native adds no room for it. The keyboard
// controller reads the keyboard's inset from the system as it moves.

/** The keyboard's inset, followed for every form below it. */
export function Keyboard_root({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/**
 * Room kept between the keyboard and the focused field, so that the form's
 * action button under its last field stays in sight too.
 */
export const form_bottom_room = 96;

/** A form's scroll view that keeps its focused field (and what follows it) above the keyboard. */
export function Form_scroll(props: ScrollViewProps & { children?: ReactNode }) {
  return <KeyboardAwareScrollView bottomOffset={form_bottom_room} {...props} />;
}
