/*
 * Shows a message strip for a limited time. The parent calls `open` through a ref; the strip keeps
 * its own visibility, while text, colours and duration come from its props.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { Text, View } from 'react-native';

/**
 * `duration` is in milliseconds, as it goes straight to `setTimeout`.
 */
export type Popup_message_props = { message: string; type?: string; duration: number };
export type Popup_message_handle = { open: () => void };

const colors: Record<string, { background: string; text: string }> = {
  success: { background: '#E1F3D8', text: '#09BB07' },
  error: { background: '#FDE2E2', text: '#F56C70' },
};
const neutral = { background: '#F2F6FC', text: '#909399' };

/** A toast across the top; `open` shows it and starts its own hide timer. */
export const Popup_message = forwardRef<Popup_message_handle, Popup_message_props>(function Popup_message(props, ref) {
  const [shown, set_shown] = useState(false);
  // With no dependency list the handle is rebuilt after each render, so `open` reads the current
  // `duration`.
  useImperativeHandle(ref, () => ({
    open: () => {
      set_shown(true);
      setTimeout(() => set_shown(false), props.duration);
    },
  }));
  if (!shown) return null;
  // A missing or unlisted `type` gets the neutral colours.
  const c = colors[props.type ?? ''] ?? neutral;
  return (
    <View style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 48, backgroundColor: c.background, alignItems: 'center', justifyContent: 'center', zIndex: 1000 }}>
      <Text style={{ fontSize: 18, color: c.text }}>{props.message}</Text>
    </View>
  );
});
