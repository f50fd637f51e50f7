import { useTheme } from '@react-navigation/native';
import { TextInput, type TextInputProps } from 'react-native';
import { palette } from './palette';

type Text_field_props = Omit<TextInputProps, 'placeholder' | 'accessibilityLabel' | 'placeholderTextColor'> & {
  /** Shown while the field is empty, and the field's name for assistive technology. */
  label: string;
  /** The placeholder's grey. */
  placeholder_color?: string;
};

/** A text field in the theme's text colour; `style` gives its shape. */
export function Text_field({ label, placeholder_color = palette.placeholder_grey, style, ...rest }: Text_field_props) {
  const { colors } = useTheme();
  return (
    <TextInput
      style={[style, { color: colors.text }]}
      placeholder={label}
      accessibilityLabel={label}
      placeholderTextColor={placeholder_color}
      {...rest}
    />
  );
}
