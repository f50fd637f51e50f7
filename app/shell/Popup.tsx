import type { ReactNode } from 'react';
import { Modal } from 'react-native';
import { back_over_overlay } from '../platform/back_key';
import { Overlay_frame } from './Phone_frame';

/** A transparent overlay shown exactly while `show` is true; the content draws everything inside. */
export function Popup({ show, Show_content }: { show: boolean; Show_content?: ReactNode }) {
  return (
    <Modal visible={show} transparent animationType="fade" onRequestClose={back_over_overlay}>
      <Overlay_frame>{Show_content}</Overlay_frame>
    </Modal>
  );
}
