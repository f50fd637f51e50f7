import { memo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { key_activation } from './row_keys';
import { school_row_height, type School_item_props } from './school_row';

/**
 * One school record as a row showing its name; a separator shows as an empty row.
 * The row is a single pressable text, the cheapest element to draw while the
 * list changes on every keystroke; it draws again only when its record, the
 * choose handler or the colours change.
 */
export const School_item = memo(function School_item({ record, on_choose, colour }: School_item_props) {
  const choose = () => on_choose(record.school_name);
  return (
    <Text
      accessibilityRole="button"
      style={school_row_style(colour)}
      numberOfLines={1}
      onPress={choose}
      {...key_activation(choose)}
    >
      {record.school_name}
    </Text>
  );
});

const colour_styles = new Map<string, StyleProp<TextStyle>>();

/**
 * The row style in the given text colour. Made once per colour from style
 * sheets, so every row shares it and no row carries styles of its own.
 */
function school_row_style(colour: string): StyleProp<TextStyle> {
  let style = colour_styles.get(colour);
  if (style === undefined) {
    style = [school_item_styles.row, StyleSheet.create({ text: { color: colour } }).text];
    colour_styles.set(colour, style);
  }
  return style;
}

const school_item_styles = StyleSheet.create({
  row: {
    height: school_row_height,
    lineHeight: school_row_height,
    textAlignVertical: 'center',
    paddingHorizontal: 16,
    fontSize: 16,
  },
});
