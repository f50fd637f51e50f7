/*
 * Shows the account cancellation notice and ends the session once the reader has agreed to it. The
 * route component first asks the signed-in guard and mounts the notice only for a signed-in user.
 * The notice keeps one piece of state, the tick, and the confirm button exists only while it is
 * set. Confirming signs out, cuts the stack back and opens login, in that order.
 */
import { useNavigation, useTheme } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { open, pop_to_top, type Stack } from '../shell/navigation/moves';
import { useAppDispatch } from '../state/store';
import { sign_out } from './sign_out';
import { useSignedInGuard } from './signed_in_guard';
import { palette } from '../shell/ui/palette';
import { Screen } from '../shell/ui/Screen';

/**
 * Two full-width spaces, the usual first-line indent of a Chinese paragraph. They are part of the
 * text because React Native text styles have no first-line indent.
 */
const indent = '\u3000\u3000';

/**
 * The items carry no numbers of their own: the screen numbers them from their position, so adding
 * or moving one renumbers the rest. Each text is also its React key, so no two items may be the
 * same.
 */
export const cancel_notice = {
  heading: '重要提醒',
  opening: `${indent}在您申请注销“柘溪岚屿”账号之前，请您仔细阅读以下提醒。账号一经注销，您将无法再使用该账号，包括但不限于以下情形：`,
  items: [
    '您将无法再登录、使用本账号，本账号的全部登录方式（包括手机号验证码登录）将被解除；',
    '本账号的头像将被重置为默认头像，昵称将被重置为“用户已注销”；',
    '本账号的实名认证信息将被删除；',
    '本账号的个人资料和历史信息（包括发布、接取的任务记录和浏览记录）将无法找回；',
    '本账号已获得的全部认证身份（如创作者身份、商家身份等）将被永久注销；',
    '本账号的会员卡状态将被永久注销；',
    '本账号内持有的全部资产与权益（如经验值、等级等）将被清空；',
    '您在本平台商铺中尚未完成的交易及售后流程将无法继续进行。',
  ],
  confirm_label: '我已阅读并知晓了《柘溪岚屿注销须知》',
};

/** The cancellation notice, the tick box and, once ticked, "确认注销". */
export function Cancel_account_content() {
  const stack = useNavigation<Stack>();
  const { colors, dark } = useTheme();
  const dispatch = useAppDispatch();
  // Starts unticked on each mount, so leaving the screen and coming back asks for agreement again.
  const [ticked, set_ticked] = useState(false);

  // The stack is cut back before login opens, so login lies on the bottom screen and going back
  // from it does not lead to this notice.
  const confirm = () => {
    sign_out(dispatch, true);
    pop_to_top(stack);
    open(stack, 'login');
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.badge}>
        <Text style={styles.badge_text}>!</Text>
      </View>
      <Text style={[styles.heading, { color: colors.text }]}>{cancel_notice.heading}</Text>
      <Text style={[styles.paragraph, { color: colors.text }]}>{cancel_notice.opening}</Text>
      {cancel_notice.items.map((item, i) => (
        <Text key={item} style={[styles.item, { color: colors.text }]}>{`${indent} ${i + 1}.${item}`}</Text>
      ))}
      <View style={styles.confirm_line}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="已阅读注销须知"
          aria-checked={ticked}
          hitSlop={8}
          style={[styles.square, dark && { borderColor: palette.brand_blue_dark }]}
          onPress={() => set_ticked((t) => !t)}
        >
          <Text style={[styles.tick, dark && { color: palette.brand_blue_dark }]}>{ticked ? '√' : ''}</Text>
        </Pressable>
        <Text style={[styles.confirm_label, dark && { color: palette.caption_grey_dark }]}>
          {cancel_notice.confirm_label}
        </Text>
      </View>
      {ticked ? (
        <Pressable accessibilityRole="button" style={styles.confirm} onPress={confirm}>
          <Text style={styles.confirm_text}>确认注销</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/** The screen of route `cancel_account`. */
export function Cancel_account() {
  // Opened from an address or reloaded, the screen shows only to a signed-in user.
  const signed_in = useSignedInGuard();
  // The content is a component of its own so that its hooks run only after the guard has passed;
  // here the guard's hook still runs on every render, as hooks must.
  if (!signed_in) return <Screen inset={false} />;
  return (
    <Screen inset={false}>
      <Cancel_account_content />
    </Screen>
  );
}

/**
 * The badge is a circle because its radius is half its side (32 of 64), and the button has round
 * ends for the same reason (23 of 46).
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', paddingHorizontal: 22, paddingVertical: 24 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: palette.danger_red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge_text: { color: palette.white, fontSize: 38, fontWeight: 'bold' },
  heading: { fontSize: 20, fontWeight: 'bold', marginTop: 16, marginBottom: 12 },
  paragraph: { alignSelf: 'stretch', fontSize: 15, lineHeight: 24 },
  item: { alignSelf: 'stretch', fontSize: 15, lineHeight: 24, marginTop: 4 },
  confirm_line: { flexDirection: 'row', alignItems: 'center', marginTop: 26 },
  square: {
    width: 18,
    height: 18,
    borderWidth: 1,
    borderColor: palette.brand_blue,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  tick: { color: palette.brand_blue, fontSize: 13, lineHeight: 16, fontWeight: 'bold' },
  confirm_label: { fontSize: 13, color: palette.caption_grey },
  confirm: {
    marginTop: 24,
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 23,
    backgroundColor: palette.danger_red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirm_text: { color: palette.white, fontSize: 17, fontWeight: 'bold' },
});
