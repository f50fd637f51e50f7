/*
 * Draws a modal with a title, optional content and two buttons over a dimmed background, entirely
 * from its props. It holds no state: the caller owns `show`, and a tap just runs the matching
 * handler, so that handler has to turn `show` off for the dialog to close.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

export type Popup_dialog_props = {
  show: boolean;
  title?: string;
  /**
   * Zero falls back to 18, just as an empty button text or colour falls back to its default, since
   * the defaults are chosen with `||`.
   */
  title_size?: number;
  title_color?: string;
  /**
   * Drawn between the title and the buttons; when given, the gap under the title shrinks from 24
   * to 12.
   */
  Show_content?: ReactNode;
  cancel?: string;
  cancel_color?: string;
  /**
   * Without a handler the button still shows, and a tap on it does nothing.
   */
  cancel_handle?: () => void;
  confirm?: string;
  confirm_color?: string;
  confirm_handle?: () => void;
  animationType?: 'none' | 'fade' | 'slide';
};

/** The shared confirmation dialog; it never hides itself. */
export function Popup_dialog(props: Popup_dialog_props) {
  return (
    <Modal visible={props.show} transparent animationType={props.animationType || 'none'}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' }}>
        <View style={{ width: '78%', backgroundColor: '#fff', borderRadius: 12 }}>
          <Text style={{ textAlign: 'center', fontWeight: 'bold', fontSize: props.title_size || 18, color: props.title_color || '#9B9B9B', marginTop: 16, marginBottom: props.Show_content ? 12 : 24 }}>
            {props.title}
          </Text>
          {props.Show_content}
          <View style={{ flexDirection: 'row', height: 42 }}>
            <Pressable style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} onPress={props.cancel_handle}>
              <Text style={{ fontSize: 16, fontWeight: 'bold', color: props.cancel_color || '#ff3333' }}>{props.cancel || '取消'}</Text>
            </Pressable>
            <Pressable style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} onPress={props.confirm_handle}>
              <Text style={{ fontSize: 16, fontWeight: 'bold', color: props.confirm_color || '#007AFF' }}>{props.confirm || '确定'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}
