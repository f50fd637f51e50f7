import type { TextProps } from 'react-native';

/** What makes a text dial `number` when tapped: in a browser, a tel: link, which the system hands to its dialler. */
export function dial_props(number: string): TextProps {
  // react-native-web draws a text with `href` as a link element.
  return { href: `tel:${number}` } as TextProps;
}
