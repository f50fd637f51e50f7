/*
 * Draws a fixed payment-success message and, under it, two buttons that call the handlers passed
 * in. It holds no state and does no navigation itself, so the same panel can serve screens that
 * lead to different places.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from './palette';

/**
 * The "支付成功" box with its two ways on, shared by the mission and the service
 * success screens: "返回发布页" (`on_back`) and "返回首页" (`on_home`); the
 * screen says where each leads.
 */
export function Success_panel(props: { on_back: () => void; on_home: () => void }) {
  // A fragment, so the box and the button row become direct children of the caller's container,
  // which decides their width and outer margins.
  return (
    <>
      <View style={styles.box}>
        <Text style={styles.title}>支付成功</Text>
        <Text style={styles.note}>您的任务已成功发布，感谢使用</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={[styles.button, styles.back]} onPress={props.on_back}>
          <Text style={styles.back_text}>返回发布页</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={[styles.button, styles.home]} onPress={props.on_home}>
          <Text style={styles.home_text}>返回首页</Text>
        </Pressable>
      </View>
    </>
  );
}

/**
 * The inner margins of 8 and 8 make a gap of 16 between two equal buttons: in a row 360 wide each
 * gets (360 - 16) / 2 = 172. The radius of 22 is half the height of 44, which rounds the ends
 * fully.
 */
const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    paddingVertical: 36,
    borderRadius: 12,
    backgroundColor: palette.paid_ground,
  },
  title: { fontSize: 26, fontWeight: 'bold', color: palette.paid_green },
  note: { fontSize: 15, color: palette.caption_grey, marginTop: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 32 },
  button: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  back: { marginRight: 8, borderWidth: 1, borderColor: palette.pay_blue, backgroundColor: palette.white },
  home: { marginLeft: 8, backgroundColor: palette.pay_blue },
  back_text: { color: palette.pay_blue, fontSize: 16, fontWeight: 'bold' },
  home_text: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
});
