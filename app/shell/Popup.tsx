import type { ReactNode } from 'react';
import { Modal } from 'react-native';

/** A transparent overlay shown exactly while `show` is true; the content draws everything inside. */
export function Popup({ show, Show_content }: { show: boolean; Show_content?: ReactNode }) {
  return (
    <Modal visible={show} transparent animationType="fade">
      {Show_content}
    </Modal>
  );
}
