import { useTheme } from '@react-navigation/native';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Images } from '../resource/images';
import { palette } from '../shell/ui/palette';

/**
 * The cashiers' one payment method: the Alipay logo, "支付宝" with its tag
 * "任务", the line under them and the check mark. It is always the chosen
 * method, so it takes no taps; each cashier frames the row its own way. In
 * the dark scheme its texts take colours that read on the dark page.
 */
export function Alipay_method({ style }: { style: StyleProp<ViewStyle> }) {
  const { dark } = useTheme();
  return (
    <View style={[styles.row, style]}>
      <Image source={Images.pay.alipay_logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <View style={styles.texts}>
        <View style={styles.name_row}>
          <Text style={[styles.name, dark && styles.name_dark]}>支付宝</Text>
          <Text style={[styles.tag, dark && styles.tag_dark]}>任务</Text>
        </View>
        <Text style={[styles.note, dark && styles.note_dark]}>10亿用户都在用，真安全，更放心</Text>
      </View>
      <View style={styles.check}>
        <Text style={styles.check_text}>√</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 36, height: 36 },
  texts: { flex: 1, marginLeft: 12 },
  name_row: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, color: palette.text_dark },
  tag: {
    marginLeft: 6,
    fontSize: 11,
    color: palette.pay_blue,
    borderWidth: 1,
    borderColor: palette.pay_blue,
    borderRadius: 3,
    paddingHorizontal: 3,
  },
  note: { fontSize: 12, color: palette.note_grey, marginTop: 4 },
  name_dark: { color: palette.white },
  tag_dark: { color: palette.brand_blue_dark, borderColor: palette.brand_blue_dark },
  note_dark: { color: palette.caption_grey_dark },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.pay_blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check_text: { color: palette.white, fontSize: 13, fontWeight: 'bold' },
});
