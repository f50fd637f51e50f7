// A pressable text row in the browser is a focusable element with the button
// role, but only a click presses it; Enter and Space press it too, as they
// press a button.

type Key_event = { key: string; preventDefault: () => void };

/** Props that press a focused row on Enter or Space. */
export function key_activation(action: () => void): object {
  return {
    onKeyDown: (event: Key_event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      action();
    },
  };
}
