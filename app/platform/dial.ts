import { Linking, type TextProps } from 'react-native';

/** What makes a text dial `number` when tapped: on a phone, the dialler opened with it. */
export function dial_props(number: string): TextProps {
  return {
    onPress: () => {
      Linking.openURL(`tel:${number}`).catch(() => {
        // No app takes tel: links (a tablet without telephony): the number stays readable.
      });
    },
  };
}
