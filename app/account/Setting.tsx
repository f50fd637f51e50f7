/*
 * Lists the legal documents and the cancellation page as rows that open their routes, and lets the
 * user sign out after a confirmation. The sign-out button only shows the dialog; confirming it
 * empties the user record, closes the dialog and restarts navigation at the sign-in screen, in
 * that order. Until the signed-in guard agrees, an empty screen takes the place of all this.
 */
import { useNavigation, useTheme } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Images } from '../resource/images';
import { open, restart_at_sign_in, type Stack } from '../shell/navigation/moves';
import { Popup_dialog } from '../shell/ui/Popup_dialog';
import { useAppDispatch, useAppSelector } from '../state/store';
import { sign_out } from './sign_out';
import { useSignedInGuard } from './signed_in_guard';
import { palette } from '../shell/ui/palette';
import { Screen } from '../shell/ui/Screen';

/**
 * The union limits rows to these four routes, so a mistyped name fails type checking. A row for a
 * new route has to extend it first.
 */
type Setting_row = {
  title: string;
  route:
    'privacy_policy' | 'summary_of_personal_information_protection_guidelines' | 'user_agreement' | 'cancel_account';
};

/**
 * The titles double as the list's keys, so two rows must not share one. The array's order is the
 * order on screen.
 */
export const setting_rows: Setting_row[] = [
  { title: '隐私政策', route: 'privacy_policy' },
  { title: '个人信息保护指引摘要', route: 'summary_of_personal_information_protection_guidelines' },
  { title: '用户协议', route: 'user_agreement' },
  { title: '注销账号', route: 'cancel_account' },
];

/** The settings rows, each opening its route. */
export function Setting_list() {
  const stack = useNavigation<Stack>();
  const { colors } = useTheme();
  return (
    <FlatList
      data={setting_rows}
      style={styles.list}
      scrollEnabled={false}
      keyExtractor={(row) => row.title}
      renderItem={({ item }) => (
        <Pressable accessibilityRole="button" style={styles.row} onPress={() => open(stack, item.route)}>
          <Image source={Images.user_setting.agreement} style={styles.row_image} />
          <Text style={[styles.row_title, { color: colors.text }]}>{item.title}</Text>
          <Text style={styles.row_arrow}>›</Text>
        </Pressable>
      )}
    />
  );
}

/** The settings screen: legal documents, cancellation and signing out. */
export function Setting() {
  const stack = useNavigation<Stack>();
  const { colors, dark } = useTheme();
  const dispatch = useAppDispatch();
  const nick_name = useAppSelector((s) => s.user_info.nick_name);
  // Only the dialog's visibility is kept here; the cancel and confirm handlers both set it back to
  // false.
  const [dialog_shown, set_dialog_shown] = useState(false);

  const confirm_sign_out = () => {
    // false ends just this phone's session, where cancelling the account passes true. The call
    // returns without waiting for the backend, so a slow or failed connection does not hold up the
    // steps below.
    sign_out(dispatch, false);
    set_dialog_shown(false);
    // Comes after sign_out, which has emptied the record by then, so the tabs rebuilt under the
    // sign-in screen read a signed-out store and not the previous user's data.
    restart_at_sign_in(stack);
  };

  // Opened from an address or reloaded, the screen shows only to a signed-in user.
  const signed_in = useSignedInGuard();
  // This early return has to stay below every hook of the component: React needs the same hooks in
  // the same order on each render, and signed_in can change between renders.
  if (!signed_in) return <Screen inset={false} style={styles.screen} />;

  return (
    <Screen inset={false} style={styles.screen}>
      <View style={styles.header_line}>
        <Image source={Images.mine.user_avatar} style={styles.avatar} />
        <Text style={[styles.nick_name, { color: colors.text }]}>{nick_name}</Text>
      </View>
      <Setting_list />
      <Pressable accessibilityRole="button" style={styles.sign_out} onPress={() => set_dialog_shown(true)}>
        <Text style={styles.sign_out_text}>退出登录</Text>
      </Pressable>
      <View style={styles.closing}>
        <Image source={Images.common.icon} style={styles.icon} />
        <Text style={[styles.app_name, dark && { color: palette.brand_blue_dark }]}>柘溪岚屿</Text>
      </View>
      <Popup_dialog
        show={dialog_shown}
        title="确认退出登陆"
        title_color={palette.black}
        cancel_handle={() => set_dialog_shown(false)}
        confirm_handle={confirm_sign_out}
      />
    </Screen>
  );
}

/**
 * Two entries arrange the page together: flexGrow 0 stops the list from taking the spare height,
 * and the automatic top margin of closing then pushes the icon and app name to the bottom.
 */
const styles = StyleSheet.create({
  screen: { paddingHorizontal: 18 },
  header_line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 18 },
  avatar: { width: 48, height: 48, borderRadius: 24, marginRight: 12 },
  nick_name: { fontSize: 17, fontWeight: 'bold' },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.setting_line,
  },
  row_image: { width: 22, height: 22, marginRight: 12 },
  row_title: { flex: 1, fontSize: 16 },
  row_arrow: { fontSize: 22, color: palette.setting_arrow },
  sign_out: {
    marginTop: 36,
    height: 46,
    borderRadius: 23,
    backgroundColor: palette.danger_red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign_out_text: { color: palette.white, fontSize: 17, fontWeight: 'bold' },
  closing: { marginTop: 'auto', marginBottom: 28, alignItems: 'center' },
  icon: { width: 56, height: 56, borderRadius: 12 },
  app_name: { marginTop: 8, fontSize: 15, color: palette.brand_blue, fontWeight: 'bold' },
});
