/*
 * Draws a two-button dialog whose visibility, texts, colours and actions all come from the
 * caller's props. A press goes straight to `cancel_handle` or `confirm_handle`, and the dialog
 * closes only when the caller renders it again with `show` false. A back request goes to
 * `back_over_dialog` instead of `cancel_handle`. The blur sits outside `Overlay_frame`, so it is
 * not held to the app's column in a browser, while the box is.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { back_over_dialog } from '../../platform/back_key';
import { Blur_ground } from '../../platform/blur';
import { Busy_mark, busy_state } from './busy';
import { Overlay_frame } from './Phone_frame';
import { palette } from './palette';
import { useShownOnce } from './shown_once';

export type Popup_dialog_props = {
  show: boolean;
  title?: string;
  /**
   * 0 counts as not set, so it gives the default of 18.
   */
  title_size?: number;
  title_color?: string;
  /**
   * Placed directly in a `View`, so plain text must come wrapped in a `Text`.
   */
  Show_content?: ReactNode;
  cancel?: string;
  cancel_color?: string;
  /**
   * Without a handler the button is still drawn, but pressing it does nothing.
   */
  cancel_handle?: () => void;
  confirm?: string;
  confirm_color?: string;
  /**
   * Still called while `confirm_busy` is true, since busy does not disable the button; a handler
   * that must not run twice has to check for itself.
   */
  confirm_handle?: () => void;
  /** While the confirmed action waits on its reply: the confirm button shows it. */
  confirm_busy?: boolean;
  /**
   * With the default 'none' the dialog vanishes at once when `show` turns false.
   */
  animationType?: 'none' | 'fade' | 'slide';
};

/**
 * The shared confirmation dialog over a dark blur. It never hides itself: each
 * handler that should close it clears the caller's `show`. Absent or empty
 * settings take their defaults. It mounts when first shown.
 */
export function Popup_dialog(props: Popup_dialog_props) {
  // Nothing is drawn for a dialog that has never been opened.
  if (!useShownOnce(props.show)) return null;
  // Without a body the title takes the whole gap above the buttons, 24 instead of 12.
  const has_body = props.Show_content !== undefined && props.Show_content !== null && props.Show_content !== false;
  // Resolved once because the label and its busy mark must share one colour.
  const confirm_color = props.confirm_color || palette.dialog_blue;
  return (
    <Modal
      visible={props.show}
      transparent
      animationType={props.animationType || 'none'}
      onRequestClose={back_over_dialog}
      aria-label={props.title}
    >
      <Blur_ground tint="dark" intensity={12} style={StyleSheet.absoluteFill} />
      <Overlay_frame>
        <View style={styles.centre}>
          <View style={styles.box}>
            <Text
              accessibilityRole="header"
              style={[
                styles.title,
                {
                  fontSize: props.title_size || 18,
                  color: props.title_color || palette.hint_grey,
                  marginBottom: has_body ? 12 : 24,
                },
              ]}
            >
              {props.title}
            </Text>
            {has_body ? props.Show_content : null}
            <View style={styles.buttons}>
              <Pressable style={styles.button} accessibilityRole="button" onPress={props.cancel_handle}>
                <Text style={[styles.button_text, { color: props.cancel_color || palette.danger_red }]}>
                  {props.cancel || '取消'}
                </Text>
              </Pressable>
              <Pressable
                style={[styles.button, styles.confirm]}
                accessibilityRole="button"
                {...busy_state(props.confirm_busy === true)}
                onPress={props.confirm_handle}
              >
                <Busy_mark busy={props.confirm_busy === true} color={confirm_color} />
                <Text style={[styles.button_text, { color: confirm_color }]}>{props.confirm || '确定'}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Overlay_frame>
    </Modal>
  );
}

/**
 * The box takes 78% of the column, about 374 at the browser's widest column of 480. `overflow`
 * clips its content to the rounded corners, and `confirm` is a row so that the busy mark sits
 * beside the label.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: '78%',
    backgroundColor: palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.dialog_line,
    overflow: 'hidden',
  },
  title: { textAlign: 'center', fontWeight: 'bold', marginTop: 20, paddingHorizontal: 12 },
  buttons: {
    flexDirection: 'row',
    height: 42,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.dialog_line,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  confirm: { flexDirection: 'row' },
  button_text: { fontSize: 16, fontWeight: 'bold' },
});
