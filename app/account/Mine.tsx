/*
 * Draws the account tab from the `user_info` section of the store, so a sign-in, a loaded record
 * or a finished binding changes the page without any local copy of the user. The id decides
 * between nickname and sign-in link, and `useUserRecordPending` adds a third state while a stored
 * user's record is still loading. A tap on the bind button runs `auth_account` under `useBusy`,
 * and its success comes back through the store as a filled `alipay_user_id`, which removes the
 * button. The experience bar takes its width and its accessibility value from `bar_fraction`.
 */
import { useNavigation, useTheme } from '@react-navigation/native';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { auth_account } from '../backend/alipay';
import { get_exp_width } from '../management/levels';
import { Images } from '../resource/images';
import { open, type Stack } from '../shell/navigation/moves';
import { palette } from '../shell/ui/palette';
import { useTopInset } from '../shell/ui/Screen';
import { HandlerOnceTap } from '../shell/ui/tap_guard';
import { Busy_button, useBusy } from '../shell/ui/busy';
import { useAppDispatch, useAppSelector } from '../state/store';
import { Check_mission_button, type Mission_entry } from './Check_mission_button';
import { useUserRecordPending } from './user_record';

/**
 * Both mission lists below receive this same array, so an entry added or reordered here changes
 * the accepted and the published list alike.
 */
const entries: Mission_entry[] = [
  { title: '进行中', img: Images.mine.in_progress },
  { title: '已完成', img: Images.mine.end_mission },
];

/**
 * Shared by the track in `styles` and the fill in `Mine`: the two must use one number for a
 * fraction of 1 to cover the track exactly. A fraction of 0.25 draws 50 of the 200.
 */
const bar_width = 200;

/** The filled part of the experience bar, 0 to 1: a value below 0 (or not a number) draws an empty bar. */
export function bar_fraction(exp: number): number {
  const width = get_exp_width(exp);
  // This check has to come before the cap, because `Math.min(NaN, 1)` is NaN and would end up as a
  // width. `isFinite` also turns an infinite value into an empty bar, not a full one.
  if (!Number.isFinite(width) || width < 0) return 0;
  // Caps the fill at the track: 1.4 becomes 1, while 0.4 stays as it is.
  return Math.min(width, 1);
}

/** The "我的" screen: who is signed in, experience, Alipay binding and the user's mission lists. */
export function Mine() {
  const stack = useNavigation<Stack>();
  const { colors } = useTheme();
  const top = useTopInset();
  const dispatch = useAppDispatch();
  const user_id = useAppSelector((s) => s.user_info._id);
  const nick_name = useAppSelector((s) => s.user_info.nick_name);
  const exp = useAppSelector((s) => s.user_info.exp);
  const alipay_user_id = useAppSelector((s) => s.user_info.alipay_user_id);
  // An empty `_id` in the store stands for nobody signed in. A user id that is only in device
  // storage does not count until its record has been loaded.
  const signed_in = user_id !== '';
  // A stored user whose record is still on its way is shown as loading, not as signed out.
  const record_pending = useUserRecordPending();

  const binding = useBusy();
  const bind = () => {
    HandlerOnceTap(() => {
      // The promise can be discarded because `auth_account` resolves even when the authorisation
      // or the binding fails. After such a failure `alipay_user_id` is still empty, so the button
      // stays and the user can try again.
      void binding.track(auth_account(user_id, dispatch));
    }, 3000);
  };

  // `signed_in` is tested before `record_pending`, since a loaded record reaches the store shortly
  // before the load stops counting as under way, and both are true in between. If the load fails,
  // neither is true and the sign-in link appears.
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.page, { paddingTop: top + 10 }]}
    >
      <View style={styles.top_row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="设置"
          hitSlop={10}
          onPress={() => open(stack, 'setting')}
        >
          <Image source={Images.mine.setting} style={[styles.setting, { tintColor: colors.text }]} />
        </Pressable>
      </View>
      <View style={styles.user_row}>
        <View style={styles.avatar_circle}>
          <Image source={Images.mine.user_avatar} style={styles.avatar} />
        </View>
        {signed_in ? (
          <Text style={[styles.nick_name, { color: colors.text }]}>{`昵称：${nick_name}`}</Text>
        ) : record_pending ? (
          <ActivityIndicator
            size="small"
            color={palette.brand_blue}
            accessibilityLabel="加载中"
            testID="user_loading"
          />
        ) : (
          <Pressable accessibilityRole="button" onPress={() => open(stack, 'login')}>
            <Text style={styles.sign_in}>点击登陆</Text>
          </Pressable>
        )}
      </View>
      {signed_in ? (
        <>
          <View style={styles.exp_row}>
            <Text style={[styles.exp_label, { color: colors.text }]}>
              经验值：<Text style={styles.exp_value}>{String(exp)}</Text>
            </Text>
            <View
              style={styles.bar}
              accessibilityRole="progressbar"
              aria-label="经验值"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(bar_fraction(exp) * 100)}
            >
              <View testID="exp_bar_fill" style={[styles.bar_fill, { width: bar_width * bar_fraction(exp) }]} />
            </View>
          </View>
          {alipay_user_id === '' ? (
            <Busy_button busy={binding.busy} style={styles.bind} onPress={bind}>
              <Text style={styles.bind_text}>支付宝授权绑定</Text>
            </Busy_button>
          ) : null}
          <Check_mission_button title="我接取的任务" list={entries} />
          <Check_mission_button title="我发布的任务" list={entries} />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * `avatar_circle` and `bar` both need `overflow: 'hidden'` to clip their child to the rounded
 * shape. The radius of 30 is half of the 60 side, which makes the avatar a circle.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingBottom: 30 },
  top_row: { flexDirection: 'row', justifyContent: 'flex-end' },
  setting: { width: 24, height: 24 },
  user_row: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  avatar_circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    overflow: 'hidden',
    backgroundColor: palette.avatar_ground,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  avatar: { width: 60, height: 60 },
  nick_name: { fontSize: 16 },
  sign_in: { fontWeight: 'bold', color: palette.brand_blue, fontSize: 16 },
  exp_row: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  exp_label: { fontSize: 15, marginRight: 12 },
  exp_value: { color: palette.exp_blue, fontWeight: 'bold' },
  bar: { width: bar_width, height: 8, borderRadius: 4, backgroundColor: palette.exp_track, overflow: 'hidden' },
  bar_fill: { height: 8, borderRadius: 4, backgroundColor: palette.exp_blue },
  bind: {
    marginTop: 18,
    height: 42,
    borderRadius: 21,
    backgroundColor: palette.exp_blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bind_text: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
});
