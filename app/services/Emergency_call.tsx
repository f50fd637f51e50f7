/*
 * Shows the tab's two panels and opens the screens behind them. The merchant panel leads to the
 * publishing form; the user panel shows the stored address, leads to the position picker and, once
 * a position is complete, to the directory. Nothing is edited here: address and coordinates come
 * from the store, so a change made on another screen shows up by itself.
 */
import { useNavigation, useTheme } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Images } from '../resource';
import { open, type Stack } from '../shell/navigation/moves';
import { useAppSelector } from '../state/store';
import { palette } from '../shell/ui/palette';
import { Screen } from '../shell/ui/Screen';

/** The nearby-services button shows only once a position has been picked. */
export function has_position(address_dec: string, coordinates: readonly number[]): boolean {
  // Both halves are needed: an address with `[]` gives false, and so does `''` with `[120.1,
  // 30.2]`. Only presence is checked, not whether the numbers make a usable point.
  return address_dec !== '' && coordinates.length > 0;
}

/** The tab "紧急求助": a merchant panel above a user panel, of equal height. */
export function Emergency_call() {
  const stack = useNavigation<Stack>();
  const { colors, dark } = useTheme();
  // The later entry wins, so the dark blue replaces the colour in `action_text`; in the light
  // scheme the entry is `false`, which React Native skips.
  const action_text = [styles.action_text, dark && { color: palette.brand_blue_dark }];
  // Address and coordinates are selected one by one; a selector that built an object of both would
  // return a new reference at each call.
  const address_dec = useAppSelector((state) => state.user_info.address_dec);
  const coordinates = useAppSelector((state) => state.user_info.coordinates);
  const text = { color: colors.text };

  return (
    <Screen inset={false}>
      <View style={styles.panel}>
        <Text style={[styles.heading, text]}>我是商家</Text>
        <Text style={[styles.body, text]}>
          {'\u2003\u2003 你可以留下你的联系方式，以及定位，方便用户需要解决问题时联系你'}
        </Text>
        <Pressable accessibilityRole="button" style={styles.action} onPress={() => open(stack, 'services_provider')}>
          <Image source={Images.common.service} style={styles.icon} />
          <Text style={action_text}>点击提供服务</Text>
        </Pressable>
      </View>
      <View style={[styles.panel, styles.lower]}>
        <Text style={[styles.heading, text]}>我是用户</Text>
        <Text style={[styles.sub_heading, text]}>周边区域</Text>
        <Pressable accessibilityRole="button" style={styles.address_box} onPress={() => open(stack, 'get_position')}>
          <Text style={[styles.address_label, text]}>当前地址:(点击修改)</Text>
          <Text style={[styles.address, text]}>{address_dec}</Text>
        </Pressable>
        {has_position(address_dec, coordinates) ? (
          <Pressable
            accessibilityRole="button"
            style={styles.action}
            onPress={() => open(stack, 'services', { position: true })}
          >
            <Image source={Images.map.anchor_point} style={styles.icon} />
            <Text style={action_text}>点击获取周边服务</Text>
          </Pressable>
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * Both panels take `panel`, whose `flex: 1` shares the height evenly, and `lower` only adds the
 * dividing line. The address box has a minimum height, so it stays easy to tap while no address is
 * set.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, paddingHorizontal: 20, paddingVertical: 16, justifyContent: 'center' },
  lower: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: palette.outline_grey },
  heading: { fontSize: 20, fontWeight: 'bold', marginBottom: 10 },
  sub_heading: { fontSize: 16, marginBottom: 10 },
  body: { fontSize: 15, lineHeight: 22, marginBottom: 16 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.brand_blue,
    marginTop: 8,
  },
  icon: { width: 24, height: 24, marginRight: 8, resizeMode: 'contain' },
  action_text: { color: palette.brand_blue, fontSize: 16 },
  address_box: {
    borderWidth: 1,
    borderColor: palette.brand_blue,
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
    minHeight: 64,
  },
  address_label: { fontSize: 14, marginBottom: 6 },
  address: { fontSize: 15 },
});
