import type { ReactNode } from 'react';
import { Modal } from 'react-native';
import { back_over_overlay } from '../../platform/back_key';
import { Overlay_frame } from './Phone_frame';
import { useShownOnce } from './shown_once';

type Popup_props = {
  show: boolean;
  Show_content?: ReactNode;
  /** What assistive technology calls the overlay. */
  label?: string;
};

/**
 * A transparent overlay shown exactly while `show` is true (mounted when first
 * shown); the content draws everything inside. On a phone it covers the whole
 * screen, under the status and navigation bars as the app itself is drawn;
 * content that must stay clear of them keeps to the safe area (`useTopInset`,
 * `useBottomInset`).
 */
export function Popup({ show, Show_content, label }: Popup_props) {
  if (!useShownOnce(show)) return null;
  return (
    <Modal
      visible={show}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={back_over_overlay}
      aria-label={label}
    >
      <Overlay_frame>{Show_content}</Overlay_frame>
    </Modal>
  );
}
