/*
 * Holds the state and the timing of the sign-in screen, while the input rules and the sign-in
 * requests come from login_logic. Sending a code keeps the returned message id for the later check
 * and starts a one-second countdown, whose label also blocks the send button. Signing in passes
 * number, code and message id to sign_in, and its outcome leads to the main tabs, to an alert, or
 * to nothing. State holds what is drawn; refs hold what timers and late answers must read at its
 * current value.
 */
import { useNavigation, useRoute, useTheme } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { Form_scroll } from '../platform/keyboard';
import { send_verification_code } from '../backend/sms';
import { system_alert } from '../platform/system_alert';
import { Images } from '../resource/images';
import { settings } from '../settings';
import { restart_at_tabs, type Stack } from '../shell/navigation/moves';
import {
  can_send,
  can_sign_in,
  code_length,
  landing_tab,
  limit_text,
  mobile_length,
  next_label,
  send_label,
  sign_in,
} from './login_logic';
import { palette } from '../shell/ui/palette';
import { Text_field } from '../shell/ui/Text_field';
import { Busy_button, useBusy } from '../shell/ui/busy';

/** Sign-in by mobile number and SMS code; a number the backend does not know is registered. */
export function Login() {
  const stack = useNavigation<Stack>();
  const route = useRoute();
  const { colors } = useTheme();
  const [mobile, set_mobile] = useState('');
  const [code, set_code] = useState('');
  // Both the button's text and its lock: send passes it to can_send, which refuses while it shows
  // a number.
  const [label, set_label] = useState(send_label);
  // Names the last code request and is handed to sign_in with the typed code; it stays empty until
  // a request has been answered.
  const [msg_id, set_msg_id] = useState('');
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The same value as label, kept in a ref because the interval's callback would otherwise go on
  // seeing the label of the render that started it.
  const seconds = useRef(send_label);
  // One code request and one sign-in at a time: a second press waits for the first answer.
  const sending = useRef(false);
  // A ref changes at once, so a second press before the next render already sees it; state would
  // still hold the old value.
  const signing = useRef(false);
  const send_busy = useBusy();
  const sign_in_busy = useBusy();
  // Answers that arrive after the screen has closed start no timer and move no stack.
  const mounted = useRef(true);

  // Does no harm when no countdown is running, so it can be called from the last tick, from
  // looking around and from within sign_in.
  const stop_countdown = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    seconds.current = send_label;
    set_label(send_label);
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the initial value alone would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Clears the timer directly instead of calling stop_countdown, which would also set state on
      // a closing screen.
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const start_countdown = () => {
    // Keeps at most one interval alive; two would count down twice as fast, and the lost id could
    // no longer be cleared.
    if (timer.current !== null) clearInterval(timer.current);
    seconds.current = '60';
    set_label('60');
    timer.current = setInterval(() => {
      const next = next_label(seconds.current);
      // From '60' the ticks show 59, 58 and so on down to 2; the tick after that gets null, clears
      // the interval and brings back the send label.
      if (next === null) stop_countdown();
      else {
        seconds.current = next;
        set_label(next);
      }
    }, 1000);
  };

  const type_mobile = (text: string) => {
    const typed = limit_text(text, mobile_length);
    set_mobile(typed.text);
    // Comes with the last needed character, so the keyboard no longer covers the buttons below.
    if (typed.close_keyboard) Keyboard.dismiss();
  };

  const type_code = (text: string) => {
    const typed = limit_text(text, code_length);
    set_code(typed.text);
    if (typed.close_keyboard) Keyboard.dismiss();
  };

  const send = async () => {
    if (sending.current || !can_send(label, mobile)) return;
    sending.current = true;
    const id = await send_busy.track(
      send_verification_code({ mobile, sign_id: settings.sms_sign_id, temp_id: settings.sms_temp_id }),
    );
    sending.current = false;
    if (!mounted.current) return;
    set_msg_id(id);
    // Also reached when the service refused the request, so a failed send has to wait out the
    // countdown as well.
    start_countdown();
  };

  // Signed in, or looking around: the stack becomes one main-tabs screen (so no
  // second tab bar, and no way back into settings or an older tabs screen),
  // showing the tab from which sign-in was opened.
  const to_tabs = () => {
    // Login is found by its own route key, and the route just below it picks the tab. At index 0,
    // or if the key is not found, undefined is passed and the home tab is used.
    const { routes } = stack.getState();
    const here = routes.findIndex((r) => r.key === route.key);
    restart_at_tabs(stack, landing_tab(here > 0 ? (routes[here - 1] as never) : undefined));
  };

  const look_around = () => {
    // Comes first so that no tick runs while the stack is being replaced.
    stop_countdown();
    to_tabs();
  };

  const submit = async () => {
    if (signing.current || !can_sign_in(mobile, code)) return;
    signing.current = true;
    try {
      // stop_countdown goes in as a callback because sign_in decides when the countdown is over: a
      // wrong code or a failed connection must leave it running.
      const outcome = await sign_in_busy.track(sign_in(mobile, code, msg_id, stop_countdown));
      // A late answer must neither alert over another screen nor move its stack; the finally block
      // still runs.
      if (!mounted.current) return;
      if (outcome === 'signed_in') {
        to_tabs();
      } else if (outcome === 'wrong_code') {
        system_alert('验证码错误');
        // Only the code is emptied; the number stays, so the code can be typed again at once.
        set_code('');
      }
    } catch {
      // A failed connection ends the attempt; the screen stays as it was.
    } finally {
      // Runs for success, refusal, failure and the early return alike; otherwise one failed
      // attempt would block the button for good.
      signing.current = false;
    }
  };

  return (
    <Form_scroll
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <Image source={Images.common.icon} style={styles.icon} accessibilityLabel="柘溪岚屿" />
      <View style={styles.column}>
        <Text style={styles.hello}>你好,</Text>
        <Text style={[styles.welcome, { color: colors.text }]}>
          欢迎开启<Text style={styles.app_name}>柘溪岚屿！</Text>
        </Text>
        <Text_field
          style={styles.field}
          placeholder_color={palette.sign_in_placeholder}
          label="手机号"
          keyboardType="number-pad"
          value={mobile}
          onChangeText={type_mobile}
        />
        <View style={styles.code_row}>
          <Text_field
            style={[styles.field, styles.code_field]}
            placeholder_color={palette.sign_in_placeholder}
            label="验证码"
            keyboardType="number-pad"
            value={code}
            onChangeText={type_code}
          />
          <Busy_button
            busy={send_busy.busy}
            style={styles.send}
            mark_color={palette.sign_in_blue}
            onPress={() => void send()}
          >
            <Text style={styles.send_text} numberOfLines={1}>
              {label}
            </Text>
          </Busy_button>
        </View>
        <View style={styles.button_row}>
          <Pressable accessibilityRole="button" style={styles.look} onPress={look_around}>
            <Text style={styles.button_text}>逛一逛</Text>
          </Pressable>
          <Busy_button busy={sign_in_busy.busy} style={styles.sign_in} onPress={() => void submit()}>
            <Text style={styles.button_text}>立即登录</Text>
          </Busy_button>
        </View>
      </View>
    </Form_scroll>
  );
}

