import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { exit_app } from '../platform/exit_app';
import { agree_map_privacy } from '../platform/map_sdk';
import { has_consent, store_consent } from './consent';
import { pop_to_top, push, replace, type Stack } from './navigation/moves';
import { consent_at_first_render } from './first_route';
import { palette } from './ui/palette';

const em = '\u2003';

type Stack_route = ReturnType<Stack['getState']>['routes'][number];

/**
 * Consent is stored: the loading screen leaves for the main tabs. When an
 * address opened in a browser has already put the main tabs right above it,
 * it only leaves, so the stack does not hold the tabs twice. `kept` are the
 * screens of an address opened before consent was given, put back above the
 * tabs once it is.
 */
export function leave_for_tabs(stack: Stack, kept: Stack_route[] = []): void {
  const state = stack.getState();
  const here = state.routes.findIndex((r) => r.name === 'loading');
  const above = [...state.routes.slice(here + 1), ...kept];
  if (here >= 0 && above.length > 0) {
    const routes = above[0].name === 'user' ? above : [{ name: 'user' } as Stack_route, ...above];
    stack.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 } as never));
    return;
  }
  replace(stack, 'user');
}

/** The screens an address put above the loading screen. */
function screens_above(stack: Stack): Stack_route[] {
  const { routes } = stack.getState();
  return routes.slice(routes.findIndex((r) => r.name === 'loading') + 1);
}

/** The first screen: asks for consent on the very first start, otherwise goes on to the main tabs. */
export function Loading() {
  const stack = useNavigation<Stack>();
  // A browser knows at once that no consent is stored: the first visit's dialog is drawn in the first render.
  const [show, set_show] = useState(() => consent_at_first_render() === false);
  // The address the app was opened at before consent, opened once it is given.
  const opened_at = useRef<Stack_route[]>([]);

  useEffect(() => {
    let live = true;
    has_consent()
      .then((stored) => {
        if (!live) return;
        if (stored) {
          leave_for_tabs(stack);
          return;
        }
        // An address opened in a browser may have put screens above this one;
        // consent comes first, so they leave until it is given.
        if (!stack.isFocused()) {
          opened_at.current = screens_above(stack);
          pop_to_top(stack);
        }
        set_show(true);
      })
      // Storage that cannot be read leaves the screen empty.
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [stack]);

  const accept = () => {
    store_consent()
      .then(() => {
        // The map SDK starts only once the user has agreed to the privacy terms.
        agree_map_privacy();
        set_show(false);
        leave_for_tabs(stack, opened_at.current);
      })
      // Nothing was stored, so the dialog stays and can be accepted again.
      .catch(() => {});
  };

  if (!show) return <View style={styles.empty} />;

  return (
    <View style={styles.backdrop}>
      <View style={styles.box}>
        <Text style={styles.title}>用户协议和隐私政策</Text>
        <Text style={styles.body}>
          {`${em}${em}请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款。为了更好地为你提供服务，我们会收集你的设备标识、操作日志等信息，用于分析和优化应用性能。`}
          {`\n${em}${em} 你可阅读`}
          <Text style={styles.link} accessibilityRole="link" onPress={() => push(stack, 'user_agreement')}>
            《用户协议》
          </Text>
          和
          <Text style={styles.link} accessibilityRole="link" onPress={() => push(stack, 'privacy_policy')}>
            《隐私政策》
          </Text>
          了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。
        </Text>
        <View style={styles.buttons}>
          <Pressable style={styles.button} accessibilityRole="button" onPress={exit_app}>
            <Text style={[styles.button_text, { color: palette.danger_red }]}>暂不同意</Text>
          </Pressable>
          <Pressable style={styles.button} accessibilityRole="button" onPress={accept}>
            <Text style={[styles.button_text, { color: palette.dialog_blue }]}>同意并接受</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: palette.consent_backdrop, alignItems: 'center', justifyContent: 'center' },
  box: { width: '80%', backgroundColor: palette.white, borderRadius: 12, overflow: 'hidden' },
  title: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 18,
    color: palette.black,
    marginTop: 20,
    marginBottom: 12,
  },
  body: { fontSize: 14, color: palette.black, lineHeight: 22, paddingHorizontal: 18, paddingBottom: 18 },
  link: { color: palette.link_blue },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.field_line,
  },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  button_text: { fontSize: 16, fontWeight: 'bold' },
});
