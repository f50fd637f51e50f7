import { useTheme } from '@react-navigation/native';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { dial_props } from '../../platform/dial';
import { palette } from './palette';

/**
 * The number to dial for a contact that is a phone number (digits, maybe a
 * leading "+", with blanks, dashes or brackets between them), or null for any
 * other contact.
 */
export function phone_number(contact: string): string | null {
  const number = contact.trim().replace(/[\s\-()]/g, '');
  return /^\+?\d{3,20}$/.test(number) ? number : null;
}

/**
 * A contact as written; one that is a phone number is a link that dials it,
 * named by the number. `on_white`: drawn on a white ground in both schemes.
 */
export function Contact_text({
  contact,
  on_white = false,
  style,
}: {
  contact: string;
  on_white?: boolean;
  style?: StyleProp<TextStyle>;
}) {
  const { dark } = useTheme();
  const number = phone_number(contact);
  if (number === null) return <Text style={style}>{contact}</Text>;
  const color = dark && !on_white ? palette.brand_blue_dark : palette.title_blue;
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={number}
      style={[style, styles.link, { color }]}
      {...dial_props(number)}
    >
      {contact}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
});