/**
 * The two lower buttons share the row 1 to 2 after the 12 between them. On a screen 390 wide the
 * column is 312, which gives 100 for looking around and 200 for signing in.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', paddingBottom: 40 },
  icon: { width: 240, height: 240, borderRadius: 40, marginTop: 20 },
  column: { width: '80%' },
  hello: { color: palette.danger_red, fontSize: 28, fontWeight: 'bold', marginTop: 16 },
  welcome: { fontSize: 22, fontWeight: 'bold', marginTop: 6 },
  app_name: { color: palette.title_blue },
  field: {
    height: 46,
    borderBottomWidth: 1,
    borderBottomColor: palette.sign_in_line,
    fontSize: 16,
    marginTop: 18,
    paddingHorizontal: 4,
  },
  code_row: { flexDirection: 'row', alignItems: 'flex-end' },
  // The field gives up width to the button; the button is as wide as its label.
  code_field: { flex: 1, minWidth: 0 },
  send: {
    height: 36,
    flexShrink: 0,
    minWidth: 64,
    marginLeft: 12,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: palette.sign_in_blue,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  send_text: { color: palette.sign_in_blue, fontSize: 14 },
  button_row: { flexDirection: 'row', marginTop: 32, height: 46 },
  look: {
    flex: 1,
    backgroundColor: palette.danger_red,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  sign_in: {
    flex: 2,
    backgroundColor: palette.sign_in_blue,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button_text: { color: palette.white, fontSize: 17, fontWeight: 'bold' },
});
