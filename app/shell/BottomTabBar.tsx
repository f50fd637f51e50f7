import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, useNavigation, useTheme } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { ensure_user_record } from '../account/user_record';
import {
  Animated,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { auth_account } from '../backend/alipay';
import { Images } from '../resource/images';
import { useAppDispatch, useAppSelector, type RootState } from '../state/store';
import { open, type Stack } from './navigation/moves';
import { plus_outcome } from './navigation/plus_guard';
import { indicator_left } from './tab_indicator';
import { Popup_dialog } from './ui/Popup_dialog';
import { HandlerOnceTap } from './ui/tap_guard';
import { useChangeEffect } from './ui/use_change_effect';
import { palette } from './ui/palette';
import { useLatest } from '../state/use_latest';
import { badge_text, message_tab_label, useMessageBadge } from './use_message_badge';

const blue = palette.tab_blue;
const grey = palette.tab_grey;

/** The icons of each tab by name; the "+" slot has none. */
const icons: Record<string, { normal: ImageSourcePropType; selected: ImageSourcePropType }> = {
  首页: { normal: Images.bottom_tabbar.home, selected: Images.bottom_tabbar.home_selected },
  紧急求助: { normal: Images.bottom_tabbar.nearby, selected: Images.bottom_tabbar.nearby_selected },
  讯息: { normal: Images.bottom_tabbar.message, selected: Images.bottom_tabbar.message_selected },
  我的: { normal: Images.bottom_tabbar.mine, selected: Images.bottom_tabbar.mine_selected },
};

export const plus_name = '发布';
const message_name = '讯息';

/** The main tabs' own bar: four tabs, the "+" slot in the middle, an indicator under the selected tab. */
export function BottomTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const stack = useNavigation<Stack>();
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const user_id = useAppSelector((s) => s.user_info._id);
  const alipay_user_id = useAppSelector((s) => s.user_info.alipay_user_id);
  const [show_sign_in, set_show_sign_in] = useState(false);
  const [show_alipay, set_show_alipay] = useState(false);
  const unread = useMessageBadge();

  const window_width = useWindowDimensions().width;
  const [width, set_width] = useState(window_width);
  // Whether the bar has been measured once; a ref, so the first measure draws nothing again.
  const laid_out = useRef(false);
  const index = state.index;

  // The indicator starts under the selected tab; it springs only when the tab or the width changes.
  const [indicator] = useState(() => new Animated.Value(indicator_left(width, index)));
  const indicator_target = indicator_left(width, index);
  useChangeEffect(() => {
    Animated.spring(indicator, { toValue: indicator_target, useNativeDriver: false }).start();
  }, indicator_target);

  const press_tab = (route_key: string, route_name: string, focused: boolean) => {
    const event = navigation.emit({ type: 'tabPress', target: route_key, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) {
      navigation.dispatch({ ...CommonActions.navigate(route_name), target: state.key });
    }
  };

  const long_press = (route_key: string) => {
    navigation.emit({ type: 'tabLongPress', target: route_key });
  };

  const press_plus = (user = { _id: user_id, alipay_user_id }) => {
    const outcome = plus_outcome(user);
    if (outcome === 'sign_in') set_show_sign_in(true);
    else if (outcome === 'bind') set_show_alipay(true);
    else open(stack, 'post_task');
  };

  // An address or a reload that selects the "+" slot (or a guarded screen that
  // sent the user back here) goes back to the home tab and through the checks
  // of the "+" button, once the stored user's record is known.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const plus_selected = state.routes[index]?.name === plus_name;
  const leave_plus_slot = useLatest(() => {
    navigation.dispatch({ ...CommonActions.navigate('首页'), target: state.key });
    void ensure_user_record(store).then(() => {
      if (mounted.current) press_plus(store.getState().user_info);
    });
  });
  // The slot becoming selected is what counts; the checks read the store themselves.
  useEffect(() => {
    if (plus_selected) leave_plus_slot.current();
  }, [plus_selected, leave_plus_slot]);

  const bind = () => {
    HandlerOnceTap(() => {
      auth_account(user_id, dispatch).catch(() => {});
    }, 3000);
    set_show_alipay(false);
  };

  return (
    <View
      style={[
        styles.bar,
        { borderTopColor: colors.background, backgroundColor: colors.card, paddingBottom: insets.bottom },
      ]}
      onLayout={(e) => {
        const measured = e.nativeEvent.layout.width;
        // The first measure places the indicator at once; later changes spring.
        if (!laid_out.current) indicator.setValue(indicator_left(measured, index));
        laid_out.current = true;
        set_width(measured);
      }}
    >
      <Animated.View style={[styles.indicator, { transform: [{ translateX: indicator }] }]} />
      {/* All five slots are tabs of the navigator; the "+" one opens the form and is never selected. */}
      <View style={styles.slots} accessibilityRole="tablist">
        {state.routes.map((route, i) => {
          const focused = i === index;
          if (route.name === plus_name) {
            return (
              <Pressable
                key={route.key}
                style={styles.slot}
                accessibilityRole="tab"
                accessibilityLabel={plus_name}
                aria-selected={false}
                onPress={() => press_plus()}
                onLongPress={() => long_press(route.key)}
              >
                <View style={styles.plus}>
                  <Text style={styles.plus_text}>+</Text>
                </View>
              </Pressable>
            );
          }
          return (
            <Tab_slot
              key={route.key}
              name={route.name}
              focused={focused}
              badge={route.name === message_name ? unread : 0}
              onPress={() => press_tab(route.key, route.name, focused)}
              onLongPress={() => long_press(route.key)}
            />
          );
        })}
      </View>
      <Popup_dialog
        show={show_sign_in}
        animationType="fade"
        title="未登陆"
        Show_content={<Text style={styles.dialog_body}>仅登陆用户可发布任务</Text>}
        cancel="取消"
        cancel_handle={() => set_show_sign_in(false)}
        confirm="登陆"
        confirm_handle={() => {
          set_show_sign_in(false);
          open(stack, 'login');
        }}
      />
      <Popup_dialog
        show={show_alipay}
        animationType="fade"
        title="未绑定支付宝"
        Show_content={<Text style={styles.dialog_body}>仅绑定支付宝用户可发布任务</Text>}
        cancel="取消"
        cancel_handle={() => set_show_alipay(false)}
        confirm="去绑定"
        confirm_handle={bind}
      />
    </View>
  );
}

type Tab_slot_props = {
  name: string;
  focused: boolean;
  /** The count on the tab's badge; none is drawn for 0. */
  badge: number;
  onPress: () => void;
  onLongPress: () => void;
};

/** One tab: its icon, springing larger when selected and smaller otherwise, above its name. */
function Tab_slot({ name, focused, badge, onPress, onLongPress }: Tab_slot_props) {
  const [scale] = useState(() => new Animated.Value(focused ? 1.2 : 0.8));
  useChangeEffect(() => {
    Animated.spring(scale, { toValue: focused ? 1.2 : 0.8, useNativeDriver: false }).start();
  }, focused);
  const icon = icons[name];
  return (
    <Pressable
      style={styles.slot}
      accessibilityRole="tab"
      accessibilityLabel={message_tab_label(name, badge)}
      aria-selected={focused}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      {icon ? (
        <Animated.Image
          source={focused ? icon.selected : icon.normal}
          style={[styles.icon, { transform: [{ scale }] }]}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <Text style={[styles.label, { color: focused ? blue : grey }]}>{name}</Text>
      {badge > 0 ? (
        // The tab's label says the count; the badge, drawn over the icon, only shows it.
        <View style={styles.badge} aria-hidden testID="message_badge">
          <Text style={styles.badge_text}>{badge_text(badge)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 2 },
  indicator: { position: 'absolute', top: -2, left: 0, width: 48, height: 2, backgroundColor: blue },
  slots: { flexDirection: 'row', height: 56 },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24, marginBottom: 2 },
  label: { fontSize: 11 },
  badge: {
    position: 'absolute',
    top: 4,
    left: '50%',
    marginLeft: 6,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: palette.badge_red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge_text: { fontSize: 10, lineHeight: 14, fontWeight: 'bold', color: palette.white },
  plus: {
    width: 48,
    height: 34,
    borderRadius: 10,
    backgroundColor: blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus_text: { fontSize: 28, fontWeight: 'bold', color: palette.white, lineHeight: 32 },
  dialog_body: { textAlign: 'center', fontSize: 15, color: palette.text_dark, marginBottom: 20, paddingHorizontal: 16 },
});
