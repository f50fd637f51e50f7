import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

// A browser moves the page for its keyboard itself: the forms stay plain scroll views.

export function Keyboard_root({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function Form_scroll(props: ScrollViewProps & { children?: ReactNode }) {
  return <ScrollView {...props} />;
}
