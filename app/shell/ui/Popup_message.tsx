import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { AccessibilityInfo, Modal, StyleSheet, Text, View } from 'react-native';
import { back_over_overlay } from '../../platform/back_key';
import { Overlay_frame } from './Phone_frame';
import { palette } from './palette';
import { useTopInset } from './Screen';
import { useShownOnce } from './shown_once';

export type Popup_message_props = { message: string; type?: string; duration: number };
export type Popup_message_handle = { open: () => void };

const colors: Record<string, { background: string; text: string }> = {
  success: { background: palette.success_ground, text: palette.success_green },
  error: { background: palette.error_ground, text: palette.error_red },
};
const neutral = { background: palette.neutral_ground, text: palette.neutral_text };

/** Background and text colour of a toast of this type. */
export function toast_colors(type: string | undefined): { background: string; text: string } {
  return (type !== undefined && colors[type]) || neutral;
}

/**
 * A toast across the top, below the status bar: the phone draws the app (and
 * its overlays) under its bars, and the band's colour fills the room behind the
 * status bar. `open` shows it and starts a hide timer of `duration`;
 * every open has its own timer and earlier ones are not cancelled, so the first
 * timer to end hides the toast. A screen may set `message`, `type` and `duration`
 * and call `open` in the same handler: the timer is started once those new
 * settings have reached the toast.
 */
export const Popup_message = forwardRef<Popup_message_handle, Popup_message_props>(function Popup_message(props, ref) {
  const [shown, set_shown] = useState(false);
  const [opens, set_opens] = useState(0);
  const pending = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const duration = useRef(props.duration);
  duration.current = props.duration;
  const message = useRef(props.message);
  message.current = props.message;

  useImperativeHandle(
    ref,
    () => ({
      open: () => {
        pending.current += 1;
        set_shown(true);
        set_opens((n) => n + 1);
      },
    }),
    [],
  );

  useEffect(() => {
    // Read out at once: a toast is gone before a screen reader would reach it.
    if (pending.current > 0) AccessibilityInfo.announceForAccessibility(message.current);
    for (; pending.current > 0; pending.current -= 1) {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        set_shown(false);
      }, duration.current);
      timers.current.add(timer);
    }
  }, [opens]);

  useEffect(() => {
    const live = timers.current;
    return () => {
      live.forEach(clearTimeout);
      live.clear();
    };
  }, []);

  const status_bar = useTopInset();
  // A toast that has never been opened draws nothing.
  const used = useShownOnce(shown);
  if (!used) return null;
  const c = toast_colors(props.type);
  return (
    <Modal
      visible={shown}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={back_over_overlay}
      aria-label={props.message}
    >
      <Overlay_frame>
        <View style={{ paddingTop: status_bar, backgroundColor: c.background }} testID="toast_frame">
          <View
            style={[styles.band, { backgroundColor: c.background }]}
            accessible
            accessibilityRole="alert"
            accessibilityLiveRegion="assertive"
          >
            <Text style={[styles.text, { color: c.text }]}>{props.message}</Text>
          </View>
        </View>
      </Overlay_frame>
    </Modal>
  );
});

const styles = StyleSheet.create({
  band: { height: 48, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18 },
});
