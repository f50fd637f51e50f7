import { system_alert } from './system_alert';

// What the phone's back key does while an overlay is shown (a Modal's onRequestClose).

/** Over a popup or a toast: an alert; the overlay itself stays as it is. */
export function back_over_overlay(): void {
  system_alert('Modal has been closed.');
}

/** Over a confirmation dialog: nothing; only its two buttons act. */
export function back_over_dialog(): void {}
