/*
 * Shows one mission and carries out the action its button offers, chosen from the user's two ids
 * in the store. The mission is loaded into a state that is loading, shown or missing; the mission
 * taken from that state feeds both the body and the request for the related list. Accepting runs
 * from the button to a confirmation, then to the request with its check. It ends with the screen
 * popped, with the failure dialog, or, when no reply came, with the confirmation still open.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { auth_account } from '../backend/alipay';
import { palette } from '../shell/ui/palette';
import { Popup_dialog } from '../shell/ui/Popup_dialog';
import { Screen } from '../shell/ui/Screen';
import { open, pop, type Stack } from '../shell/navigation/moves';
import type { ScreenProps } from '../shell/navigation/routes';
import { HandlerOnceTap } from '../shell/ui/tap_guard';
import { Busy_button, useBusy } from '../shell/ui/busy';
import { useRelatedList } from '../state/data_list_load';
import { useAppDispatch, useAppSelector } from '../state/store';
import { Content_common } from './Content_common';
import { Missing_notice } from '../management/Mission_detail';
import { accept_and_check, load_content, mission_of, type Content_state } from './content_detail';

/**
 * Also the key type of action_labels, so a new action does not compile until it has a label.
 */
export type Content_action = 'login' | 'bind' | 'accept';

/** Which action button the detail offers the user. */
export function content_action(user: { _id: string; alipay_user_id?: string }): Content_action {
  // Tested before the Alipay id, because binding needs the user's _id.
  if (!user._id) return 'login';
  if (!user.alipay_user_id) return 'bind';
  return 'accept';
}

const action_labels: Record<Content_action, string> = { login: '去登陆', bind: '绑定支付宝', accept: '接取任务' };

function Dialog_text({ text }: { text: string }) {
  return <Text style={styles.dialog_text}>{text}</Text>;
}

/** In the mission part's place: the loading indicator, or the notice that there is no such mission. */
function Content_placeholder({ missing }: { missing: boolean }) {
  return (
    <View style={styles.placeholder}>
      {missing ? (
        <Missing_notice />
      ) : (
        <ActivityIndicator style={styles.indicator} color={palette.brand_blue} accessibilityLabel="加载中" />
      )}
    </View>
  );
}

/** The mission detail: one mission, its action button and its related missions. */
export function Content({ route }: ScreenProps<'content'>) {
  const mission_id = route.params?.mission_id ?? '';
  const stack = useNavigation() as Stack;
  const dispatch = useAppDispatch();
  const _id = useAppSelector((s) => s.user_info._id);
  const alipay_user_id = useAppSelector((s) => s.user_info.alipay_user_id);

  const [state, set_state] = useState<Content_state>({ kind: 'loading' });
  // Content_common requires a mission even while a placeholder covers it, so mission_of has to
  // return one in every state.
  const mission = mission_of(state);
  const [show_accept, set_show_accept] = useState(false);
  const [show_failed, set_show_failed] = useState(false);
  const [show_login, set_show_login] = useState(false);
  // A ref and not state, because it changes at once: a second press before the next render already
  // sees it.
  const accepting = useRef(false);
  // Kept apart from accept_busy: this one drives the action button, the other the confirm button
  // of the dialog.
  const binding = useBusy();
  const accept_busy = useBusy();

  // The related missions below the detail.
  useRelatedList(mission, stack);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a reply for an earlier
    // mission_id, or one after unmounting, cannot overwrite the state.
    let live = true;
    load_content(mission_id)
      .then((loaded) => {
        if (live) set_state(loaded);
      })
      .catch(() => {
        // No reply: the detail keeps waiting and offers nothing to accept.
      });
    return () => {
      live = false;
    };
  }, [mission_id]);

  const action = content_action({ _id, alipay_user_id });
  // Signing in and binding are limited to one tap per 3000 ms. Accepting only opens a dialog here,
  // and its own guard sits in confirm_accept.
  const on_action = () => {
    if (action === 'login') HandlerOnceTap(() => open(stack, 'login'), 3000);
    else if (action === 'bind')
      HandlerOnceTap(() => {
        binding.track(auth_account(_id, dispatch)).catch(() => {
          // A failed binding leaves the button as it was.
        });
      }, 3000);
    else if (_id) set_show_accept(true);
    else set_show_login(true);
  };

  // Allows one request at a time. Both the answer and the lack of one clear accepting; if either
  // path left it set, the confirm would stay dead until the screen is reopened.
  const confirm_accept = () => {
    if (accepting.current) return;
    accepting.current = true;
    accept_busy
      .track(accept_and_check(mission_id, _id))
      .then((ok) => {
        accepting.current = false;
        set_show_accept(false);
        // Answered after the user went back: nothing more moves.
        if (!stack.isFocused()) return;
        // Reached only while this screen has focus; otherwise pop could remove whichever screen
        // the user has moved on to.
        if (ok) pop(stack);
        else set_show_failed(true);
      })
      .catch(() => {
        // No reply: the dialog stays open for another try or a cancel.
        accepting.current = false;
      });
  };

  // Runs for both buttons of the failure dialog, since a refused mission leaves nothing more to do
  // here.
  const leave_after_failure = () => {
    set_show_failed(false);
    pop(stack);
  };

  const button = (
    <Busy_button busy={binding.busy} style={styles.action} onPress={on_action}>
      <Text style={styles.action_text}>{action_labels[action]}</Text>
    </Busy_button>
  );

  // The placeholder is undefined once the mission is shown, which makes Content_common fall back
  // to the mission part and with it the action button.
  return (
    <Screen>
      <Content_common
        mission={mission}
        action={button}
        placeholder={state.kind === 'shown' ? undefined : <Content_placeholder missing={state.kind === 'missing'} />}
      />
      <Popup_dialog
        show={show_accept}
        title="接取任务"
        Show_content={<Dialog_text text="是否确认接取任务" />}
        confirm="接取"
        cancel_handle={() => set_show_accept(false)}
        confirm_handle={confirm_accept}
        confirm_busy={accept_busy.busy}
      />
      <Popup_dialog
        show={show_failed}
        title="接取失败"
        cancel_handle={leave_after_failure}
        confirm_handle={leave_after_failure}
      />
      <Popup_dialog
        show={show_login}
        title="未登陆"
        Show_content={<Dialog_text text="仅登陆用户可接取任务" />}
        confirm="登陆"
        cancel="取消"
        cancel_handle={() => set_show_login(false)}
        confirm_handle={() => {
          set_show_login(false);
          open(stack, 'login');
        }}
      />
    </Screen>
  );
}

/**
 * The action's radius of 22 is half its height of 44, which gives fully rounded ends; change the
 * two together.
 */
const styles = StyleSheet.create({
  action: {
    backgroundColor: palette.brand_blue,
    borderRadius: 22,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 14,
  },
  action_text: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
  dialog_text: { textAlign: 'center', fontSize: 15, color: palette.text_dark, marginBottom: 20 },
  placeholder: { paddingBottom: 24, alignItems: 'center' },
  indicator: { marginTop: 24 },
});
