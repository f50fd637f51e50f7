import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Images } from '../resource/images';
import { palette } from '../shell/ui/palette';

/**
 * The cashiers' one payment method: the Alipay logo, "支付宝" with its tag
 * "任务", the line under them and the check mark. It is always the chosen
 * method, so it takes no taps; each cashier frames the row its own way.
 */
export function Alipay_method({ style }: { style: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.row, style]}>
      <Image source={Images.pay.alipay_logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <View style={styles.texts}>
        <View style={styles.name_row}>
          <Text style={styles.name}>支付宝</Text>
          <Text style={styles.tag}>任务</Text>
        </View>
        <Text style={styles.note}>10亿用户都在用，真安全，更放心</Text>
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
